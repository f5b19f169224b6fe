/**
 * The 3D office behind the office screen's panels. It owns the drawing surface, the scene graph,
 * the camera and the stage with its cast; the screen feeds it the plan and a few inputs, and it
 * draws only when something changed or moves. Everything it shows comes from the plan and the
 * stage; it adds no rules of its own. Beside it: the bots' looks (`botLooks.ts`), when the
 * furniture is built again (`layoutKey.ts`), the bots' bodies (`sceneBodies.ts`), which of them
 * move (`livePets.ts`) and the secretary's report visit (`sceneReportVisit.ts`).
 */
import {
  Color,
  DirectionalLight,
  EquirectangularReflectionMapping,
  Group,
  Mesh,
  MeshBasicMaterial,
  NoToneMapping,
  type Object3D,
  OrthographicCamera,
  PerspectiveCamera,
  PlaneGeometry,
  Raycaster,
  Scene,
  SRGBColorSpace,
  type Texture,
  Vector2,
  Vector3,
  WebGLRenderer,
  WebGLRenderTarget,
} from "three";
import { decorItem } from "../../../common/office/decorCatalog.ts";
import type { OfficeDecorView } from "../../../common/office/officeDecorView.ts";
import { isBusyMood } from "../../kit/pets/petMood.ts";
import { CameraRig, type CameraShot, type ScenePoint } from "../plan/cameraRig.ts";
import { DecorWalks } from "../plan/decorWalks.ts";
import { OfficeFloor } from "../plan/officeFloor.ts";
import { focusKey, type OfficeFocus } from "../plan/officeFraming.ts";
import { OfficeLayout } from "../plan/officeLayout.ts";
import type { PropName } from "../plan/officeLife.ts";
import type { OfficePlan, PlanBot } from "../plan/officePlan.ts";
import { OfficeStage } from "../plan/officeStage.ts";
import type { ReportVisitReports } from "../plan/reportVisits.ts";
import { type MotionInputs, MotionPolicy as policy } from "./bodies/motion.ts";
import { lookKey, type SceneAgent } from "./botLooks.ts";
import { dressedPieces } from "./decorDressing.ts";
import { PersonalDecorGroup } from "./decorGroup.ts";
import { type BuiltFabric, buildFabric } from "./fabricBuild.ts";
import { withMaterialTransfer } from "./kit/materialTransfer.ts";
import { layoutKeyOf } from "./layoutKey.ts";
import { livePets } from "./livePets.ts";
import { SceneBodies } from "./sceneBodies.ts";
import {
  CameraSizes,
  clampZoom,
  draggedPan,
  floorPick,
  focusMove,
  shotOf,
  type Viewport,
  wantedPose,
} from "./sceneCamera.ts";
import { type OfficeLabel, officeLabels, residentsOf } from "./sceneLabels.ts";
import { type DecorStats, ReadinessMarkers, webglFences, writeMarker } from "./sceneMarkers.ts";
import { SceneReportVisit, writeReportMarkers } from "./sceneReportVisit.ts";
import type { CastWorld, Motion, PetModelMaker, SceneCast, SceneKit } from "./sceneSeams.ts";
import { StageCast } from "./stageCast.ts";

export type { SceneAgent } from "./botLooks.ts";
export { layoutKeyOf } from "./layoutKey.ts";

/** The personal decor and the profile it is kept under. */
export interface PersonalDecorSource {
  /**
   * While this is undefined, the pieces are dressed without a personal state and the walks are not
   * asked what to show.
   */
  state: OfficeDecorView | undefined;
  /** The companion's id. */
  main: string;
  picture(id: string): Promise<string | undefined>;
  /**
   * A change of profile clears the time of the last residents report, so the new profile gets its
   * own report without waiting out the 30 second pause.
   */
  profile: string;
}

/**
 * What the scene is handed from outside. The kit supplies the environment map and goes into both
 * the furniture build and the personal decor; the optional members each have a fallback, so a
 * caller can leave them out.
 */
export interface OfficeSceneOptions {
  kit: SceneKit;
  petModel: PetModelMaker;
  /** The cast that moves the bodies; the stage's own cast unless given. */
  cast?: (world: CastWorld) => SceneCast;
  /** Tells the main process whether office life runs; a failure is ignored. */
  setOfficeLifeRuns?: (on: boolean) => Promise<unknown>;
  /** A held prop's model. */
  prop?: (name: PropName) => Object3D | undefined;
}

const lightBackground = new Color("#FCFCFC");
const darkBackground = new Color("#141516");
/**
 * Pixels, used until the screen reports its own value through `setFloorBottom`.
 */
const defaultFloorBottom = 72;

/**
 * Inputs change fields and then call `invalidate` or `draw`, which ask for one animation frame;
 * `frame` does the drawing and asks for another only while something moves or waits. Office life
 * runs apart from that on timers: each step asks the stage for its next time, sets a wake-up for
 * it and hands the staged bots to the bodies. After `dispose`, the public inputs and the late
 * callbacks return early on `disposed`.
 */
export class OfficeScene {
  private readonly world = new Scene();
  private readonly fabric = new Group();
  private readonly decor: PersonalDecorGroup;
  private readonly shades = new Group();
  private readonly pets = new Group();
  private readonly bubbles = new Group();
  private readonly camera = new PerspectiveCamera(CameraSizes.lens, 1, 0.3, 240);
  private readonly renderer: WebGLRenderer;
  /**
   * The world is drawn into this four-sample target first and then copied to the canvas through
   * `presentQuad`. The samples give the smooth edges, since the renderer itself is made with
   * antialiasing off.
   */
  private readonly target: WebGLRenderTarget;
  private readonly present = new Scene();
  /**
   * Spans -1 to 1 both ways, which the 2 by 2 quad fills exactly, so the copy covers the whole
   * canvas at any size.
   */
  private readonly presentCamera = new OrthographicCamera(-1, 1, 1, -1, 0, 1);
  private readonly presentQuad: Mesh<PlaneGeometry, MeshBasicMaterial>;
  private readonly markers: ReadinessMarkers;
  private readonly stage: OfficeStage<SceneAgent>;
  private readonly cast: SceneCast;
  private readonly walks: DecorWalks;
  private readonly shadowSquare = new PlaneGeometry(1, 1);
  private readonly observer: ResizeObserver;
  private readonly unlisten: (() => void)[] = [];

  private current: OfficePlan<SceneAgent> | undefined;
  private holiday: string | undefined;
  private source: PersonalDecorSource | undefined;
  private calling: string | undefined;
  private focus: OfficeFocus | undefined;

  private layoutKey = "";
  /**
   * Goes up by one for each furniture build that is started, while `builtRevision` holds the one
   * on screen. The furniture is up to date only when the two are equal, and a build that finishes
   * under an older number is thrown away.
   */
  private furnitureRevision = 0;
  private builtRevision = 0;
  private built: BuiltFabric | undefined;

  private readonly bodies: SceneBodies;
  /**
   * The staged bots by agent id, replaced whole in `applyStage` and read by the frame loop to find
   * which pets are live.
   */
  private states = new Map<string, PlanBot<SceneAgent>>();

  /**
   * Undefined means motion is stopped: the cast is not advanced and camera moves take no time.
   * Single frames are still drawn when something changes.
   */
  private interval: number | undefined;
  private motionNow: Motion = "still";
  private needsFrame = true;
  /**
   * Time of the last frame that ran in full; 0 means the loop has come to rest, so the next frame
   * runs at once with a nominal step.
   */
  private lastTick = 0;
  /**
   * The frame limiter's state: the current rate in frames per second, the time its ticks are
   * counted from, and the last tick that was used. A change of rate restarts the count.
   */
  private rate = 0;
  private rateFrom = 0;
  private rateTick = -1;
  private frameRequest: number | undefined;
  private pollRequest: number | undefined;
  private lastInput = performance.now();
  private lifeRuns = false;

  private clock: ReturnType<typeof setInterval>;
  private lifeWake: ReturnType<typeof setTimeout> | undefined;
  private landingWake: ReturnType<typeof setTimeout> | undefined;

  /**
   * Raised by each `invalidate`, the camera's one only when the view is affected. The readiness
   * markers read both, so they can tell which state of the scene a drawn frame belongs to.
   */
  private sceneEpoch = 0;
  private cameraEpoch = 0;
  private environmentLoaded = false;
  /**
   * Turns true at the first resize with a real area. Until then `fit` does nothing, because a shot
   * can't be framed for an unknown viewport.
   */
  private sized = false;
  private disposed = false;

  // Camera, picking and dragging.
  private rig: CameraRig | undefined;
  private sceneTarget = new Vector3();
  private viewport: Viewport = { width: 1, height: 1 };
  private floorBottom = defaultFloorBottom;
  private zoom = 1;
  /**
   * The user's shift away from the framed shot, kept apart from the shot so that it survives a new
   * plan or a resize. Only a change of focus resets it, together with the zoom.
   */
  private pan: ScenePoint = { x: 0, y: 0, z: 0 };
  private wasAway = false;
  private hovered: string | undefined;
  private readonly raycaster = new Raycaster();

  // Reports, residents and labels.
  private readonly reportVisit: SceneReportVisit;
  /**
   * In `performance.now()` milliseconds; 0 means no report was tried yet for this profile.
   */
  private residentsAt = 0;
  private residentsProfile: string | undefined;
  private lastLabels = 0;

  constructor(
    private readonly host: HTMLElement,
    private readonly labels: (list: OfficeLabel[]) => void,
    private readonly fail: (error: unknown) => void,
    private readonly residents: (ids: string[]) => void,
    private readonly options: OfficeSceneOptions,
  ) {
    // The order below matters. The markers must exist before anything invalidates, the cast before
    // the stage that takes it, and the stage before `inputs`, which reads its walks. `resize`
    // comes last because it invalidates and fits.
    this.world.add(this.fabric);
    this.decor = new PersonalDecorGroup(
      options.kit,
      (stats, version) => this.decorShown(stats, version),
      (error) => {
        if (!this.disposed) this.fail(error);
      },
    );
    this.world.add(this.decor.group, this.shades, this.pets, this.bubbles);
    this.fabric.name = "fabric";
    this.shades.name = "shades";
    this.pets.name = "pets";
    this.bubbles.name = "bubbles";
    this.renderer = new WebGLRenderer({
      antialias: false,
      alpha: true,
      powerPreference: "low-power",
    });
    this.target = new WebGLRenderTarget(1, 1, { samples: 4 });
    this.target.texture.colorSpace = SRGBColorSpace;
    this.presentQuad = new Mesh(
      new PlaneGeometry(2, 2),
      new MeshBasicMaterial({
        map: this.target.texture,
        toneMapped: false,
        depthTest: false,
        depthWrite: false,
      }),
    );
    this.present.add(this.presentQuad);
    const light = new DirectionalLight(0xfff0db, 2.6);
    light.position.set(1.2, 6, 1.5);
    this.world.add(light);
    this.world.background = this.background();
    // A failed load also counts as arrived, only without a map; otherwise `complete` could never
    // become true.
    void options.kit.environmentMap().then(
      (map) => this.environmentArrived(map),
      () => this.environmentArrived(undefined),
    );
    this.renderer.toneMapping = NoToneMapping;
    this.renderer.outputColorSpace = SRGBColorSpace;
    // Capped at 2: a display with a ratio of 3 is drawn at 2, which is fewer than half the pixels.
    this.renderer.setPixelRatio(Math.min(window.devicePixelRatio || 1, 2));
    const surface = this.renderer.domElement;
    surface.setAttribute("aria-label", "Office floor");
    this.markers = new ReadinessMarkers(
      surface,
      webglFences(this.renderer.getContext()),
      () => ({ scene: this.sceneEpoch, camera: this.cameraEpoch }),
      () => ({ requested: this.decor.requestedVersion, applied: this.decor.appliedVersion }),
    );
    writeReportMarkers(surface);
    writeMarker(surface, "officeFocus", "floor");
    writeMarker(surface, "officeOnCall", "");
    host.append(surface);
    this.camera.position.set(45, 52, 49);
    this.camera.lookAt(0, 0, 0);

    // Most of these are functions rather than values because the cast and the stage are assigned
    // only further down, and because the plan, the holiday and the interval change later. They
    // must not be called before those fields are set.
    this.bodies = new SceneBodies({
      options,
      pets: this.pets,
      shades: this.shades,
      bubbles: this.bubbles,
      shadowSquare: this.shadowSquare,
      cast: () => this.cast,
      stage: () => this.stage,
      plan: () => this.current,
      holiday: () => this.holiday,
      disposed: () => this.disposed,
      running: () => this.interval !== undefined,
      eye: () => this.eye(),
      tellStage: () => this.tellStage(),
      invalidate: () => this.invalidate(false),
      shown: () => {
        this.needsFrame = true;
        this.invalidate(false);
      },
    });
    this.cast = (options.cast ?? ((world) => new StageCast(world)))(this.bodies.castWorld());
    this.stage = new OfficeStage<SceneAgent>(
      this.cast,
      (bot, inBay) => lookKey(bot, this.holiday, inBay),
      Date.now(),
    );
    this.walks = new DecorWalks((name) => decorItem(name));
    this.reportVisit = new SceneReportVisit({
      surface,
      camera: this.camera,
      stage: this.stage,
      plan: () => this.current,
      viewport: () => this.viewport,
      residentsProfile: () => this.residentsProfile,
      disposed: () => this.disposed,
      canRun: () => this.lifeRuns && this.visible() && !this.reduceMotion(),
      rootOf: (id) => this.cast.rootOf(id),
      // The stage gets the current inputs before the overlay, and the result is applied at once,
      // so the visit doesn't wait for the next life step.
      restage: (overlay) => {
        this.tellStage();
        this.stage.setReport(overlay, Date.now());
        this.applyStage();
      },
    });

    this.observer = new ResizeObserver(() => this.resize());
    this.observer.observe(host);
    this.listen();
    this.clock = setInterval(() => this.tickClock(), 1000);
    const inputs = this.inputs();
    // Here the first value is sent without comparing; afterwards `motionCheck` tells the main
    // process only when the stage reports a change.
    this.lifeRuns = policy.errands(inputs);
    this.stage.setLifeRuns(this.lifeRuns, Date.now());
    this.tellLifeRuns(this.lifeRuns);
    this.interval = policy.frameInterval(inputs);
    this.resize();
  }

  // --- Inputs from the screen ---

  update(
    plan: OfficePlan<SceneAgent>,
    holiday: string | undefined,
    decor: Readonly<Record<string, string>>,
    personal: PersonalDecorSource,
  ): void {
    if (this.disposed) return;
    // Set before anything else, since `fit`, `inputs` and the functions given to the bodies and
    // the report visit all read the plan from this field.
    this.current = plan;
    this.holiday = holiday;
    if (personal.profile !== this.residentsProfile) {
      this.residentsProfile = personal.profile;
      this.residentsAt = 0;
    }
    this.source = personal;
    this.reportVisit.secretary = plan.bots.find(
      (bot) => bot.agent.hangout === "loungeOrYours",
    )?.agent.id;
    const key = layoutKeyOf(plan, holiday, decor);
    // Furniture is built again only when the layout key differs, so a plan that changes nothing
    // but the bots leaves it alone. The build runs on its own while the rest of the update goes
    // ahead, and an error is passed on only if no newer build has started.
    if (key !== this.layoutKey) {
      this.layoutKey = key;
      this.invalidate(false);
      this.furnitureRevision += 1;
      const revision = this.furnitureRevision;
      void this.buildFurniture(plan, holiday, decor, revision).catch((error: unknown) => {
        if (!this.disposed && revision === this.furnitureRevision) this.fail(error);
      });
      // With no bodies in the cast yet there is nothing to follow, so the camera jumps; later
      // layout changes glide.
      this.fit(this.cast.count === 0);
    } else {
      this.fit(false);
    }
    this.cast.setChairs(new OfficeLayout(plan, new OfficeFloor(plan)).chairPlan());
    this.reportVisit.stepReports();
    // The stage must know the call, the close-up and whether walking is allowed, and have the
    // report overlay, before `refresh` works out the new staging.
    this.tellStage();
    this.stage.setReport(this.reportVisit.overlay, Date.now());
    const now = Date.now();
    this.walks.see(
      personal.state,
      personal.profile,
      this.stage.memory,
      this.lifeRuns,
      (id) => {
        // Decides which bots count for the decor walks: those in the plan that are neither
        // temporary nor dismissed, and whose hangout is neither their own office nor
        // `loungeOrYours`. An id the plan doesn't hold gives false.
        const bot = plan.bots.find((each) => each.agent.id === id)?.agent;
        return (
          bot !== undefined &&
          !bot.temporary &&
          !bot.isDismissed &&
          bot.hangout !== "ownOffice" &&
          bot.hangout !== "loungeOrYours"
        );
      },
      now,
    );
    const next = this.stage.refresh(plan, now);
    // `refresh` returns when life next needs a step; `dressDecor` may bring that time forward, and
    // the earlier one sets the timer.
    this.scheduleLife(this.dressDecor(next));
    this.applyStage();
  }

  setReports(reports: ReportVisitReports | undefined): void {
    if (this.disposed) return;
    this.reportVisit.setReports(reports);
  }

  setCalling(id: string | undefined): void {
    if (this.disposed || id === this.calling) return;
    this.calling = id;
    writeMarker(this.renderer.domElement, "officeOnCall", id ?? "");
    this.reportLabels(performance.now());
    this.draw();
  }

  setFocus(focus: OfficeFocus | undefined): void {
    // Compared by key rather than by object, so a fresh object for the same place neither restarts
    // the camera move nor throws away the user's pan and zoom.
    if (this.disposed || focusKey(focus) === focusKey(this.focus)) return;
    this.focus = focus;
    writeMarker(this.renderer.domElement, "officeFocus", focusKey(focus) || "floor");
    this.invalidate(true);
    this.pan = { x: 0, y: 0, z: 0 };
    this.zoom = 1;
    // The move depends on whether the last focus counted as away and on the walks under way, so
    // `wasAway` is replaced only after it has been read.
    const move = focusMove(focus, this.wasAway, this.stage.walks, Date.now());
    this.wasAway = move.away;
    this.fit(false, move.duration, move.lift, move.wait);
    this.cast.notice(this.hovered, focus?.kind === "bot" ? focus.id : undefined);
    this.tellStage();
    this.stage.restage(Date.now());
    this.applyStage();
  }

  setFloorBottom(pixels: number): void {
    // Differences under half a pixel are dropped, so 72.3 after 72 moves nothing.
    if (this.disposed || Math.abs(pixels - this.floorBottom) < 0.5) return;
    this.floorBottom = pixels;
    this.fit(false);
  }

  zoomBy(factor: number): void {
    if (this.disposed) return;
    // The clamped value is what gets stored, so turning the wheel on past a limit builds up
    // nothing that has to be undone on the way back.
    this.zoom = clampZoom(this.zoom * factor);
    this.fit(false, CameraSizes.zoomMove);
  }

  drag(dx: number, dy: number): void {
    if (this.disposed) return;
    // Taken from the camera as it stands, not from where the rig is heading, so a drag during a
    // move is measured against the picture the user sees. The fit is immediate, which keeps the
    // floor under the pointer without a glide.
    const shot: CameraShot = {
      eye: { x: this.camera.position.x, y: this.camera.position.y, z: this.camera.position.z },
      target: { x: this.sceneTarget.x, y: this.sceneTarget.y, z: this.sceneTarget.z },
      lens: this.camera.fov,
    };
    this.pan = draggedPan(this.pan, shot, this.viewport, dx, dy);
    this.fit(true);
  }

  hover(x: number, y: number): void {
    if (this.disposed) return;
    const picked = this.pick(x, y);
    const hovered = picked?.kind === "bot" ? picked.id : undefined;
    this.host.style.cursor = picked === undefined ? "grab" : "pointer";
    // The cursor is set on each call, but the cast is told and a frame drawn only when the hovered
    // bot changes, as pointer moves come in far more often than that.
    if (hovered === this.hovered) return;
    this.hovered = hovered;
    this.cast.notice(hovered, this.focus?.kind === "bot" ? this.focus.id : undefined);
    this.draw();
  }

  /** What lies under a point of the stage: a bot's body first, else a place on the floor. */
  pick(x: number, y: number): OfficeFocus | undefined {
    const plan = this.current;
    if (plan === undefined) return undefined;
    // Turns pixels into the -1 to 1 range of the camera, with y pointing up. In an 800 by 600
    // viewport the point (400, 150) becomes (0, 0.5).
    const ndc = new Vector2((2 * x) / this.viewport.width - 1, 1 - (2 * y) / this.viewport.height);
    this.raycaster.setFromCamera(ndc, this.camera);
    // Hits come sorted by distance, so the first is the nearest. It may be a small part of a body,
    // so the loop climbs the parents until one carries a bot id; if none does, the floor decides.
    const hit = this.raycaster.intersectObjects(this.pets.children, true)[0];
    for (let node: Object3D | null = hit?.object ?? null; node !== null; node = node.parent) {
      const id = node.userData.botId;
      if (typeof id === "string") return { kind: "bot", id };
    }
    const { origin, direction } = this.raycaster.ray;
    return floorPick(plan, origin, direction);
  }

  dispose(): void {
    if (this.disposed) return;
    // Set before the rest, so that builds, timers and promises that finish during or after the
    // teardown see it and stop. It also makes a second call do nothing.
    this.disposed = true;
    this.tellLifeRuns(false);
    clearInterval(this.clock);
    clearTimeout(this.lifeWake);
    clearTimeout(this.landingWake);
    this.reportVisit.dispose();
    for (const off of this.unlisten.splice(0)) off();
    this.cast.dispose();
    this.observer.disconnect();
    if (this.frameRequest !== undefined) cancelAnimationFrame(this.frameRequest);
    if (this.pollRequest !== undefined) cancelAnimationFrame(this.pollRequest);
    this.markers.dispose();
    // Geometries, materials and render targets hold graphics memory that is not freed by dropping
    // the objects, so what the scene made is disposed of by hand before the renderer goes.
    this.built?.owned.dispose();
    this.decor.dispose();
    this.shadowSquare.dispose();
    this.target.dispose();
    this.presentQuad.geometry.dispose();
    this.presentQuad.material.dispose();
    this.renderer.dispose();
    this.renderer.domElement.remove();
  }

  // --- Set-up ---

  private listen(): void {
    const on = (target: EventTarget, type: string, act: () => void, passive = false) => {
      target.addEventListener(type, act, passive ? { passive: true } : undefined);
      // Removal needs no options, because listeners are matched by type, function and capture, not
      // by `passive`.
      this.unlisten.push(() => target.removeEventListener(type, act));
    };
    const reduced = window.matchMedia("(prefers-reduced-motion: reduce)");
    const dark = window.matchMedia("(prefers-color-scheme: dark)");
    on(reduced, "change", () => {
      this.updateBackground();
      this.reportsCheck();
    });
    on(dark, "change", () => this.updateBackground());
    on(document, "visibilitychange", () => this.reportsCheck());
    on(window, "focus", () => this.reportsCheck());
    on(window, "blur", () => this.reportsCheck());
    for (const type of ["pointermove", "pointerdown", "keydown", "wheel"]) {
      on(window, type, () => this.input(), true);
    }
  }

  private eye(): ScenePoint {
    // Gives a copy of the rig's pose, so a caller can't change the rig through it. Before the
    // first fit there is no rig, and the camera's starting position stands in.
    const eye = this.rig?.now.eye;
    return eye !== undefined
      ? { ...eye }
      : { x: this.camera.position.x, y: this.camera.position.y, z: this.camera.position.z };
  }

  private environmentArrived(map: Texture | undefined): void {
    if (this.disposed) return;
    if (map !== undefined) {
      map.mapping = EquirectangularReflectionMapping;
      this.world.environment = map;
    }
    this.environmentLoaded = true;
    this.invalidate(false);
  }

  private background(): Color {
    return window.matchMedia("(prefers-color-scheme: dark)").matches
      ? darkBackground
      : lightBackground;
  }

  private updateBackground(): void {
    this.world.background = this.background();
    this.invalidate(false);
  }

  private resize(): void {
    const width = this.host.clientWidth;
    const height = this.host.clientHeight;
    // A hidden host measures 0; keeping the last good size avoids an aspect of 0 or a division by
    // zero.
    if (width === 0 || height === 0 || this.disposed) return;
    this.viewport = { width, height };
    this.sized = true;
    this.renderer.setSize(width, height, false);
    // The target must match the drawing buffer, not the host: 800 by 600 at a pixel ratio of 2
    // needs 1600 by 1200, or the copy would be blurred.
    const buffer = this.renderer.getDrawingBufferSize(new Vector2());
    this.target.setSize(buffer.x, buffer.y);
    this.camera.aspect = width / height;
    this.camera.updateProjectionMatrix();
    this.invalidate(true);
    this.fit(true);
  }

  // --- Motion ---

  private inputs(): MotionInputs {
    // Idle time is counted only while the window has focus; without it the value is 0 and
    // `windowActive` carries the message instead.
    const focused = document.hasFocus();
    return {
      reduceMotion: this.reduceMotion(),
      inVoiceChat: false,
      occluded: document.visibilityState === "hidden",
      windowActive: focused,
      lowPower: false,
      anyoneWorking: this.current?.bots.some((bot) => isBusyMood(bot.mood)) ?? false,
      walking: this.stage.walks.length > 0,
      idleSeconds: focused ? (performance.now() - this.lastInput) / 1000 : 0,
    };
  }

  private reduceMotion(): boolean {
    return window.matchMedia("(prefers-reduced-motion: reduce)").matches;
  }

  private visible(): boolean {
    return document.visibilityState !== "hidden";
  }

  private input(): void {
    this.lastInput = performance.now();
    this.motionCheck();
  }

  private tellLifeRuns(on: boolean): void {
    void this.options.setOfficeLifeRuns?.(on).catch(() => {});
  }

  private motionCheck(): void {
    if (this.disposed) return;
    const inputs = this.inputs();
    const runs = policy.errands(inputs);
    // The life step follows at once when the stage reports a change, so a start or a stop shows
    // without waiting for the old timer.
    if (this.stage.setLifeRuns(runs, Date.now())) {
      this.lifeRuns = runs;
      this.tellLifeRuns(runs);
      this.lifeStep();
    }
    const interval = policy.frameInterval(inputs);
    if (interval === this.interval) return;
    const wasRunning = this.interval !== undefined;
    this.interval = interval;
    // Once motion stops, no frame will finish a walk or a camera move, so both are brought to
    // their end here. The rig has to snap before `aim` copies its pose to the camera.
    if (wasRunning && interval === undefined) {
      this.cast.land();
      this.rig?.snap();
      this.aim();
      this.needsFrame = true;
      this.invalidate(true);
    }
    this.request();
  }

  private reportsCheck(): void {
    this.motionCheck();
    this.reportVisit.refreshReports();
  }

  private tickClock(): void {
    if (this.disposed) return;
    // Checked each second because idle time grows without any event to announce it.
    this.motionCheck();
    if (this.current === undefined) return;
    this.reportVisit.refreshReports();
    if (!this.visible() || this.reduceMotion()) return;
    const now = performance.now();
    // After a report the next follows once 30 seconds have passed; before the first one it waits
    // until everything is on screen. A report at 5,000 ms is repeated at the first tick from
    // 35,000 ms on.
    if (
      (this.residentsAt > 0 && now - this.residentsAt >= 30_000) ||
      (this.residentsAt === 0 && this.complete())
    ) {
      this.reportResidents();
    }
  }

  // --- Furniture ---

  private async buildFurniture(
    plan: OfficePlan,
    holiday: string | undefined,
    decor: Readonly<Record<string, string>>,
    revision: number,
  ): Promise<void> {
    const built = await buildFabric(this.options.kit, plan, holiday, decor);
    // Builds may finish out of order. If revision 5 starts while 4 is still building, 4 is
    // disposed of whenever it arrives, and only 5 reaches the scene.
    if (this.disposed || revision !== this.furnitureRevision) {
      built.owned.dispose();
      return;
    }
    withMaterialTransfer(built.group);
    const old = this.built;
    // The old group leaves the scene before its resources are disposed of, and it stays on screen
    // until the new one is ready, so the office is never empty in between.
    this.fabric.clear();
    old?.owned.dispose();
    this.built = built;
    this.fabric.add(built.group);
    this.cast.setDoors(built.doors);
    this.cast.dressChairs(built.chairs);
    // Set last, after the doors and chairs are handed over, so `complete` can't report furniture
    // that the cast doesn't know yet.
    this.builtRevision = revision;
    this.invalidate(false);
  }

  // --- Life and bodies ---

  private tellStage(): void {
    this.stage.calling = this.calling;
    // Only a focus on something other than a bot counts as a close-up; following a bot does not.
    this.stage.closeUp = this.focus !== undefined && this.focus.kind !== "bot";
    this.stage.canWalk = !this.reduceMotion();
  }

  private scheduleLife(time: number | undefined): void {
    clearTimeout(this.lifeWake);
    this.lifeWake = undefined;
    if (time === undefined) return;
    // The extra 50 ms make sure the time has passed when the step runs, so it doesn't wake
    // slightly early and find nothing to do. A time 2,000 ms ahead waits 2,050 ms, and one already
    // past waits 50 ms.
    this.lifeWake = setTimeout(() => this.lifeStep(), Math.max(time - Date.now(), 0) + 50);
  }

  private lifeStep(): void {
    if (this.disposed || this.current === undefined) return;
    this.tellStage();
    // Each step sets the timer for the next one, so life goes on by itself until the stage and the
    // decor walks have no further time to give.
    const next = this.stage.live(Date.now());
    this.scheduleLife(this.dressDecor(next));
    this.applyStage();
  }

  private scheduleLanding(): void {
    // Any earlier landing timer is dropped first: `applyStage` calls this after every staging, and
    // the next landing may have moved or gone. The timer in turn applies the stage again, which
    // sets up the landing after it.
    clearTimeout(this.landingWake);
    this.landingWake = undefined;
    const landing = this.stage.nextLanding;
    if (landing === undefined) return;
    this.landingWake = setTimeout(
      () => {
        if (this.disposed) return;
        this.stage.land(Date.now());
        this.applyStage();
      },
      Math.max(landing - Date.now(), 0) + 50,
    );
  }

  private applyStage(): void {
    this.scheduleLanding();
    const staged = this.stage.staged;
    if (staged === undefined) return;
    this.states = new Map(staged.bots.map((bot) => [bot.agent.id, bot]));
    void this.bodies.updateBodies().catch((error: unknown) => {
      if (!this.disposed) this.fail(error);
    });
  }

  private dressDecor(next: number | undefined): number | undefined {
    const plan = this.current;
    const source = this.source;
    if (plan === undefined || source === undefined) return next;
    const now = Date.now();
    // The walks are brought up to date with the current errands first, because `shown` and
    // `nextShow` below depend on them.
    this.walks.place(this.stage.errands, this.stage.memory, now);
    const state = source.state === undefined ? undefined : this.walks.shown(source.state, now);
    const pieces = dressedPieces(plan, state, source.main, this.holiday);
    // Only when the group accepts a change is a new version announced to the markers, so an
    // unchanged set of pieces costs no frame.
    if (this.decor.update(pieces, source)) {
      this.markers.decorRequested(this.decor.requestedVersion);
      this.invalidate(false);
    }
    // Either time may be missing. With a life step due at 12:00:10 and a piece due at 12:00:04 the
    // result is 12:00:04; with just one of them, that one is returned.
    const show = this.walks.nextShow;
    if (next === undefined) return show;
    return show === undefined ? next : Math.min(next, show);
  }

  private decorShown(stats: DecorStats, version: number): void {
    if (this.disposed) return;
    this.markers.decorApplied(stats, version);
    this.invalidate(false);
  }

  // --- Camera ---

  private fit(
    immediate: boolean,
    duration: number = CameraSizes.defaultMove,
    lift = 0,
    wait = 0,
  ): void {
    const plan = this.current;
    if (plan === undefined || !this.sized) return;
    const shot = shotOf(plan, this.focus, this.viewport, this.floorBottom);
    const pose = wantedPose(shot, this.pan, this.zoom);
    // The first fit places the camera straight at its pose, as there is no earlier view to glide
    // from.
    if (this.rig === undefined) {
      this.rig = new CameraRig(pose);
      this.aim();
      this.invalidate(true);
      return;
    }
    // A move needs frames to advance it, so with motion stopped it is made at once whatever
    // duration was asked for.
    const seconds = immediate || this.interval === undefined ? 0 : duration;
    const destination = this.rig.destination;
    // When the rig is already heading for this pose, a move in progress is left to run; starting
    // it again with each plan update would keep putting off its end.
    if (
      destination.lens === pose.lens &&
      samePoint3(destination.eye, pose.eye) &&
      samePoint3(destination.target, pose.target)
    ) {
      this.draw();
      return;
    }
    this.rig.go(pose, seconds, lift, wait);
    if (seconds <= 0) {
      this.aim();
      this.cast.faceCamera();
    }
    this.needsFrame = true;
    this.invalidate(true);
  }

  private aim(): void {
    const pose = this.rig?.now;
    if (pose === undefined) return;
    this.camera.position.set(pose.eye.x, pose.eye.y, pose.eye.z);
    this.sceneTarget.set(pose.target.x, pose.target.y, pose.target.z);
    if (this.camera.fov !== pose.lens) {
      this.camera.fov = pose.lens;
      // The field of view takes effect only through the projection matrix, which is rebuilt here
      // just when the lens differs.
      this.camera.updateProjectionMatrix();
    }
    this.camera.lookAt(this.sceneTarget);
    // Done now rather than at the next render, so that picking and label projection use the new
    // pose straight away.
    this.camera.updateMatrixWorld();
  }

  // --- Frames ---

  private invalidate(withCamera: boolean): void {
    this.sceneEpoch += 1;
    if (withCamera) this.cameraEpoch += 1;
    // Whatwas on screen no longer matches the inputs, so readiness is withdrawn before the new
    // frame is asked for. The camera's part is passed only when the view changed too.
    this.markers.publish(false, withCamera ? false : undefined);
    this.draw();
  }

  private draw(): void {
    this.needsFrame = true;
    this.request();
  }

  private request(): void {
    // One frame at most is pending, so many changes within the same moment end in a single
    // drawing.
    if (this.disposed || this.frameRequest !== undefined) return;
    this.frameRequest = requestAnimationFrame((time) => this.frame(time));
  }

  /** Whether the latest inputs are all on screen. */
  complete(): boolean {
    return (
      this.sized &&
      this.current !== undefined &&
      this.builtRevision === this.furnitureRevision &&
      this.bodies.current &&
      this.decor.current &&
      this.environmentLoaded
    );
  }

  private frame(time: number): void {
    // Cleared first, because `request` does nothing while it is set and the loop would otherwise
    // stop after one frame.
    this.frameRequest = undefined;
    if (this.disposed) return;
    this.markers.checkFence();
    this.markers.checkDecorFence();
    const rate = policy.rate(this.motionNow === "moving", this.interval);
    if (rate !== this.rate) {
      this.rate = rate;
      this.rateFrom = time;
      this.rateTick = -1;
    }
    // Counts ticks at the wanted rate, rounded to the nearest. At 30 per second, frames at 17, 33
    // and 50 ms give ticks 1, 1 and 2, so the one at 33 ms is skipped. A needed frame, or the
    // first after a rest, goes through regardless.
    const tick = Math.floor(((time - this.rateFrom) * rate) / 1000 + 0.5);
    if (!this.needsFrame && this.lastTick !== 0 && tick === this.rateTick) {
      this.request();
      return;
    }
    this.rateTick = tick;
    // The first step after a rest is a sixtieth of a second, and longer gaps are cut to 2/15 s, so
    // after a 500 ms stall bodies move on by about 133 ms instead of leaping.
    const step = this.lastTick === 0 ? 1 / 60 : Math.min((time - this.lastTick) / 1000, 2 / 15);
    this.lastTick = time;
    const inputs = this.inputs();
    const live = livePets(this.stage, this.states, this.focus, inputs);
    // Remembered before the cast advances, so the end of the secretary's walk is noticed in the
    // very frame it happens and the reports are looked at again.
    const secretaryWalked = this.reportVisit.secretaryWalks();
    this.motionNow =
      this.interval === undefined ? "still" : this.cast.advance(step, live, this.rig);
    if (secretaryWalked && !this.reportVisit.secretaryWalks()) this.reportVisit.refreshReports();
    const secretary = this.reportVisit.secretary;
    if (secretary !== undefined) this.reportVisit.reportReadout(secretary);
    if (this.needsFrame || this.motionNow !== "still") {
      // Cleared before drawing, so a change that comes in while this frame is being drawn sets it
      // again and gets a frame of its own.
      this.needsFrame = false;
      this.aim();
      this.renderer.setRenderTarget(this.target);
      this.renderer.render(this.world, this.camera);
      this.renderer.setRenderTarget(null);
      this.renderer.render(this.present, this.presentCamera);
      const still = !(this.rig?.isMoving ?? false);
      // A frame counts as finished only when the camera rests and all inputs are shown; any other
      // frame publishes that the scene isn't ready.
      const done = still && this.complete();
      if (done) {
        if (this.residentsAt === 0 && this.visible() && !this.reduceMotion()) {
          this.reportResidents();
        }
      } else {
        this.markers.publish(false, undefined);
      }
      this.markers.fenceFrame(done, still);
      this.markers.fenceDecor(() => {
        // Uploads the pictures to the graphics card now rather than at their first use.
        for (const texture of this.decor.pictureTextures()) this.renderer.initTexture(texture);
      });
      // Labels are laid out again at most about every 50 ms while frames keep coming; the rest
      // branch below sends a last list, so they end at the final positions.
      if (this.lastLabels === 0 || time - this.lastLabels > 50) this.reportLabels(time);
    }
    const moving =
      this.interval !== undefined &&
      (this.motionNow !== "still" ||
        (this.rig?.isMoving ?? false) ||
        this.cast.hasBubbles ||
        live.size > 0);
    if (this.needsFrame || moving) {
      this.request();
    } else {
      // Marks the loop as resting. Without it the next frame would take the whole pause as its
      // step, up to the cap.
      this.lastTick = 0;
      this.reportLabels(time);
    }
    if (
      this.markers.outstanding &&
      this.frameRequest === undefined &&
      this.pollRequest === undefined
    ) {
      // The loop has stopped but a fence is still open, so a light poll that draws nothing watches
      // it.
      this.pollRequest = requestAnimationFrame(() => this.poll());
    }
  }

  private poll(): void {
    this.pollRequest = undefined;
    if (this.disposed) return;
    this.markers.checkFence();
    this.markers.checkDecorFence();
    // Ends by itself once no fence is open or a real frame is pending, since `frame` checks the
    // fences as well.
    if (this.markers.outstanding && this.frameRequest === undefined) {
      this.pollRequest = requestAnimationFrame(() => this.poll());
    }
  }

  // --- Reports, residents and labels ---

  private reportResidents(): void {
    // Noted before the checks, so an attempt that is skipped, for example while a decor walk is
    // pending, also waits for the 30 second clock.
    this.residentsAt = performance.now();
    const plan = this.current;
    if (
      plan === undefined ||
      this.disposed ||
      !this.sized ||
      !this.host.isConnected ||
      this.walks.pending
    ) {
      return;
    }
    const ids = residentsOf({
      plan,
      errands: this.stage.errands,
      memory: this.stage.memory,
      now: Date.now() / 1000,
      body: (id) => this.stage.body(id),
    });
    // An empty list is not passed on.
    if (ids.length > 0) this.residents(ids);
  }

  private reportLabels(time: number): void {
    const plan = this.stage.staged;
    if (plan === undefined) return;
    this.lastLabels = time;
    const bodies = new Map<string, { position: ScenePoint; walking: boolean }>();
    for (const bot of plan.bots) {
      const root = this.cast.rootOf(bot.agent.id);
      // A bot may be staged before its body exists; it is left out of the map until then.
      if (root === undefined) continue;
      bodies.set(bot.agent.id, {
        position: { x: root.position.x, y: root.position.y, z: root.position.z },
        walking: this.stage.walking(bot.agent.id),
      });
    }
    // One vector serves all projections. That works because each call copies x and y into a new
    // object before the next overwrites it.
    const point = new Vector3();
    this.labels(
      officeLabels({
        plan,
        bodies,
        focus: this.focus,
        hovered: this.hovered,
        calling: this.calling,
        viewport: this.viewport,
        // The reverse of the conversion in `pick`: in an 800 by 600 viewport, (0, 0.5) goes back
        // to the pixel (400, 150).
        project: (p) => {
          point.set(p.x, p.y, p.z).project(this.camera);
          return {
            x: ((point.x + 1) * this.viewport.width) / 2,
            y: ((1 - point.y) * this.viewport.height) / 2,
          };
        },
      }),
    );
  }
}

/**
 * Exact comparison without a tolerance, so even a tiny change of pose starts a move.
 */
const samePoint3 = (a: ScenePoint, b: ScenePoint) => a.x === b.x && a.y === b.y && a.z === b.z;

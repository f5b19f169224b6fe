import { brimCuts } from "../../../common/looks/brimCuts.ts";
import { gearFits } from "../../../common/looks/gearFits.ts";
import { type PetPalette, paletteTint } from "../../../common/looks/petPalettes.ts";
import { hasPoses, type PetShape, shapeSprite } from "../../../common/looks/petShapes.ts";
import { type GearKey, gearSprite } from "../../../common/looks/wearables.ts";
import { pageAtRest } from "../pageAtRest.ts";
import { blinkCurve } from "./blinkCurve.ts";
import { drawnAlike } from "./drawnAlike.ts";
import { moodTitles } from "./moodTitles.ts";
import { PetBeat } from "./petBeat.ts";
import { PetClock } from "./petClock.ts";
import type { PetDrawOptions } from "./petDrawOptions.ts";
import { onPetImageLoad, warmPetImages } from "./petImage.ts";
import { isRestingMood, type PetMood } from "./petMood.ts";
import { petMotion } from "./petMotion.ts";
import { paintPet } from "./petPainter.ts";
import { type LookDirection, PetPose } from "./petPose.ts";
import { petTimers } from "./petTimers.ts";
import { type PetPacing, PetViewState } from "./petViewState.ts";
import { pointerPosition } from "./pointerPosition.ts";
import { portraitImages } from "./portraitImages.ts";
import type { PoseClock } from "./poseClock.ts";
import { poseSprites } from "./poseSprites.ts";
import { scrollStill } from "./scrollStill.ts";
import { watchResolution } from "./watchResolution.ts";
import { watchStreamScrolls } from "./watchStreamScrolls.ts";
import { watchVisibility } from "./watchVisibility.ts";

/** What a pet view draws from, its properties resolved. */
export interface PetLook {
  shape: PetShape;
  palette: PetPalette;
  portrait: string | undefined;
  mood: PetMood;
  size: number;
  level: number;
  name: string;
  animated: boolean;
  pace: PetPacing;
  lookAt: LookDirection | undefined;
  celebration: number;
  worn: readonly GearKey[];
}

function picturesKey(look: PetLook): string {
  return JSON.stringify([look.shape, look.portrait, look.worn]);
}

/** Everything that changes a still picture; the voice level shows only in live frames. */
function drawnKey(look: PetLook): string {
  const { level: _level, ...rest } = look;
  return JSON.stringify(rest);
}

// The longest a resting pet lets the clock sleep before it looks ahead again.
const restHorizon = 10;

function media(query: string): MediaQueryList | undefined {
  return typeof matchMedia === "function" ? matchMedia(query) : undefined;
}

/** Whether the page itself is hidden (a hidden or minimised window), which no observer reports. */
function pageHidden(): boolean {
  return typeof document !== "undefined" && document.visibilityState === "hidden";
}

function listen(target: EventTarget | undefined, type: string, fn: () => void): () => void {
  target?.addEventListener(type, fn);
  return () => target?.removeEventListener(type, fn);
}

/** The first moment from `at` when the eyes are open, so that a held frame never sleeps. */
function openEyes(at: number, seed: number): number {
  let t = at;
  while (blinkCurve({ t, seed }) > 0.01 && t < at + 1) t += 0.02;
  return t;
}

/**
 * Draws one pet view's canvas on the shared clock's beats, at a pace that fits how busy the
 * pet and its window are, and not at all while the pet is hidden or a stream scrolls.
 */
export class PetViewDriver {
  readonly state: PetViewState;
  private readonly beat = new PetBeat(() => this.onBeat());
  private readonly reduced = media("(prefers-reduced-motion: reduce)");
  private readonly darkScheme = media("(prefers-color-scheme: dark)");
  private removers: (() => void)[] = [];
  private visible = true;
  private incomplete = false;
  private description: string | undefined;
  private warmed: string | undefined;
  private shown: string | undefined;
  /** What the canvas shows now, and at what device pixel ratio. */
  private drawn: { options: PetDrawOptions; ratio: number } | undefined;
  /** The time a resting pet's body holds its pose at while the window is at rest. */
  private heldAt: number | undefined;

  constructor(
    private look: PetLook,
    private readonly box: HTMLElement,
    private readonly canvas: HTMLCanvasElement,
  ) {
    this.state = new PetViewState(look.mood, look.celebration, petTimers.now());
  }

  get canMove(): boolean {
    return this.look.animated && this.look.size >= 24 && this.reduced?.matches !== true;
  }

  /**
   * A pet that only decorates its place, in a window left untouched: it holds the frame it shows,
   * effect and all, where its motion would keep the window drawing for nobody.
   */
  private get decorating(): boolean {
    return this.look.pace === "ambient" && pageAtRest.resting;
  }

  /**
   * Takes the latest properties. A change of anything but the voice level re-decides the pace
   * and redraws; the level alone shows at the next beat.
   */
  show(look: PetLook): void {
    const before = this.shown;
    const level = this.look.level;
    this.look = look;
    this.state.noteProps(look.mood, look.celebration, petTimers.now(), this.canMove);
    const pictures = picturesKey(look);
    if (pictures !== this.warmed) {
      this.warmed = pictures;
      this.warmPictures();
    }
    this.shown = drawnKey(look);
    if (this.shown === before) {
      if (look.level !== level) this.beat.wake();
      return;
    }
    this.redecide();
    this.redraw();
  }

  private warmPictures(): void {
    const { shape, worn, portrait } = this.look;
    warmPetImages([...poseSprites, shapeSprite(shape), "laptop", ...worn.map(gearSprite)]);
    if (shape === "custom" && portrait) portraitImages.image(portrait);
  }

  start(): void {
    watchStreamScrolls();
    pointerPosition.track();
    const redecide = () => this.redecide();
    const redraw = () => this.redraw();
    this.removers = [
      watchVisibility(this.box, (visible) => {
        this.visible = visible;
        this.redecide();
        this.redraw();
      }),
      pointerPosition.onMove(() => {
        if (this.look.lookAt === undefined) this.beat.wake();
      }),
      onPetImageLoad(() => {
        if (this.incomplete) this.redraw();
      }),
      scrollStill.subscribe(() => {
        this.redecide();
        if (!scrollStill.scrolling) this.redraw();
      }),
      watchResolution(redraw),
      pageAtRest.subscribe(() => {
        this.redecide();
        this.redraw();
      }),
      listen(globalThis.window, "focus", redecide),
      listen(globalThis.window, "blur", redecide),
      listen(globalThis.document, "visibilitychange", () => {
        this.redecide();
        this.redraw();
      }),
      listen(this.darkScheme, "change", redraw),
      listen(this.reduced, "change", () => {
        this.redecide();
        this.redraw();
      }),
    ];
  }

  stop(): void {
    this.beat.stop();
    for (const remove of this.removers) remove();
    this.removers = [];
  }

  /**
   * Follows the clock only while the pet is seen in a shown page, may move, and no stream is
   * being scrolled: a hidden window's timers still fire, and would wake the page for nothing.
   */
  redecide(): void {
    this.holdBody();
    const follow =
      this.visible && !pageHidden() && this.canMove && !scrollStill.scrolling && !this.decorating;
    this.beat.follow(PetClock.pace(this.wantedPace()), !follow);
  }

  /**
   * In a window at rest, a resting pet's sway and breath hold where they were last drawn, and
   * only its blinks still show: each frame of a move so small would cost the window a redraw.
   * A decorating pet holds all of its frame.
   */
  private holdBody(): void {
    const now = petTimers.now();
    const resting = isRestingMood(this.state.shownMood(now));
    const holds = pageAtRest.resting && this.canMove && (resting || this.decorating);
    if (!holds) this.heldAt = undefined;
    else this.heldAt ??= this.beat.drawn ?? now;
  }

  private poseClock(at: number, live: boolean, seed: number): PoseClock {
    const held = this.heldAt;
    if (!live || held === undefined) return this.state.clock(at, live, seed);
    const blinkT = this.decorating ? openEyes(at, seed) : at;
    return { ...this.state.clock(Math.min(held, at), true, seed), blinkT };
  }

  redraw(): void {
    if (!this.visible || pageHidden()) return;
    if (this.canMove) this.draw(true, this.beat.date(this.wantedPace(), scrollStill.scrolling));
    else this.draw(false, petTimers.now());
  }

  /** A beat draws only what has changed enough to show since the last frame. */
  private onBeat(): void {
    if (this.visible && this.canMove) {
      this.draw(true, this.beat.date(this.wantedPace(), scrollStill.scrolling), true);
    }
    this.redecide();
  }

  private wantedPace(): number {
    // A window left untouched for a while keeps the pace of one in the background.
    const focused = (typeof document === "undefined" || document.hasFocus()) && !pageAtRest.resting;
    return this.state.wantedPace(petTimers.now(), focused, this.look.pace);
  }

  private followPointer(at: number): void {
    const pointer = pointerPosition.current;
    if (pointer === undefined || this.look.lookAt !== undefined) return;
    const rect = this.box.getBoundingClientRect();
    const x = window.screenX + rect.left + rect.width / 2;
    const y = window.screenY + rect.top + rect.height / 2;
    this.state.follow({ dx: pointer.x - x, dy: pointer.y - y }, at, this.look.pace);
  }

  /** What a frame at `at` draws, live or still; a live one moves the gaze toward the pointer. */
  private frame(live: boolean, at: number): PetDrawOptions {
    const look = this.look;
    const state = this.state;
    const custom = look.shape === "custom";
    const shown = state.shownMood(at);
    const clock = this.poseClock(at, live, petMotion.seed(look.name));
    state.pointerNear = false;
    if (live) this.followPointer(at);
    const target = look.lookAt ?? (state.pointerNear ? state.gaze : undefined);
    const pose = new PetPose(look.shape, shown, look.level, target).pose(clock);
    const gaze = PetPose.watchesPointer(shown)
      ? (look.lookAt ?? state.gaze)
      : { width: 0, height: 0 };
    const square = 1.5 * look.size;
    const gear = custom ? [] : gearFits.worn(look.worn, pose, look.shape);
    return {
      pose,
      mood: shown,
      clock,
      size: look.size,
      tint: custom ? undefined : paletteTint(look.palette),
      gaze,
      dark: this.darkScheme?.matches === true,
      hasPoses: hasPoses(look.shape),
      custom,
      portrait: custom && look.portrait ? portraitImages.image(look.portrait) : undefined,
      gear,
      cuts: brimCuts.cuts(gear, pose.sprite, square),
    };
  }

  /** Draws the frame at `at`; with `onlyChanges`, only when it shows what the canvas does not. */
  private draw(live: boolean, at: number, onlyChanges = false): void {
    const options = this.frame(live, at);
    this.describe(moodTitles[options.mood]);
    const ratio = this.ratio();
    const drawn = this.incomplete ? undefined : this.drawn;
    if (!onlyChanges || drawn?.ratio !== ratio || !drawnAlike(drawn.options, options, ratio)) {
      const complete = paintPet(this.canvas, ratio, options);
      const { custom, portrait } = options;
      this.drawn = { options, ratio };
      this.incomplete = !complete || (custom && Boolean(this.look.portrait) && !portrait);
    }
    if (live) this.restUntilChange(at);
  }

  /**
   * Lets the clock skip the beats at which this pet would draw what it shows now: a resting pet
   * then wakes the page only for a blink or once its sway has moved enough to show.
   */
  private restUntilChange(at: number): void {
    // A decorating pet at rest follows no beat to skip.
    if (this.decorating) return;
    const drawn = this.drawn;
    if (drawn === undefined || this.incomplete || !this.state.gazeSettled) {
      this.beat.wake();
      return;
    }
    const look = this.look;
    const pace = PetClock.pace(this.wantedPace());
    const seed = petMotion.seed(look.name);
    const target = look.lookAt ?? (this.state.pointerNear ? this.state.gaze : undefined);
    const beats = Math.round(restHorizon / pace);
    for (let beat = 1; beat <= beats; beat++) {
      const time = at + beat * pace;
      const mood = this.state.shownMood(time);
      const clock = this.poseClock(time, true, seed);
      const pose = new PetPose(look.shape, mood, look.level, target).pose(clock);
      const next = { ...drawn.options, mood, clock, pose };
      if (!drawnAlike(drawn.options, next, drawn.ratio)) {
        this.beat.rest(time);
        return;
      }
    }
    this.beat.rest(at + beats * pace);
  }

  private ratio(): number {
    return typeof devicePixelRatio === "number" && devicePixelRatio > 0 ? devicePixelRatio : 1;
  }

  private describe(title: string): void {
    if (title === this.description) return;
    this.description = title;
    this.box.setAttribute("aria-description", title);
  }
}

// The bodies the cast moves: each bot's model, built once per look and kept until the cast asks
// for it, its floor shadow, and the groups they are drawn in. A build that a later one overtook
// is dropped, so a slow model never shows a bot as it was.

import { Group, type Material, Mesh, type Object3D, type PlaneGeometry } from "three";
import type { ScenePoint } from "../plan/cameraRig.ts";
import { castRoll } from "../plan/castHabits.ts";
import type { PropName } from "../plan/officeLife.ts";
import type { OfficePlan } from "../plan/officePlan.ts";
import type { CastEntry, OfficeStage } from "../plan/officeStage.ts";
import { findRig, PetBody } from "./bodies/petBody.ts";
import { SpeechBubble } from "./bodies/speechBubble.ts";
import { lookOf, type SceneAgent } from "./botLooks.ts";
import { withMaterialTransfer } from "./kit/materialTransfer.ts";
import type { CastBody, CastWorld, PetModelMaker, SceneCast, SceneKit } from "./sceneSeams.ts";

/** What the bodies need of the scene. */
export interface SceneBodiesPort {
  readonly options: {
    readonly kit: SceneKit;
    readonly petModel: PetModelMaker;
    readonly prop?: (name: PropName) => Object3D | undefined;
  };
  readonly pets: Group;
  readonly shades: Group;
  readonly bubbles: Group;
  readonly shadowSquare: PlaneGeometry;
  cast(): SceneCast;
  stage(): OfficeStage<SceneAgent>;
  plan(): OfficePlan<SceneAgent> | undefined;
  holiday(): string | undefined;
  disposed(): boolean;
  /** Whether frames run, so the stage may show its bodies moving in. */
  running(): boolean;
  /** Where the camera looks from now. */
  eye(): ScenePoint;
  tellStage(): void;
  invalidate(): void;
  /** The bodies of the latest stage are all built and handed to the cast. */
  shown(): void;
}

/** The bots' bodies, built for the stage's looks. */
export class SceneBodies {
  private petRevision = 0;
  private petsApplied = 0;
  private readonly made = new Map<string, { model: Object3D; look: string }>();
  private readonly bodyLooks = new Map<string, string>();
  private readonly bodyIds = new Map<CastBody, string>();
  private readonly drawnBodies = new Map<CastBody, { shadow: Mesh | undefined }>();
  private shadowMaterial: Material | undefined;

  constructor(private readonly port: SceneBodiesPort) {}

  /** Whether the latest bodies asked for are on the stage. */
  get current(): boolean {
    return this.petsApplied === this.petRevision;
  }

  castWorld(): CastWorld {
    return {
      body: (entry) => this.makeBody(entry),
      remove: (body) => {
        const drawn = this.drawnBodies.get(body);
        body.root.removeFromParent();
        drawn?.shadow?.removeFromParent();
        this.drawnBodies.delete(body);
        const id = this.bodyIds.get(body);
        this.bodyIds.delete(body);
        if (id !== undefined) this.bodyLooks.delete(id);
      },
      prop: (name) => this.port.options.prop?.(name),
      bubble: (symbol, delay) => {
        const bubble = new SpeechBubble(symbol, delay);
        this.port.bubbles.add(bubble.mesh);
        return bubble;
      },
      eye: () => this.port.eye(),
    };
  }

  private makeBody(entry: CastEntry): CastBody {
    const waiting = this.made.get(entry.id);
    const root = new Group();
    root.userData.botId = entry.id;
    const sub = entry.look.endsWith("/sub");
    if (waiting !== undefined && waiting.look === entry.look) {
      this.made.delete(entry.id);
      waiting.model.scale.setScalar(sub ? 0.85 : 1);
      root.add(waiting.model);
    }
    let shadow: Mesh | undefined;
    if (this.shadowMaterial !== undefined) {
      shadow = new Mesh(this.port.shadowSquare, this.shadowMaterial);
      shadow.rotation.x = -Math.PI / 2;
      shadow.renderOrder = -1;
      this.port.shades.add(shadow);
    }
    this.port.pets.add(root);
    const size = 1.55 * (sub ? 0.85 : 1);
    const roll = castRoll(entry.id, Date.now());
    const pet = new PetBody(size, findRig(root, shadow), () => roll.open(0, 1));
    const body: CastBody = { root, size, pet, shadow };
    this.drawnBodies.set(body, { shadow });
    this.bodyLooks.set(entry.id, entry.look);
    this.bodyIds.set(body, entry.id);
    return body;
  }

  async updateBodies(): Promise<void> {
    this.petRevision += 1;
    const revision = this.petRevision;
    this.port.invalidate();
    const plan = this.port.plan();
    const bots = new Map(plan?.bots.map((bot) => [bot.agent.id, bot]) ?? []);
    const waiting: Promise<void>[] = [];
    for (const entry of this.port.stage().bots) {
      const bot = bots.get(entry.id);
      if (bot === undefined) continue;
      if (
        this.bodyLooks.get(entry.id) === entry.look &&
        this.port.cast().rootOf(entry.id) !== undefined
      ) {
        continue;
      }
      if (this.made.get(entry.id)?.look === entry.look) continue;
      const look = lookOf(bot, this.port.holiday());
      waiting.push(
        this.port.options
          .petModel(look.shape, look.palette, look.portrait, entry.id, look.gear)
          .then((model) => {
            this.made.set(entry.id, { model, look: entry.look });
          }),
      );
    }
    const [shadow] = await Promise.all([
      this.port.options.kit.shadowMaterial(0.8).catch(() => undefined),
      Promise.all(waiting),
    ]);
    if (this.port.disposed() || revision !== this.petRevision) return;
    this.shadowMaterial = shadow;
    this.port.tellStage();
    this.port.stage().show(this.port.running(), Date.now());
    withMaterialTransfer(this.port.pets);
    withMaterialTransfer(this.port.shades);
    this.petsApplied = revision;
    this.port.shown();
  }
}

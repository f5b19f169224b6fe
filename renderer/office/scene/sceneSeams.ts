/**
 * What the office scene needs of its neighbours: the kit's loaders, the pet models, the cast that
 * moves the bodies and the motion policy. The scene names only these, so each side can change
 * inside without the other.
 */
import type { Object3D } from "three";
import type { CameraRig } from "../plan/cameraRig.ts";
import type { FloorPoint } from "../plan/floorMath.ts";
import type { PlannedChair } from "../plan/officeLayout.ts";
import type { PropName } from "../plan/officeLife.ts";
import type { CastEntry, StageCastSeam } from "../plan/officeStage.ts";
import type { PetBody } from "./bodies/petBody.ts";
import type { SpeechBubble } from "./bodies/speechBubble.ts";
import type { OfficeKit } from "./kit/officeKit.ts";

/** What the scene reads of the office kit (`OfficeKit`). */
export type SceneKit = Pick<
  OfficeKit,
  | "kitTexture"
  | "kitMaterial"
  | "shadowMaterial"
  | "environmentMap"
  | "stand"
  | "chair"
  | "doorLeaf"
  | "decorKit"
>;

/** Builds a bot's pet model for its look. */
export type PetModelMaker = (
  shape: string,
  palette: string,
  portrait: string | undefined,
  id: string,
  gear: readonly string[],
) => Promise<Object3D>;

export type Motion = "still" | "working" | "moving";

/** A body the cast moves: its root in the scene and where it stands. */
export interface CastBody {
  readonly root: Object3D;
  readonly size: number;
  /** The animated pet, when the model has a rig. */
  readonly pet: PetBody;
  readonly shadow: Object3D | undefined;
}

/** What the scene gives the cast to make and drop bodies. */
export interface CastWorld {
  body(entry: CastEntry): CastBody;
  remove(body: CastBody): void;
  prop(name: PropName): Object3D | undefined;
  bubble(symbol: string, delay: number): SpeechBubble;
  eye(): { x: number; y: number; z: number };
}

export interface ChairNodes {
  chair: Object3D;
  seat: Object3D | undefined;
  shadow: Object3D | undefined;
}

export interface DoorNodes {
  leaf: Object3D;
  hinge: { x: number; y: number; z: number };
  sign: 1 | -1;
  doorway: FloorPoint;
}

/** The cast of pet bodies as the scene drives it each frame. */
export interface SceneCast extends StageCastSeam {
  readonly hasBubbles: boolean;
  readonly count: number;
  setChairs(chairs: readonly PlannedChair[]): void;
  dressChairs(nodes: ReadonlyMap<string, ChairNodes>): void;
  setDoors(doors: readonly DoorNodes[]): void;
  land(): void;
  advance(dt: number, live: ReadonlySet<string>, camera: CameraRig | undefined): Motion;
  faceCamera(): void;
  notice(hovered: string | undefined, opened: string | undefined): void;
  /** The root of a bot's body, for picking and labels. */
  rootOf(id: string): Object3D | undefined;
  dispose(): void;
}

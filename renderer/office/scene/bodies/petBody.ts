/*
 * Turns a few numbers set from outside (position, yaw, speed, targets for leaning, reaching and so
 * on) into the pose of a pet's nodes. A `PetBody` measures the model's rest pose once, and each
 * `update` steps springs toward the targets, then writes limbs, body, feet and shadow from that
 * rest pose. While walking, the caller sets position, yaw and speed and calls `walk` before
 * `update`; `stopWalking` or `plantFeet` ends the gait. Foot plants are kept in the coordinates of
 * `pos`, so feet stay put while the body moves over them. Once nothing changes, `update` returns
 * early and reports only blinks.
 */
import { Box3, Matrix4, type Mesh, type Object3D, Quaternion, Vector3 } from "three";
import { clamp } from "../../../kit/pets/poseMath.ts";
import { eased } from "../../plan/floorMath.ts";
import { Spring } from "./motion.ts";
import type { WalkCurve } from "./walkCurve.ts";

/** The nodes a pet is moved by, found by name under its root. */
export interface PetRig {
  /**
   * Only root and body are required; a part that is missing is skipped wherever it would be moved.
   */
  root: Object3D;
  body: Object3D;
  footL?: Object3D;
  footR?: Object3D;
  armL?: Object3D;
  armR?: Object3D;
  antenna?: Object3D;
  eyeL?: Object3D;
  eyeR?: Object3D;
  card?: Object3D;
  /**
   * Placed with the same coordinates as the root, so it belongs beside the root rather than under
   * it.
   */
  shadow?: Object3D;
}

/** The rig of a model: the first node of each name, depth first; none without a `body`. */
export function findRig(root: Object3D, shadow?: Object3D): PetRig | undefined {
  const body = root.getObjectByName("body");
  if (body === undefined) return undefined;
  const named = (name: string) => root.getObjectByName(name);
  return {
    root,
    body,
    footL: named("foot_L"),
    footR: named("foot_R"),
    armL: named("arm_L"),
    armR: named("arm_R"),
    antenna: named("antenna"),
    eyeL: named("eye_L"),
    eyeR: named("eye_R"),
    card: named("card"),
    shadow,
  };
}

const Y = new Vector3(0, 1, 0);

// Scratch space for the frame: a walking office moves every part of forty bodies each frame,
// and makes no vector or quaternion of its own while doing it.
const turn = new Quaternion();
/**
 * Holds the latest result of `turnedInto` for the body, a foot or the card; each is written to its
 * node before the next one is computed.
 */
const turnedScratch = new Quaternion();
const spot = new Vector3();
const homeScratch = new Vector3();
const cardAt = new Vector3();
const cardParent = new Quaternion();
const cardParentAt = new Vector3();
const cardScale = new Vector3();
/**
 * Read as "no rest rotation" and must never be written to.
 */
const noTurn = new Quaternion();
const unyaw = new Quaternion();
/**
 * Has to match the number of entries `poseInto` writes.
 */
const poseLength = 17;

/**
 * Into `out`: turns of `x` about X, then `z` about Z, then `y` about Y (the first acting first),
 * then `rest`. The product of the three axis turns is written out so that each costs one sine and
 * one cosine and nothing is made.
 */
function turnedInto(out: Quaternion, rest: Quaternion, x: number, z = 0, y = 0): Quaternion {
  // A part turned about fewer axes (a planted foot, an arm not reaching) skips the others' trig.
  const sx = x === 0 ? 0 : Math.sin(x / 2);
  // Quaternions take half angles; a zero angle gives exactly sine 0 and cosine 1.
  const cx = x === 0 ? 1 : Math.cos(x / 2);
  const sz = z === 0 ? 0 : Math.sin(z / 2);
  const cz = z === 0 ? 1 : Math.cos(z / 2);
  const sy = y === 0 ? 0 : Math.sin(y / 2);
  const cy = y === 0 ? 1 : Math.cos(y / 2);
  // Z·X, then Y·(Z·X).
  const qx = cz * sx;
  const qy = sz * sx;
  const qz = sz * cx;
  const qw = cz * cx;
  turn.set(cy * qx + sy * qz, cy * qy + sy * qw, cy * qz - sy * qx, cy * qw - sy * qy);
  // `rest` is only read, so every frame starts again from the model's own rotation and turns don't
  // pile up.
  return out.multiplyQuaternions(rest, turn);
}

/**
 * The node's matrix in the root's frame. Both world matrices are refreshed first, so the answer
 * doesn't depend on where the root stands.
 */
function relative(node: Object3D, root: Object3D): Matrix4 {
  root.updateWorldMatrix(true, false);
  node.updateWorldMatrix(true, true);
  return new Matrix4().copy(root.matrixWorld).invert().multiply(node.matrixWorld);
}

function parts(matrix: Matrix4): { position: Vector3; rotation: Quaternion; scale: Vector3 } {
  const [position, rotation, scale] = [new Vector3(), new Quaternion(), new Vector3()];
  matrix.decompose(position, rotation, scale);
  return { position, rotation, scale };
}

/** Sets a node from a position and rotation in its model root's frame. */
class NodePlacer {
  /**
   * Taken once at construction, so it holds only while the node's parent keeps its place relative
   * to the root.
   */
  private readonly inverse: Matrix4;
  private readonly inverseRotation: Quaternion;

  constructor(
    readonly node: Object3D,
    root: Object3D,
  ) {
    const parent = node.parent === null ? new Matrix4() : relative(node.parent, root);
    this.inverse = parent.clone().invert();
    this.inverseRotation = parts(parent).rotation.invert();
  }

  set(position: Vector3, rotation: Quaternion): void {
    // The position is copied before it is transformed, so a caller's vector is left as it was.
    this.node.position.copy(position).applyMatrix4(this.inverse);
    // One write, so that three syncs the node's Euler angles once rather than twice.
    this.node.quaternion.multiplyQuaternions(this.inverseRotation, rotation);
  }
}

interface FootRest {
  position: Vector3;
  rotation: Quaternion;
  placer: NodePlacer;
}

/**
 * One pet's procedural motion: a gait with planted feet along a walking curve, arm swing, a
 * springy antenna, breathing, blinking, squash and stretch, crouching, sitting, typing and
 * reaching, and a held prop. It moves the rig's nodes and nothing else.
 */
export class PetBody {
  readonly height: number;
  readonly holdPoint: Vector3;

  readonly pos = new Vector3();
  yaw = 0;
  /**
   * The floor's height under the pet. `pos.y` may rise above it, and the difference shrinks the
   * shadow.
   */
  ground = 0;
  speed = 0;
  /**
   * How far the pet sits, as a weight on the seated pose; above 0.01 the feet leave their plants
   * and follow the body.
   */
  seated = 0;
  inAir = false;

  typing = 0;
  leanTo = 0;
  lookTo = 0;
  /**
   * Left arm, then right, as in every other pair here.
   */
  reachTo: [number, number] = [0, 0];
  crouchTo = 0;
  squashTo = 0;
  turnRate = 0;

  readonly lean = new Spring();
  readonly typed = new Spring();
  readonly carried = new Spring();
  readonly look = new Spring();
  readonly crouch = new Spring();
  readonly squash = new Spring();
  readonly reach: [Spring, Spring] = [new Spring(), new Spring()];
  readonly antennaFore = new Spring();
  readonly antennaSide = new Spring();
  /** Stepped by the walker, which also kicks its velocity. */
  readonly turnRoll = new Spring();

  /**
   * Progress of the current step, from 0 up to but not including 1.
   */
  private step = 0;
  /**
   * The foot in the air, 0 left and 1 right; the other one stands on its plant.
   */
  private swing: 0 | 1 = 0;
  private stepping = false;
  /**
   * The swinging foot travels from `from` to `to`; `plant` is where each foot last stood.
   */
  private readonly from = [new Vector3(), new Vector3()];
  private readonly to = [new Vector3(), new Vector3()];
  private readonly plant = [new Vector3(), new Vector3()];
  /**
   * Each foot's progress toward home after a stop: 0 just stopped, 1 done.
   */
  private readonly settle: [number, number] = [1, 1];
  private readonly settleFrom = [new Vector3(), new Vector3()];
  /**
   * Seconds until the eyes close. Below zero they are shut, and past -0.13 a new wait begins.
   */
  private blink: number;
  private eyesOpen = true;
  private clock: number;
  private lastSpeed = 0;
  private rocking = 0;
  /**
   * The pose written by the last full update; undefined until there has been one.
   */
  private drawn: number[] | undefined;
  private readonly now = new Array<number>(poseLength).fill(0);
  private prop: Object3D | undefined;

  private readonly bodyRest?: { position: Vector3; rotation: Quaternion; scale: Vector3 };
  private readonly bodyPlacer?: NodePlacer;
  private readonly feet: (FootRest | undefined)[] = [];
  private readonly limbRest = new Map<Object3D, Quaternion>();
  private readonly eyeRest = new Map<Object3D, Vector3>();
  private readonly bodyScale = new Vector3(1, 1, 1);

  constructor(
    readonly size: number,
    readonly rig: PetRig | undefined,
    private readonly random: () => number,
  ) {
    // With a source between 0 and 1, the first blink comes after 1 to 4 s and the breathing clock
    // starts anywhere in 20 s, so pets don't move in unison.
    this.blink = 1 + 3 * random();
    this.clock = 20 * random();
    if (rig === undefined) {
      this.height = 0.72 * size;
      this.holdPoint = new Vector3(0, 0.22, 0.2).multiplyScalar(size);
      this.plantFeet();
      return;
    }
    const { root, body } = rig;
    // Everything from here on is read as the rest pose, so the model must not have been posed yet.
    this.bodyRest = parts(relative(body, root));
    this.bodyScale.copy(body.scale);
    this.bodyPlacer = new NodePlacer(body, root);
    // A missing foot still takes its place in the list, which keeps index 0 left and 1 right.
    for (const foot of [rig.footL, rig.footR]) {
      this.feet.push(
        foot === undefined
          ? undefined
          : { ...parts(relative(foot, root)), placer: new NodePlacer(foot, root) },
      );
    }
    for (const limb of [rig.armL, rig.armR, rig.antenna]) {
      if (limb !== undefined) this.limbRest.set(limb, limb.quaternion.clone());
    }
    for (const eye of [rig.eyeL, rig.eyeR]) {
      if (eye !== undefined) this.eyeRest.set(eye, eye.scale.clone());
    }
    const all = new Box3();
    const under = new Box3();
    const box = new Box3();
    root.updateWorldMatrix(true, true);
    const inverseRoot = root.matrixWorld.clone().invert();
    root.traverse((node) => {
      const mesh = node as Mesh;
      // The shadow and hidden meshes would falsify the height and the hold point.
      if (!mesh.isMesh || node === rig.shadow || !node.visible) return;
      mesh.geometry.computeBoundingBox();
      box.copy(mesh.geometry.boundingBox!);
      // Boxes are brought into the root's frame, so where the root stands in the scene doesn't
      // affect the measures.
      box.applyMatrix4(new Matrix4().multiplyMatrices(inverseRoot, mesh.matrixWorld));
      all.union(box);
      let up: Object3D | null = node;
      // Climbs from the mesh until it meets the body or runs out of parents; only meshes under the
      // body shape the hold point.
      while (up !== null && up !== body) up = up.parent;
      if (up === body) under.union(box);
    });
    this.height = all.isEmpty() ? 0.72 * size : all.max.y;
    // Three tenths up the body and just in front of it: a body from 0.2 to 1.2 high holds things
    // at 0.5. Without meshes it falls back to shares of the size.
    this.holdPoint = under.isEmpty()
      ? new Vector3(0, 0.22, 0.2).multiplyScalar(size)
      : new Vector3(0, under.min.y + 0.3 * (under.max.y - under.min.y), under.max.z + 0.02);
    this.plantFeet();
  }

  get isStepping(): boolean {
    return this.stepping;
  }

  get holding(): Object3D | undefined {
    return this.prop;
  }

  /** Where a foot stands at rest around the root, on the floor at the root's height. */
  home(foot: 0 | 1, into = new Vector3()): Vector3 {
    const rest = this.feet[foot]?.position;
    // Without a measured foot, size 1.55 puts the feet about 0.174 to either side.
    const x = rest?.x ?? (foot === 0 ? -1 : 1) * 0.17 * 0.661 * this.size;
    const z = rest?.z ?? 0;
    const [s, c] = [Math.sin(this.yaw), Math.cos(this.yaw)];
    // Turns the offset by the yaw: facing +x (a yaw of a quarter turn), an offset x ends up at -x
    // along z.
    return into.set(this.pos.x + x * c + z * s, this.pos.y, this.pos.z - x * s + z * c);
  }

  private restX(foot: 0 | 1): number {
    return this.feet[foot]?.position.x ?? (foot === 0 ? -1 : 1) * 0.17 * 0.661 * this.size;
  }

  private target(curve: WalkCurve, s: number, stride: number, foot: 0 | 1): void {
    // The body covers one stride while the foot swings, so aiming 1.5 strides ahead lands the foot
    // half a stride in front of it.
    const { point, heading } = curve.at(s + 1.5 * stride);
    const x = this.restX(foot);
    // Offsets the foot sideways from the heading, the same turn as in `home`, but with the curve's
    // heading at the landing point, so feet follow bends.
    this.to[foot]!.set(point.x + x * heading.z, this.ground, point.z - x * heading.x);
  }

  /**
   * Advances the gait by `ds` along the curve, where `s` is the distance already reached. `stride`
   * must be above zero and `ds` shorter than it, since a call completes one step at most.
   */
  walk(curve: WalkCurve, s: number, stride: number, ds: number): void {
    if (!this.stepping) {
      this.stepping = true;
      this.step = 0;
      this.swing = 0;
      this.from[0]!.copy(this.plant[0]!);
      this.target(curve, s, stride, 0);
    }
    this.step += ds / stride;
    if (this.step >= 1) {
      // The remainder carries over, 1.03 becoming 0.03, so the rhythm doesn't drift with the frame
      // length.
      this.step -= 1;
      // Plants the landing foot before the feet swap roles; after the swap `this.swing` names the
      // other foot.
      this.plant[this.swing]!.copy(this.to[this.swing]!);
      this.swing = this.swing === 0 ? 1 : 0;
      this.from[this.swing]!.copy(this.plant[this.swing]!);
      this.target(curve, s, stride, this.swing);
    }
  }

  stopWalking(): void {
    if (this.stepping) {
      const foot = this.swing;
      // Uses the same easing as `moveFeet`, so the foot comes down directly below where it was
      // drawn and doesn't jump.
      this.plant[foot]!.lerpVectors(this.from[foot]!, this.to[foot]!, eased(this.step));
      this.plant[foot]!.y = this.ground;
    }
    this.stepping = false;
    this.settle[0] = 0;
    this.settle[1] = 0;
    // Both feet set off for home from their plants; `settled` takes them one after the other.
    this.settleFrom[0]!.copy(this.plant[0]!);
    this.settleFrom[1]!.copy(this.plant[1]!);
  }

  /**
   * Puts both feet at home at once, with no settling. Needed after moving the pet without walking,
   * as standing feet otherwise remain at their old plants.
   */
  plantFeet(): void {
    this.stepping = false;
    for (const foot of [0, 1] as const) {
      this.home(foot, this.plant[foot]!);
      this.settle[foot] = 1;
    }
  }

  /**
   * Clears targets and springs together, so these movements stop at once instead of easing out.
   */
  sitQuietly(): void {
    this.typing = 0;
    this.leanTo = 0;
    this.lookTo = 0;
    this.reachTo = [0, 0];
    this.squashTo = 0;
    for (const spring of [...this.reach, this.typed, this.look, this.lean, this.squash]) {
      spring.reset();
    }
  }

  /** Holds `prop` in front of the body (or nothing), dropping what it held before. */
  hold(prop: Object3D | undefined): void {
    // Runs before the checks below, so the old prop is detached even when the new one can't be
    // attached. Without a rig the new prop is only remembered, which still raises `carried`.
    this.prop?.removeFromParent();
    this.prop = prop;
    if (prop === undefined || this.rig === undefined || this.bodyRest === undefined) return;
    const rest = new Matrix4().compose(
      this.bodyRest.position,
      this.bodyRest.rotation,
      this.bodyRest.scale,
    );
    // The hold point is in the root's frame and is converted with the body's rest matrix, not its
    // current one, so a prop taken mid-bounce sits in the same place. As for size, a pet of 1.55
    // with a body scale of 2 gives the prop a scale of 0.7.
    prop.position.copy(this.holdPoint).applyMatrix4(rest.invert());
    prop.quaternion.identity();
    // The size is meant in the root's frame, where the body node may already be scaled.
    prop.scale.setScalar((1.4 * this.size) / 1.55 / this.bodyRest.scale.x);
    this.rig.body.add(prop);
  }

  /** Turns the picture card toward `point` (the camera's eye). */
  face(point: Vector3): void {
    const card = this.rig?.card;
    if (card === undefined) return;
    card.updateWorldMatrix(true, false);
    const at = cardAt.setFromMatrixPosition(card.matrixWorld);
    // Yaw that points the card's +z at the target; a point straight along +x gives a quarter turn.
    const yaw = Math.atan2(point.x - at.x, point.z - at.z);
    // Leans by a fixed 0.3 and shares the body's roll as of the last full update, so calling this
    // after `update` keeps card and body in step.
    const world = turnedInto(turnedScratch, noTurn, -0.3, this.rocking, yaw);
    // The parent's world matrix was brought up to date with the card's just above.
    const parent = cardParent.identity();
    card.parent?.matrixWorld.decompose(cardParentAt, parent, cardScale);
    // Takes the parent's rotation out, so the card faces the point however the body is turned.
    card.quaternion.multiplyQuaternions(parent.invert(), world);
  }

  /**
   * Returns a fresh array, which the caller may keep.
   */
  pose(): number[] {
    return this.poseInto(new Array<number>(poseLength));
  }

  /** Writes the pose by index into an array of `poseLength`, which quiet checks keep reusing. */
  private poseInto(into: number[]): number[] {
    into[0] = this.pos.x;
    into[1] = this.pos.y;
    into[2] = this.pos.z;
    into[3] = this.yaw;
    into[4] = this.seated;
    into[5] = this.ground;
    into[6] = this.lean.x;
    into[7] = this.typed.x;
    into[8] = this.carried.x;
    into[9] = this.look.x;
    into[10] = this.crouch.x;
    into[11] = this.squash.x;
    into[12] = this.reach[0].x;
    into[13] = this.reach[1].x;
    into[14] = this.turnRoll.x;
    into[15] = this.antennaFore.x;
    into[16] = this.antennaSide.x;
    return into;
  }

  /**
   * Whether a full update would leave the pose as it is: no gait, no settling foot, nothing moved
   * from outside and every spring at rest on its target.
   */
  isQuiet(): boolean {
    if (this.stepping || this.inAir || this.drawn === undefined) return false;
    // `lastSpeed` keeps the body awake for one more update after a stop, in which the braking
    // still reaches the lean and the antenna.
    if (this.speed !== 0 || this.lastSpeed !== 0 || this.turnRate !== 0 || this.typing !== 0) {
      return false;
    }
    if (this.settle[0] < 1 || this.settle[1] < 1) return false;
    const now = this.poseInto(this.now);
    // The comparison is exact: springs change only when stepped, so a difference means something
    // such as position, yaw or seat was set since the last draw.
    for (let i = 0; i < now.length; i++) if (now[i] !== this.drawn[i]) return false;
    return (
      this.typed.rests(0) &&
      this.turnRoll.rests(0) &&
      this.antennaFore.rests(0.5 * this.crouch.x) &&
      this.antennaSide.rests(0) &&
      this.lean.rests(this.leanTo) &&
      this.carried.rests(this.prop === undefined ? 0 : 1) &&
      this.look.rests(this.lookTo) &&
      this.crouch.rests(this.crouchTo) &&
      this.squash.rests(this.squashTo) &&
      this.reach[0].rests(this.reachTo[0]) &&
      this.reach[1].rests(this.reachTo[1])
    );
  }

  private blinkStep(dt: number): boolean {
    this.blink -= dt;
    if (this.blink < -0.13) {
      // New waits are 2.5 to 5 s, or 5 to 9 s while typing.
      this.blink = this.typed.x > 0.5 ? 5 + 4 * this.random() : 2.5 + 2.5 * this.random();
    }
    const open = this.blink >= 0;
    // Eyes are written only when they open or close, not on each frame.
    if (open === this.eyesOpen) return false;
    this.eyesOpen = open;
    for (const [eye, rest] of this.eyeRest)
      eye.scale.set(rest.x, rest.y * (open ? 1 : 0.12), rest.z);
    return this.eyeRest.size > 0;
  }

  /** Moves the rig on by `dt` seconds; whether anything changed on screen. */
  update(dt: number): boolean {
    // Comes before the quiet check, so a resting pet goes on blinking.
    const blinked = this.blinkStep(dt);
    // The clock stops here too, so breathing pauses and later resumes from the same phase.
    if (this.isQuiet()) return blinked;
    this.clock += dt;
    // The lower bound keeps a zero `dt` from dividing by zero.
    const acceleration = (this.speed - this.lastSpeed) / Math.max(dt, 0.001);
    this.lastSpeed = this.speed;
    const rig = this.rig;
    if (rig !== undefined) {
      // The root is placed before the feet, whose points are converted into its frame further
      // down.
      rig.root.position.copy(this.pos);
      rig.root.rotation.set(0, this.yaw, 0);
    }
    const stepping = this.stepping ? 1 : 0;
    // The step's phase is shared by the bounce, the roll, the twist and the arm swing.
    const phase = Math.PI * this.step;
    const bounce = Math.sin(phase) * stepping;
    const swingPhase = Math.cos(phase);
    // Strength of the walk: 1 at speed 0.9, at most 1.15, and 0 when not stepping.
    const gait = clamp(this.speed / 0.9, 0, 1.15) * stepping;
    const side = this.swing === 0 ? -1 : 1;
    // The sine is zero at both ends of a step, so bob and roll pass smoothly from one step to the
    // next.
    const bob = 0.03 * bounce * gait;
    const roll = side * 0.075 * bounce * gait;
    this.rocking = roll;
    // Stays continuous too: the cosine ends a step at -1 and restarts at 1 just as `side` flips,
    // so a left step ends and the right one begins at -0.05.
    const twist = -side * 0.05 * swingPhase * gait;

    // Leans into the walk and into speeding up, the latter capped at 0.1; `leanTo` counts only
    // while standing.
    const lean = 0.08 * gait + clamp(0.05 * acceleration, -0.1, 0.1) + this.leanTo * (1 - stepping);
    this.lean.step(lean, 90, 15, dt);
    this.typed.step(this.typing, 30, 11, dt);
    this.carried.step(this.prop === undefined ? 0 : 1, 30, 11, dt);
    this.look.step(this.lookTo * (1 - stepping), 14, 7.5, dt);
    this.crouch.step(this.crouchTo, 170, 22, dt);
    this.squash.step(this.squashTo, 230, 20, dt);
    this.reach[0].step(this.reachTo[0], 70, 13, dt);
    this.reach[1].step(this.reachTo[1], 70, 13, dt);
    // The antenna trails behind acceleration and walking. At a standstill only half the crouch is
    // left, the same target `isQuiet` checks against.
    const fore = -clamp(0.1 * acceleration, -0.5, 0.5) - 0.22 * gait + 0.5 * this.crouch.x;
    this.antennaFore.step(fore, 80, 7, dt);
    this.antennaSide.step(-2.2 * roll + clamp(0.12 * this.turnRate, -0.3, 0.3), 60, 6, dt);

    if (rig !== undefined) {
      this.moveLimbs(rig, side, swingPhase, gait);
      this.moveBody(rig, stepping, bob, roll, twist);
      this.moveFeet(dt, gait);
      if (rig.shadow !== undefined) {
        // The shadow stays on the floor as the pet rises, a little above it so the two don't
        // coincide.
        rig.shadow.position.set(this.pos.x, this.ground + 0.012, this.pos.z);
        // A height of 0.6 halves the shadow; it never shrinks below 40 percent.
        const lift = clamp((this.pos.y - this.ground) / 1.2, 0, 0.6);
        rig.shadow.scale.setScalar(this.size * (1 - lift));
      }
    }
    // Written last, so the next quiet check compares with the pose just shown. The array is reused
    // after the first update.
    this.drawn = this.poseInto(this.drawn ?? new Array<number>(poseLength).fill(0));
    return true;
  }

  private moveLimbs(rig: PetRig, side: number, swingPhase: number, gait: number): void {
    for (let i = 0; i < 2; i++) {
      const arm = i === 0 ? rig.armL : rig.armR;
      const rest = arm === undefined ? undefined : this.limbRest.get(arm);
      if (arm === undefined || rest === undefined) continue;
      // Mirrors the arms: one swings forward as the other goes back.
      const r = i === 0 ? 1 : -1;
      const swing = r * side * 0.3 * swingPhase * gait;
      const typed = this.typed.x;
      // The phase of 1.4 either way keeps the hands from tapping together; fully typing, each arm
      // moves between 0.34 and 0.66.
      const wiggle = typed === 0 ? 0 : typed * (0.5 + 0.16 * Math.sin(5.2 * this.clock + 1.4 * r));
      // Takes the larger of the two, so carrying something never lowers an arm that reaches
      // higher. A full raise cancels the walking swing altogether.
      const raise = Math.max(this.reach[i]!.x, 0.42 * this.carried.x);
      turnedInto(
        arm.quaternion,
        rest,
        swing * (1 - raise) - 1.55 * raise - wiggle,
        -r * 0.25 * raise,
      );
    }
    const antenna = rig.antenna;
    const rest = antenna === undefined ? undefined : this.limbRest.get(antenna);
    if (antenna !== undefined && rest !== undefined) {
      // One full wave per step, zero at both ends, so it doesn't jump between steps.
      const bob = this.stepping ? 0.14 * Math.sin(2 * Math.PI * this.step) : 0;
      turnedInto(antenna.quaternion, rest, this.antennaFore.x + bob, -this.antennaSide.x);
    }
  }

  private moveBody(rig: PetRig, stepping: number, bob: number, roll: number, twist: number): void {
    const rest = this.bodyRest;
    if (rest === undefined || this.bodyPlacer === undefined) return;
    // A walking body doesn't breathe, so its frame skips the sine.
    const breathe = stepping === 1 ? 0 : 0.004 * Math.sin(2.1 * this.clock) * (1 - stepping);
    const rotation = turnedInto(
      turnedScratch,
      rest.rotation,
      this.lean.x - 0.2 * this.seated,
      roll + this.turnRoll.x,
      twist + this.look.x,
    );
    // A full seat lowers a pet of size 1.55 by 0.062, a full crouch any pet by 0.11.
    const lift = bob + breathe - 0.11 * this.crouch.x - 0.04 * this.size * this.seated;
    spot.copy(rest.position);
    spot.y += lift;
    this.bodyPlacer.set(spot, rotation);
    const t = 1 + this.squash.x + 2 * breathe;
    // Keeps the volume the same: at 0.81 of its height the body grows to 1 / 0.9, about 1.11, in
    // width and depth.
    const thin = 1 / Math.sqrt(t);
    rig.body.scale.set(this.bodyScale.x * thin, this.bodyScale.y * t, this.bodyScale.z * thin);
  }

  private moveFeet(dt: number, gait: number): void {
    // Both standing feet are brought into the root's frame by the same turn.
    let unturned = false;
    for (const foot of [0, 1] as const) {
      const rest = this.feet[foot];
      if (rest === undefined) continue;
      // In the air or seated, feet follow the root instead of the floor. Plants and settling
      // aren't touched here, so the old plants count again afterwards unless they are set anew.
      if (this.inAir || this.seated > 0.01) {
        const tuck = this.size * this.seated;
        spot.set(rest.position.x, rest.position.y + 0.03 * tuck, rest.position.z + 0.17 * tuck);
        if (this.inAir) {
          spot.y += -0.05 * this.size;
          spot.z += 0.03 * this.size;
        }
        rest.placer.set(spot, turnedInto(turnedScratch, rest.rotation, -0.5 * this.seated));
        continue;
      }
      // Another name for the shared scratch vector, which is changed in place until the foot is
      // placed.
      const world = spot;
      let pitch = 0;
      if (this.stepping && foot === this.swing) {
        const e = eased(this.step);
        world.lerpVectors(this.from[foot]!, this.to[foot]!, e);
        // The arc peaks at 0.085 of the size mid-swing, and the root of the gait lowers it for
        // slow walks, down to nothing at speed zero.
        world.y = this.ground + 0.085 * this.size * Math.sin(Math.PI * e) * Math.sqrt(gait);
        pitch = 0.55 * Math.sin(1.6 * Math.PI * e - 0.3) * gait;
      } else if (this.stepping) {
        // The plant is fixed while the root moves on, which is what keeps the standing foot from
        // sliding.
        world.copy(this.plant[foot]!);
      } else {
        this.settled(foot, dt, world);
      }
      // Plants lie on the floor; this adds the height of the foot node above it at rest.
      world.y += rest.position.y;
      if (!unturned) unyaw.setFromAxisAngle(Y, -this.yaw);
      unturned = true;
      // From the floor's frame into the root's: subtract the position, then undo the yaw. It
      // relies on the root having been placed from the same `pos` and `yaw` in this update.
      const local = world.sub(this.pos).applyQuaternion(unyaw);
      rest.placer.set(local, turnedInto(turnedScratch, rest.rotation, pitch));
    }
  }

  /** A standing foot's point: the left settles home first, then the right, 0.2 s each. */
  private settled(foot: 0 | 1, dt: number, world: Vector3): Vector3 {
    // The right foot waits until the left has finished, and may start in that same frame because
    // the left is handled first.
    const turn = foot === 0 ? this.settle[0] < 1 : this.settle[0] >= 1 && this.settle[1] < 1;
    // At 60 frames a second each frame adds 1/12, so a foot takes about 12 frames.
    if (turn) this.settle[foot] = Math.min(1, this.settle[foot] + dt / 0.2);
    if (!turn && this.settle[foot] >= 1) return world.copy(this.plant[foot]!);
    // Home is worked out anew each frame, so a foot still settling follows a body that turns or
    // moves.
    const home = this.home(foot, homeScratch);
    home.y = this.ground;
    const n = eased(this.settle[foot]);
    world.lerpVectors(this.settleFrom[foot]!, home, n);
    // Shifts of up to 0.03 slide along the floor; longer ones lift the foot in a small arc.
    if (this.settleFrom[foot]!.distanceTo(home) > 0.03) {
      world.y += 0.06 * this.size * Math.sin(Math.PI * n);
    }
    // From now on the foot stands on its new plant, which is also where the next walk starts from.
    if (this.settle[foot] >= 1) this.plant[foot]!.copy(home);
    return world;
  }
}

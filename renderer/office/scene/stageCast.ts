/**
 * The bots' bodies on the office floor with the floor's chairs and doors: each body sits or
 * stands at its place, walks the walks the stage starts, is turned back or queues when its place
 * changes on the way, and fidgets while it is alive. `advance` tells the scene after each frame
 * whether anything still moves.
 */
import { type Object3D, Vector3 } from "three";
import type { CameraRig } from "../plan/cameraRig.ts";
import {
  castRoll,
  type Fidget,
  type FidgetAct,
  type FidgetHabits,
  fidgetHabits,
  frameSteps,
  pickFidget,
  samePlace,
} from "../plan/castHabits.ts";
import { type FloorPoint, wrapAngle } from "../plan/floorMath.ts";
import { isErrandWalk, type OfficeWalk, type PlannedChair } from "../plan/officeLayout.ts";
import type { Pose, PropName } from "../plan/officeLife.ts";
import type { CastEntry, CastPlace, StageBody } from "../plan/officeStage.ts";
import type { SeededRoll } from "../plan/seededRoll.ts";
import { cruiseOf, Walker, type WalkerEnd } from "../plan/walker.ts";
import { type DoorWalker, OfficeChair, SwingDoor } from "./bodies/officeProps.ts";
import type { SpeechBubble } from "./bodies/speechBubble.ts";
import { WalkCurve } from "./bodies/walkCurve.ts";
import type {
  CastBody,
  CastWorld,
  ChairNodes,
  DoorNodes,
  Motion,
  SceneCast,
} from "./sceneSeams.ts";

/**
 * Several fields come in pairs: what the plan wants now and what the body has been given so far.
 * `settle` compares them and shows the difference once the bot is at its place.
 */
interface CastMember {
  id: string;
  body: CastBody;
  look: string;
  /**
   * The place the plan gives the bot. During a walk it may already be a newer one than `goal`,
   * where the running walk will end.
   */
  place: CastPlace;
  pose: Pose;
  turnTo?: FloorPoint;
  holding?: PropName;
  held?: PropName;
  says?: string;
  said?: string;
  cheered?: number;
  /**
   * A fresh cheer not shown yet; it waits here until the bot stops walking.
   */
  cheering: boolean;
  /**
   * Set exactly while the bot is walking, hops included. Without it the bot is at its place and
   * may fidget.
   */
  walker?: Walker;
  goal?: CastPlace;
  /**
   * A walk queued behind the running one. There is one slot, so a later walk replaces an earlier
   * one.
   */
  next?: OfficeWalk;
  /**
   * An interrupting walk that came during a hop and waits for the bot to be on its feet.
   */
  hurry?: OfficeWalk;
  onErrand: boolean;
  fidget?: Fidget;
  fidgetLeft: number;
  /**
   * The screen angle the chair was last sent to, so that a swivel is ordered once and not on each
   * frame. Clearing it orders the swivel again.
   */
  turned?: number;
  bubble?: SpeechBubble;
  noticing: number;
  habits: FidgetHabits;
  roll: SeededRoll;
}

const sofaHeight = 0.56;
/**
 * Milliseconds after which a cheer is too old to be shown.
 */
const cheerFresh = 8000;
const leanOf: Partial<Record<FidgetAct, number>> = { read: 0.12, stretch: -0.14, sip: -0.05 };
const walkKey = (walk: OfficeWalk) => `${walk.id}\n${walk.startedAt}`;
/**
 * Ranks moving over working over still. When neither of the first two is found, both are still and
 * `a` is as good as `b`.
 */
const strongest = (a: Motion, b: Motion): Motion =>
  a === "moving" || b === "moving" ? "moving" : a === "working" || b === "working" ? "working" : a;

/**
 * Splits the bots by whether they have a walker: `step` moves walking ones along their curve, and
 * the others are kept busy at their place while live. `show` only records what is wanted and
 * starts walks; time passes in `advance` alone.
 */
export class StageCast implements SceneCast {
  private readonly chairs = new Map<string, OfficeChair>();
  /**
   * The plans the chairs were built from, under the same keys as `chairs`, kept to tell a changed
   * chair from an unchanged one.
   */
  private readonly chairPlans = new Map<string, PlannedChair>();
  private doors: { door: SwingDoor; at: FloorPoint }[] = [];
  private readonly bots = new Map<string, CastMember>();
  /**
   * The entries of the latest `show`, by bot. `step` looks here for the destination when a
   * held-back walk finally starts.
   */
  private plan = new Map<string, CastEntry>();
  /**
   * Keys of walks already handled and still being given, so that repeated calls of `show` with the
   * same list start each one once.
   */
  private readonly started = new Set<string>();
  private readonly noticed: { hovered?: string; opened?: string } = {};
  private readonly eyeAt = new Vector3();

  constructor(private readonly world: CastWorld) {}

  get hasBubbles(): boolean {
    for (const member of this.bots.values()) if (member.bubble !== undefined) return true;
    return false;
  }

  get count(): number {
    return this.bots.size;
  }

  /**
   * Copies the coordinates, as the pets change their own positions while walking.
   */
  spots(): ReadonlyMap<string, FloorPoint> {
    const spots = new Map<string, FloorPoint>();
    for (const [id, member] of this.bots) {
      spots.set(id, { x: member.body.pet.pos.x, z: member.body.pet.pos.z });
    }
    return spots;
  }

  body(id: string): StageBody | undefined {
    const member = this.bots.get(id);
    if (member === undefined) return undefined;
    const { pos } = member.body.pet;
    return { at: { x: pos.x, z: pos.z }, height: pos.y, walking: member.walker !== undefined };
  }

  rootOf(id: string): Object3D | undefined {
    return this.bots.get(id)?.body.root;
  }

  /**
   * Leaves unchanged chairs alone, so that a new plan with the same furniture does not disturb a
   * swivel under way or the bot sitting there.
   */
  setChairs(planned: readonly PlannedChair[]): void {
    const keys = new Set(planned.map((chair) => chair.key));
    for (const key of [...this.chairs.keys()]) {
      if (keys.has(key)) continue;
      this.chairs.delete(key);
      this.chairPlans.delete(key);
    }
    const replaced = new Set<string>();
    for (const plan of planned) {
      const old = this.chairPlans.get(plan.key);
      if (
        old !== undefined &&
        old.at.x === plan.at.x &&
        old.at.z === plan.at.z &&
        old.rest === plan.rest &&
        old.screens === plan.screens
      ) {
        continue;
      }
      const before = this.chairs.get(plan.key);
      // A moved chair becomes a new object but takes over the old one's model nodes and whether it
      // is taken, so it need not be dressed again.
      const chair = new OfficeChair(
        new Vector3(plan.at.x, 0, plan.at.z),
        plan.rest,
        plan.screens,
        before?.nodes,
      );
      chair.isTaken = before?.isTaken ?? false;
      chair.update(0);
      this.chairs.set(plan.key, chair);
      this.chairPlans.set(plan.key, plan);
      replaced.add(plan.key);
    }
    for (const member of this.bots.values()) {
      // Walking bots are left to their walk. Those sitting on a replaced chair are moved with it,
      // and `turned` is cleared so that the new chair gets its own order to swivel.
      if (member.walker !== undefined || member.place.kind !== "chair") continue;
      if (!replaced.has(member.place.key)) continue;
      member.turned = undefined;
      this.seat(member);
    }
  }

  dressChairs(nodes: ReadonlyMap<string, ChairNodes>): void {
    for (const [key, node] of nodes) {
      const chair = this.chairs.get(key);
      if (chair === undefined) continue;
      // A chair model without a swivelling top turns as a whole.
      chair.nodes = { chair: node.chair, seat: node.seat ?? node.chair, shadow: node.shadow };
      chair.place();
    }
  }

  setDoors(doors: readonly DoorNodes[]): void {
    this.doors = doors.map((door) => ({
      door: new SwingDoor(door.leaf, { x: door.hinge.x, z: door.hinge.z }, door.sign),
      at: door.doorway,
    }));
  }

  /**
   * The order matters. Walks start first, while `member.place` still names the old place they
   * leave from. Then bots no longer given are dropped, the entries are taken over, and last the
   * bots at rest show what changed about them.
   */
  show(entries: readonly CastEntry[], walks: readonly OfficeWalk[], animate: boolean, now: number) {
    this.plan = new Map(entries.map((entry) => [entry.id, entry]));
    if (animate) {
      for (const walk of walks) {
        const key = walkKey(walk);
        if (this.started.has(key)) continue;
        // Remembered before the bot is looked up, so a walk of a bot that has no body yet is used
        // up: the bot simply appears at its place.
        this.started.add(key);
        const member = this.bots.get(walk.id);
        const entry = this.plan.get(walk.id);
        if (member === undefined || entry === undefined) continue;
        if (walk.interrupts && member.walker !== undefined) {
          this.turnBack(member, walk, entry.place);
        } else if (walk.route.length <= 1) {
          // A walk of one point goes nowhere; the place change below seats the bot.
        } else if (member.walker !== undefined) {
          // The bot finishes the running walk first and starts this one from where that ends.
          member.next = walk;
        } else {
          this.walker(member, walk, member.place, entry.place);
        }
      }
      const given = new Set(walks.map(walkKey));
      // Forgets walks that are no longer given, which keeps the set as small as the current list.
      for (const key of this.started) if (!given.has(key)) this.started.delete(key);
    }
    for (const [id, member] of this.bots) {
      if (this.plan.has(id)) continue;
      this.drop(member);
      this.bots.delete(id);
    }
    for (const entry of entries) {
      const member = this.bots.get(entry.id);
      // A look cannot be changed on a body, so the bot gets a new one at its place, and a walk or
      // bubble of the old one ends with it.
      if (member === undefined || member.look !== entry.look) {
        if (member !== undefined) this.drop(member);
        this.add(entry, now);
        continue;
      }
      member.pose = entry.pose;
      member.turnTo = entry.turnTo;
      member.holding = entry.holding;
      member.says = entry.says;
      if (entry.cheered !== member.cheered) {
        member.cheered = entry.cheered;
        // A cheer counts only when its time changes and is under 8 s old: one from 4000 seen at
        // 5000 does, one seen at 12000 no longer does.
        if (entry.cheered !== undefined && now - entry.cheered < cheerFresh) member.cheering = true;
      }
      // Only the wanted place is noted during a walk. Moving the body now would make it jump; the
      // end of the walk deals with the difference.
      if (member.walker !== undefined) {
        member.place = entry.place;
      } else if (!samePlace(member.place, entry.place)) {
        // When a standing bot only gets a new facing it is not placed anew, so `keepBusy` can turn
        // it smoothly instead of in one jump.
        const samePoint =
          member.place.kind === "standing" &&
          entry.place.kind === "standing" &&
          member.place.point.x === entry.place.point.x &&
          member.place.point.z === entry.place.point.z;
        // Has to come before the place is overwritten, since it frees the chair that
        // `member.place` names.
        this.release(member);
        member.place = entry.place;
        if (!samePoint) this.seat(member);
      }
    }
    for (const member of this.bots.values()) {
      if (member.walker === undefined) this.settle(member, !animate);
    }
  }

  /**
   * Ends all walks and habits at once and puts each bot at the place the plan wants, not at the
   * goal of the walk it was on.
   */
  land(): void {
    for (const member of this.bots.values()) {
      member.walker?.stop();
      member.walker = undefined;
      member.goal = undefined;
      member.next = undefined;
      member.hurry = undefined;
      member.onErrand = false;
      member.fidget = undefined;
      member.turned = undefined;
      member.noticing = 0;
      member.bubble?.dispose();
      member.bubble = undefined;
      // Quietly, so that symbols and cheers from the walk are marked as seen and do not pop up
      // later.
      this.settle(member, true);
      if (member.place.kind === "chair") {
        const chair = this.chairs.get(member.place.key);
        if (chair !== undefined) {
          chair.yawTo = undefined;
          // The chair goes back to its resting yaw before `seat` below copies that yaw to the pet.
          // As `turned` was cleared too, a live bot will swivel to its screens again.
          chair.yaw = chair.rest;
          chair.place();
        }
      }
      member.body.pet.sitQuietly();
      this.seat(member);
    }
  }

  advance(dt: number, live: ReadonlySet<string>, camera: CameraRig | undefined): Motion {
    const steps = frameSteps(dt);
    let motion: Motion = "still";
    // A long frame is cut into equal parts that add up to `dt`. The strongest motion of them
    // counts, so a walk ending in the first part still gets its frame drawn.
    for (let n = 0; n < steps; n++) motion = strongest(motion, this.step(dt / steps, live, camera));
    return motion;
  }

  faceCamera(): void {
    const eye = this.eye();
    for (const member of this.bots.values()) member.body.pet.face(eye);
  }

  /**
   * Reacts only when the bot pointed at or opened changes, not on each call with the same one.
   * Passing undefined resets this, so hovering over the same bot again is noticed again.
   */
  notice(hovered: string | undefined, opened: string | undefined): void {
    if (hovered !== undefined && hovered !== this.noticed.hovered) this.noticeFor(hovered, 1.6);
    if (opened !== undefined && opened !== this.noticed.opened) this.noticeFor(opened, 3.2);
    this.noticed.hovered = hovered;
    this.noticed.opened = opened;
  }

  dispose(): void {
    for (const member of this.bots.values()) this.drop(member);
    this.bots.clear();
  }

  private noticeFor(id: string, seconds: number): void {
    const member = this.bots.get(id);
    // The longer time wins and times do not add up: a bot hovered and opened together looks up for
    // 3.2 s, not 4.8 s.
    if (member !== undefined) member.noticing = Math.max(member.noticing, seconds);
  }

  /** The camera's eye, in one vector kept for the frame's turning of cards and bubbles. */
  private eye(): Vector3 {
    const eye = this.world.eye();
    return this.eyeAt.set(eye.x, eye.y, eye.z);
  }

  private add(entry: CastEntry, now: number): void {
    // The cheer is copied as already known, so a new body does not celebrate an old success. What
    // it says and holds is left for `settle` to find as new.
    const member: CastMember = {
      id: entry.id,
      body: this.world.body(entry),
      look: entry.look,
      place: entry.place,
      pose: entry.pose,
      turnTo: entry.turnTo,
      holding: entry.holding,
      says: entry.says,
      cheered: entry.cheered,
      cheering: false,
      onErrand: false,
      fidgetLeft: 0,
      noticing: 0,
      habits: fidgetHabits(entry.id),
      roll: castRoll(entry.id, now),
    };
    this.bots.set(entry.id, member);
    this.seat(member);
  }

  private drop(member: CastMember): void {
    member.walker?.stop();
    this.release(member);
    member.bubble?.dispose();
    member.bubble = undefined;
    this.world.remove(member.body);
  }

  private release(member: CastMember): void {
    if (member.place.kind !== "chair") return;
    const chair = this.chairs.get(member.place.key);
    if (chair !== undefined) chair.isTaken = false;
  }

  /**
   * Puts the body at `member.place` without any walk. `keepYaw` matters only for standing places
   * and lets a bot that has just arrived turn to its facing gradually.
   */
  private seat(member: CastMember, keepYaw = false): void {
    const place = member.place;
    const pet = member.body.pet;
    if (place.kind === "chair") {
      const chair = this.chairs.get(place.key);
      // Without a chair under that key the body stays where it is.
      if (chair === undefined) return;
      chair.isTaken = true;
      // Brings the seat up to date without letting time pass, as its position and yaw are copied
      // to the pet next.
      chair.update(0);
      pet.pos.copy(chair.seat);
      pet.yaw = chair.yaw;
      pet.seated = 1;
    } else if (place.kind === "standing") {
      pet.pos.set(place.point.x, 0, place.point.z);
      pet.seated = 0;
      if (!keepYaw) pet.yaw = place.facing;
    } else {
      pet.pos.set(place.point.x, sofaHeight, place.point.z);
      pet.yaw = 0;
      pet.seated = 1;
    }
    pet.plantFeet();
    // This may run with no frame after it, so the pet gets one short update here, and its root and
    // facing are set right away.
    pet.update(1 / 60);
    this.placeRoot(member);
    pet.face(this.eye());
  }

  /** A body without a rig is not moved by its pet: its root and shadow follow here. */
  private placeRoot(member: CastMember): void {
    const { pet, root, shadow, size } = member.body;
    if (pet.rig !== undefined) return;
    root.position.copy(pet.pos);
    root.rotation.set(0, pet.yaw, 0);
    // The shadow stays just above the floor whatever the pet's height, so it does not rise along
    // to a sofa seat at 0.56.
    shadow?.position.set(pet.pos.x, 0.012, pet.pos.z);
    shadow?.scale.setScalar(size);
  }

  private end(place: CastPlace): WalkerEnd {
    if (place.kind === "chair") {
      const chair = this.chairs.get(place.key);
      // A chair that is not there turns into standing on the spot, so a walk to it can still end.
      return chair === undefined ? { kind: "stand", facing: 0 } : { kind: "chair", chair };
    }
    return place.kind === "standing" ? { kind: "stand", facing: place.facing } : { kind: "sofa" };
  }

  private walker(
    member: CastMember,
    walk: OfficeWalk,
    from: CastPlace,
    to: CastPlace,
    start?: FloorPoint,
    brake?: WalkCurve,
  ): void {
    const pet = member.body.pet;
    member.fidget = undefined;
    member.turned = undefined;
    pet.typing = 0;
    pet.leanTo = 0;
    pet.lookTo = 0;
    // A bot turned back in mid-walk does not start where the route does, so its own point replaces
    // the first one and the rest is kept.
    const points = start === undefined ? walk.route : [start, ...walk.route.slice(1)];
    const curve = new WalkCurve(points);
    const doors: number[] = [];
    for (const { at } of this.doors) {
      // Gives where along the curve the walk passes within 0.5 m of a doorway, or undefined when
      // it does not. The walker gets only the doors on its way.
      const passed = curve.passes(at, 0.5);
      if (passed !== undefined) doors.push(passed);
    }
    member.walker = new Walker(
      pet,
      curve,
      this.end(from),
      this.end(to),
      cruiseOf(points, walk.pace),
      walk.delay,
      doors,
      brake,
    );
    // Kept apart from `place`, which a later `show` may change before this walk is over.
    member.goal = to;
    member.onErrand = isErrandWalk(walk);
  }

  /** The destination changed during a walk: how it turns back depends on how far it got. */
  private turnBack(member: CastMember, walk: OfficeWalk, place: CastPlace): void {
    // The interrupting walk replaces whatever was queued.
    member.next = undefined;
    const stage = member.walker?.stage;
    // Not out of the chair yet, so nothing has to be walked back. Setting the place here also
    // keeps `show` from seeing a change of place afterwards.
    if (stage === "seated") {
      member.walker?.stop();
      member.walker = undefined;
      member.goal = undefined;
      member.hurry = undefined;
      member.onErrand = false;
      member.place = place;
      this.seat(member);
      this.settle(member, false);
    } else if (stage === "onFoot") {
      this.hurry(member, walk, place);
    } else {
      // In the middle of a hop there is no floor to turn on; `step` picks the walk up once the bot
      // stands or sits.
      member.hurry = walk;
    }
  }

  /** Walks on from where the body is, braking first when the new way lies behind it. */
  private hurry(member: CastMember, walk: OfficeWalk, place: CastPlace): void {
    member.hurry = undefined;
    const pet = member.body.pet;
    const at = { x: pet.pos.x, z: pet.pos.z };
    const last = walk.route[walk.route.length - 1];
    // With 5 cm or less to go, or no route at all, a walk is not worth starting: the bot is put at
    // its place and keeps its yaw.
    if (last === undefined || Math.hypot(last.x - at.x, last.z - at.z) <= 0.05) {
      member.walker?.stop();
      member.walker = undefined;
      member.goal = undefined;
      member.onErrand = false;
      member.place = place;
      this.seat(member, true);
      this.settle(member, false);
      return;
    }
    let start = at;
    let brake: WalkCurve | undefined;
    const first = walk.route[0]!;
    // A route of one point makes the leg zero long, which rules out braking below.
    const toward = walk.route[1] ?? last;
    const leg = { x: toward.x - first.x, z: toward.z - first.z };
    // The direction the pet faces on the floor: yaw 0 is +z and π/2 is +x.
    const forward = { x: Math.sin(pet.yaw), z: Math.cos(pet.yaw) };
    // A negative dot product means the new way is more than a quarter turn off. A slow pet, or a
    // leg too short to have a direction, turns without braking.
    if (
      pet.speed > 0.2 &&
      Math.hypot(leg.x, leg.z) > 0.01 &&
      leg.x * forward.x + leg.z * forward.z < 0
    ) {
      // The distance for stopping at an even 4 m/s², speed² / (2 · 4): 0.32 m from 1.6 m/s. The
      // new route then starts where the bot comes to rest.
      const run = (pet.speed * pet.speed) / 8;
      start = { x: at.x + forward.x * run, z: at.z + forward.z * run };
      brake = new WalkCurve([at, start]);
    }
    this.walker(
      member,
      walk,
      { kind: "standing", point: start, facing: pet.yaw },
      place,
      start,
      brake,
    );
  }

  /**
   * Runs one slice of time: camera, walkers, bots at their place, bubbles, chairs, doors. Bodies
   * come before bubbles and doors because both read where the pets are now.
   */
  private step(dt: number, live: ReadonlySet<string>, camera: CameraRig | undefined): Motion {
    let motion: Motion = "still";
    camera?.step(dt);
    if (camera?.isMoving) motion = "moving";
    for (const member of this.bots.values()) {
      const walker = member.walker;
      if (walker === undefined) continue;
      // Noted before the walker moves, so the step in which it arrives counts as well. Errands
      // rank as work only.
      motion = strongest(motion, member.onErrand ? "working" : "moving");
      const place = this.plan.get(member.id)?.place ?? member.place;
      // The held-back walk starts the moment the bot is on its feet. The old walker is replaced,
      // so it must not be stepped any more.
      if (member.hurry !== undefined && walker.stage === "onFoot") {
        this.hurry(member, member.hurry, place);
        continue;
      }
      const over = walker.step(dt);
      this.placeRoot(member);
      if (!over) continue;
      // Read before the goal is cleared, because a following walk has to know what the bot gets up
      // from.
      const reached = member.goal ?? member.place;
      member.walker = undefined;
      member.goal = undefined;
      const { hurry, next } = member;
      member.hurry = undefined;
      member.next = undefined;
      // The walk ended on its feet, so it can turn from where it stands; a seated bot needs a full
      // walk that begins by getting up.
      if (hurry !== undefined && member.body.pet.seated === 0) {
        this.hurry(member, hurry, place);
      } else if (hurry !== undefined || next !== undefined) {
        // Sat down before it could turn back: it gets up again from where it sits.
        this.walker(member, (hurry ?? next)!, reached, place);
      } else {
        // The place changed on the way but no walk was given for it. The chair just reached is
        // freed, and `seat` moves the bot to its place directly.
        if (!samePlace(reached, member.place) && reached.kind === "chair") {
          const chair = this.chairs.get(reached.key);
          if (chair !== undefined) chair.isTaken = false;
        }
        this.seat(member, true);
        member.onErrand = false;
        // What the bot says, holds or cheers about was held back during the walk and shows now.
        this.settle(member, false);
      }
    }
    // Chairs that `keepBusy` has already updated in this step. The loop over all chairs skips
    // them, or they would swivel at double speed.
    const turned = new Set<OfficeChair>();
    for (const member of this.bots.values()) {
      if (member.walker !== undefined || !live.has(member.id)) continue;
      const chair = this.keepBusy(member, dt);
      if (chair !== undefined) {
        turned.add(chair);
        motion = strongest(motion, "working");
      }
      if (member.body.pet.update(dt)) motion = strongest(motion, "working");
      this.placeRoot(member);
    }
    const eye = this.eye();
    for (const member of this.bots.values()) {
      if (member.bubble === undefined) continue;
      // Counted before the bubble is stepped, so the frame in which it disappears is still drawn.
      motion = strongest(motion, "working");
      if (!member.bubble.step(dt, member.body.pet, eye)) {
        member.bubble.dispose();
        member.bubble = undefined;
      }
    }
    if (motion !== "still") for (const member of this.bots.values()) member.body.pet.face(eye);
    for (const chair of this.chairs.values()) {
      if (turned.has(chair)) continue;
      // A chair with nowhere to turn and whose dip has died down is at rest and costs nothing.
      if (chair.yawTo === undefined && Math.abs(chair.dip.x) + Math.abs(chair.dip.v) <= 0.001) {
        continue;
      }
      if (chair.update(dt)) motion = strongest(motion, "working");
    }
    for (const { door, at } of this.doors) {
      // Only a walker near the door is asked which way it heads: that looks along its curve.
      const near: DoorWalker[] = [];
      for (const member of this.bots.values()) {
        const { walker, body } = member;
        if (walker === undefined) continue;
        const { x, z } = body.pet.pos;
        if (Math.hypot(x - at.x, z - at.z) > 2.2) continue;
        // The radius grows with the body: 0.62 m for a size of 1.55.
        near.push({ spot: { x, z }, radius: 0.4 * body.size, north: walker.isHeadingNorth });
      }
      if (door.update(near, dt)) motion = "moving";
    }
    return motion;
  }

  /** Small habits of a bot at its place; the chair it swivels, if any. */
  private keepBusy(member: CastMember, dt: number): OfficeChair | undefined {
    const pet = member.body.pet;
    let act: FidgetAct | undefined;
    let side = 1;
    if (member.pose !== "needsYou") {
      member.fidgetLeft -= dt;
      if (member.fidget === undefined || member.fidgetLeft <= 0) {
        const working = member.pose === "working" || member.pose === "thinking";
        // The last act is passed in along with the bot's own habits and roll. The first pick
        // happens at once, as there is no fidget yet.
        member.fidget = pickFidget(member.fidget?.act, working, member.habits, member.roll);
        member.fidgetLeft = member.fidget.seconds;
      }
      act = member.fidget.act;
      side = member.fidget.side;
    } else {
      // A bot waiting for the user holds its pose; forgetting the fidget makes it pick a new one
      // as soon as the wait is over.
      member.fidget = undefined;
    }
    const chair = member.place.kind === "chair" ? this.chairs.get(member.place.key) : undefined;
    // Typing needs a chair, so a bot working on its feet stays still for that fidget.
    if (chair === undefined && act === "type") act = "still";
    const noticing = member.noticing > 0;
    if (noticing) {
      member.noticing = Math.max(0, member.noticing - dt);
      act = "still";
    }
    pet.typing = act === "type" ? 1 : 0;
    pet.leanTo = noticing ? -0.08 : ((act && leanOf[act]) ?? 0);
    // The angle to a point relative to where the body faces, kept within 0.6 rad to either side.
    // From the origin at yaw 0, a point at x 1, z 1 is 0.785 rad off and gives 0.6.
    const lookAt = (point: { x: number; z: number }) =>
      Math.max(
        -0.6,
        Math.min(0.6, wrapAngle(Math.atan2(point.x - pet.pos.x, point.z - pet.pos.z) - pet.yaw)),
      );
    // Noticing the user comes first, then the point a seated bot is turned to, and only then the
    // fidget's own look around.
    if (noticing) pet.lookTo = lookAt(this.world.eye());
    else if (chair !== undefined && member.turnTo !== undefined) pet.lookTo = lookAt(member.turnTo);
    else pet.lookTo = act === "lookRound" ? Math.max(-0.6, Math.min(0.6, 0.35 * side)) : 0;
    pet.squashTo = act === "stretch" ? 0.05 : 0;
    if (member.pose === "needsYou") pet.reachTo = [0, 1];
    else if (act === "stretch") pet.reachTo = [1, 1];
    else if (act === "sip") pet.reachTo = side === 1 ? [0.7, 0] : [0, 0.7];
    else pet.reachTo = [0, 0];
    const place = member.place;
    if (place.kind === "standing") {
      const d = wrapAngle(place.facing - pet.yaw);
      // Closes the same share of the gap per second at any frame rate: about 7.7 % of what is left
      // in 1/30 s. Below 0.003 rad it stops, so the yaw comes to rest.
      if (Math.abs(d) > 0.003) pet.yaw = wrapAngle(pet.yaw + d * (1 - Math.exp(-2.4 * dt)));
    }
    if (chair === undefined || chair.screens === undefined) return undefined;
    if (member.turned !== chair.screens) {
      chair.yawTo = chair.screens;
      member.turned = chair.screens;
    }
    if (chair.yawTo === undefined) return undefined;
    // The chair turns first and the pet copies its seat and yaw, so the two stay together through
    // the swivel.
    chair.update(dt);
    pet.pos.copy(chair.seat);
    pet.yaw = chair.yaw;
    return chair;
  }

  /**
   * Shows what changed about a bot at its place. With `quiet` set, symbols and cheers are only
   * marked as seen, so they do not all pop up once animation runs again; a prop changes hands
   * either way.
   */
  private settle(member: CastMember, quiet: boolean): void {
    const pet = member.body.pet;
    if (member.holding !== member.held) {
      member.held = member.holding;
      pet.hold(member.holding === undefined ? undefined : this.world.prop(member.holding));
    }
    if (member.says !== member.said) {
      member.said = member.says;
      // An emptied `says` is remembered but leaves a bubble that is already up to run out by
      // itself.
      if (!quiet && member.says !== undefined) this.pop(member, member.says);
    }
    // Comes after the symbol, so when both are new the check mark replaces the other bubble. The
    // stretch is set as a fidget with its own time, which `keepBusy` then plays.
    if (member.cheering) {
      member.cheering = false;
      if (!quiet) {
        this.pop(member, "✓");
        member.fidget = { act: "stretch", seconds: 2.6, side: 1 };
        member.fidgetLeft = 2.6;
      }
    }
  }

  private pop(member: CastMember, symbol: string): void {
    // A bot has one bubble at a time, so the old one is disposed of before the new one is made.
    // The delay is drawn from the bot's own roll, between 0.15 and 0.9, which spreads out bubbles
    // set off together.
    member.bubble?.dispose();
    member.bubble = this.world.bubble(symbol, member.roll.closedFloat(0.15, 0.9));
  }
}

/**
 * A cast that puts every body straight at its place: seated on its chair, standing at its
 * point or on the sofa, with a speech bubble when a bot says something. It plays no walks: a
 * walk's bot appears where it is going. The scene takes any cast through `SceneCast`; this one
 * serves until bodies walk.
 */
import { type Object3D, Vector3 } from "three";
import type { CameraRig } from "../plan/cameraRig.ts";
import { castRoll } from "../plan/castHabits.ts";
import type { FloorPoint } from "../plan/floorMath.ts";
import type { PlannedChair } from "../plan/officeLayout.ts";
import type { CastEntry, CastPlace, StageBody } from "../plan/officeStage.ts";
import type { SpeechBubble } from "./bodies/speechBubble.ts";
import type {
  CastBody,
  CastWorld,
  ChairNodes,
  DoorNodes,
  Motion,
  SceneCast,
} from "./sceneSeams.ts";

/**
 * What the cast remembers of one bot. The fields at and yaw hold the last place it was really put,
 * so they can lag behind place while its chair is unknown.
 */
interface Member {
  id: string;
  look: string;
  /**
   * The symbol of the latest entry, kept even when no bubble was shown for it, so that an
   * unchanged symbol does not pop again on the next show.
   */
  said?: string;
  bubble?: SpeechBubble;
  body: CastBody;
  place: CastPlace;
  at: { x: number; y: number; z: number };
  yaw: number;
}

const seatHeight = 0.5;
const sofaHeight = 0.56;

export class PlacedCast implements SceneCast {
  private readonly members = new Map<string, Member>();
  private chairs = new Map<string, PlannedChair>();
  private nodes: ReadonlyMap<string, ChairNodes> = new Map();

  constructor(private readonly world: CastWorld) {}

  get hasBubbles(): boolean {
    return [...this.members.values()].some((member) => member.bubble !== undefined);
  }

  get count(): number {
    return this.members.size;
  }

  /**
   * Seats everyone again, so a bot moves along with its chair. A bot whose chair is gone from the
   * new list stays where it was.
   */
  setChairs(chairs: readonly PlannedChair[]): void {
    this.chairs = new Map(chairs.map((chair) => [chair.key, chair]));
    this.placeChairs();
    for (const member of this.members.values()) this.seat(member);
  }

  /**
   * Chairs and their nodes may arrive in either order: both setters call placeChairs, which places
   * only the keys that are in both maps.
   */
  dressChairs(nodes: ReadonlyMap<string, ChairNodes>): void {
    this.nodes = nodes;
    this.placeChairs();
  }

  setDoors(_doors: readonly DoorNodes[]): void {
    // Nobody walks through them here, so they stay shut.
  }

  /**
   * Drops the bots no longer given first, then reuses or builds a body for each entry, seats it,
   * and last compares what it says.
   */
  show(entries: readonly CastEntry[], _walks: unknown, animate: boolean, now: number): void {
    const wanted = new Set(entries.map((entry) => entry.id));
    // Deleting the current key while iterating a Map is well defined, so no copy is needed.
    for (const [id, member] of this.members) {
      if (wanted.has(id)) continue;
      this.drop(member);
      this.members.delete(id);
    }
    for (const entry of entries) {
      let member = this.members.get(entry.id);
      if (member !== undefined && member.look !== entry.look) {
        // The old body must go before the new one is asked for. SceneBodies forgets a bot's look
        // by id on remove, so the other order would erase the look just recorded for the new body.
        this.drop(member);
        member = undefined;
      }
      // A replacement starts without said, so an unchanged symbol pops again over the new body
      // when animate is set.
      if (member === undefined) {
        member = {
          id: entry.id,
          look: entry.look,
          body: this.world.body(entry),
          place: entry.place,
          at: { x: 0, y: 0, z: 0 },
          yaw: 0,
        };
        this.members.set(entry.id, member);
      }
      member.place = entry.place;
      this.seat(member);
      // A symbol that goes away clears said without ending a bubble already up, and lets the same
      // symbol pop again later.
      if (entry.says !== member.said) {
        member.said = entry.says;
        if (entry.says !== undefined && animate) this.pop(member, entry.says, now);
      }
    }
  }

  spots(): ReadonlyMap<string, FloorPoint> {
    return new Map(
      [...this.members].map(([id, member]) => [id, { x: member.at.x, z: member.at.z }]),
    );
  }

  body(id: string): StageBody | undefined {
    const member = this.members.get(id);
    if (member === undefined) return undefined;
    return { at: { x: member.at.x, z: member.at.z }, height: member.at.y, walking: false };
  }

  rootOf(id: string): Object3D | undefined {
    return this.members.get(id)?.body.root;
  }

  land(): void {
    for (const member of this.members.values()) this.seat(member);
  }

  /** Bodies that are alive this frame breathe and blink; the others stay as last drawn. */
  advance(dt: number, live: ReadonlySet<string>, camera: CameraRig | undefined): Motion {
    camera?.step(dt);
    // A moving camera outranks the rest: "working" only ever replaces "still".
    let motion: Motion = camera?.isMoving ? "moving" : "still";
    const eye = this.world.eye();
    const at = new Vector3(eye.x, eye.y, eye.z);
    for (const [id, member] of this.members) {
      // The update stands before the motion test on purpose. The other way round, pets would stop
      // being updated once motion was no longer "still".
      if (live.has(id) && member.body.pet.update(dt) && motion === "still") motion = "working";
      if (member.bubble === undefined) continue;
      if (motion === "still") motion = "working";
      if (!member.bubble.step(dt, member.body.pet, at)) {
        member.bubble.dispose();
        member.bubble = undefined;
      }
    }
    return motion;
  }

  faceCamera(): void {}

  notice(_hovered: string | undefined, _opened: string | undefined): void {}

  dispose(): void {
    for (const member of this.members.values()) this.drop(member);
    this.members.clear();
  }

  private drop(member: Member): void {
    member.bubble?.dispose();
    this.world.remove(member.body);
  }

  /** A speech bubble over the body, after a short pause of its own. */
  private pop(member: Member, symbol: string, now: number): void {
    // A member holds one bubble at most, so a newer symbol cuts the older one short.
    member.bubble?.dispose();
    member.bubble = this.world.bubble(symbol, castRoll(member.id, now).closedFloat(0.15, 0.9));
  }

  private placeChairs(): void {
    for (const [key, nodes] of this.nodes) {
      const chair = this.chairs.get(key);
      if (chair === undefined) continue;
      nodes.chair.position.set(chair.at.x, 0, chair.at.z);
      nodes.seat?.rotation.set(0, chair.rest, 0);
      nodes.shadow?.position.set(chair.at.x, 0.012, chair.at.z);
    }
  }

  private seat(member: Member): void {
    const place = member.place;
    if (place.kind === "chair") {
      const chair = this.chairs.get(place.key);
      // An unknown chair leaves the body untouched. A new member then stays at the origin until
      // setChairs brings its chair and seats it.
      if (chair === undefined) return;
      member.at = { x: chair.at.x, y: seatHeight, z: chair.at.z };
      // Only a missing screens angle falls back to rest; an angle of 0 is kept.
      member.yaw = chair.screens ?? chair.rest;
    } else if (place.kind === "standing") {
      member.at = { x: place.point.x, y: 0, z: place.point.z };
      member.yaw = place.facing;
    } else {
      member.at = { x: place.point.x, y: sofaHeight, z: place.point.z };
      member.yaw = 0;
    }
    const { pet, root, shadow } = member.body;
    // A body without a rig is not moved by its pet; place it and its shadow here.
    root.position.set(member.at.x, member.at.y, member.at.z);
    root.rotation.set(0, member.yaw, 0);
    // The shadow stays just above floor level, even when the body sits at 0.5 or 0.56.
    shadow?.position.set(member.at.x, 0.012, member.at.z);
    shadow?.scale.setScalar(member.body.size);
    pet.pos.set(member.at.x, member.at.y, member.at.z);
    pet.yaw = member.yaw;
    pet.seated = place.kind === "standing" ? 0 : 1;
    pet.plantFeet();
    pet.sitQuietly();
    // Steps the pet once after its new pose is set, since advance updates only live bots and the
    // others would get no update from it.
    pet.update(1 / 60);
  }
}

/*
 * Works out where each spot of an office floor lies, how a bot gets from one spot to another and
 * when its walk starts and ends. OfficeLayout builds ways from both spots to the aisles, joins
 * each pair and keeps the shortest. walkStarts compares the spots last handed on with the current
 * ones, asks the layout for routes or detours and updates the caller's shown map as it goes.
 * WalkTiming turns route lengths into seconds and distances into points. Lengths are metres and
 * durations seconds, but points in time are milliseconds.
 */
import {
  bottomOf,
  centreOf,
  distance,
  type FloorPoint,
  type FloorRect,
  heading,
  nearPoint,
  point,
  rightOf,
  samePoint,
} from "./floorMath.ts";
import {
  type FloorRoom,
  FloorSizes,
  type OfficeFloor,
  type OfficeSpot,
  type OfficeStop,
  type Stand,
  sameSpot,
} from "./officeFloor.ts";
import { deskSeat, type OfficePlan, type PlanPod, PlanSizes } from "./officePlan.ts";

export type FloorRoute = FloorPoint[];

export interface DeskPlace {
  seat: FloorPoint;
  /**
   * The z of the line in front of the desks that bots walk along to reach a corridor.
   */
  lane: number;
  cubicle: FloorRect;
}

export interface BayPlaceAt {
  seat: FloorPoint;
  lane: number;
}

export interface PlannedChair {
  key: string;
  at: FloorPoint;
  rest: number;
  isMeeting: boolean;
  /**
   * Set for occupied desks and bay places; spare desks and the chairs of tables, offices and the
   * assistant leave it out.
   */
  screens?: number;
}

export interface OfficeWalk {
  id: string;
  route: FloorRoute;
  /** Milliseconds since the epoch. */
  startedAt: number;
  /** Seconds before it starts. */
  delay: number;
  /** Seconds from its start until seated again. */
  duration: number;
  /**
   * When absent, walkedDistance takes off no time for getting up, and detour can only return the
   * last point of the route.
   */
  from?: OfficeSpot;
  to: OfficeSpot;
  /**
   * Divides the walking time in walkedDistance, so a pace of 2 covers the route in half the time.
   */
  pace: number;
  /** It replaces a walk in progress, whose bot is already on its feet. */
  interrupts: boolean;
}

/**
 * Spots of these kinds cost chair time in off and on. The lounge has its own sofa times, and front
 * spots and stops cost nothing.
 */
const seatedKinds = new Set(["desk", "bay", "chair", "office", "assistant"]);

function routeLength(route: FloorRoute): number {
  let total = 0;
  for (let at = 1; at < route.length; at++) total += distance(route[at - 1]!, route[at]!);
  return total;
}

/**
 * The cap takes effect beyond 25.6 m (16 s at 1.6 m/s). Longer routes still take 16 s, so the bot
 * covers them faster than the nominal speed.
 */
function walking(route: FloorRoute): number {
  return Math.min(routeLength(route) / WalkTiming.speed, WalkTiming.longest);
}

function off(spot: OfficeSpot | undefined): number {
  if (spot === undefined) return 0;
  if (seatedKinds.has(spot.kind)) return WalkTiming.offChair;
  return spot.kind === "lounge" ? WalkTiming.offSofa : 0;
}

function on(spot: OfficeSpot | undefined): number {
  if (spot === undefined) return 0;
  if (seatedKinds.has(spot.kind)) return WalkTiming.ontoChair;
  return spot.kind === "lounge" ? WalkTiming.ontoSofa : 0;
}

/**
 * Walks down the legs, subtracting each length until the rest fits into one. Distances below 0
 * give the first point, those past the end the last, and an empty route gives (0, 0).
 */
function pointAlong(at: number, route: FloorRoute): FloorPoint {
  if (route.length === 0) return point(0, 0);
  let left = Math.max(0, at);
  for (let n = 1; n < route.length; n++) {
    const a = route[n - 1]!;
    const b = route[n]!;
    const leg = distance(a, b);
    // A leg of no length is passed over, since dividing by it would give NaN coordinates.
    if (left <= leg && leg > 0) {
      const t = left / leg;
      return point(a.x + (b.x - a.x) * t, a.z + (b.z - a.z) * t);
    }
    left -= leg;
  }
  return route[route.length - 1]!;
}

/** How far along the route lies the route point nearest to the given point. */
function progress(at: FloorPoint, route: FloorRoute): number {
  let best = Number.POSITIVE_INFINITY;
  let found = 0;
  let walked = 0;
  for (let n = 1; n < route.length; n++) {
    const a = route[n - 1]!;
    const b = route[n]!;
    const leg = distance(a, b);
    // The projection is clamped to 0 and 1 so that the nearest point stays on the leg and not on
    // the line beyond it. A leg of no length counts as its start.
    const t =
      leg === 0
        ? 0
        : Math.min(
            1,
            Math.max(0, ((at.x - a.x) * (b.x - a.x) + (at.z - a.z) * (b.z - a.z)) / leg ** 2),
          );
    const gap = distance(at, point(a.x + (b.x - a.x) * t, a.z + (b.z - a.z) * t));
    // On a tie the earlier leg wins, so where a route passes the same place twice the smaller
    // distance is returned.
    if (gap < best) {
      best = gap;
      found = walked + leg * t;
    }
    walked += leg;
  }
  return found;
}

export const WalkTiming = {
  speed: 1.6,
  longest: 16,
  offChair: 1.5,
  offSofa: 1,
  ontoChair: 2,
  ontoSofa: 0.8,
  length: routeLength,
  walking,
  off,
  on,
  duration: (route: FloorRoute, from: OfficeSpot | undefined, to: OfficeSpot | undefined) =>
    walking(route) + off(from) + on(to),
  point: pointAlong,
  progress,
} as const;

/** Drops repeated points and walks that turn straight back along the same line. */
export function simplifyRoute(points: readonly FloorPoint[]): FloorRoute {
  const kept: FloorPoint[] = [];
  for (const next of points) {
    if (kept.length > 0 && samePoint(kept[kept.length - 1], next)) continue;
    kept.push(next);
    // Dropping one point can expose another reversal, so the last three are checked again. With x
    // values 0, 1, 3, 0 on one line, the 3 goes first, then the 1, and the two equal ends become
    // one point.
    while (kept.length >= 3) {
      const a = kept[kept.length - 3]!;
      const b = kept[kept.length - 2]!;
      const c = kept[kept.length - 1]!;
      const inLine = (a.x === b.x && b.x === c.x) || (a.z === b.z && b.z === c.z);
      const dot = (b.x - a.x) * (c.x - b.x) + (b.z - a.z) * (c.z - b.z);
      // A positive dot product means the walk carries on in the same direction, and such middle
      // points are kept. Only exactly horizontal or vertical lines count as in line, so slanted
      // legs are never shortened.
      if (!inLine || dot > 0) break;
      kept.splice(kept.length - 2, 1);
      // After a walk there and back, the points on both sides of the dropped one can coincide, and
      // one of them has to go as well.
      if (kept.length >= 2 && samePoint(kept[kept.length - 1], kept[kept.length - 2])) kept.pop();
    }
  }
  return kept;
}

/**
 * On equal lengths the first route wins, and an empty list gives an empty route. An empty route
 * measures 0 and would beat any real one, so callers should pass only routes that lead somewhere.
 */
export function shortestRoute(routes: readonly FloorRoute[]): FloorRoute {
  let best: FloorRoute = [];
  let bestLength = Number.POSITIVE_INFINITY;
  for (const route of routes) {
    const length = routeLength(route);
    if (length < bestLength) {
      best = route;
      bestLength = length;
    }
  }
  return best;
}

/** Bots keep to their side of the front aisle, so that two passing each other keep apart. */
export function keepAisleSides(route: FloorRoute): FloorRoute {
  const onAisle = (p: FloorPoint) => Math.abs(p.z - FloorSizes.frontAisle) <= 1e-6;
  // The points are copied first, because their z is overwritten below and the caller's route may
  // share them with other routes.
  const moved = route.map((p) => ({ ...p }));
  let start = 0;
  while (start < moved.length) {
    if (!onAisle(moved[start]!)) {
      start++;
      continue;
    }
    let end = start;
    // Collects the whole run of neighbouring aisle points. They must all move to the same side, or
    // the legs between them would slant.
    while (end + 1 < moved.length && onAisle(moved[end + 1]!)) end++;
    const first = moved[start]!.x;
    const last = moved[end]!.x;
    // The direction comes from the two ends of the run. A bot that merely touches or crosses the
    // aisle at one x has no direction along it and stays on the centre line.
    if (first !== last) {
      const side =
        last > first
          ? FloorSizes.frontAisle + FloorSizes.trafficOffset
          : FloorSizes.frontAisle - FloorSizes.trafficOffset;
      for (let n = start; n <= end; n++) moved[n]!.z = side;
    }
    start = end + 1;
  }
  return moved;
}

/** The way from a chair of a room out through its door to the aisle, without the chair. */
export function roomExit(room: FloorRoom, chairIndex: number): FloorRoute | undefined {
  const chair = room.chairs[chairIndex];
  if (chair === undefined) return undefined;
  const west = room.rect.x + 0.55;
  const east = rightOf(room.rect) - 0.55;
  const north = room.rect.z + 0.8;
  const south = bottomOf(room.rect) - 0.7;
  // The bot leaves on the side of the table where its chair stands; a chair exactly at the centre
  // goes east.
  const side = chair.x < centreOf(room.table).x ? west : east;
  let way: FloorPoint[];
  if (chair.z < room.table.z) {
    // Looks for another chair in the same row between this one and the side lane. With the west
    // lane at 0.55 and chairs at x = 2 and x = 3, the chair at 3 is blocked by the one at 2 and
    // has to go round behind the row, while the chair at 2 leaves straight along it.
    const blocked = room.chairs.some(
      (other) =>
        other !== chair &&
        Math.abs(other.z - chair.z) <= 0.3 &&
        Math.min(chair.x, side) < other.x &&
        other.x < Math.max(chair.x, side),
    );
    way = blocked
      ? [point(chair.x, north), point(side, north), point(side, south)]
      : [point(side, chair.z), point(side, south)];
  } else if (chair.z > bottomOf(room.table)) {
    // Chairs in front of the table already face the free strip before the front wall, so they need
    // no side lane.
    way = [point(chair.x, south)];
  } else {
    way = [point(side, chair.z), point(side, south)];
  }
  // Every way lines up with the door inside the room before going through it, so the leg through
  // the wall is straight. The last point is on the room's aisle; acrossTheStrip relies on that
  // when it replaces this point.
  return [...way, point(room.door.x, south), room.door, point(room.door.x, room.aisle)];
}

export const walkEnd = (walk: OfficeWalk): number =>
  walk.startedAt + (walk.delay + walk.duration) * 1000;

/** How far the walk has come by its schedule. */
export function walkedDistance(walk: OfficeWalk, now: number): number {
  // Only the walking part is scaled by pace; the start delay and the time for getting up are taken
  // off unscaled.
  const time = walking(walk.route) / walk.pace;
  if (time === 0) return 0;
  let elapsed = (now - walk.startedAt) / 1000 - walk.delay;
  if (!walk.interrupts && walk.from !== undefined) elapsed -= off(walk.from);
  // Until the bot is on its feet elapsed is negative and counts as 0. For an 8 m walk from a desk
  // with no delay at pace 1, 4 s after its start leaves 2.5 s of 5 s walking, so 4 m.
  return Math.min(1, Math.max(0, elapsed / time)) * routeLength(walk.route);
}

export const isErrandWalk = (walk: OfficeWalk): boolean =>
  walk.from?.kind === "stop" || walk.to.kind === "stop";

const walkingKinds = new Set(["chair", "office", "assistant", "lounge", "stop"]);

/**
 * Moves between desks of one pod, and those among desks, bays and front spots otherwise, need no
 * walk. Only a change of pod between two desks does.
 */
function needsWalk(previous: OfficeSpot, next: OfficeSpot): boolean {
  if (walkingKinds.has(previous.kind) || walkingKinds.has(next.kind)) return true;
  return previous.kind === "desk" && next.kind === "desk" && previous.room !== next.room;
}

/** The walks to start now for bots whose spot changed since it was last handed on. */
export function walkStarts(
  shown: Map<string, OfficeSpot>,
  spots: ReadonlyMap<string, OfficeSpot>,
  layout: OfficeLayout,
  walks: readonly OfficeWalk[],
  positions: ReadonlyMap<string, FloorPoint>,
  now: number,
): OfficeWalk[] {
  const started: OfficeWalk[] = [];
  let planned = 0;
  // This set hides the module's walking function within walkStarts, which is why the time below is
  // taken through WalkTiming.walking.
  const walking = new Set(walks.map((walk) => walk.id));
  // Sorting by id makes the staggered delays independent of the order in which the map was filled.
  for (const id of [...spots.keys()].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))) {
    const spot = spots.get(id)!;
    const current = walks.find((walk) => walk.id === id);
    if (current !== undefined) {
      // Only walks towards a stop can be redirected. For any other walk shown is left as it is, so
      // a changed spot is still noticed once the caller no longer lists that walk.
      if (current.to.kind !== "stop" || sameSpot(current.to, spot)) continue;
      shown.set(id, spot);
      const position = positions.get(id);
      // The actual position is preferred; the schedule only stands in when none is given.
      const gone =
        position === undefined ? walkedDistance(current, now) : progress(position, current.route);
      // The duration below leaves out getting up, since the bot is already walking. The original
      // from is kept because detour plans from it, should this walk be redirected again.
      const route = layout.detour(current, gone, spot);
      started.push({
        id,
        route,
        startedAt: now,
        delay: 0,
        duration: WalkTiming.walking(route) + on(spot),
        from: current.from,
        to: spot,
        pace: 1,
        interrupts: true,
      });
      continue;
    }
    const previous = shown.get(id);
    shown.set(id, spot);
    // A bot seen for the first time simply appears at its spot. shown has been updated by now, so
    // a move that needs no walk isn't considered again next time.
    if (previous === undefined || sameSpot(previous, spot) || !needsWalk(previous, spot)) continue;
    const route = layout.route(previous, spot);
    // An empty route means that one of the spots isn't on this floor. Leaving here, before planned
    // is raised, keeps such bots from using up a delay step.
    if (route.length < 2) continue;
    started.push({
      id,
      route,
      startedAt: now,
      delay: (planned % 6) * 0.22,
      duration: WalkTiming.duration(route, previous, spot),
      from: previous,
      to: spot,
      pace: 1,
      interrupts: false,
    });
    planned++;
  }
  // Bots that left are forgotten, but not while one of their walks is still listed.
  for (const id of [...shown.keys()]) {
    if (!spots.has(id) && !walking.has(id)) shown.delete(id);
  }
  return started;
}

const isReceptionArea = (spot: OfficeSpot): boolean =>
  spot.kind === "front" ||
  (spot.kind === "stop" && (spot.stop.kind === "pantry" || spot.stop.kind === "tray"));

/** Where every spot of a plan's floor lies, and the ways between them. */
export class OfficeLayout {
  constructor(
    readonly plan: OfficePlan,
    readonly floor: OfficeFloor,
  ) {}

  pod(id: string): PlanPod | undefined {
    return this.plan.pods.find((pod) => pod.id === id);
  }

  /**
   * An unknown pod or an index without a desk gives undefined, and the methods built on this one
   * pass that on as no seat, no stand or no stems.
   */
  desk(room: string, index: number): DeskPlace | undefined {
    const cubicle = this.pod(room)?.desks[index];
    if (cubicle === undefined) return undefined;
    return { seat: deskSeat(cubicle), lane: bottomOf(cubicle) + 0.45, cubicle };
  }

  bay(room: string, index: number): BayPlaceAt | undefined {
    const pod = this.pod(room);
    const place = pod?.bay[index];
    if (pod === undefined || place === undefined) return undefined;
    // All bay places share one lane in front of the whole pod, whereas a desk's lane depends on
    // its own cubicle.
    return { seat: place.chair, lane: bottomOf(pod) + 0.45 };
  }

  stand(stop: OfficeStop): Stand | undefined {
    switch (stop.kind) {
      case "pantry":
        return this.floor.pantrySpot(stop.place);
      case "tray":
        return this.floor.traySpot;
      case "window": {
        const at = this.floor.windowSpots[stop.index];
        return at === undefined ? undefined : { at, looksAt: point(at.x - 2, at.z) };
      }
      case "lane": {
        const desk = this.desk(stop.room, stop.index);
        if (desk === undefined) return undefined;
        // The bot stands to the east of the seat and just inside the cubicle's front edge, clear
        // of the chair itself, and looks at whoever sits there.
        return { at: point(desk.seat.x + 0.55, bottomOf(desk.cubicle) - 0.25), looksAt: desk.seat };
      }
    }
  }

  seat(spot: OfficeSpot): FloorPoint | undefined {
    switch (spot.kind) {
      case "office":
        return this.floor.offices[spot.room]?.chairs[spot.index];
      case "assistant":
        return this.floor.assistantSeat;
      case "lounge":
        return this.floor.loungeSeat;
      case "chair":
        return this.floor.rooms[spot.room]?.chairs[spot.index];
      case "stop":
        return this.stand(spot.stop)?.at;
      case "desk":
        return this.desk(spot.room, spot.index)?.seat;
      case "bay":
        return this.bay(spot.room, spot.index)?.seat;
      case "front":
        // Front spots run from 0 to 5. spotAt searches the same six, so the two limits have to
        // change together.
        return spot.index >= 0 && spot.index < 6 ? this.floor.frontSpot(spot.index) : undefined;
    }
  }

  /** Which spot a point is, for that bot; none when the point is no spot. */
  spotAt(at: FloorPoint, botId: string): OfficeSpot | undefined {
    const near = (p: FloorPoint | undefined) => p !== undefined && nearPoint(p, at);
    // The bot's own desk or bay comes first. Its index among the occupants is also its desk index,
    // since occupants fill the first desks of a pod.
    for (const pod of this.plan.pods) {
      const index = pod.occupants.indexOf(botId);
      if (index >= 0 && near(this.desk(pod.id, index)?.seat)) {
        return { kind: "desk", room: pod.id, index };
      }
      const bayAt = pod.bay.findIndex((place) => place.id === botId);
      if (bayAt >= 0 && near(pod.bay[bayAt]!.chair))
        return { kind: "bay", room: pod.id, index: bayAt };
    }
    // The id returned here is later used by seat as an index into floor.rooms, so each room's id
    // has to equal its position in that list. The same holds for the offices below.
    for (const room of this.floor.rooms) {
      const index = room.chairs.findIndex(near);
      if (index >= 0) return { kind: "chair", room: room.id, index };
    }
    for (const office of this.floor.offices) {
      const index = office.chairs.findIndex(near);
      if (index >= 0) return { kind: "office", room: office.id, index };
    }
    if (near(this.floor.assistantSeat)) return { kind: "assistant" };
    for (let index = 0; index < 6; index++) {
      if (near(this.floor.frontSpot(index))) return { kind: "front", index };
    }
    for (const stop of this.stops()) if (near(this.stand(stop)?.at)) return { kind: "stop", stop };
    if (near(this.floor.loungeSeat)) return { kind: "lounge" };
    // Desks that aren't the bot's own are tried last, so any other spot close to the point takes
    // precedence.
    for (const pod of this.plan.pods) {
      const index = pod.desks.findIndex((desk) => near(deskSeat(desk)));
      if (index >= 0) return { kind: "desk", room: pod.id, index };
    }
    return undefined;
  }

  stops(): OfficeStop[] {
    const stops: OfficeStop[] = (["cooler", "coffee", "printer", "beside"] as const).map(
      (place) => ({
        kind: "pantry",
        place,
      }),
    );
    for (let index = 0; index < this.floor.windowSpots.length; index++) {
      stops.push({ kind: "window", index });
    }
    for (const pod of this.plan.pods) {
      for (let index = 0; index < pod.desks.length; index++) {
        stops.push({ kind: "lane", room: pod.id, index });
      }
    }
    stops.push({ kind: "tray" });
    return stops;
  }

  chairPlan(): PlannedChair[] {
    const chairs: PlannedChair[] = [];
    const deskYaw = PlanSizes.deskYaw;
    for (const pod of this.plan.pods) {
      pod.desks.forEach((desk, index) => {
        // Occupants take the first desks in order. In a pod of three desks with two occupants, the
        // third desk gets the key spare 0, so spare numbers depend on the occupancy and not on the
        // desk index.
        const occupied = index < pod.occupants.length;
        chairs.push(
          occupied
            ? {
                key: `cubicle:${pod.id}:${index}`,
                at: deskSeat(desk),
                rest: deskYaw,
                isMeeting: false,
                screens: deskYaw,
              }
            : {
                key: `spare:${pod.id}:${index - pod.occupants.length}`,
                at: deskSeat(desk),
                rest: deskYaw,
                isMeeting: false,
              },
        );
      });
      pod.bay.forEach((place, index) => {
        chairs.push({
          key: `bay:${pod.id}:${index}`,
          at: place.chair,
          rest: deskYaw,
          isMeeting: false,
          screens: deskYaw,
        });
      });
    }
    for (const room of this.floor.rooms) {
      const table = centreOf(room.table);
      room.chairs.forEach((at, index) => {
        chairs.push({
          key: `table:${room.id}:${index}`,
          at,
          rest: heading(at, table),
          isMeeting: true,
        });
      });
    }
    for (const office of this.floor.offices) {
      office.chairs.forEach((at, index) => {
        chairs.push({
          key: `office:${office.id}:${index}`,
          at,
          rest: index === 0 ? 0 : deskYaw,
          isMeeting: index !== 0,
        });
      });
    }
    const assistant = this.floor.assistantSeat;
    if (assistant !== undefined) {
      chairs.push({
        key: "assistant",
        at: assistant,
        rest: PlanSizes.viewerYaw / 2,
        isMeeting: false,
      });
    }
    return chairs;
  }

  /** Each way from the pod's desk lane along a corridor to an aisle near the pod. */
  ways(head: FloorRoute, lane: number, pod: FloorRect): FloorRoute[] {
    // The front aisle is always offered. A cross aisle is added only within 1.3 m of the pod's
    // back or front edge, which keeps out those that belong to other rows.
    const aisles = [
      FloorSizes.frontAisle,
      ...this.floor.crossAisles.filter(
        (z) => Math.abs(z - pod.z) <= 1.3 || Math.abs(z - bottomOf(pod)) <= 1.3,
      ),
    ];
    const first = head[0];
    if (first === undefined) return [];
    const stems: FloorRoute[] = [];
    // Every corridor is paired with every aisle, so two corridors and two aisles give four stems.
    // route later picks the best by length.
    for (const corridor of this.floor.corridors(first.x)) {
      for (const aisle of aisles)
        stems.push([...head, point(corridor, lane), point(corridor, aisle)]);
    }
    return stems;
  }

  /** The fixed ways out of a spot to an aisle, each starting at the spot's point. */
  stems(spot: OfficeSpot): FloorRoute[] {
    const floor = this.floor;
    switch (spot.kind) {
      case "desk":
      case "bay": {
        const place =
          spot.kind === "desk" ? this.desk(spot.room, spot.index) : this.bay(spot.room, spot.index);
        const pod = this.pod(spot.room);
        if (place === undefined || pod === undefined) return [];
        return this.ways([place.seat, point(place.seat.x, place.lane)], place.lane, pod);
      }
      case "chair":
      case "office": {
        const room = spot.kind === "chair" ? floor.rooms[spot.room] : floor.offices[spot.room];
        const chair = room?.chairs[spot.index];
        const exit = room === undefined ? undefined : roomExit(room, spot.index);
        return chair === undefined || exit === undefined ? [] : [[chair, ...exit]];
      }
      case "front": {
        const at = this.seat(spot);
        if (at === undefined) return [];
        // The direct way goes straight to the front aisle. If the floor has a back aisle, further
        // ways step 0.6 m aside and follow a corridor to it, which can be shorter for places at
        // the back.
        const stems = [[at, point(at.x, FloorSizes.frontAisle)]];
        const back = floor.backAisle;
        if (back !== undefined) {
          for (const corridor of floor.corridors(at.x)) {
            stems.push([
              at,
              point(at.x, at.z + 0.6),
              point(corridor, at.z + 0.6),
              point(corridor, back),
            ]);
          }
        }
        return stems;
      }
      case "assistant": {
        const seat = floor.assistantSeat;
        if (seat === undefined) return [];
        // One way leaves on each side of the seat, 1 m away from it, and the shorter total wins
        // later.
        return [-1, 1].map((side) => [
          seat,
          point(seat.x + side, seat.z),
          point(seat.x + side, FloorSizes.frontAisle),
        ]);
      }
      case "lounge": {
        const seat = floor.loungeSeat;
        const lounge = this.plan.lounges[0];
        if (seat === undefined || lounge === undefined) return [];
        // A lounge whose front edge lies at z = -2.4 opens onto the front aisle; otherwise the
        // aisle is taken to run 0.6 m in front of the lounge.
        const aisle =
          Math.abs(bottomOf(lounge) + 2.4) <= 1e-6 ? FloorSizes.frontAisle : bottomOf(lounge) + 0.6;
        return [
          [
            seat,
            point(seat.x, seat.z + 0.9),
            point(seat.x - 1.8, seat.z + 0.9),
            point(seat.x - 1.8, aisle),
          ],
        ];
      }
      case "stop":
        return this.stopStems(spot.stop);
    }
  }

  private stopStems(stop: OfficeStop): FloorRoute[] {
    const stand = this.stand(stop);
    if (stand === undefined) return [];
    const at = stand.at;
    switch (stop.kind) {
      case "pantry":
      case "tray":
        return [[at, point(at.x, FloorSizes.frontAisle)]];
      case "window": {
        const corridor = this.floor.corridor(at.x);
        // All aisles are offered, not only the near ones as for desks, because a window spot
        // belongs to no pod.
        return [FloorSizes.frontAisle, ...this.floor.crossAisles].map((aisle) => [
          at,
          point(corridor, at.z),
          point(corridor, aisle),
        ]);
      }
      case "lane": {
        // The assertions hold because stand has already found this desk, and a desk is only found
        // through its pod.
        const desk = this.desk(stop.room, stop.index)!;
        return this.ways([at, point(at.x, desk.lane)], desk.lane, this.pod(stop.room)!);
      }
    }
  }

  /** The pod and desk lane of a desk spot or a lane stop. */
  inPod(spot: OfficeSpot): { pod: string; lane: number } | undefined {
    if (spot.kind === "desk") {
      const desk = this.desk(spot.room, spot.index);
      return desk === undefined ? undefined : { pod: spot.room, lane: desk.lane };
    }
    if (spot.kind === "stop" && spot.stop.kind === "lane") {
      const desk = this.desk(spot.stop.room, spot.stop.index);
      return desk === undefined ? undefined : { pod: spot.stop.room, lane: desk.lane };
    }
    return undefined;
  }

  route(from: OfficeSpot, to: OfficeSpot): FloorRoute {
    const outs = this.stems(from);
    const ins = this.stems(to);
    // Each stem starts at its spot, so the first stem of each list supplies the end points.
    const p = outs[0]?.[0];
    const q = ins[0]?.[0];
    if (p === undefined || q === undefined) return [];
    if (isReceptionArea(from) && isReceptionArea(to)) {
      // The corner takes the larger x of the two ends. For (5, -4) and (1, -3) it is (5, -3) in
      // both directions, so the way back matches the way there.
      const corner = p.x > q.x ? point(p.x, q.z) : point(q.x, p.z);
      return simplifyRoute([p, corner, q]);
    }
    const strip = this.acrossTheStrip(from, to);
    if (strip !== undefined) return strip;
    const a = this.inPod(from);
    const b = this.inPod(to);
    if (a !== undefined && b !== undefined && a.pod === b.pod) {
      // Within one pod the way stays off the aisles: along one lane, over a corridor and along the
      // other. When both lanes are equal, the trip to the corridor is a reversal that
      // simplifyRoute removes.
      return shortestRoute(
        this.floor
          .corridors(p.x)
          .map((c) =>
            simplifyRoute([
              p,
              point(p.x, a.lane),
              point(c, a.lane),
              point(c, b.lane),
              point(q.x, b.lane),
              q,
            ]),
          ),
      );
    }
    const routes: FloorRoute[] = [];
    // Tries every way out with every way in, so a short stem can lose to a longer one that gives a
    // better crossing.
    for (const s of outs) for (const t of ins) routes.push(this.joined(s, t));
    return shortestRoute(routes);
  }

  /** A stem out, a crossing along a corridor when the two aisles differ, and a stem in, reversed. */
  joined(s: FloorRoute, t: FloorRoute): FloorRoute {
    const e = s[s.length - 1];
    const f = t[t.length - 1];
    if (e === undefined || f === undefined) return [];
    const crossing: FloorPoint[] = [];
    if (Math.abs(e.z - f.z) > 1e-6) {
      const c = this.floor.corridor(e.x);
      crossing.push(point(c, e.z), point(c, f.z));
    }
    // The way in is copied before reversing, because the same stem is joined with other ways out
    // as well. Reversals are removed before the sides are chosen, since otherwise they could
    // distort the direction taken from a run's ends.
    return keepAisleSides(simplifyRoute([...s, ...crossing, ...[...t].reverse()]));
  }

  /** Between the assistant seat and an office chair, along the wing lane below the offices. */
  acrossTheStrip(from: OfficeSpot, to: OfficeSpot): FloorRoute | undefined {
    const toSeat = to.kind === "assistant" && from.kind === "office";
    const fromSeat = from.kind === "assistant" && to.kind === "office";
    if (!toSeat && !fromSeat) return undefined;
    const chairSpot = toSeat ? from : to;
    if (chairSpot.kind !== "office") return undefined;
    const office = this.floor.offices[chairSpot.room];
    const chair = office?.chairs[chairSpot.index];
    const seat = this.floor.assistantSeat;
    const lane = this.floor.wingLane;
    if (office === undefined || chair === undefined || seat === undefined || lane === undefined) {
      return undefined;
    }
    // Leaves the seat on the side facing the office door, so the bot needn't pass its own desk
    // place again on the lane.
    const side = office.door.x < seat.x ? seat.x - 1 : seat.x + 1;
    const way = [chair, ...(roomExit(office, chairSpot.index) ?? [])];
    // The exit normally ends on the room's aisle. Its last point is moved to the wing lane,
    // keeping the door's x, so that it meets the lane at a right angle.
    way[way.length - 1] = point(way[way.length - 1]!.x, lane);
    const route = simplifyRoute([seat, point(side, seat.z), point(side, lane), ...way.reverse()]);
    // The route is built from the seat to the chair and simply reversed for the other direction,
    // so both directions use the same points.
    return toSeat ? route.reverse() : route;
  }

  /** A new route for a bot some way along a walk that must now go elsewhere. */
  detour(walk: OfficeWalk, gone: number, to: OfficeSpot): FloorRoute {
    const route = walk.route;
    if (walk.from === undefined || route.length <= 1) return route.slice(-1);
    // Going back to the origin needs no new route; the first point of the walk is the whole
    // target.
    const target = sameSpot(walk.from, to) ? [route[0]!] : this.route(walk.from, to);
    const here = pointAlong(gone, route);
    const along: number[] = [0];
    for (let n = 1; n < route.length; n++)
      along.push(along[n - 1]! + distance(route[n - 1]!, route[n]!));
    // k is the first route point still ahead of the bot. When it has covered the whole route there
    // is none, and every point counts as behind it.
    let k = along.findIndex((d) => d > gone);
    if (k < 0) k = route.length;
    let best: FloorPoint[] | undefined;
    let bestCost = Number.POSITIVE_INFINITY;
    for (let n = 0; n < route.length; n++) {
      // Only points that the old route and the new one share are places to change over.
      const i = target.findIndex((p) => samePoint(p, route[n]));
      if (i < 0) continue;
      const way: FloorPoint[] = [];
      // Points behind the bot are walked backwards from the last one passed, points ahead forwards
      // from the next one.
      if (n < k) for (let m = k - 1; m >= n; m--) way.push(route[m]!);
      else for (let m = k; m <= n; m++) way.push(route[m]!);
      // The cost is the stretch along the old route plus the rest of the new one. After 3 m, a
      // shared point at 2 m with 10 m to go costs 11, and one at 5 m with 6 m to go costs 8, so
      // the bot walks on.
      const cost = Math.abs(along[n]! - gone) + routeLength(target.slice(i));
      if (cost < bestCost) {
        bestCost = cost;
        best = [...way, ...target.slice(i + 1)];
      }
    }
    // Without a shared point the bot heads straight for the start of the new route. If there is no
    // new route either, only its present position remains.
    return simplifyRoute([here, ...(best ?? target)]);
  }
}

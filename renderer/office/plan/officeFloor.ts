/*
 * Derives from an office plan the fixed places that walks and the scene need: rooms with tables
 * and doors, aisles, corridors, and the spots where bots stand or sit. The constructor computes
 * everything once, in an order that matters: pitch gives the columns, these give the pod rows, and
 * the rows give the aisles and window spots. The methods answer later questions from those fields
 * and change nothing. The key functions turn spots and stops into strings, so that they can be
 * compared by value. Lengths are metres, with x to the east and z to the south.
 */
import { clamp } from "../../kit/pets/poseMath.ts";
import {
  bottomOf,
  centreOf,
  type FloorPoint,
  type FloorRect,
  point,
  rightOf,
  roundHalfAway,
} from "./floorMath.ts";
import { type OfficePlan, PlanSizes } from "./officePlan.ts";

export const FloorSizes = {
  gap: 1.3,
  frontAisle: -1.2,
  backAisle: -10,
  trafficOffset: 0.45,
  moduleWidth: 8.2,
  frontRowDepth: 5.8,
  doorGap: 0.9,
} as const;

export type PantryPlace = "printer" | "coffee" | "cooler" | "beside";

export type OfficeStop =
  | { kind: "pantry"; place: PantryPlace }
  | { kind: "window"; index: number }
  | { kind: "lane"; room: string; index: number }
  | { kind: "tray" };

/**
 * The room is a string for desks, bays and lanes, but a number for chairs and offices.
 */
export type OfficeSpot =
  | { kind: "desk" | "bay"; room: string; index: number }
  | { kind: "chair" | "office"; room: number; index: number }
  | { kind: "front"; index: number }
  | { kind: "assistant" }
  | { kind: "lounge" }
  | { kind: "stop"; stop: OfficeStop };

/**
 * Where a bot stands and the point it faces from there.
 */
export interface Stand {
  at: FloorPoint;
  looksAt: FloorPoint;
}

export interface FloorRoom {
  id: number;
  rect: FloorRect;
  table: FloorRect;
  chairs: FloorPoint[];
  door: FloorPoint;
  /**
   * The z of the aisle that the door leads to.
   */
  aisle: number;
  kind: "yours" | "own" | "meeting";
  doorGap: number;
}

export function stopKey(stop: OfficeStop): string {
  switch (stop.kind) {
    case "pantry":
      return `pantry:${stop.place}`;
    case "window":
      return `window:${stop.index}`;
    case "lane":
      return `lane:${stop.room}:${stop.index}`;
    case "tray":
      return "tray";
  }
}

export function spotKey(spot: OfficeSpot | undefined): string {
  if (spot === undefined) return "";
  switch (spot.kind) {
    case "desk":
    case "bay":
    case "chair":
    case "office":
      return `${spot.kind}:${spot.room}:${spot.index}`;
    case "front":
      return `front:${spot.index}`;
    case "assistant":
    case "lounge":
      return spot.kind;
    case "stop":
      return `stop:${stopKey(spot.stop)}`;
  }
}

/**
 * Compares by key, as spots are plain objects that may be built anew; two missing spots count as
 * the same.
 */
export const sameSpot = (a: OfficeSpot | undefined, b: OfficeSpot | undefined): boolean =>
  spotKey(a) === spotKey(b);

/** The name of the chair a spot sits on; front, lounge and stop spots stand or lie. */
export function chairKey(spot: OfficeSpot): string | undefined {
  // These names differ from those of spotKey: a desk spot is "desk:r:0" there and "cubicle:r:0"
  // here, so the two kinds of key cannot be mixed.
  switch (spot.kind) {
    case "desk":
      return `cubicle:${spot.room}:${spot.index}`;
    case "bay":
      return `bay:${spot.room}:${spot.index}`;
    case "chair":
      return `table:${spot.room}:${spot.index}`;
    case "office":
      return `office:${spot.room}:${spot.index}`;
    case "assistant":
      return "assistant";
    default:
      return undefined;
  }
}

/** The fixed geometry of a plan's floor that walks and the scene are laid over. */
export class OfficeFloor {
  readonly reception: FloorRect;
  readonly pitch: number;
  readonly columns: number;
  readonly podRows: number;
  readonly podDepth: number;
  readonly offices: FloorRoom[];
  readonly rooms: FloorRoom[];
  readonly crossAisles: number[];
  readonly backAisle: number | undefined;
  readonly pantry: FloorRect;
  readonly tray: FloorRect;
  readonly traySpot: Stand;
  readonly windowSpots: FloorPoint[];
  readonly wingStrip: FloorRect | undefined;
  readonly assistantSeat: FloorPoint | undefined;
  readonly wingLane: number | undefined;
  readonly loungeSeat: FloorPoint | undefined;
  private readonly frontDesk: FloorRect;

  constructor(readonly plan: OfficePlan) {
    const { bounds, pods } = plan;
    this.reception = plan.reception;
    this.pitch = this.reception.width + FloorSizes.gap;
    // Each column brings one gap and one more closes the row, hence the gap taken off first. With
    // a reception 6 wide the pitch is 7.3, and bounds 23.2 wide give 21.9 / 7.3 = 3 columns.
    this.columns = Math.max(1, Math.round((bounds.width - FloorSizes.gap) / this.pitch));
    this.podRows = Math.max(1, Math.ceil(Math.max(pods.length, 1) / this.columns));
    // The first pod's depth stands for all rows. Without pods, the depth left south of z = 0, less
    // 1.2, is used instead.
    this.podDepth =
      pods[0]?.depth ??
      (bounds.depth + bounds.z - 1.2 - (this.podRows - 1) * FloorSizes.gap) / this.podRows;

    // At most two offices are laid out. The first is "yours" and gets a second chair across the
    // table: the chairs lie 0.85 and 3.2 south of the office's north wall.
    this.offices = plan.offices.slice(0, 2).map((rect, i) => {
      const centre = centreOf(rect);
      const table = { x: centre.x - 1.2, z: rect.z + 1.45, width: 2.4, depth: 1 };
      const chairs = [point(centre.x, table.z - 0.6)];
      if (i === 0) chairs.push(point(centre.x, bottomOf(table) + 0.75));
      return {
        id: i,
        rect,
        table,
        chairs,
        door: point(centre.x, bottomOf(rect)),
        aisle: FloorSizes.frontAisle,
        kind: i === 0 ? "yours" : "own",
        doorGap: FloorSizes.doorGap,
      };
    });
    this.rooms = plan.meetings.map((meeting, i) => {
      const rect = { x: meeting.x, z: meeting.z, width: meeting.width, depth: meeting.depth };
      // The tolerance absorbs rounding in the plan's sums. A front-row room has its aisle 1.2
      // beyond its door wall, others 0.6.
      const frontRow = Math.abs(rect.z + PlanSizes.roomWidth) <= 1e-6;
      return {
        id: i,
        rect,
        table: {
          x: rect.x + FloorSizes.moduleWidth / 2 - 2.4,
          z: rect.z + 2.2,
          width: 4.8,
          depth: 1.5,
        },
        chairs: meeting.chairs,
        door: point(rect.x + FloorSizes.moduleWidth / 2, bottomOf(rect)),
        aisle: bottomOf(rect) + (frontRow ? 1.2 : 0.6),
        kind: "meeting",
        doorGap: FloorSizes.doorGap,
      };
    });

    this.crossAisles = [];
    // One aisle runs between each two pod rows, at 0.65, the middle of the 1.3 gap. Pods 6 deep in
    // three rows give 6.65 and 13.95; a single row gives none.
    for (let r = 0; r < this.podRows - 1; r++) {
      this.crossAisles.push(this.podBottom(r * this.columns) + 0.65);
    }
    // Exists only when the bounds reach further north than the front row of rooms.
    this.backAisle = bounds.z < -PlanSizes.roomWidth - 1e-6 ? FloorSizes.backAisle : undefined;

    this.pantry = { x: this.reception.x, z: this.reception.z + 3.75, width: 0.6, depth: 1.95 };
    this.tray = {
      x: rightOf(this.reception) - 1.05,
      z: this.reception.z + 4.25,
      width: 0.6,
      depth: 0.5,
    };
    const trayCentre = centreOf(this.tray);
    this.traySpot = { at: point(this.tray.x - 0.45, trayCentre.z), looksAt: trayCentre };
    this.frontDesk = {
      x: this.reception.x + 0.3,
      z: this.reception.z + 1.35,
      width: PlanSizes.frontDeskWidth,
      depth: 0.7,
    };

    const lastBottom = this.podBottom((this.podRows - 1) * this.columns);
    this.windowSpots = [];
    // Up to three spots, at z 1.4, 4.5 and 7.6, each more than 0.8 short of the last pod row's
    // end. A single row 6 deep stops at 5.2 and so has two.
    for (let z = 1.4; z < lastBottom - 0.8 && this.windowSpots.length < 3; z += 3.1) {
      this.windowSpots.push(point(0.5, z));
    }

    const office = this.offices[0]?.rect;
    // Without an office the strip, the assistant's seat and the lane all stay undefined.
    if (office !== undefined) {
      const top = bottomOf(office);
      this.wingStrip = {
        x: office.x,
        z: top,
        width: office.width * 2,
        depth: office.z + FloorSizes.frontRowDepth - top,
      };
      // The strip is two office widths wide, so the first office's east edge is its middle.
      this.assistantSeat = point(rightOf(office), this.wingStrip.z + 0.7);
      this.wingLane = this.wingStrip.z + 1.55;
    }
    const lounge = plan.lounges[0];
    this.loungeSeat =
      lounge === undefined
        ? undefined
        : point(lounge.x + FloorSizes.moduleWidth / 2 - 1.2, lounge.z + 1.45);
  }

  podBottom(i: number): number {
    // Pods fill row by row from z = 0. With 3 columns and pods 6 deep, pod 4 is in the second row
    // and ends at 7.3 + 6 = 13.3.
    return Math.floor(i / this.columns) * (this.podDepth + FloorSizes.gap) + this.podDepth;
  }

  private corridorAt(index: number): number {
    // Corridors run in the middle of the gaps, one before each column and one after the last. The
    // clamp sends positions off the floor to the outermost corridor.
    return 0.65 + clamp(index, 0, this.columns) * this.pitch;
  }

  corridor(x: number): number {
    return this.corridorAt(roundHalfAway((x - 0.65) / this.pitch));
  }

  /** The nearest corridor and the next one on the other side of x. */
  corridors(x: number): number[] {
    const u = (x - 0.65) / this.pitch;
    const nearest = this.corridor(x);
    // With a pitch of 7.3 and x = 5, the nearest is 7.95 and the other 0.65. On a corridor, or
    // outside the outermost one, both are the same and one is returned.
    const other = this.corridorAt(nearest > x ? Math.floor(u) : Math.ceil(u));
    return other === nearest ? [nearest] : [nearest, other];
  }

  pantrySpot(place: PantryPlace): Stand {
    const sx = rightOf(this.pantry) + 0.5;
    const facing = (dx: number, dz: number): Stand => ({
      at: point(sx + dx, this.pantry.z + dz),
      looksAt: point(this.pantry.x + 0.3, this.pantry.z + dz),
    });
    switch (place) {
      case "printer":
        return facing(0, 0.25);
      case "coffee":
        return facing(0.35, 1);
      case "cooler":
        return facing(0, 1.75);
      case "beside":
        // Stands 0.6 past the pantry's south end, facing whoever is at the cooler. The inner call
        // takes the cooler case, so it goes no deeper.
        return {
          at: point(sx - 0.6, this.pantry.z + 2.55),
          looksAt: this.pantrySpot("cooler").at,
        };
    }
  }

  /** Where the i-th front-desk bot stands. */
  frontSpot(index: number): FloorPoint {
    // The double remainder keeps negative indexes in range: -1 gives 5 and 7 gives 1. From the
    // seventh bot on, places are shared.
    const slot = PlanSizes.frontOrder[((index % 6) + 6) % 6]!;
    return point(
      this.frontDesk.x + (PlanSizes.frontDeskWidth / 6) * (slot + 0.5),
      bottomOf(this.frontDesk) + 0.75,
    );
  }
}

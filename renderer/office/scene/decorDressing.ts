/**
 * Where the decorations of each bot's place stand in the 3D office, which kit piece draws each,
 * and the arithmetic for pictures in their frames. The scene's decor group builds meshes from
 * this list; nothing here touches the GPU.
 */
import { stableHash } from "../../../common/crew/nameHash.ts";
import { decorItem } from "../../../common/office/decorCatalog.ts";
import type { FloorPoint, FloorRect } from "../plan/floorMath.ts";
import { centreOf, point } from "../plan/floorMath.ts";
import { type OfficePlan, PlanSizes } from "../plan/officePlan.ts";

export interface DressedPiece {
  /** The bot's id; empty for the shared holiday pieces. */
  owner: string;
  piece: string;
  /** "pic_" and the item id, for items that show pictures. */
  frame?: string;
  picture?: string;
  at: FloorPoint;
  height: number;
  facing: number;
  /** The round floor shadow's size, 0 for none. */
  shadow: number;
}

/** A placed piece as the decor state gives it. */
export interface PlacedPiece {
  item: string;
  color: string;
  slot: string;
  picture?: string;
}

export interface DecorSourceState {
  bots: Readonly<Record<string, readonly PlacedPiece[]>>;
}

export const deskTop = 0.762;
export const counterTop = 1.087;

/** Pieces turn roughly toward the camera, each a little differently and always the same way. */
export function hashFacing(bot: string, slot: string): number {
  const f = Number(stableHash(`${bot}${slot}`) % 1000n) / 1000;
  return PlanSizes.viewerYaw * 0.85 + (f - 0.5) * 0.5;
}

type Facing = number | "hash";
interface SlotAt {
  at: FloorPoint;
  height: number;
  facing: Facing;
  shadow: number;
}
type Slots = Partial<Record<string, SlotAt>>;

const at = (x: number, z: number, height: number, facing: Facing, shadow = 0): SlotAt => ({
  at: point(x, z),
  height,
  facing,
  shadow,
});

function cubicleSlots(desk: FloorRect): Slots {
  const { x, z } = desk;
  return {
    desk1: at(x + 0.4, z + 0.98, deskTop, "hash"),
    desk2: at(x + 0.4, z + 1.86, deskTop, "hash"),
    holiday: at(x + 0.4, z + 1.42, deskTop, "hash"),
    wall1: at(x + 0.045, z + 0.45, 1.04, Math.PI / 2),
    wall2: at(x + 0.045, z + 1.55, 1.04, Math.PI / 2),
    floor: at(x + 2.2, z + 1.1, 0, "hash", 0.75),
    rug: at(x + 1.3, z + 1.4, 0.003, 0),
  };
}

function privateSlots(office: FloorRect): Slots {
  const { x, z } = office;
  return {
    desk1: at(x + 1.75, z + 2.2, deskTop, "hash"),
    desk2: at(x + 3.05, z + 2.15, deskTop, "hash"),
    holiday: at(x + 2.6, z + 2.28, deskTop, "hash"),
    wall1: at(x + 0.8, z + 0.02, 1.75, 0),
    wall2: at(x + 1.6, z + 0.02, 1.75, 0),
    floor: at(x + 0.55, z + 3.35, 0, "hash", 0.75),
    rug: at(x + 2.05, z + 3, 0.003, 0),
  };
}

function assistantSlots(desk: FloorRect): Slots {
  const cx = centreOf(desk).x;
  const w = desk.z - 1.06;
  return {
    desk1: at(desk.x + 0.42, desk.z + 0.5, deskTop, "hash"),
    desk2: at(desk.x + 1.12, desk.z + 0.4, deskTop, "hash"),
    wall1: at(cx - 0.62, w + 0.03, 1.5, 0),
    wall2: at(cx + 0.62, w + 0.03, 1.5, 0),
    floor: at(cx - 0.6, w + 0.3, 0, "hash", 0.6),
  };
}

const touchesNorth = (plan: OfficePlan) => Math.abs(plan.reception.z - plan.bounds.z) < 1e-9;

function frontSlots(plan: OfficePlan): Slots {
  const front = plan.reception;
  const mx = front.x + 0.3 + (PlanSizes.frontDeskWidth / 6) * 2.5;
  const slots: Slots = {
    desk1: at(mx - 0.7, front.z + 1.9, counterTop, "hash"),
    desk2: at(mx + 0.7, front.z + 1.9, counterTop, "hash"),
  };
  if (touchesNorth(plan)) {
    slots.wall1 = at(front.x + 1.45, front.z + 0.02, 1.6, 0);
    slots.wall2 = at(front.x + 6.75, front.z + 0.02, 1.6, 0);
  }
  return slots;
}

export const holidayPieces: Readonly<Record<string, { desk: string; wall: string }>> = {
  halloween: { desk: "jackolantern", wall: "batgarland" },
  thanksgiving: { desk: "cornucopia", wall: "leafgarland" },
  winter: { desk: "minitree", wall: "wreath" },
  newyear: { desk: "champagne", wall: "stargarland" },
  valentines: { desk: "heartbox", wall: "heartgarland" },
  stpatricks: { desk: "shamrockpot", wall: "shamrockgarland" },
  easter: { desk: "eggbasket", wall: "egggarland" },
  july4: { desk: "flagstand", wall: "bunting" },
};

/** The dressed piece for a catalog item at a slot, or none for an unknown item or slot. */
function dress(
  owner: string,
  placed: PlacedPiece,
  slots: Slots,
  facingOf: (slot: string) => number,
): DressedPiece | undefined {
  const slot = slots[placed.slot];
  const item = decorItem(placed.item);
  if (slot === undefined || item === undefined) return undefined;
  const piece: DressedPiece = {
    owner,
    piece: item.kit ?? `${item.id}_${placed.color}`,
    at: slot.at,
    height: slot.height,
    facing: slot.facing === "hash" ? facingOf(placed.slot) : slot.facing,
    shadow: slot.shadow,
  };
  if (item.showsPicture) {
    piece.frame = `pic_${item.id}`;
    if (placed.picture !== undefined) piece.picture = placed.picture;
  }
  return piece;
}

/**
 * Every decoration of the office as placed pieces: each occupant's at its cubicle, the
 * companion's at the front desk, the private-office and assistant bots' at their own places,
 * and the day's holiday pieces.
 */
export function dressedPieces(
  plan: OfficePlan,
  state: DecorSourceState | undefined,
  main: string,
  holiday: string | undefined,
): DressedPiece[] {
  const dressed: DressedPiece[] = [];
  const placed = new Set<string>();
  const holidayDesk = holiday === undefined ? undefined : holidayPieces[holiday];
  const put = (owner: string, slots: Slots, withHoliday: boolean) => {
    const facingOf = (slot: string) => hashFacing(owner, slot);
    for (const each of state?.bots[owner] ?? []) {
      const piece = dress(owner, each, slots, facingOf);
      if (piece !== undefined) dressed.push(piece);
    }
    if (withHoliday && holidayDesk !== undefined) {
      const piece = dress(
        owner,
        { item: holidayDesk.desk, color: "classic", slot: "holiday" },
        slots,
        facingOf,
      );
      if (piece !== undefined) dressed.push(piece);
    }
  };
  for (const pod of plan.pods) {
    pod.occupants.forEach((id, k) => {
      const desk = pod.desks[k];
      if (desk === undefined || placed.has(id)) return;
      placed.add(id);
      put(id, cubicleSlots(desk), true);
    });
  }
  if (!placed.has(main)) {
    placed.add(main);
    put(main, frontSlots(plan), false);
  }
  const own = plan.bots.find((bot) => bot.agent.hangout === "ownOffice");
  const second = plan.offices[1];
  if (own !== undefined && second !== undefined) put(own.agent.id, privateSlots(second), true);
  const secretary = plan.bots.find((bot) => bot.agent.hangout === "loungeOrYours");
  if (secretary !== undefined && plan.assistantDesk !== undefined) {
    put(secretary.agent.id, assistantSlots(plan.assistantDesk), false);
  }
  if (holidayDesk !== undefined) {
    const front = plan.reception;
    const shared = (name: string, x: number, z: number, height: number, facing: number) => {
      const item = decorItem(name);
      if (item === undefined) return;
      dressed.push({
        owner: "",
        piece: item.kit ?? `${item.id}_classic`,
        at: point(x, z),
        height,
        facing,
        shadow: 0,
      });
    };
    const counterFacing = PlanSizes.viewerYaw * 0.6;
    shared(holidayDesk.desk, front.x + 0.65, front.z + 1.7, counterTop, counterFacing);
    shared(holidayDesk.desk, front.x + 7.75, front.z + 1.7, counterTop, counterFacing);
    if (touchesNorth(plan)) {
      shared(holidayDesk.wall, front.x + 1.45, front.z + 0.02, 2.4, 0);
      shared(holidayDesk.wall, front.x + 6.75, front.z + 0.02, 2.4, 0);
    }
  }
  return dressed;
}

export const pictureSize = 384;
export const decodedMost = 768;

/**
 * The part of a picture that fills a frame of `aspect` (width / height): centre-cropped, the
 * crop rounded outward to whole pixels, so a tall picture in a wide frame loses top and bottom.
 */
export function pictureCrop(
  width: number,
  height: number,
  aspect: number,
): { x: number; y: number; width: number; height: number } {
  const wanted = Math.max(aspect, 0.05);
  if (width / height > wanted) {
    const cut = height * wanted;
    const x = Math.floor((width - cut) / 2);
    return { x, y: 0, width: Math.min(width - x, Math.ceil((width + cut) / 2) - x), height };
  }
  const cut = width / wanted;
  const y = Math.floor((height - cut) / 2);
  return { x: 0, y, width, height: Math.min(height - y, Math.ceil((height + cut) / 2) - y) };
}

/** A decoded picture is kept at no more than 768 pixels on its longer side. */
export function decodedSize(width: number, height: number): { width: number; height: number } {
  const longer = Math.max(width, height);
  if (longer <= decodedMost) return { width, height };
  const k = decodedMost / longer;
  return { width: Math.max(1, Math.round(width * k)), height: Math.max(1, Math.round(height * k)) };
}

/**
 * New texture coordinates for a frame's face, so the picture's top row lands at the frame's
 * top and its left column at its left as seen from the front, one texel in from each edge.
 * Positions and normals are flat xyz triples in the piece's space; uvs flat pairs.
 */
export function fittedFrameUVs(
  positions: ArrayLike<number>,
  normals: ArrayLike<number> | undefined,
  uvs: ArrayLike<number>,
  index?: ArrayLike<number>,
): Float32Array {
  const count = uvs.length / 2;
  let nx = 0;
  let ny = 0;
  let nz = 0;
  if (normals !== undefined) {
    for (let i = 0; i < count; i += 1) {
      nx += normals[i * 3]!;
      ny += normals[i * 3 + 1]!;
      nz += normals[i * 3 + 2]!;
    }
  }
  if (Math.hypot(nx, ny, nz) < 1e-12 && count >= 3) {
    const [a, b, c] = index === undefined ? [0, 1, 2] : [index[0]!, index[1]!, index[2]!];
    const e1 = [0, 1, 2].map((k) => positions[b * 3 + k]! - positions[a * 3 + k]!);
    const e2 = [0, 1, 2].map((k) => positions[c * 3 + k]! - positions[a * 3 + k]!);
    nx = e1[1]! * e2[2]! - e1[2]! * e2[1]!;
    ny = e1[2]! * e2[0]! - e1[0]! * e2[2]!;
    nz = e1[0]! * e2[1]! - e1[1]! * e2[0]!;
  }
  const length = Math.hypot(nx, ny, nz);
  let axis = [1, 0, 0];
  if (length > 1e-12 && Math.abs(ny / length) < 0.99) {
    // up × normal
    const hx = nz / length;
    const hz = -nx / length;
    const h = Math.hypot(hx, hz);
    axis = [hx / h, 0, hz / h];
  }
  let minU = Infinity;
  let maxU = -Infinity;
  let minV = Infinity;
  let maxV = -Infinity;
  let meanU = 0;
  let meanV = 0;
  const centroid = [0, 0, 0];
  for (let i = 0; i < count; i += 1) {
    const u = uvs[i * 2]!;
    const v = uvs[i * 2 + 1]!;
    minU = Math.min(minU, u);
    maxU = Math.max(maxU, u);
    minV = Math.min(minV, v);
    maxV = Math.max(maxV, v);
    meanU += u / count;
    meanV += v / count;
    for (let k = 0; k < 3; k += 1) centroid[k]! += positions[i * 3 + k]! / count;
  }
  let alongAxis = 0;
  let upward = 0;
  for (let i = 0; i < count; i += 1) {
    const du = uvs[i * 2]! - meanU;
    const dv = uvs[i * 2 + 1]! - meanV;
    const rel = [0, 1, 2].map((k) => positions[i * 3 + k]! - centroid[k]!);
    alongAxis += du * (rel[0]! * axis[0]! + rel[1]! * axis[1]! + rel[2]! * axis[2]!);
    upward += dv * rel[1]!;
  }
  const spanU = maxU - minU || 1;
  const spanV = maxV - minV || 1;
  const c = 1 / pictureSize;
  const out = new Float32Array(count * 2);
  for (let i = 0; i < count; i += 1) {
    let u = (uvs[i * 2]! - minU) / spanU;
    let v = (uvs[i * 2 + 1]! - minV) / spanV;
    if (alongAxis < 0) u = 1 - u;
    if (upward > 0) v = 1 - v;
    out[i * 2] = c + u * (1 - 2 * c);
    out[i * 2 + 1] = c + v * (1 - 2 * c);
  }
  return out;
}

/**
 * The fixed part of the 3D office, worked out from the plan as plain data: which kit stands go
 * where, the walls, windows and glass rooms, and the strips of window light on the floor. The
 * scene turns this into meshes; keeping it apart lets the layout be checked without a GPU.
 */
import type { ScenePoint } from "../plan/cameraRig.ts";
import { bottomOf, centreOf, type FloorPoint, point, rightOf } from "../plan/floorMath.ts";
import type { OfficePlan } from "../plan/officePlan.ts";

/**
 * A kit model to load by name and put on the floor. The scene uses the same list to place the
 * models and to paint the floor.
 */
export interface FabricStand {
  name: string;
  /** The north-west corner of its footprint, where the model's origin goes. */
  x: number;
  z: number;
  width: number;
  depth: number;
  /**
   * Passed on to the kit with the name. The values set below are 0.16 for unlit pieces, 0.5 for an
   * idle occupant and 1 for full light.
   */
  glow: number;
}

/**
 * A band of light that starts on the line between the two points and spreads towards side. The
 * sides given below are unit vectors, so reach is a distance in the plan's units.
 */
export interface LightStrip {
  from: FloorPoint;
  to: FloorPoint;
  reach: number;
  side: FloorPoint;
  strength: number;
}

export type FabricMaterial = "trim" | "glass" | "warm" | "wall";

/**
 * Two opposite corners of an axis-aligned box; the mesh builder takes them in either order.
 */
export interface FabricBox {
  from: ScenePoint;
  to: ScenePoint;
  material: FabricMaterial;
}

/** Four corners in order, with texture coordinates (a, b) (c, b) (c, d) (a, d). */
export interface FabricQuad {
  corners: [ScenePoint, ScenePoint, ScenePoint, ScenePoint];
  uv: [number, number, number, number];
  material: FabricMaterial | "city";
}

export interface WallPicture {
  file: string;
  alpha?: string;
  centre: ScenePoint;
  width: number;
  height: number;
}

/**
 * One of the two leaves of a door. Both leaves carry the same doorway, the middle of the opening,
 * while the hinge is each leaf's own turning point.
 */
export interface DoorLeaf {
  name: "door_L" | "door_R";
  hinge: ScenePoint;
  sign: 1 | -1;
  doorway: FloorPoint;
}

export interface PodOutline {
  palette: string;
  bars: FabricBox[];
}

export interface FabricPlan {
  stands: FabricStand[];
  boxes: FabricBox[];
  quads: FabricQuad[];
  pictures: WallPicture[];
  doors: DoorLeaf[];
  outlines: PodOutline[];
  lights: LightStrip[];
}

export const wallHeight = 3.3;
const glassHeight = 3.2;
/**
 * Half the opening, so the glass leaves a gap of 1.8 m. The hinges sit at 0.85, which is 0.05
 * inside it.
 */
const doorHalf = 0.9;
const panelWidth = 2.4;

/**
 * The order matters, as the front spots take these in turn. No holiday gives an empty list, which
 * leaves those spots free.
 */
export const holidayFrontPieces = (holiday: string | undefined): string[] => {
  if (holiday === undefined) return [];
  switch (holiday) {
    case "winter":
      return [
        "holiday_winter",
        "snowman_red",
        "giftpile_red",
        "reindeer_warm",
        "snowman_blue",
        "giftpile_gold",
      ];
    case "newyear":
      return ["holiday_newyear", "balloons_gold"];
    case "valentines":
      return ["holiday_valentines", "balloons_pink"];
    default:
      // An unlisted holiday gets a single piece named after it, so halloween gives
      // holiday_halloween, and the kit needs a model of that name.
      return [`holiday_${holiday}`];
  }
};

/**
 * The 3 in cubicleModel is the length of this list, so the two must change together.
 */
const cubicleModels = ["cubicle_a", "cubicle_b", "cubicle_c"] as const;

/** Neighbouring pods start their desk models two places apart, so rows do not repeat. */
export const cubicleModel = (desk: number, pod: number): string =>
  cubicleModels[(desk + 2 * pod) % 3]!;

const box = (
  from: [number, number, number],
  to: [number, number, number],
  material: FabricMaterial = "trim",
): FabricBox => ({
  from: { x: from[0], y: from[1], z: from[2] },
  to: { x: to[0], y: to[1], z: to[2] },
  material,
});

const p3 = (x: number, y: number, z: number): ScenePoint => ({ x, y, z });

/** A vertical quad between two floor points, from height `low` to `high`. */
const upright = (
  a: FloorPoint,
  b: FloorPoint,
  low: number,
  high: number,
  material: FabricQuad["material"],
  uv: [number, number, number, number] = [0, 0, 1, 1],
): FabricQuad => ({
  corners: [p3(a.x, low, a.z), p3(b.x, low, b.z), p3(b.x, high, b.z), p3(a.x, high, a.z)],
  uv,
  material,
});

/** Spans of at most 2.4 m from `start` until `end`; only the last one is narrower. */
export function panelSpans(start: number, end: number): [number, number][] {
  const spans: [number, number][] = [];
  // The small margin stops a sliver at the end: three steps of 2.4 add up to 7.199999999999999,
  // and without it a run of 7.2 would get a fourth panel of almost no width. An end at or before
  // the start gives no spans.
  for (let at = start; at < end - 1e-9; at += panelWidth) {
    spans.push([at, Math.min(at + panelWidth, end)]);
  }
  return spans;
}

/** Window panel k shows its own slice of the city picture, as wide as the panel. */
export function citySlice(k: number, width: number): [number, number] {
  // The picture spans 15.6 m, which is 6.5 panels. Panel 5 runs from 5 / 6.5 to 6 / 6.5, about
  // 0.77 to 0.92, and panel 6 starts at 0 again, so a slice of a full panel stays within the
  // picture.
  const u = (k % 6) / 6.5;
  return [u, u + (width / panelWidth) * (2.4 / 15.6)];
}

export function fabricPlan(
  plan: OfficePlan,
  holiday: string | undefined,
  decor: Readonly<Record<string, string>>,
): FabricPlan {
  const { x: x0, z: z0, width, depth } = plan.bounds;
  const x1 = x0 + width;
  const z1 = z0 + depth;
  const front = plan.reception;
  const stands: FabricStand[] = [
    { name: "reception", ...front, glow: 1 },
    { name: "pantry", x: front.x, z: front.z + 3.75, width: 0.6, depth: 1.95, glow: 0.16 },
    {
      name: "tray",
      x: rightOf(front) - 1.05,
      z: front.z + 4.25,
      width: 0.6,
      depth: 0.5,
      glow: 0.16,
    },
  ];
  const boxes: FabricBox[] = [];
  const quads: FabricQuad[] = [];
  const doors: DoorLeaf[] = [];
  const outlines: PodOutline[] = [];

  plan.pods.forEach((pod, r) => {
    for (const place of pod.bay) {
      stands.push({
        name: "bay",
        x: place.desk.x,
        z: place.desk.z,
        width: 2,
        depth: 1.4,
        glow: 0.16,
      });
    }
    pod.desks.forEach((desk, n) => {
      const occupant = pod.occupants[n];
      const glow = occupant === undefined ? 0.16 : pod.workers.includes(occupant) ? 1 : 0.5;
      stands.push({ name: cubicleModel(n, r), ...desk, glow });
    });
    // A piece with a 1.2 m footprint placed here keeps 0.05 m from the pod's east and south edges.
    const corner = point(rightOf(pod) - 1.25, bottomOf(pod) - 1.25);
    // The corner is used only when no bay chair comes near it. With the corner at x 10, a chair at
    // 8.7 passes with 9.9, while one at 8.9 gives 10.1 and leaves the corner empty. A pod without
    // bay places passes.
    if (pod.bay.every((place) => place.chair.x + 1.2 < corner.x)) {
      // The team's own setting comes first, then the holiday piece, then a plant.
      const name = decor[pod.id] ?? (holiday === undefined ? "plant" : `holiday_${holiday}`);
      stands.push({ name, x: corner.x, z: corner.z, width: 1.2, depth: 1.2, glow: 0.16 });
    }
    // Thin bars just above the floor, higher than the flat shadows at 0.012 and 0.017, so the
    // surfaces don't fight for the same height.
    const y0 = 0.018;
    const y1 = 0.025;
    outlines.push({
      palette: pod.palette,
      bars: [
        box([pod.x, y0, pod.z - 0.06], [rightOf(pod), y1, pod.z - 0.02]),
        box([pod.x, y0, bottomOf(pod) - 0.04], [rightOf(pod), y1, bottomOf(pod)]),
        box([pod.x, y0, pod.z - 0.06], [pod.x + 0.04, y1, bottomOf(pod)]),
        box([rightOf(pod) - 0.04, y0, pod.z - 0.06], [rightOf(pod), y1, bottomOf(pod)]),
      ],
    });
  });

  plan.offices.forEach((office, i) => {
    stands.push({ name: i === 0 ? "office_yours" : "office_own", ...office, glow: 1 });
  });
  if (plan.assistantDesk !== undefined) {
    stands.push({ name: "assistant", ...plan.assistantDesk, glow: 1 });
  }
  for (const lounge of plan.lounges) stands.push({ name: "lounge", ...lounge, glow: 0.16 });

  // Hung 0.03 inside the north edge, in front of the wall, which stands 0.02 behind that edge.
  const pictures: WallPicture[] = [
    {
      file: "sign.png",
      alpha: "sign-alpha.png",
      centre: p3(front.x + front.width / 2, 1.95, z0 + 0.03),
      width: 3.4,
      height: 1.27,
    },
    {
      file: "poster.png",
      centre: p3(rightOf(front) + 0.8, 1.7, z0 + 0.03),
      width: 1,
      height: 1.5,
    },
  ];

  // Set back by 0.02 so that the lounge windows at 0.01 behind the edge come out in front of the
  // wall.
  quads.push(upright(point(x0, z0 - 0.02), point(x1, z0 - 0.02), 0, wallHeight, "wall"));

  // Windows: panels are counted across the whole build so neighbours show different slices.
  let panel = 0;
  // Each call takes the next slice of the city picture, so the order of the calls decides which
  // window shows what.
  const window = (a: FloorPoint, b: FloorPoint, low: number, high: number, span: number) => {
    const [u0, u1] = citySlice(panel, span);
    panel += 1;
    // Kit pictures are not flipped: v 0 is the picture's top row, which goes at the top.
    quads.push(upright(a, b, low, high, "city", [u0, 1, u1, 0]));
  };
  for (const [from, to] of panelSpans(z0, z1)) {
    window(point(x0 - 0.1, from), point(x0 - 0.1, to), 0.05, 3.2, to - from);
    // One upright at the start of each panel covers the joint to the panel before it.
    boxes.push(box([x0 - 0.05, 0, from - 0.05], [x0 + 0.05, wallHeight, from + 0.05]));
  }
  boxes.push(box([x0 - 0.15, 0, z0], [x0 + 0.15, 0.09, z1]));
  boxes.push(box([x0 - 0.15, 3.14, z0], [x0 + 0.15, wallHeight, z1]));
  for (const lounge of plan.lounges) {
    // Just the lounges whose north edge lies on the outer wall get windows.
    if (Math.abs(lounge.z - z0) > 1e-9) continue;
    // Counting stops 0.1 short of the edge so that no tiny last panel appears: a lounge 4.85 wide
    // gets two panels ending at 4.8, not a third of 0.05. The loop then lets the last panel run to
    // the edge itself when it can reach it, as in a lounge 7.2 wide.
    const spans = panelSpans(lounge.x, rightOf(lounge) - 0.1);
    let last = lounge.x;
    for (const [from] of spans) {
      const to = Math.min(from + panelWidth, rightOf(lounge));
      window(point(from, z0 - 0.01), point(to, z0 - 0.01), 0.3, 3, to - from);
      boxes.push(box([from - 0.05, 0.3, z0 - 0.01], [from + 0.05, 3, z0 + 0.04]));
      last = to;
    }
    // The lower and upper rails end where the last panel did, which may be slightly before the
    // lounge's edge.
    boxes.push(box([lounge.x - 0.05, 0.25, z0 - 0.01], [last + 0.05, 0.32, z0 + 0.04]));
    boxes.push(box([lounge.x - 0.05, 2.98, z0 - 0.01], [last + 0.05, 3.05, z0 + 0.04]));
  }

  boxes.push(box([x0, 0.03, z0 + 0.01], [x1, 0.06, z0 + 0.05], "warm"));
  boxes.push(box([x0, 3.1, z0 + 0.01], [x1, 3.13, z0 + 0.05], "warm"));
  boxes.push(box([x0 + 0.15, 0.09, z0], [x0 + 0.19, 0.12, z1], "warm"));

  // Light along the north wall falls southwards and light along the west windows falls eastwards;
  // both point into the office.
  const lights: LightStrip[] = [
    { from: point(x0, z0), to: point(x1, z0), reach: 2.4, side: point(0, 1), strength: 0.34 },
    { from: point(x0, z0), to: point(x0, z1), reach: 1.8, side: point(1, 0), strength: 0.2 },
  ];

  // Meeting rooms and offices share the glass code below and differ in where the door is. Meetings
  // come first, which also fixes the order of the door list.
  const rooms = [
    ...plan.meetings.map((room) => ({ rect: room, door: room.x + 4.1, meeting: true })),
    ...plan.offices.map((rect) => ({ rect, door: centreOf(rect).x, meeting: false })),
  ];
  for (const { rect, door: g, meeting } of rooms) {
    // The room's west, east, north and south edges, in the order s, c, f, p. The door at g is in
    // the south side, and the north side gets no glass.
    const s = rect.x;
    const c = rightOf(rect);
    const f = rect.z;
    const p = bottomOf(rect);
    if (meeting) {
      stands.push({ name: "meeting", ...rect, glow: 0.16 });
      pictures.push({
        file: "tv.png",
        centre: p3(rect.x + 4.1, 1.95, rect.z + 0.067),
        width: 3.36,
        height: 1.62,
      });
    }
    quads.push(upright(point(s, p), point(g - doorHalf, p), 0.04, glassHeight, "glass"));
    quads.push(upright(point(g + doorHalf, p), point(c, p), 0.04, glassHeight, "glass"));
    // The pane above the door starts at 2.62, within the bar that closes the opening between 2.59
    // and 2.65.
    quads.push(upright(point(g - doorHalf, p), point(g + doorHalf, p), 2.62, glassHeight, "glass"));
    quads.push(upright(point(c, f), point(c, p), 0.04, glassHeight, "glass"));
    quads.push(upright(point(s, f), point(s, p), 0.04, glassHeight, "glass"));
    const post = (px: number, pz: number) =>
      boxes.push(box([px - 0.03, 0, pz - 0.035], [px + 0.03, glassHeight, pz + 0.035]));
    // Posts run from both corners towards the door and stop 0.5 before its own posts, so that two
    // don't crowd together. With s at 0 and g at 4.1, the door post is at 3.2, so posts go to 0
    // and 2.4.
    for (let px = s; px < g - doorHalf - 0.5; px += panelWidth) post(px, p);
    for (let px = c; px > g + doorHalf + 0.5; px -= panelWidth) post(px, p);
    post(g - doorHalf, p);
    post(g + doorHalf, p);
    for (let pz = f; pz < p; pz += panelWidth) {
      post(s, pz);
      post(c, pz);
    }
    boxes.push(box([s, 3.16, p - 0.04], [c, 3.24, p + 0.04]));
    boxes.push(box([g - doorHalf, 2.59, p - 0.035], [g + doorHalf, 2.65, p + 0.035]));
    // The bottom rail is split at the door to leave the way through free.
    boxes.push(box([s, 0, p - 0.05], [g - doorHalf, 0.04, p + 0.05]));
    boxes.push(box([g + doorHalf, 0, p - 0.05], [c, 0.04, p + 0.05]));
    for (const side of [s, c]) boxes.push(box([side - 0.04, 3.16, f], [side + 0.04, 3.24, p]));
    // The leaves hang at opposite ends of the opening and have opposite signs, so they can turn as
    // mirror images.
    doors.push(
      { name: "door_L", hinge: p3(g - 0.85, 0, p), sign: 1, doorway: point(g, p) },
      { name: "door_R", hinge: p3(g + 0.85, 0, p), sign: -1, doorway: point(g, p) },
    );
    boxes.push(box([s, 0.02, p + 0.06], [g - 0.95, 0.05, p + 0.09], "warm"));
    boxes.push(box([g + 0.95, 0.02, p + 0.06], [c, 0.05, p + 0.09], "warm"));
    // Glow on the floor outside the room, southwards from its glass front.
    lights.push({
      from: point(s, p),
      to: point(c, p),
      reach: 1.3,
      side: point(0, 1),
      strength: 0.2,
    });
  }

  const first = plan.offices[0];
  const lastOffice = plan.offices[plan.offices.length - 1];
  // Carries the outer side walls of the office row on southwards, up to 5.8 from the first
  // office's north edge. With a single office both sides are its own; with none, nothing is added.
  if (first !== undefined && lastOffice !== undefined) {
    const a = bottomOf(first);
    const o = first.z + 5.8;
    for (const side of [first.x, rightOf(lastOffice)]) {
      quads.push(upright(point(side, a), point(side, o), 0.04, glassHeight, "glass"));
      boxes.push(box([side - 0.03, 0, o - 0.035], [side + 0.03, glassHeight, o + 0.035]));
      boxes.push(box([side - 0.04, 3.16, a], [side + 0.04, 3.24, o]));
      boxes.push(box([side - 0.05, 0, a], [side + 0.05, 0.04, o]));
    }
  }

  // The reception spot must stay first, because the front setting goes to index 0 alone.
  const spots: FloorPoint[] = [point(front.x + 0.75, front.z + 0.7)];
  if (Math.abs(front.z - z0) <= 1e-9) {
    spots.push(point(0.65, z0 + 0.75));
    const pods = plan.pods.length;
    // The pieces stand in the gaps between columns, one fewer than the columns. With 12 pods there
    // are 4 columns, and a width of 41.3 gives a step of 10 and pieces at x 10.65, 20.65 and
    // 30.65.
    const columns = pods <= 9 ? 3 : pods <= 16 ? 4 : 5;
    const step = (width - 1.3) / columns;
    for (let k = 1; k < columns; k += 1) spots.push(point(0.65 + k * step, -3.4));
  }
  for (const lounge of plan.lounges) spots.push(point(lounge.x + 6.3, lounge.z + 2.6));
  const pieces = holidayFrontPieces(holiday);
  spots.forEach((spot, k) => {
    // A front setting replaces the first holiday piece without moving the others up: spot 1 still
    // gets the second piece. Without a holiday the remaining spots stay empty.
    const name =
      k === 0 && decor.front !== undefined
        ? decor.front
        : pieces.length > 0
          ? pieces[k % pieces.length]
          : undefined;
    if (name === undefined) return;
    // The spot is the middle of the piece, so half its 1.2 footprint is taken off to get the
    // corner a stand is placed by.
    stands.push({ name, x: spot.x - 0.6, z: spot.z - 0.6, width: 1.2, depth: 1.2, glow: 0.16 });
  });

  return { stands, boxes, quads, pictures, doors, outlines, lights };
}

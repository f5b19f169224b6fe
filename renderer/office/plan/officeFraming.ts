/*
 * Turns a focus into what a camera should show: scene points to fit, with insets to keep free
 * around them and a least value, or just the index of a meeting table. framingOf checks the focus
 * against the plan branch by branch, and a focus that matches no branch falls through to the whole
 * floor at the end. areaPoints and corners supply the points for a single place, while placeIndex
 * turns a textual id into a checked index into one of the plan's lists.
 */
import type { ScenePoint } from "./cameraRig.ts";
import { bottomOf, type FloorRect, rightOf } from "./floorMath.ts";
import type { OfficePlan } from "./officePlan.ts";

export type OfficeFocus =
  | { kind: "team"; id: string }
  | { kind: "bot"; id: string }
  | { kind: "meeting"; id: string }
  | { kind: "private"; id: string }
  | { kind: "lounge"; id: string }
  | { kind: "front"; id: "front" };

export const focusKey = (focus: OfficeFocus | undefined): string =>
  focus === undefined ? "" : `${focus.kind}:${focus.id}`;

export interface Insets {
  top: number;
  leading: number;
  bottom: number;
  trailing: number;
}

/** What the camera frames for a focus: points to fit, or a close-up of a meeting table. */
export type Framing =
  | { kind: "area" | "floor"; points: ScenePoint[]; insets: Insets; least: number }
  | { kind: "meeting"; index: number };

const wallHeight = 3.3;
const sidePanel = 404;

/**
 * The order is back west, back east, front west, front east. areaPoints picks corners by position,
 * so reordering them would put the wall height on the wrong edge.
 */
const corners = (rect: FloorRect, y: number): ScenePoint[] => [
  { x: rect.x, y, z: rect.z },
  { x: rightOf(rect), y, z: rect.z },
  { x: rect.x, y, z: bottomOf(rect) },
  { x: rightOf(rect), y, z: bottomOf(rect) },
];

/** Pods lie flat; rooms show their back wall, so their back corners are taken at wall height. */
function areaPoints(pods: readonly FloorRect[], rooms: readonly FloorRect[]): ScenePoint[] {
  const points = pods.flatMap((pod) => corners(pod, 0));
  for (const room of rooms) {
    const [backWest, backEast] = corners(room, wallHeight);
    const [, , frontWest, frontEast] = corners(room, 0);
    points.push(backWest!, backEast!, frontWest!, frontEast!);
  }
  return points;
}

/**
 * Only plain digits count, so an empty id, "-1" and "1.5" give undefined. With a count of 3, "2"
 * gives 2 and "3" gives undefined.
 */
function placeIndex(id: string, count: number): number | undefined {
  if (!/^\d+$/.test(id)) return undefined;
  const index = Number(id);
  return index < count ? index : undefined;
}

/**
 * The framing of a focus on the current plan. A focus on a place the plan no longer has (a
 * team that left, an office or lounge index beyond the plan's) frames the whole floor.
 */
export function framingOf(
  plan: OfficePlan,
  focus: OfficeFocus | undefined,
  narrow: boolean,
  floorBottom: number,
): Framing {
  const placeInsets = { top: 60, leading: 24, bottom: floorBottom, trailing: 24 };
  if (focus?.kind === "team") {
    const pod = plan.pods.find((each) => each.id === focus.id);
    // A team without a meeting room of its own is framed together with the plan's first one, and
    // with its pod alone when there are no meeting rooms.
    const room = plan.meetings.find((meeting) => meeting.team === focus.id) ?? plan.meetings[0];
    if (pod !== undefined) {
      return {
        kind: "area",
        points: areaPoints([pod], room === undefined ? [] : [room]),
        insets: { top: 60, leading: narrow ? 0 : sidePanel, bottom: 12, trailing: 12 },
        least: 11,
      };
    }
  }
  // Unlike an office or lounge, an unusable index here falls back to table 0; the whole floor is
  // framed only when the plan has no meeting rooms.
  if (focus?.kind === "meeting" && plan.meetings.length > 0) {
    return { kind: "meeting", index: placeIndex(focus.id, plan.meetings.length) ?? 0 };
  }
  let place: FloorRect | undefined;
  if (focus?.kind === "front") place = plan.reception;
  if (focus?.kind === "private") {
    const index = placeIndex(focus.id, plan.offices.length);
    place = index === undefined ? undefined : plan.offices[index];
  }
  if (focus?.kind === "lounge") {
    const index = placeIndex(focus.id, plan.lounges.length);
    place = index === undefined ? undefined : plan.lounges[index];
  }
  if (place !== undefined) {
    return { kind: "area", points: areaPoints([], [place]), insets: placeInsets, least: 11 };
  }
  const { x, z, width, depth } = plan.bounds;
  const r = x + width - 1.3;
  const f = z + depth - 1.2;
  // Both back corners and the front west corner count at wall height, but the front east corner
  // only at floor level, so no height is reserved there. A bot focus also ends up here, with room
  // left for the side panel.
  return {
    kind: "floor",
    points: [
      { x, y: wallHeight, z },
      { x: r, y: wallHeight, z },
      { x, y: wallHeight, z: f },
      { x: r, y: 0, z: f },
      { x: r, y: 0, z },
      { x, y: 0, z: f },
    ],
    insets: {
      top: 48,
      leading: focus?.kind === "bot" ? sidePanel : 24,
      bottom: floorBottom,
      trailing: 24,
    },
    least: 0,
  };
}

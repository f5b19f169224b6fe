/*
 * Checks the layout data that fabricPlan derives from an office plan, without making meshes or
 * loading models. Plans come from the shared fixtures, and some cases change a copy of one to
 * force a branch, such as crowding a pod corner or moving the lounges. Because the result is one
 * flat list per kind, the helpers pick out stands and windows by position, size or material.
 * Several expectations repeat offsets from the layout code, so changing such a distance there
 * means changing it here as well.
 */
import { describe, expect, it } from "vitest";
import type { OfficePlan } from "../plan/officePlan.ts";
import { largestOffice, planOf, teamsOf } from "../plan/testing/planFixture.ts";
import { fabricPlan, panelSpans } from "./fabricPlan.ts";

const big = (): OfficePlan => {
  const { rooms, agents } = largestOffice();
  return planOf(rooms, agents);
};
const small = (): OfficePlan => {
  const { rooms, agents } = teamsOf([4, 3]);
  return planOf(rooms, agents);
};

/**
 * Repeats the layout's rule for the corner piece, 1.25 m in from the pod's east and south edges.
 */
const cornerOf = (plan: OfficePlan, pod: number) => {
  const rect = plan.pods[pod]!;
  return { x: rect.x + rect.width - 1.25, z: rect.z + rect.depth - 1.25 };
};
/**
 * Compares positions with a tiny tolerance, because the corner is worked out here separately from
 * the layout.
 */
const standAt = (plan: OfficePlan, at: { x: number; z: number }, holiday?: string) =>
  fabricPlan(plan, holiday, {}).stands.filter(
    (stand) => Math.abs(stand.x - at.x) < 1e-9 && Math.abs(stand.z - at.z) < 1e-9,
  );

describe("fabricPlan stands", () => {
  it("starts neighbouring pods' desk models two places apart", () => {
    const plan = big();
    // Exact equality is enough here, since the layout copies desk positions into the stands
    // unchanged. The last letter of the name tells the models apart.
    const models = (pod: number) =>
      fabricPlan(plan, undefined, {})
        .stands.filter((stand) =>
          plan.pods[pod]!.desks.some((d) => d.x === stand.x && d.z === stand.z),
        )
        .filter((stand) => stand.name.startsWith("cubicle_"))
        .slice(0, 4)
        .map((stand) => stand.name.slice(-1));
    expect(models(0)).toEqual(["a", "b", "c", "a"]);
    // Pod 1 starts at (0 + 2) % 3 = 2, which is c, and goes on with a, b and c.
    expect(models(1)).toEqual(["c", "a", "b", "c"]);
  });

  it("puts a plant, a holiday piece or the team's setting in a free pod corner, none in a crowded one", () => {
    const plan = big();
    const corner = cornerOf(plan, 0);
    expect(standAt(plan, corner).map((s) => s.name)).toEqual(["plant"]);
    expect(standAt(plan, corner, "halloween").map((s) => s.name)).toEqual(["holiday_halloween"]);
    // A holiday is given as well, to show that the team's own setting wins over it.
    const setting = fabricPlan(plan, "halloween", { [plan.pods[0]!.id]: "jukebox_red" });
    expect(setting.stands.some((s) => s.name === "jukebox_red" && s.x === corner.x)).toBe(true);
    // With the chairs at 1.1 m west of the corner, the check adds 1.2 and lands 0.1 m past it, so
    // the corner counts as taken.
    const crowded: OfficePlan = {
      ...plan,
      pods: plan.pods.map((pod, i) =>
        i === 0
          ? {
              ...pod,
              bay: pod.bay.map((place) => ({
                ...place,
                chair: { ...place.chair, x: corner.x - 1.1 },
              })),
            }
          : pod,
      ),
    };
    expect(standAt(crowded, corner)).toEqual([]);
  });

  it("lights a desk's screens by whether its occupant works", () => {
    const { rooms, agents } = teamsOf([3]);
    const plan = planOf(rooms, agents, { t0b00: "working" });
    const pod = plan.pods[0]!;
    const glows = fabricPlan(plan, undefined, {})
      .stands.filter((s) => s.name.startsWith("cubicle_"))
      .map((s) => s.glow);
    // Follows the desk index, as the layout does: 0.16 for an empty desk, 1 for a working occupant
    // and 0.5 for an idle one.
    const expected = pod.desks.map((_, n) => {
      const occupant = pod.occupants[n];
      if (occupant === undefined) return 0.16;
      return pod.workers.includes(occupant) ? 1 : 0.5;
    });
    expect(glows).toEqual(expected);
    // Makes sure the fixture really holds a working and an idle occupant; the comparison above
    // could pass without them.
    expect(glows).toContain(1);
    expect(glows).toContain(0.5);
  });
});

describe("fabricPlan front spots", () => {
  // Leaves only the front pieces: stands 1.2 m wide that are absent from the plain plan and don't
  // stand at a pod corner's x. The corner pieces need their own filter because a holiday changes
  // their names too.
  const frontPieces = (plan: OfficePlan, holiday: string | undefined, decor = {}) => {
    const base = new Set(
      fabricPlan(plan, undefined, {}).stands.map((s) => `${s.name}@${s.x},${s.z}`),
    );
    return fabricPlan(plan, holiday, decor)
      .stands.filter((s) => s.width === 1.2 && !base.has(`${s.name}@${s.x},${s.z}`))
      .filter((s) => !plan.pods.some((pod) => s.x === pod.x + pod.width - 1.25));
  };

  it("places nothing without a holiday or setting, and only the first spot with a setting", () => {
    const plan = big();
    expect(frontPieces(plan, undefined)).toEqual([]);
    const withFront = frontPieces(plan, undefined, { front: "arcade_red" });
    expect(withFront.map((s) => s.name)).toEqual(["arcade_red"]);
    // The spot is the middle of the piece, while a stand's position is its north-west corner, half
    // of 1.2 m away on both axes.
    expect(withFront[0]).toMatchObject({
      x: plan.reception.x + 0.75 - 0.6,
      z: plan.reception.z + 0.7 - 0.6,
    });
  });

  it("hands the six winter pieces to the spots in turn, starting again after the sixth", () => {
    const plan = big();
    const names = frontPieces(plan, "winter").map((s) => s.name);
    // Reception, the corner, four gaps between five front-row columns, and two lounges.
    expect(names).toEqual([
      "holiday_winter",
      "snowman_red",
      "giftpile_red",
      "reindeer_warm",
      "snowman_blue",
      "giftpile_gold",
      "holiday_winter",
      "snowman_red",
    ]);
  });
});

describe("fabricPlan walls and glass", () => {
  it("cuts window runs into 2.4 m panels with only the last one narrower", () => {
    expect(panelSpans(0, 6)).toEqual([
      [0, 2.4],
      [2.4, 4.8],
      [4.8, 6],
    ]);
    const plan = small();
    const city = fabricPlan(plan, undefined, {}).quads.filter((q) => q.material === "city");
    // The west windows stand 0.1 m outside the bounds, which sets them apart from the lounge
    // windows on the north wall.
    const westPanels = city.filter((q) => q.corners[0].x === plan.bounds.x - 0.1);
    const widths = westPanels.map((q) => q.uv[2] - q.uv[0]);
    // A full panel shows 2.4 of the 15.6 m that the city picture spans.
    for (const width of widths.slice(0, -1)) expect(width).toBeCloseTo(2.4 / 15.6, 9);
    const lastSpan = westPanels.at(-1)!;
    // West panels run along z, so their length is the distance between the first two corners on
    // that axis.
    const lastLength = lastSpan.corners[1].z - lastSpan.corners[0].z;
    expect(lastLength).toBeLessThan(2.4);
    expect(widths.at(-1)).toBeCloseTo(lastLength / 15.6, 9);
  });

  it("gives windows only to lounges against the north wall", () => {
    const plan = big();
    const lounge = plan.lounges[0]!;
    // Picks windows by their x range alone, which is enough because the west windows lie outside
    // the lounge's range.
    const loungeWindows = (p: OfficePlan) =>
      fabricPlan(p, undefined, {}).quads.filter(
        (q) =>
          q.material === "city" &&
          q.corners[0].x >= lounge.x &&
          q.corners[1].x <= lounge.x + lounge.width,
      );
    const north = loungeWindows(plan);
    expect(north.length).toBeGreaterThan(0);
    // The last panel must reach the lounge's east edge, although the spans are counted to 0.1 m
    // short of it.
    expect(north.at(-1)!.corners[1].x).toBeCloseTo(lounge.x + lounge.width, 9);
    // Moving the lounges 10 m south takes them off the north wall, and their windows must go with
    // that.
    const moved: OfficePlan = {
      ...plan,
      lounges: plan.lounges.map((l) => ({ ...l, z: l.z + 10 })),
    };
    expect(loungeWindows(moved)).toEqual([]);
  });

  it("centres a meeting room's door 4.1 m from its west edge and an office's in its middle", () => {
    const plan = big();
    const doors = fabricPlan(plan, undefined, {}).doors;
    const room = plan.meetings[0]!;
    expect(doors[0]).toMatchObject({ name: "door_L", sign: 1, doorway: { x: room.x + 4.1 } });
    expect(doors[1]!.hinge.x).toBeCloseTo(room.x + 4.1 + 0.85, 9);
    const office = plan.offices[0]!;
    // Doors are listed with meeting rooms first and two leaves per room, so this index is the left
    // leaf of the first office.
    const officeDoor = doors[plan.meetings.length * 2]!;
    expect(officeDoor.doorway.x).toBeCloseTo(office.x + office.width / 2, 9);
    expect(officeDoor.doorway.z).toBeCloseTo(office.z + office.depth, 9);
  });
});

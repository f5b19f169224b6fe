/*
 * Checks walk timing, the shaping of routes, the routes and spots of a whole layout, and the
 * starting of walks. The layouts come from small fixture plans given as a list of team sizes, so
 * most expectations compare one result of the layout with another, such as a route's end with a
 * seat, instead of fixed coordinates. The timing and shaping tests use hand-made points, where the
 * numbers can be worked out directly. The walkStarts tests also look at the shown map afterwards,
 * because the function changes it in place.
 */
import { describe, expect, it } from "vitest";
import { type FloorPoint, point } from "./floorMath.ts";
import { OfficeFloor, type OfficeSpot, spotKey } from "./officeFloor.ts";
import {
  keepAisleSides,
  OfficeLayout,
  type OfficeWalk,
  simplifyRoute,
  WalkTiming,
  walkStarts,
} from "./officeLayout.ts";
import { agent, companion, ids, planOf, teamsOf } from "./testing/planFixture.ts";

/**
 * Adds two bots with the hangouts loungeOrYours and ownOffice to those of the teams. The floor
 * must be built from the same plan object that the layout receives, since the layout looks up
 * spots in both.
 */
function layoutOf(sizes: number[], gatherings: [string, string[]][] = []): OfficeLayout {
  const { rooms, agents } = teamsOf(sizes);
  agents.push(agent("sec", { hangout: "loungeOrYours" }), agent("boss", { hangout: "ownOffice" }));
  const plan = planOf(rooms, agents, {}, gatherings);
  return new OfficeLayout(plan, new OfficeFloor(plan));
}

const desk = (room: string, index: number): OfficeSpot => ({ kind: "desk", room, index });
const cooler: OfficeSpot = { kind: "stop", stop: { kind: "pantry", place: "cooler" } };
const printer: OfficeSpot = { kind: "stop", stop: { kind: "pantry", place: "printer" } };

/**
 * Every leg must keep x or z exactly equal, with no tolerance, so even a tiny slant fails. The
 * first point has no leg before it and passes.
 */
function rightAngled(route: FloorPoint[]): boolean {
  return route.every((p, n) => n === 0 || p.x === route[n - 1]!.x || p.z === route[n - 1]!.z);
}

describe("WalkTiming", () => {
  // At 1.6 m/s, 30 m would take 18.75 s, hence the cap. The desk adds 1.5 s for getting up and the
  // sofa 0.8 s for sitting down. The 8 m walk takes 5 s and nothing more, because neither a stop
  // nor a front spot costs any time.
  it("caps a 30 m walk at 16 s of walking, then adds getting off and onto seats", () => {
    const route = [point(0, 0), point(30, 0)];
    expect(WalkTiming.walking(route)).toBe(16);
    expect(WalkTiming.duration(route, desk("a", 0), { kind: "lounge" })).toBe(16 + 1.5 + 0.8);
    expect(
      WalkTiming.duration([point(0, 0), point(8, 0)], cooler, { kind: "front", index: 0 }),
    ).toBe(5);
  });

  // The L is 8 m long with its corner at 4 m. A distance of 5 uses up the first leg and goes 1 m
  // into the second, giving (4, 1). Distances below 0 or past the end are clamped to the first and
  // last point.
  it.each([
    [-1, point(0, 0)],
    [3, point(3, 0)],
    [5, point(4, 1)],
    [99, point(4, 4)],
  ])("finds the point %d along an L", (at, expected) => {
    expect(WalkTiming.point(at, [point(0, 0), point(4, 0), point(4, 4)])).toEqual(expected);
  });

  // The point (4.5, 2) is 0.5 m from the second leg and lands halfway along it, so its progress is
  // the 4 m of the first leg plus 2 m.
  it("gives (0, 0) on an empty route and projects a point onto the nearest leg", () => {
    expect(WalkTiming.point(2, [])).toEqual(point(0, 0));
    expect(WalkTiming.progress(point(4.5, 2), [point(0, 0), point(4, 0), point(4, 4)])).toBeCloseTo(
      6,
      9,
    );
  });
});

describe("route shaping", () => {
  // The aisle's centre line is z = -1.2 and bots move 0.45 off it, to -0.75 or -1.65 depending on
  // direction. The last check has a single point on the aisle: with no direction of travel, it
  // stays on the centre line.
  it("keeps to the east side of the front aisle going east and the west side going west", () => {
    const east = keepAisleSides([point(1, 0), point(1, -1.2), point(9, -1.2), point(9, 0)]);
    const west = keepAisleSides([point(9, 0), point(9, -1.2), point(1, -1.2), point(1, 0)]);
    expect(east.map((p) => p.z)).toEqual([0, -0.75, -0.75, 0]);
    expect(west.map((p) => p.z)).toEqual([0, -1.65, -1.65, 0]);
    expect(keepAisleSides([point(1, -1.2), point(1, 0)])[0]!.z).toBe(-1.2);
  });

  // Only reversals and repeats go. In the second case (0, 2) is dropped because the next leg heads
  // back towards (0, 0). In the third, dropping (2, 0) leaves the same point twice, so one
  // remains. Points along a straight line stay, as the walk never turns back there.
  it.each([
    ["repeats", [point(0, 0), point(0, 0), point(1, 0)], [point(0, 0), point(1, 0)]],
    [
      "a turn straight back",
      [point(0, 0), point(0, 2), point(0, 1), point(3, 1)],
      [point(0, 0), point(0, 1), point(3, 1)],
    ],
    ["there and back", [point(0, 0), point(2, 0), point(0, 0)], [point(0, 0)]],
    [
      "a straight line",
      [point(0, 0), point(1, 0), point(2, 0)],
      [point(0, 0), point(1, 0), point(2, 0)],
    ],
  ])("simplifies %s", (_name, points, expected) => {
    expect(simplifyRoute(points)).toEqual(expected);
  });
});

describe("OfficeLayout", () => {
  // Both desks share a lane, so the trip to a corridor and back folds away when the route is
  // simplified, which leaves four points.
  it("walks between two desks of one row along the desk lane, not back to the corridor", () => {
    const layout = layoutOf([3]);
    const route = layout.route(desk("room0", 0), desk("room0", 2));
    const lane = layout.desk("room0", 0)!.lane;
    expect(route).toEqual([
      layout.desk("room0", 0)!.seat,
      point(layout.desk("room0", 0)!.seat.x, lane),
      point(layout.desk("room0", 2)!.seat.x, lane),
      layout.desk("room0", 2)!.seat,
    ]);
  });

  it("walks from the printer to a front spot in an L of at most three points, off the aisles", () => {
    const layout = layoutOf([2]);
    const route = layout.route(printer, { kind: "front", index: 0 });
    expect(route.length).toBeLessThanOrEqual(3);
    // The front aisle lies at z = -1.2, so staying below -2.4 shows that the route never goes down
    // to it.
    expect(route.every((p) => p.z < -2.4)).toBe(true);
    expect(route[0]).toEqual(layout.seat(printer));
    expect(route.at(-1)).toEqual(layout.seat({ kind: "front", index: 0 }));
  });

  // The start is a desk in another pod than any of the desk targets, so these routes go through
  // the general joining of stems and not the shortcut within one pod.
  it("plans right-angled routes from each desk to every kind of place, ending on its seat", () => {
    const layout = layoutOf([4, 2, 3, 5], [["gather:x", ["t0b00"]]]);
    const targets: OfficeSpot[] = [
      cooler,
      { kind: "stop", stop: { kind: "window", index: 1 } },
      { kind: "stop", stop: { kind: "lane", room: "room3", index: 4 } },
      { kind: "chair", room: 0, index: 3 },
      { kind: "office", room: 0, index: 1 },
      { kind: "assistant" },
      desk("room3", 0),
    ];
    for (const to of targets) {
      const route = layout.route(desk("room0", 3), to);
      expect(route.length, spotKey(to)).toBeGreaterThan(2);
      expect(rightAngled(route), spotKey(to)).toBe(true);
      expect(route[0]).toEqual(layout.seat(desk("room0", 3)));
      expect(route.at(-1)).toEqual(layout.seat(to));
    }
  });

  it("takes the assistant into an office along the wing lane and back the same way", () => {
    const layout = layoutOf([1]);
    const visitor: OfficeSpot = { kind: "office", room: 0, index: 1 };
    const there = layout.route({ kind: "assistant" }, visitor);
    const back = layout.route(visitor, { kind: "assistant" });
    expect(there.some((p) => p.z === layout.floor.wingLane)).toBe(true);
    expect(back).toEqual([...there].reverse());
  });

  // The bot id "nobody" sits at no desk or bay, so a stop can't be mistaken for the bot's own
  // place. The desk afterwards is looked up for t1b01, its occupant, and is found before any stop
  // is tried.
  it("finds every spot of the floor again from its point", () => {
    const layout = layoutOf([3, 2]);
    for (const stop of layout.stops()) {
      const spot: OfficeSpot = { kind: "stop", stop };
      expect(spotKey(layout.spotAt(layout.seat(spot)!, "nobody"))).toBe(spotKey(spot));
    }
    expect(layout.spotAt(layout.seat(desk("room1", 1))!, "t1b01")).toEqual(desk("room1", 1));
    expect(layout.spotAt(point(-50, -50), "t1b01")).toBeUndefined();
  });

  // Spare desks are numbered from 0 again after the occupied ones, so the third desk of a team of
  // two is spare 0. The final keys also fix the order: offices come after tables, and the
  // assistant is last.
  it("names the chairs of the floor for the scene", () => {
    const layout = layoutOf([2]);
    const keys = layout.chairPlan().map((chair) => chair.key);
    expect(keys.slice(0, 3)).toEqual(["cubicle:room0:0", "cubicle:room0:1", "spare:room0:0"]);
    expect(keys).toContain("table:0:9");
    expect(keys.slice(-3)).toEqual(["office:0:1", "office:1:0", "assistant"]);
  });

  it("turns a bot on its way to the cooler back from where it is, along the cheaper way", () => {
    const layout = layoutOf([3]);
    const route = layout.route(desk("room0", 1), cooler);
    const walk: OfficeWalk = {
      id: "t0b01",
      route,
      startedAt: 0,
      delay: 0,
      duration: 10,
      from: desk("room0", 1),
      to: cooler,
      pace: 1,
      interrupts: false,
    };
    const meeting: OfficeSpot = { kind: "chair", room: 0, index: 2 };
    const detour = layout.detour(walk, 3, meeting);
    expect(detour[0]).toEqual(WalkTiming.point(3, route));
    expect(detour.at(-1)).toEqual(layout.seat(meeting));
    // Going back 3 m to the desk and starting afresh is the upper bound; the detour has to leave
    // the old route at a better point than that.
    expect(WalkTiming.length(detour)).toBeLessThan(
      3 + WalkTiming.length(layout.route(desk("room0", 1), meeting)),
    );
    // Without a known origin no new route can be planned, so only the last point of the old one
    // remains.
    expect(layout.detour({ ...walk, from: undefined }, 3, meeting)).toEqual([route.at(-1)]);
  });
});

describe("walkStarts", () => {
  // The delay is the count of walks started so far modulo 6, times 0.22 s, so the seventh mover
  // gets 0 again. Float products such as 3 × 0.22 are why the delays are compared with closeTo.
  it("starts movers 0, 0.22 … 1.1 s late in id order, and the seventh on time again", () => {
    const layout = layoutOf([8]);
    const bots = ids("t0b", 7);
    const shown = new Map<string, OfficeSpot>(bots.map((id, n) => [id, desk("room0", n)]));
    const spots = new Map<string, OfficeSpot>(
      bots.map((id) => [id, { kind: "chair", room: 0, index: bots.indexOf(id) }]),
    );
    const walks = walkStarts(shown, spots, layout, [], new Map(), 1000);
    expect(walks.map((walk) => walk.id)).toEqual(bots);
    expect(walks.map((walk) => walk.delay)).toEqual(
      [0, 0.22, 0.44, 0.66, 0.88, 1.1, 0].map((d) => expect.closeTo(d, 9)),
    );
    expect(walks[0]!.duration).toBeCloseTo(
      WalkTiming.duration(walks[0]!.route, desk("room0", 0), spots.get("t0b00")),
      9,
    );
    expect(shown.get("t0b03")).toEqual(spots.get("t0b03"));
  });

  // The spot is handed on in shown even when no walk starts, so the same move isn't looked at
  // again on the next call.
  it.each([
    ["between desks of one pod", desk("room0", 0), desk("room0", 1), 0],
    [
      "from a desk to the front desk",
      desk("room0", 0),
      { kind: "front", index: 1 } as OfficeSpot,
      0,
    ],
    ["between desks of two pods", desk("room0", 0), desk("room1", 1), 1],
    ["from a desk to the cooler", desk("room0", 0), cooler, 1],
  ])("moves a bot %s with %d walks", (_name, from, to, count) => {
    const layout = layoutOf([3, 3]);
    const shown = new Map([["t0b00", from]]);
    expect(walkStarts(shown, new Map([["t0b00", to]]), layout, [], new Map(), 0)).toHaveLength(
      count,
    );
    expect(shown.get("t0b00")).toEqual(to);
  });

  // The errand heads for a stop and may be redirected, while the other walk ends at a desk and is
  // left to finish. That is why t0b01 stays shown at desk 1 although its spot is already desk 2.
  it("turns back an errand walk once, keeps a seat walk going, and forgets bots that left", () => {
    const layout = layoutOf([3]);
    const route = layout.route(desk("room0", 0), cooler);
    const errand: OfficeWalk = {
      id: "t0b00",
      route,
      startedAt: 0,
      delay: 0,
      duration: 9,
      from: desk("room0", 0),
      to: cooler,
      pace: 1,
      interrupts: false,
    };
    const seatWalk: OfficeWalk = { ...errand, id: "t0b01", from: cooler, to: desk("room0", 1) };
    const shown = new Map<string, OfficeSpot>([
      ["t0b00", cooler],
      ["t0b01", desk("room0", 1)],
      ["gone", cooler],
    ]);
    const spots = new Map<string, OfficeSpot>([
      ["t0b00", desk("room0", 0)],
      ["t0b01", desk("room0", 2)],
    ]);
    const walks = walkStarts(
      shown,
      spots,
      layout,
      [errand, seatWalk],
      new Map([["t0b00", route[1]!]]),
      2000,
    );
    expect(walks).toHaveLength(1);
    expect(walks[0]).toMatchObject({
      id: "t0b00",
      interrupts: true,
      delay: 0,
      from: desk("room0", 0),
      to: desk("room0", 0),
    });
    expect(walks[0]!.route[0]).toEqual(route[1]);
    expect(walks[0]!.route.at(-1)).toEqual(route[0]);
    // The bot is already standing, so only the 2 s for sitting down are added, with nothing for
    // getting up.
    expect(walks[0]!.duration).toBeCloseTo(WalkTiming.walking(walks[0]!.route) + 2, 9);
    expect([...shown.keys()]).toEqual(["t0b00", "t0b01"]);
    expect(shown.get("t0b01")).toEqual(desk("room0", 1));
  });
});

// With no way out of a spot, route has no start or end point to work with and answers with an
// empty list instead of throwing.
it("routes nothing for a spot the plan does not have", () => {
  const plan = planOf([], [agent(companion)]);
  const layout = new OfficeLayout(plan, new OfficeFloor(plan));
  expect(layout.route(desk("nowhere", 0), cooler)).toEqual([]);
  expect(layout.route({ kind: "assistant" }, { kind: "office", room: 0, index: 1 })).toEqual([]);
});

/*
 * Pins the office floor plan to exact numbers and seat assignments, then checks what the
 * navigation layer derives from it. The cases build rooms and agents with the fixture helpers,
 * pass them through planOf, and either read the plan directly or wrap it in OfficeFloor. Expected
 * coordinates are spelled out from the gap of 1.3, the module width of 8.2 and the resulting pitch
 * of 9.5, so changing one of those sizes breaks many cases at once. Computed positions are mostly
 * compared with a tolerance, because they are sums of decimal fractions.
 */
import { describe, expect, it } from "vitest";
import { heading } from "./floorMath.ts";
import { OfficeFloor, spotKey } from "./officeFloor.ts";
import { meetingTableCentre, PlanSizes, podPalette } from "./officePlan.ts";
import {
  agent,
  companion,
  ids,
  largestOffice,
  planOf,
  room,
  teamsOf,
} from "./testing/planFixture.ts";

describe("officePlanOf", () => {
  // With three columns and no office wing, reception takes the first front slot. One meeting room
  // exists even without a gathering, and the slot left over becomes the lounge.
  it("lays out an office with no rooms as three columns, one pod row, one meeting room and a lounge", () => {
    const plan = planOf([], [agent(companion)]);
    const floor = new OfficeFloor(plan);
    expect(plan.pods).toEqual([]);
    expect(floor.columns).toBe(3);
    expect(floor.podRows).toBe(1);
    expect(floor.podDepth).toBeCloseTo(4.6, 9);
    const pitch = 8.2 + 1.3;
    expect(plan.meetings).toHaveLength(1);
    expect(plan.meetings[0]).toMatchObject({ x: 1.3 + pitch, z: -8.2, participants: [] });
    expect(plan.lounges).toEqual([{ x: 1.3 + 2 * pitch, z: -8.2, width: 8.2, depth: 5.8 }]);
    expect(plan.bounds).toEqual({ x: 0, z: -8.2, width: 3 * pitch + 1.3, depth: 8.2 + 4.6 + 1.2 });
    expect(plan.bots).toHaveLength(1);
  });

  // A fullest team of 7 needs two rows of ceil(7 / 2) = 4 desks, so a pod is 4 * 2.5 + 0.2 = 10.2
  // wide. That exceeds the 8.2 room width, so the front rooms widen to 10.2 as well.
  it.each([
    [[3], 1, 3, 7.7, 4.6, 8.2],
    [[4], 2, 3, 7.7, 7.8, 8.2],
    [[7], 2, 4, 10.2, 7.8, 10.2],
  ])(
    "sizes every pod by the fullest (%j): %d rows of %d desks",
    (sizes, rows, perRow, width, depth, slot) => {
      // The extra team of one proves that a nearly empty pod still gets the size and desk count of
      // the fullest.
      const { rooms, agents } = teamsOf([...sizes, 1]);
      const plan = planOf(rooms, agents);
      for (const pod of plan.pods) {
        expect(pod.desks).toHaveLength(rows * perRow);
        expect(pod.width).toBeCloseTo(width, 9);
        expect(pod.depth).toBeCloseTo(depth, 9);
      }
      expect(plan.reception.width).toBeCloseTo(slot, 9);
      expect(plan.pods[1]!.x).toBeCloseTo(1.3 + slot + 1.3, 9);
      expect(plan.meetings[0]!.width).toBeCloseTo(plan.reception.width, 9);
    },
  );

  it("gives the wing the last front slot, then opens further meeting rooms in a second front row", () => {
    const { rooms, agents } = teamsOf([2]);
    agents.push(agent("boss", { hangout: "ownOffice" }));
    // Five gatherings compete for four rooms: the wing leaves one free slot in the first front
    // row, and a second row adds three. The fifth gathering gets no room.
    const gatherings: [string, string[]][] = ids("g", 5).map((id, n) => [
      `gather:${id}`,
      [`t0b0${n % 2}`],
    ]);
    const plan = planOf(rooms, agents, {}, gatherings);
    expect(plan.meetings.map((m) => [m.x, m.z])).toEqual([
      [1.3 + 9.5, -8.2],
      [1.3, -16.4],
      [1.3 + 9.5, -16.4],
      [1.3 + 19, -16.4],
    ]);
    expect(plan.lounges).toEqual([]);
    expect(plan.bounds.z).toBeCloseTo(-16.4, 9);
    expect(plan.offices).toHaveLength(2);
    expect(plan.offices[1]!.x).toBeCloseTo(1.3 + 19 + 4.1, 9);
    expect(new OfficeFloor(plan).backAisle).toBe(-10);
    const boss = plan.bots.find((bot) => bot.agent.id === "boss")!;
    expect(boss).toMatchObject({ facing: 0, seated: true });
  });

  // Both bots belong to both rooms. Leads are placed before ordinary members, so y goes to b
  // although a comes first in the order, and x falls to a.
  it("seats a bot in two rooms in the first, unless it leads the other", () => {
    const rooms = [
      room("a", ["x", "y"], { seat: 0 }),
      room("b", ["y", "x"], { seat: 1, lead: "y" }),
    ];
    const plan = planOf(rooms, [agent(companion), agent("x"), agent("y")]);
    expect(plan.pods.map((pod) => pod.occupants)).toEqual([["x"], ["y"]]);
  });

  it("orders pods by seat, then rooms without a team, and skips archived rooms", () => {
    // Seat 0 would put this room at the front if archived rooms were not filtered out, and z would
    // then sit here instead of in "loose".
    const archived = { ...room("gone", ["z"], { seat: 0 }), isArchived: true };
    const rooms = [
      room("loose", ["z"], null),
      room("second", ["y"], { seat: 2 }),
      room("first", ["x"], { seat: 1 }),
      archived,
    ];
    const plan = planOf(
      rooms,
      ["x", "y", "z"].map((id) => agent(id)),
    );
    // The second pod would be "iris" by its index, so "sky" shows that the team's colour wins.
    // "loose" has no team and takes the palette at index 2.
    expect(plan.pods.map((pod) => [pod.id, pod.palette])).toEqual([
      ["first", "sky"],
      ["second", "sky"],
      ["loose", "mint"],
    ]);
  });

  it.each([
    ["coral", 0, "coral"],
    ["no such colour", 0, "graphite"],
    ["", 4, "graphite"],
    [undefined, 4, "orchid"],
  ])("reads team colour %j of pod %d as %s", (color, index, palette) => {
    expect(podPalette(color, index)).toBe(palette);
  });

  // Seven bots want six places. The companion moves to the head of the queue whatever its position
  // in the input, which pushes the last of the others out.
  it("puts the companion first at the front desk, slot 2, and leaves out a seventh front-desk bot", () => {
    const front = ids("f", 6);
    const plan = planOf([], [...front.map((id) => agent(id)), agent(companion)]);
    const floor = new OfficeFloor(plan);
    // Bots come out in the order of the agents given, so the companion is listed last although it
    // was first to get a place.
    expect(plan.bots.map((bot) => bot.agent.id)).toEqual([...front.slice(0, 5), companion]);
    const home = plan.bots.find((bot) => bot.agent.id === companion)!.home;
    expect(home.x).toBeCloseTo(1.3 + 0.3 + (7.6 / 6) * 2.5, 9);
    expect(home).toEqual(floor.frontSpot(0));
    expect(plan.bots[0]!.facing).toBe(0.68);
    expect(plan.bots[0]!.seated).toBe(false);
  });

  // A meeting room has ten chairs, so members 10 and 11 stay at their desks. The second gathering
  // is dropped because its key is neither a planned room's id nor prefixed with "gather:".
  it("seats the first ten of a big gathering and keeps the others at home", () => {
    const { rooms, agents } = teamsOf([12]);
    const members = rooms[0]!.room!.members;
    const plan = planOf(rooms, agents, {}, [
      ["room0", members],
      ["ignored", ["t0b00"]],
    ]);
    expect(plan.meetings).toHaveLength(1);
    expect(plan.meetings[0]!.team).toBe("room0");
    // Identity works as the test here because a bot without a chair has the very same point object
    // as its stop and its home.
    const seated = plan.bots.filter((bot) => bot.stop !== bot.home);
    expect(seated).toHaveLength(10);
    const last = plan.bots.find((bot) => bot.agent.id === members[11])!;
    expect(last.stop).toBe(last.home);
    const head = plan.bots.find((bot) => bot.agent.id === members[0])!;
    expect(head.stop).toEqual(plan.meetings[0]!.chairs[0]);
    expect(head.facing).toBe(heading(head.stop, meetingTableCentre(plan.meetings[0]!)));
  });

  // The absent id is filtered out before the cut to four, so it uses up no bay place. A temporary
  // bot without a bay place is left out of the plan altogether.
  it("seats present temporary bots in the bay, at most four, and leaves out the rest", () => {
    const bay = ids("s", 6);
    const rooms = [room("r", ["a"], { bay: ["gone", ...bay] })];
    const agents = [
      agent("a"),
      ...bay.map((id) => agent(id, { temporary: true })),
      agent("loose", { temporary: true }),
    ];
    const plan = planOf(rooms, agents, { s00: "working" });
    expect(plan.pods[0]!.bay.map((place) => place.id)).toEqual(bay.slice(0, 4));
    expect(plan.bots.map((bot) => bot.agent.id)).toEqual(["a", ...bay.slice(0, 4)]);
    expect(plan.bots[1]).toMatchObject({
      team: "r",
      home: plan.pods[0]!.bay[0]!.chair,
      facing: PlanSizes.deskYaw,
      mood: "working",
    });
  });

  it.each([
    ["an empty office", { rooms: [], agents: [] }],
    ["a team of one", teamsOf([1])],
    ["the largest office", largestOffice()],
  ])("plans %s without throwing", (_name, { rooms, agents }) => {
    const plan = planOf(rooms, agents);
    const floor = new OfficeFloor(plan);
    // Offices of 10 to 16 pods get four columns, so this two-way check suits only samples outside
    // that range.
    expect(floor.columns).toBe(plan.pods.length > 16 ? 5 : 3);
    // One NaN or infinite term makes the whole sum non-finite, so a single check covers all three
    // values.
    for (const bot of plan.bots)
      expect(Number.isFinite(bot.home.x + bot.home.z + bot.facing)).toBe(true);
  });

  it("keeps spot keys of desks of different pods apart", () => {
    expect(spotKey({ kind: "desk", room: "a", index: 0 })).not.toBe(
      spotKey({ kind: "desk", room: "b", index: 0 }),
    );
    expect(spotKey({ kind: "stop", stop: { kind: "pantry", place: "printer" } })).toBe(
      "stop:pantry:printer",
    );
    expect(spotKey(undefined)).toBe("");
  });
});

describe("OfficeFloor", () => {
  // Three columns hold three pods per row, so a fourth team opens the second pod row.
  it.each([
    [[3], 1, [1.4]],
    [[4], 1, [1.4, 4.5]],
    [[3, 3, 3, 3], 2, [1.4, 4.5, 7.6]],
    [[4, 4, 4, 4], 2, [1.4, 4.5, 7.6]],
  ])("pods %j give %d pod rows and window spots at %j", (sizes, rows, windows) => {
    const { rooms, agents } = teamsOf(sizes);
    const floor = new OfficeFloor(planOf(rooms, agents));
    expect(floor.podRows).toBe(rows);
    expect(floor.windowSpots.map((spot) => spot.z)).toEqual(
      windows.map((z) => expect.closeTo(z, 9)),
    );
    expect(floor.crossAisles).toHaveLength(floor.podRows - 1);
  });

  // Corridors run down the middle of the gaps, at 0.65, 10.15, 19.65 and 29.15. A point between
  // two gets both, nearest first: 6 is 4.15 from 10.15 and 5.35 from 0.65. A point on a corridor
  // or beyond the outermost ones gets one.
  it.each([
    [0.65, [0.65]],
    [3, [0.65, 10.15]],
    [6, [10.15, 0.65]],
    [40, [29.15]],
    [-5, [0.65]],
  ])("corridors(%d) are %j", (x, expected) => {
    const floor = new OfficeFloor(planOf([], []));
    expect(floor.corridors(x).map((c) => Math.round(c * 100) / 100)).toEqual(expected);
  });

  it("has no back aisle with one front row, and puts the assistant seat below the offices", () => {
    const plan = planOf([], [agent("sec", { hangout: "loungeOrYours" })]);
    const floor = new OfficeFloor(plan);
    expect(floor.backAisle).toBeUndefined();
    expect(floor.assistantSeat!.x).toBeCloseTo(plan.offices[1]!.x, 9);
    expect(floor.assistantSeat!.z).toBeCloseTo(-8.2 + 4 + 0.7, 9);
    expect(plan.bots[0]!.home).toEqual(floor.assistantSeat);
    // The wing leaves a single free front slot and the obligatory meeting room takes it, so no
    // lounge remains.
    expect(floor.loungeSeat).toBeUndefined();
    expect(floor.rooms[0]!.aisle).toBeCloseTo(-1.2, 9);
  });
});

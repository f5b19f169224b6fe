/*
 * Exercises the office's errands against small floor plans built from team sizes, with every time
 * passed in by hand so that no real clock is involved. Each case builds a roster and layout, then
 * either lets step choose errands or plants one in a fresh memory and steps a moment later. Since
 * the memory carries a seeded roll, outcomes are repeatable; where a result depends on a draw,
 * several seeds are tried. The overlay cases pass errands with known times and look just before or
 * after an arrival.
 */
import { describe, expect, it } from "vitest";
import type { PetMood } from "../../kit/pets/petMood.ts";
import { OfficeFloor, stopKey } from "./officeFloor.ts";
import { OfficeLayout } from "./officeLayout.ts";
import {
  type Errand,
  Errands,
  lifeRoster,
  newLifeMemory,
  overlay,
  poseOfMood,
  resume,
  seedMidLife,
  sitters,
  standUp,
  step,
  want,
} from "./officeLife.ts";
import { SeededRoll } from "./seededRoll.ts";
import { planOf, teamsOf } from "./testing/planFixture.ts";

/** A moment at the wave's top, so that as many bots as the office allows may be out. */
const waveTop = 978307200 + 75;

/**
 * Builds plan, layout and roster from one set of sizes, so that ids such as t0b01 (team 0, bot 1)
 * match across all three. Calling it again with other moods gives the same office a moment later.
 */
function officeOf(sizes: number[], moods: Record<string, PetMood> = {}) {
  const { rooms, agents } = teamsOf(sizes);
  const plan = planOf(rooms, agents, moods);
  const layout = new OfficeLayout(plan, new OfficeFloor(plan));
  return { plan, layout, roster: lifeRoster(plan, layout) };
}

/**
 * By default the bot walks out from 0 to 10, stays until 20 and is seated at 30, so a time of 15
 * finds it standing at its stop.
 */
function errandOf(bot: string, fields: Partial<Errand>): Errand {
  return {
    bot,
    kind: "water",
    stop: { kind: "pantry", place: "cooler" },
    home: { kind: "desk", room: "room0", index: 0 },
    leftAt: 0,
    arrivesAt: 10,
    backAt: 20,
    homeAt: 30,
    backFor: 10,
    ...fields,
  };
}

describe("Errands", () => {
  it.each([
    [4, 1],
    [9, 1],
    [10, 2],
    [20, 4],
    [60, 4],
  ])("lets at most cap(%d) = %d bots out", (n, cap) => {
    expect(Errands.cap(n)).toBe(cap);
    // At the top the wave adds the whole cap, which target trims back to the cap; at the epoch
    // itself the wave is zero and one bot is left.
    expect(Errands.target(n, waveTop)).toBe(cap);
    expect(Errands.target(n, 978307200)).toBe(1);
  });

  it.each([
    ["thinking", "thinking"],
    ["blocked", "needsYou"],
    ["needsYou", "needsYou"],
    ["done", "done"],
    ["searching", "working"],
    ["speaking", "working"],
    ["offline", "idle"],
    ["listening", "idle"],
  ] as const)("poses a %s bot as %s", (mood, pose) => {
    expect(poseOfMood(mood)).toBe(pose);
  });
});

describe("office life", () => {
  it("lists idle bots at home as sitters, desks first, and leaves out busy ones", () => {
    // The working bot drops out, while the companion is listed last and without a team because its
    // home is the front desk.
    const { roster } = officeOf([2, 1], { t0b01: "working" });
    expect(sitters(roster).map((s) => [s.id, s.home.kind, s.team])).toEqual([
      ["t0b00", "desk", "room0"],
      ["t1b00", "desk", "room1"],
      ["companion", "front", undefined],
    ]);
  });

  it("sends one bot at a time in a small office, spacing departures 6 to 16 s apart", () => {
    const { roster, layout } = officeOf([3, 3]);
    const memory = newLifeMemory();
    // A new memory has no earliest departure, so the first step may send a bot at once.
    const first = step(roster, layout, memory, true, waveTop);
    expect(first.errands).toHaveLength(1);
    expect(memory.nextLeave - waveTop).toBeGreaterThanOrEqual(6);
    expect(memory.nextLeave - waveTop).toBeLessThanOrEqual(16);
    const errand = first.errands[0]!;
    // With the single place filled, the step asks to be called again after 12 s, or sooner if the
    // bot arrives before that.
    expect(first.nextChange).toBe(Math.min(errand.arrivesAt, waveTop + 12));
    // By now even the longest spacing of 16 s has passed, so spacing alone would no longer hold a
    // second bot back.
    const later = step(roster, layout, memory, true, waveTop + 17);
    expect(later.errands).toHaveLength(1);
    const again = newLifeMemory();
    // A second fresh memory starts from the same seed and must draw the same errand with the same
    // times.
    expect(step(roster, layout, again, true, waveTop).errands).toEqual(first.errands);
  });

  it("keeps up to four bots out in a big office, two of them at most at the pantry", () => {
    const { roster, layout } = officeOf([8, 8, 8]);
    const memory = newLifeMemory();
    // From 20 s before the top to 19 s after it the wave is high enough that the goal stays at
    // four throughout.
    let t = waveTop - 20;
    for (let n = 0; n < 40; n++, t += 1) {
      // Lifts the spacing rule so that a bot may leave on each step and the limits on places are
      // really put under pressure.
      memory.nextLeave = Number.NEGATIVE_INFINITY;
      step(roster, layout, memory, true, t);
      // A stop is held only until its bot starts back, so bots walking home are not counted here.
      const out = [...memory.errands.values()].filter((e) => t < e.backAt);
      const pantry = new Set(
        out.filter((e) => e.stop.kind === "pantry").map((e) => stopKey(e.stop)),
      );
      expect(pantry.size).toBeLessThanOrEqual(2);
      expect(new Set(out.map((e) => stopKey(e.stop))).size).toBe(out.length);
      expect(out.length).toBeLessThanOrEqual(4);
    }
    expect(memory.errands.size).toBeGreaterThanOrEqual(3);
  });

  it("recalls a bot on its way out once it stops being idle", () => {
    const office = officeOf([3]);
    const memory = newLifeMemory();
    const [errand] = step(office.roster, office.layout, memory, true, waveTop).errands;
    // The same memory is stepped with a new roster in which the walking bot is busy and so no
    // longer a sitter.
    const busy = officeOf([3], { [errand!.bot]: "working" });
    const now = waveTop + 1;
    const [recalled] = step(busy.roster, busy.layout, memory, true, now).errands;
    expect(recalled).toMatchObject({
      recalled: true,
      backAt: now,
      homeAt: errand!.arrivesAt + errand!.backFor,
    });
  });

  it("makes no lane visit after the printer when no teammate can be visited, and does not throw", () => {
    const { roster, layout } = officeOf([1]);
    // Whether a delivery is tried at all is drawn, so several seeds are needed to reach the point
    // where the list of hosts is empty.
    for (let seed = 0; seed < 8; seed++) {
      const memory = newLifeMemory();
      memory.roll = new SeededRoll(seed);
      const printer = errandOf("t0b00", {
        kind: "printer",
        stop: { kind: "pantry", place: "printer" },
        backAt: waveTop,
        homeAt: waveTop + 9,
      });
      memory.errands.set("t0b00", printer);
      // Blocks ordinary departures, so that a changed errand can only come from the printer
      // follow-up.
      memory.nextLeave = Number.POSITIVE_INFINITY;
      const { errands } = step(roster, layout, memory, true, waveTop + 0.5);
      expect(errands).toEqual([printer]);
    }
  });

  it("turns a printer errand into a delivery to a free teammate for some seeds", () => {
    const { roster, layout } = officeOf([2]);
    const kinds = new Set<string>();
    for (let seed = 0; seed < 12; seed++) {
      const memory = newLifeMemory();
      memory.roll = new SeededRoll(seed);
      memory.errands.set(
        "t0b00",
        errandOf("t0b00", {
          kind: "printer",
          stop: { kind: "pantry", place: "printer" },
          backAt: waveTop,
          homeAt: waveTop + 9,
        }),
      );
      // With departures blocked, the teammate stays at its desk and remains free to be visited.
      memory.nextLeave = Number.POSITIVE_INFINITY;
      const [errand] = step(roster, layout, memory, true, waveTop + 0.5).errands;
      kinds.add(errand!.kind);
      if (errand!.kind === "visit") {
        expect(errand).toMatchObject({
          host: "t0b01",
          delivering: true,
          stop: { kind: "lane", room: "room0", index: 1 },
        });
        // On arrival the status still names the delivery, and the host is turned towards the point
        // where the visitor stands.
        const shown = overlay(roster, [errand!], layout, errand!.arrivesAt);
        expect(shown.up.get("t0b00")!.status).toBe("Taking the printing to t0b01");
        expect(shown.talks.get("t0b01")).toEqual(layout.stand(errand!.stop)!.at);
      }
    }
    expect([...kinds].sort()).toEqual(["printer", "visit"]);
  });

  it("turns wants into errands, drops old ones and a front-desk bot's decorating", () => {
    const { roster, layout } = officeOf([2]);
    const memory = newLifeMemory();
    memory.nextLeave = Number.POSITIVE_INFINITY;
    want(memory, "t0b00", "turnIn", waveTop - 10);
    // One second past the 600 s a want may wait, so it is dropped without an errand.
    want(memory, "t0b01", "decorate", waveTop - 601, "Putting up a lamp", "💡");
    want(memory, "companion", "decorate", waveTop);
    const { errands } = step(roster, layout, memory, true, waveTop);
    expect(errands.map((e) => [e.bot, e.kind, stopKey(e.stop)])).toEqual([
      ["t0b00", "turnIn", "tray"],
    ]);
    // One want became an errand, one was too old and one needed a desk the companion does not
    // have; none may stay behind.
    expect(memory.wants.size).toBe(0);
    // On the way the bot carries the paper and shows no symbol; at the arrival time itself the two
    // swap.
    const before = overlay(roster, errands, layout, waveTop + 1);
    expect(before.holding.get("t0b00")).toBe("paper");
    expect(before.says.has("t0b00")).toBe(false);
    const after = overlay(roster, errands, layout, errands[0]!.arrivesAt);
    expect(after.holding.has("t0b00")).toBe(false);
    expect(after.says.get("t0b00")).toBe("📥");
  });

  it("has two bots at the pantry face each other and chat, while a lone one shows its drink", () => {
    const { roster, layout, plan } = officeOf([3]);
    const cooler = errandOf("t0b00", {});
    const coffee = errandOf("t0b01", {
      kind: "coffee",
      stop: { kind: "pantry", place: "coffee" },
      home: { kind: "desk", room: "room0", index: 1 },
    });
    // Both errands are between arrival at 10 and departure at 20, so each bot finds the other as
    // its nearest company.
    const both = overlay(roster, [cooler, coffee], layout, 15);
    expect(both.says.get("t0b00")).toBe("💬");
    expect(both.talks.get("t0b00")).toEqual(layout.floor.pantrySpot("coffee").at);
    expect(both.holding.get("t0b01")).toBe("mug");
    const alone = overlay(roster, [cooler], layout, 15);
    expect(alone.says.get("t0b00")).toBe("💧");
    expect(alone.up.get("t0b00")!.status).toBe("Getting water");
    const staged = standUp(plan, alone, layout);
    const bot = staged.bots.find((b) => b.agent.id === "t0b00")!;
    expect(bot).toMatchObject({
      stop: layout.floor.pantrySpot("cooler").at,
      seated: false,
      status: "Getting water",
    });
    // With nobody up, the very same plan object must come back, not an equal copy.
    expect(standUp(plan, overlay(roster, [], layout, 15), layout)).toBe(plan);
  });

  it("seeds up to two bots mid-errand and shifts the memory by a pause", () => {
    const { roster, layout } = officeOf([8, 8]);
    const memory = newLifeMemory();
    seedMidLife(roster, layout, memory, waveTop);
    const seeded = [...memory.errands.values()];
    expect(seeded).toHaveLength(2);
    // Seeded bots are placed at the moment of arrival, as if their walk had already happened.
    for (const errand of seeded) expect(errand.arrivesAt).toBe(waveTop);
    const homeAt = seeded[0]!.homeAt;
    const leave = memory.nextLeave;
    resume(memory, 30);
    expect(memory.errands.get(seeded[0]!.bot)!.homeAt).toBe(homeAt + 30);
    expect(memory.nextLeave).toBe(leave + 30);
    // The seeded errands are still running, so a second seeding must leave the memory alone.
    seedMidLife(roster, layout, memory, waveTop);
    expect(memory.errands.size).toBe(2);
  });
});

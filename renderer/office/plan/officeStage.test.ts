/*
 * Drives OfficeStage with fixture plans and reads back its public state: bots, walks, cheers,
 * errands and life memory. A fake cast stands in for the scene, and times are passed in by hand,
 * so a test can skip seconds or minutes without waiting. Each test builds its own stage, usually
 * refreshes it once to settle the bots, then changes one thing and compares the outcome.
 */
import { describe, expect, it } from "vitest";
import type { PetMood } from "../../kit/pets/petMood.ts";
import { walkEnd } from "./officeLayout.ts";
import { OfficeStage } from "./officeStage.ts";
import { agent, planOf, room, teamsOf } from "./testing/planFixture.ts";
import { ShownCast } from "./testing/stageFixture.ts";

/**
 * Milliseconds. Dividing by 1000 gives a whole number, so the life clock in seconds compares
 * exactly.
 */
const start = 1_800_000_000_000;

function stageOf() {
  const cast = new ShownCast();
  const stage = new OfficeStage(
    cast,
    (bot, inBay) => `${bot.agent.id}${inBay ? "+bay" : ""}`,
    start,
  );
  return { cast, stage };
}

/**
 * One team of three in room0 (t0b00 to t0b02) plus a boss whose hangout, ownOffice, bars it from
 * the tray errand.
 */
function office(moods: Record<string, PetMood> = {}, gatherings: [string, string[]][] = []) {
  const { rooms, agents } = teamsOf([3]);
  agents.push(agent("boss", { hangout: "ownOffice" }));
  return planOf(rooms, agents, moods, gatherings);
}

describe("OfficeStage", () => {
  it("places everyone without walking at first, then walks bots to a gathering in id order", () => {
    const { stage } = stageOf();
    // The first refresh has no earlier places to walk from, so it only records where the bots are.
    stage.refresh(office(), start);
    expect(stage.walks).toEqual([]);
    expect(stage.bots.find((entry) => entry.id === "t0b01")!.place).toEqual({
      kind: "chair",
      key: "cubicle:room0:1",
    });
    // The gathering names t0b02 before t0b00, yet the walks come out sorted by id, the second
    // starting 0.22 s after the first.
    stage.refresh(office({}, [["room0", ["t0b02", "t0b00"]]]), start + 5000);
    expect(stage.walks.map((walk) => [walk.id, walk.delay])).toEqual([
      ["t0b00", 0],
      ["t0b02", 0.22],
    ]);
    expect(stage.bots.find((entry) => entry.id === "t0b02")!.place).toEqual({
      kind: "chair",
      key: "table:0:0",
    });
    // startedAt is in milliseconds while delay and duration are in seconds, hence the factor of
    // 1000.
    expect(stage.nextLanding).toBe(
      Math.min(...stage.walks.map((w) => w.startedAt + (w.delay + w.duration) * 1000)),
    );
    const [first, second] = [...stage.walks].sort((a, b) => walkEnd(a) - walkEnd(b));
    expect(walkEnd(first!)).toBeLessThan(walkEnd(second!));
    // A walk that ends exactly at the given time counts as landed, so only the later one stays.
    stage.land(walkEnd(first!));
    expect(stage.walks).toEqual([second]);
  });

  it("jumps a bot to its new place without walking while reduced motion is on", () => {
    const { stage } = stageOf();
    stage.refresh(office(), start);
    stage.canWalk = false;
    stage.refresh(office({}, [["room0", ["t0b00"]]]), start + 5000);
    expect(stage.walks).toEqual([]);
    expect(stage.bots.find((entry) => entry.id === "t0b00")!.place).toEqual({
      kind: "chair",
      key: "table:0:0",
    });
  });

  it("cheers a bot that finishes later and sends it to the tray; not one done from the start or in the first 3 s", () => {
    const { stage } = stageOf();
    // Errands need running life. The stage was built at the same moment, so nothing is shifted by
    // this start.
    stage.setLifeRuns(true, start);
    stage.refresh(
      office({ t0b00: "done", t0b01: "working", boss: "working", t0b02: "working" }),
      start,
    );
    // At 2 s the change of t0b02 is too early to cheer, but its mood is still recorded. The
    // refresh at 4 s therefore sees done before and after, and it never cheers.
    stage.refresh(
      office({ t0b00: "done", t0b01: "working", boss: "working", t0b02: "done" }),
      start + 2000,
    );
    expect([...stage.cheers.keys()]).toEqual([]);
    stage.refresh(
      office({ t0b00: "done", t0b01: "done", boss: "done", t0b02: "done" }),
      start + 4000,
    );
    expect([...stage.cheers]).toEqual([
      ["t0b01", start + 4000],
      ["boss", start + 4000],
    ]);
    // The same refresh runs a life step, which may already have turned the want into an errand, so
    // either form passes.
    const errand = stage.errands.find((e) => e.bot === "t0b01");
    expect(errand?.kind ?? stage.memory.wants.get("t0b01")?.kind).toBe("turnIn");
    // The boss cheers like the others but gets no errand.
    expect(stage.memory.wants.has("boss")).toBe(false);
    expect(stage.bots.find((entry) => entry.id === "t0b01")!.cheered).toBe(start + 4000);
  });

  it("shows an errand's symbol only in a close-up, and the report's always", () => {
    const { stage } = stageOf();
    stage.refresh(office(), start);
    const t = start / 1000 + 1;
    // Life was never started here, so the stage reads its frozen clock, start / 1000, which is t -
    // 1. That is exactly arrivesAt, so the bot already stands at the cooler.
    stage.memory.errands.set("t0b00", {
      bot: "t0b00",
      kind: "water",
      stop: { kind: "pantry", place: "cooler" },
      home: { kind: "desk", room: "room0", index: 0 },
      leftAt: t - 20,
      arrivesAt: t - 1,
      backAt: t + 8,
      homeAt: t + 20,
      backFor: 12,
    });
    stage.live(start + 1000);
    // Looked up afresh each time, because staging replaces the whole bots array and a kept entry
    // would go stale.
    const entry = () => stage.bots.find((each) => each.id === "t0b00")!;
    expect(entry().says).toBeUndefined();
    expect(entry().holding).toBe("cup");
    expect(entry().place).toMatchObject({
      kind: "standing",
      point: stage.layout!.floor.pantrySpot("cooler").at,
    });
    stage.closeUp = true;
    // Builds the entries again from the last life step, which is enough for the changed close-up
    // flag to show.
    stage.restage(start + 1000);
    expect(entry().says).toBe("💧");
    stage.closeUp = false;
    // The close-up is off again, so the symbol seen below can only come from the report.
    stage.setReport(
      {
        bot: "t0b01",
        taskId: "task",
        phase: "at-printer",
        stop: { point: stage.layout!.floor.pantrySpot("printer").at, seated: false, facing: 1 },
        status: "Delivering Sales",
        says: "📄",
        holding: true,
        walk: {
          from: { kind: "assistant" },
          to: { kind: "stop", stop: { kind: "pantry", place: "printer" } },
        },
      },
      start + 1000,
    );
    expect(stage.bots.find((each) => each.id === "t0b01")).toMatchObject({
      says: "📄",
      holding: "paper",
    });
    // The status travels in the staged plan; cast entries have no field for it.
    expect(stage.staged!.bots.find((bot) => bot.agent.id === "t0b01")!.status).toBe(
      "Delivering Sales",
    );
  });

  it("seats a bot on a spare chair when its desk lies beyond the pod's occupants", () => {
    const { stage } = stageOf();
    // The pod has one occupant, and the stop is set at the desk with index 2, so the spare chair
    // is 2 - 1 = 1.
    const plan = planOf([room("r", ["a"])], [agent("a")]);
    const moved = {
      ...plan,
      bots: plan.bots.map((bot) => ({
        ...bot,
        stop: { x: plan.pods[0]!.desks[2]!.x + 1.45, z: plan.pods[0]!.desks[2]!.z + 1.3 },
      })),
    };
    stage.refresh(moved, start);
    expect(stage.bots[0]!.place).toEqual({ kind: "chair", key: "spare:r:1" });
  });

  it("freezes the life clock while life stands still and shifts errands by the pause", () => {
    const { stage } = stageOf();
    stage.setLifeRuns(true, start);
    stage.refresh(office(), start);
    // Setting the state it already has changes nothing and reports false.
    expect(stage.setLifeRuns(true, start)).toBe(false);
    const before = [...stage.memory.errands.values()].map((e) => e.homeAt);
    expect(stage.setLifeRuns(false, start + 1000)).toBe(true);
    expect(stage.live(start + 50_000)).toBeUndefined();
    // Life stood still from 1 s to 61 s, so each errand ends 60 s later than before.
    stage.setLifeRuns(true, start + 61_000);
    expect([...stage.memory.errands.values()].map((e) => e.homeAt)).toEqual(
      before.map((t) => t + 60),
    );
  });
});

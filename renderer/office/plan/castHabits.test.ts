/*
 * Checks the rules that make bots fidget differently yet repeatably: comparing places, habits and
 * rolls derived from an id, weighted picks and the cutting of frames. The random parts run on a
 * fixed seed, so the counts are the same on every run and the thresholds cannot fail by chance.
 */
import { describe, expect, it } from "vitest";
import {
  castRoll,
  type FidgetAct,
  fidgetActs,
  fidgetHabits,
  frameSteps,
  pickFidget,
  samePlace,
} from "./castHabits.ts";
import type { CastPlace } from "./officeStage.ts";
import { SeededRoll } from "./seededRoll.ts";

const at = { x: 1, z: 2 };

describe("cast habits", () => {
  it.each([
    [undefined, undefined, true],
    [{ kind: "chair", key: "a" }, { kind: "chair", key: "a" }, true],
    [{ kind: "chair", key: "a" }, { kind: "chair", key: "b" }, false],
    [
      { kind: "standing", point: at, facing: 1 },
      { kind: "standing", point: { ...at }, facing: 1 },
      true,
    ],
    [{ kind: "standing", point: at, facing: 1 }, { kind: "standing", point: at, facing: 2 }, false],
    [{ kind: "sofa", point: at }, { kind: "standing", point: at, facing: 0 }, false],
    [{ kind: "sofa", point: at }, undefined, false],
  ] as [CastPlace | undefined, CastPlace | undefined, boolean][])(
    "compares places %j and %j: %s",
    (a, b, same) => {
      expect(samePlace(a, b)).toBe(same);
    },
  );

  it("gives every bot habits from 0.6 to 1.599, the same for the same id", () => {
    const habits = fidgetHabits("bot-a");
    expect(fidgetHabits("bot-a")).toEqual(habits);
    expect(fidgetHabits("bot-b")).not.toEqual(habits);
    for (const act of fidgetActs) {
      expect(habits[act]).toBeGreaterThanOrEqual(0.6);
      expect(habits[act]).toBeLessThan(1.6);
    }
  });

  it("seeds a bot's roll from its id and the whole second it joined the office", () => {
    const t = Date.UTC(2026, 0, 1);
    // The seed takes whole seconds, so 999 ms more falls in the same second and 1000 ms more in
    // the next.
    expect(castRoll("a", t).seed).toBe(castRoll("a", t + 999).seed);
    expect(castRoll("a", t).seed).not.toBe(castRoll("a", t + 1000).seed);
    expect(castRoll("a", t).seed).not.toBe(castRoll("b", t).seed);
  });

  it("rarely repeats sipping, never types less when working, and draws seconds in the act's range", () => {
    // Equal habits leave the table's own weights as the only influence on a pick.
    const even = Object.fromEntries(fidgetActs.map((act) => [act, 1])) as Record<FidgetAct, number>;
    const count = (previous: FidgetAct | undefined, working: boolean) => {
      const roll = new SeededRoll(9);
      const seen: Record<string, number> = {};
      // The previous act is passed unchanged for all 2000 picks, so the penalty for a repeat
      // applies to each of them.
      for (let n = 0; n < 2000; n++) {
        const fidget = pickFidget(previous, working, even, roll);
        seen[fidget.act] = (seen[fidget.act] ?? 0) + 1;
        if (fidget.act === "type") expect(fidget.seconds).toBeLessThanOrEqual(working ? 12 : 8);
      }
      return seen;
    };
    const afterSip = count("sip", false);
    const fresh = count(undefined, false);
    // Sipping weighs 1 of 10.1 without a previous act, and 0.2 of 9.3 after a sip: about 10%
    // against 2%, well under the 0.4 allowed.
    expect(afterSip.sip!).toBeLessThan(fresh.sip! * 0.4);
    expect(count(undefined, true).type!).toBeGreaterThan(fresh.type!);
  });

  // The count is dt × 30 less 0.05, rounded up and at least 1: 0.05 s gives 1.45 and so 2 steps,
  // and an empty frame still gets one.
  it.each([
    [0, 1],
    [1 / 30, 1],
    [0.05, 2],
    [0.1, 3],
    [1, 30],
  ])("cuts a frame of %d s into %d steps", (dt, steps) => {
    expect(frameSteps(dt)).toBe(steps);
  });
});

/*
 * Checks when gatherings end and which orders are refused, using a hand-set clock instead of real
 * timers. Each timing test builds its own bench, moves `state.now` or the working set, and calls
 * `current()`, which does the expiry.
 */
import { describe, expect, it } from "vitest";
import { Gatherings } from "../../common/office/gathering.ts";
import { OfficeGatherings } from "./officeGatherings.ts";

function bench() {
  const state = { now: 0, working: new Set<string>(), armed: undefined as number | undefined };
  const bots = [
    { id: "c-main", name: "Ada" },
    { id: "c-ben", name: "Ben" },
  ];
  const gatherings = new OfficeGatherings({
    now: () => state.now,
    candidates: () => bots,
    botNamed: (text) => bots.find((bot) => bot.name.toLowerCase() === text),
    roomNamed: () => undefined,
    isWorking: (id) => state.working.has(id),
    // Records the armed time without keeping the callback, so nothing expires on its own here.
    armExpiry: (at) => {
      state.armed = at;
    },
    disarm: () => {
      state.armed = undefined;
    },
    changedNow: () => {},
  });
  return { state, gatherings };
}

const minute = 60_000;

describe("office gatherings", () => {
  it("ends an idle gathering twenty minutes after it was called", () => {
    const { state, gatherings } = bench();
    gatherings.order(Gatherings.parse({ action: "gather", bots: ["ben"] }), "c-main");
    // The timer is set a second past the end: 1,200,000 + 1,000 = 1,201,000 ms.
    expect(state.armed).toBe(20 * minute + 1000);
    state.now = 20 * minute - 1;
    expect(gatherings.current()).toHaveLength(1);
    // At exactly twenty minutes the gathering is over, as the time since last activity must be
    // strictly less than the limit.
    state.now = 20 * minute;
    expect(gatherings.current()).toHaveLength(0);
    expect(state.armed).toBeUndefined();
  });

  it("lasts while a bot works, and twenty minutes more", () => {
    const { state, gatherings } = bench();
    gatherings.order(Gatherings.parse({ action: "gather", bots: ["me", "ben"] }), "c-main");
    state.working.add("c-ben");
    state.now = 30 * minute;
    // This call matters beyond its check: it moves the last activity to minute 30, so the end
    // shifts from minute 20 to minute 50.
    expect(gatherings.current()).toHaveLength(1);
    state.working.clear();
    state.now = 49 * minute;
    expect(gatherings.current()).toHaveLength(1);
    state.now = 50 * minute;
    expect(gatherings.current()).toHaveLength(0);
  });

  it.each([
    [{ action: "dance", bots: ["me"] }, "Bad arguments: action is gather or release."],
    [{ action: "gather", bots: [" ", ""] }, "Bad arguments: name the bots, or say everyone."],
  ])("refuses %j", (args, message) => {
    expect(() => Gatherings.parse(args)).toThrow(message);
  });
});

/*
 * Checks which engine phases count as busy, how two phases compare, and which ones carry a text.
 */
import { describe, expect, it } from "vitest";
import { EnginePhase } from "./enginePhase.ts";

describe("EnginePhase", () => {
  it.each([
    [EnginePhase.idle, false],
    [EnginePhase.thinking, true],
    [EnginePhase.responding, true],
    [EnginePhase.waitingForYou, true],
    [EnginePhase.working("Reading mail"), true],
    [EnginePhase.failed("Orvo Cloud is unreachable."), false],
  ])("%j is busy: %s", (phase, busy) => {
    expect(EnginePhase.isBusy(phase)).toBe(busy);
  });

  // Both the case and the text must match: `working("a")` differs from `failed("a")`. The
  // hand-written idle object equals the shared one, so phases are compared by content, not by
  // identity.
  it.each([
    [EnginePhase.working("a"), EnginePhase.working("a"), true],
    [EnginePhase.working("a"), EnginePhase.working("b"), false],
    [EnginePhase.working("a"), EnginePhase.failed("a"), false],
    [EnginePhase.failed("x"), EnginePhase.failed("x"), true],
    [EnginePhase.idle, { case: "idle" } as EnginePhase, true],
    [EnginePhase.idle, EnginePhase.thinking, false],
  ])("%j equals %j: %s", (a, b, want) => {
    expect(EnginePhase.equals(a, b)).toBe(want);
  });

  it("carries a text only for working and failed", () => {
    expect(EnginePhase.working("Booking")).toEqual({ case: "working", string: "Booking" });
    expect(EnginePhase.thinking).toEqual({ case: "thinking" });
  });
});

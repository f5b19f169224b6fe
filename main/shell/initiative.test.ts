/*
 * Tests the free-moment timer and the turn it can lead to, on a controller made fresh for each
 * test under a fake clock. The turn is checked by calling `takeInitiative` directly, so no test
 * waits for real time or for an engine's answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type WindowTestController, windowTestController } from "./windowTestController.ts";

let fixture: WindowTestController;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date("2024-03-05T12:00:00.000Z") });
  fixture = windowTestController();
});
afterEach(() => {
  fixture.controller.stop();
  fixture.dispose();
  vi.useRealTimers();
});

describe("initiative timer", () => {
  it("runs one timer however often it is started, first ticking after 120 seconds", () => {
    const considered = vi.spyOn(fixture.controller, "considerInitiative");
    fixture.controller.startInitiative();
    // The second start clears the first interval. If it didn't, two calls would be counted at 120
    // seconds instead of one.
    fixture.controller.startInitiative();
    vi.advanceTimersByTime(119_999);
    expect(considered).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(considered).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(120_000);
    expect(considered).toHaveBeenCalledTimes(2);
  });
});

describe("takeInitiative", () => {
  it("records the moment and sends the free-moment prompt unseen, from the initiative origin", () => {
    const c = fixture.controller;
    const lane = c.mainConversationId;
    // The stub must return a promise, because `takeInitiative` chains a `catch` onto it.
    const send = vi.spyOn(c.engine(lane), "send").mockResolvedValue();
    const now = new Date("2024-03-05T12:30:00.000Z");
    c.takeInitiative(c.coordinator.lead, now);
    expect(c.initiativeRuns.get(c.coordinator.leadId)).toEqual(now);
    expect(send).toHaveBeenCalledWith(expect.stringContaining("[A free moment"), {
      showInTranscript: false,
      fromAgentId: "initiative",
    });
  });

  it("does nothing for a lane that untrusted shared bots' words reach", () => {
    const c = fixture.controller;
    vi.spyOn(c, "sharedHeldBy").mockReturnValue(["shared-bot"]);
    const send = vi.spyOn(c.engine(c.mainConversationId), "send");
    c.takeInitiative(c.coordinator.lead, new Date());
    expect(send).not.toHaveBeenCalled();
    // A refused turn leaves no recorded moment either, as the check comes before the record is
    // written.
    expect(c.initiativeRuns.size).toBe(0);
  });
});

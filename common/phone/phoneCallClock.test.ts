/*
 * Checks the times, the live or ended state and the transcript derived from a call. Each case
 * builds a small call with `call`, overriding just the fields it is about, and passes `now`
 * explicitly, so no result depends on the real clock.
 */
import { describe, expect, it } from "vitest";
import { PhoneCallRequest } from "../records/phoneCallRequest.ts";
import type { PhoneCall } from "./phoneCall.ts";
import { PhoneCallClock } from "./phoneCallClock.ts";

/**
 * Times are offsets in seconds from one fixed UTC instant, so expected durations are plain
 * differences.
 */
const at = (seconds: number) => new Date(Date.UTC(2024, 2, 5, 18, 0, 0) + seconds * 1000);

/**
 * A connected call without any timestamps; `fields` is spread last so that it wins over the
 * defaults.
 */
function call(fields: Partial<PhoneCall> = {}): PhoneCall {
  return {
    id: "call-1",
    request: PhoneCallRequest.make({
      to: "Luigi's",
      number: "+14155550123",
      goal: "Book",
      mayShare: "",
      forName: "",
      callerName: "Pip",
    }),
    conversationId: "c-12345678",
    phase: { case: "connected" },
    lines: [],
    hearing: "",
    isDryRun: false,
    ...fields,
  };
}

describe("PhoneCallClock", () => {
  it("times the line state from when it began up to now while live", () => {
    expect(PhoneCallClock.lineDuration(call({ lineSince: at(10) }), at(25))).toBe(15);
    // Without `lineSince` there is nothing to count from, and the answer is 0.
    expect(PhoneCallClock.lineDuration(call(), at(25))).toBe(0);
  });

  it("stops the line's time at the end of the call", () => {
    const ended = call({
      lineSince: at(10),
      endedAt: at(20),
      phase: { case: "ended", phoneCallEnding: "finished" },
    });
    // `now` is 490 s after the line state began, but `endedAt` wins: 20 - 10 = 10.
    expect(PhoneCallClock.lineDuration(ended, at(500))).toBe(10);
  });

  // The line state began 20 s before `now`. That stretch is added to the earlier 12 s only while
  // on hold; a missing `heldSeconds` counts as 0.
  it.each([
    ["on hold now", "onHold", 12, 20 + 12],
    ["talking after earlier holds", "talking", 12, 12],
    ["on hold for the first time", "onHold", undefined, 20],
  ] as const)("adds up hold time %s", (_name, lineState, heldSeconds, want) => {
    const state = call({ lineState, lineSince: at(5), heldSeconds });
    expect(PhoneCallClock.holdTime(state, at(25))).toBe(want);
  });

  // The wait is 60 s and fractions are cut: 60 - 10.4 = 49.6 gives 49, and 0.5 gives 0. At 75 s
  // the result is held at 0 instead of going negative.
  it.each([
    [0, 60],
    [10.4, 49],
    [59.5, 0],
    [75, 0],
  ])("leaves the question to the user %s s in with %s s", (elapsed, want) => {
    expect(PhoneCallClock.questionSecondsLeft(call({ questionAskedAt: at(0) }), at(elapsed))).toBe(
      want,
    );
  });

  it("has no question time without a question", () => {
    expect(PhoneCallClock.questionSecondsLeft(call(), at(0))).toBeUndefined();
  });

  it("tells a live call from an ended one", () => {
    expect(PhoneCallClock.isLive(call())).toBe(true);
    expect(PhoneCallClock.ending(call())).toBeUndefined();
    const ended = call({ phase: { case: "ended", phoneCallEnding: "busy" } });
    expect(PhoneCallClock.isLive(ended)).toBe(false);
    expect(PhoneCallClock.ending(ended)).toBe("busy");
  });

  it("times the call from its connection, and not at all when it never connected", () => {
    expect(PhoneCallClock.duration(call({ connectedAt: at(3) }), at(63))).toBe(60);
    // The end at 33 s stops the clock 30 s after the connection, though `now` is 63.
    expect(PhoneCallClock.duration(call({ connectedAt: at(3), endedAt: at(33) }), at(63))).toBe(30);
    expect(PhoneCallClock.duration(call(), at(63))).toBe(0);
  });

  it("writes the transcript with the callee's and the caller's names", () => {
    const lines = [
      { id: "1", speaker: "them" as const, text: "Luigi's, hello?", at: 1 },
      { id: "2", speaker: "orvo" as const, text: "Hi, a table for two?", at: 3 },
    ];
    expect(PhoneCallClock.transcript(call({ lines }))).toBe(
      "Luigi's: Luigi's, hello?\nPip: Hi, a table for two?",
    );
  });
});

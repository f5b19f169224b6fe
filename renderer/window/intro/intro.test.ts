/*
 * Checks the plain functions behind the introduction: the waking lines, the suggested name, the
 * resend countdown, the texts and sizes, the pet's waking and the deletion warning. Times and
 * states are passed in as arguments, so no timers are faked and nothing is rendered. The waking is
 * followed by feeding a list of readings through `nextWake`, as successive renders would.
 */
import { describe, expect, it } from "vitest";
import { introName } from "../../../common/records/introName.ts";
import { accountDeletionWarning } from "./accountDeletionWarning.ts";
import { resendTitle, secondsUntilResend } from "./codeCountdown.ts";
import { introPetSize, introTexts } from "./introTexts.ts";
import { nextWake, startWake, wakeCelebration } from "./petWake.ts";
import { untilNextWakingLine, wakingLineAt } from "./wakingLines.ts";

describe("wakingLineAt", () => {
  // Both sides of the first change are covered, 2599 and 2600. With five lines of 2600 ms each the
  // round is 13,000 ms long, so the last row is back at the first line.
  it.each([
    [0, "Waking up…"],
    [2599, "Waking up…"],
    [2600, "Stretching…"],
    [5200, "Opening my eyes…"],
    [7800, "Finding my glasses…"],
    [10_400, "Almost there…"],
    [13_000, "Waking up…"],
  ])("shows the line of %d ms: %s", (now, line) => {
    expect(wakingLineAt(now)).toBe(line);
  });

  it("waits for the next 2.6 s step of the clock", () => {
    // Exactly on a step the wait is a whole period and not 0, which keeps the timer from firing
    // again at once. At 2700 ms, 100 have passed and 2500 remain.
    expect(untilNextWakingLine(2600)).toBe(2600);
    expect(untilNextWakingLine(2700)).toBe(2500);
  });
});

describe("introName", () => {
  // Each row takes away the source that won before it. Empty and blank names are passed over, and
  // of the account's full name only the first word is kept, whatever the spaces around it.
  it.each([
    [
      { userName: "Ada", draftName: "Bea", accountUserName: "Cy D", accountFirstName: "Eve" },
      "Ada",
    ],
    [{ userName: "", draftName: "Bea", accountUserName: "Cy D", accountFirstName: "Eve" }, "Bea"],
    [{ draftName: "", accountUserName: "  Cy   Dee ", accountFirstName: "Eve" }, "Cy"],
    [{ accountUserName: " ", accountFirstName: "Eve" }, "Eve"],
    [{}, ""],
  ])("offers %j as %j", (sources, name) => {
    expect(introName(sources)).toBe(name);
  });
});

describe("the resend countdown", () => {
  // Seconds are rounded up, so the count reaches 0 only when a code may really be sent: at 59,001
  // ms there are 999 ms left, shown as 1. A time already past gives 0, not a negative number.
  it.each([
    [60_000, 0, 60, "Send a new code (60)"],
    [60_000, 500, 60, "Send a new code (60)"],
    [60_000, 1000, 59, "Send a new code (59)"],
    [60_000, 59_001, 1, "Send a new code (1)"],
    [60_000, 60_000, 0, "Send a new code"],
    [0, 5000, 0, "Send a new code"],
  ])("allowed at %d, now %d: %d s, %j", (allowedAt, now, seconds, title) => {
    expect(secondsUntilResend(allowedAt, now)).toBe(seconds);
    expect(resendTitle(allowedAt, now)).toBe(title);
  });
});

describe("introTexts", () => {
  it("titles the first-run and the returning stage", () => {
    expect(introTexts("Juno", false)).toEqual({
      title: "Meet Juno",
      line: "Your agent for the inbox, your mornings, the news and everything in between. It gets on with things, even when you're not asking.",
    });
    expect(introTexts("Juno", true)).toEqual({
      title: "Welcome to Orvo",
      line: "Sign in to wake Juno and the rest of your crew.",
    });
    expect([introPetSize(false), introPetSize(true)]).toEqual([180, 160]);
  });
});

describe("the pet's waking", () => {
  // Each pair is the account being active and the engine being ready; `from` is the reading when
  // the stage first shows, which counts as no arrival.
  function walk(steps: [boolean, boolean][], from: [boolean, boolean] = [false, false]) {
    let wake = startWake(...from);
    for (const [active, ready] of steps) wake = nextWake(wake, active, ready);
    return { awake: wake.awake, celebration: wakeCelebration(wake) };
  }

  it("sleeps while signed out, and wakes celebrating twice when the account comes in on the stage", () => {
    expect(walk([[false, false]])).toEqual({ awake: false, celebration: 0 });
    // One arrival gives 1 for being awake and 1 for the arrival, so 2, though the engine isn't
    // ready yet.
    expect(walk([[true, false]])).toEqual({ awake: true, celebration: 2 });
  });

  it("wakes an account already in only when the engine is ready", () => {
    expect(walk([[true, false]], [true, false])).toEqual({ awake: false, celebration: 0 });
    // Active from the start, the account never arrives, so the engine's readiness wakes the pet
    // and the count is 1 + 0.
    expect(walk([[true, true]], [true, false])).toEqual({ awake: true, celebration: 1 });
    expect(startWake(true, true).awake).toBe(true);
  });

  it("stays awake and counts each new arrival", () => {
    // Signing out in the middle neither puts the pet to sleep nor lowers the count. The two
    // arrivals give 1 + 2 = 3.
    expect(
      walk([
        [true, false],
        [false, false],
        [true, false],
      ]),
    ).toEqual({ awake: true, celebration: 3 });
  });

  it("keeps the same reading when nothing changed", () => {
    const wake = startWake(true, true);
    // Identity matters here, not equal fields: `usePetWake` sets its state during render whenever
    // it gets a different object, so a fresh copy each time would render without end.
    expect(nextWake(wake, true, true)).toBe(wake);
  });
});

describe("accountDeletionWarning", () => {
  it("joins its three parts with nothing between them", () => {
    const text = accountDeletionWarning();
    // Looks across both joins, where a lost or doubled space would show.
    expect(text).toContain("websites you published. Every computer and iPhone");
    expect(text).toContain("is signed out. This PC leaves");
    expect(text.endsWith("delete its folder: %APPDATA%\\Orvo.")).toBe(true);
  });
});

/*
 * Checks the walkthrough's plain data and functions without drawing anything: the page copy, the
 * moves between pages, and the numbers behind the three pictures. Timings and positions are
 * written out as literals, so a changed constant fails here even where the formula still holds
 * together. The browser tests wait for fixed times that rest on these same timelines, so a slower
 * timeline may need longer waits there as well.
 */
import { describe, expect, it } from "vitest";
import { orbitCrew, orbitDelay } from "./orbitCrew.ts";
import { shownIconName } from "./shownIconName.ts";
import { star } from "./starField.ts";
import { demoSentence, voiceDemoTimeline, waveformBar } from "./voiceDemoTimeline.ts";
import { hotKeyParts, walkthroughPages } from "./walkthroughPages.ts";
import {
  routineDone,
  routineShown,
  routineStepCount,
  routineStepDelay,
  walkthroughRoutines,
} from "./walkthroughRoutines.ts";
import { WalkthroughState } from "./walkthroughState.ts";

describe("walkthroughPages", () => {
  it("holds the three pages in order with their copy and pictures", () => {
    expect(walkthroughPages("Ctrl+Shift+Space")).toEqual([
      {
        eyebrow: "Welcome to Orvo",
        title: "Your PC has a crew now",
        line: "Agents that live on your PC, each with a job, working side by side while you get on with your day.",
        art: "CrewOrbit",
      },
      {
        eyebrow: "Just say it",
        title: "Talk, and it’s handled",
        line: "Press Ctrl+Shift+Space from anywhere and say what you need. Your crew listens, answers and gets on with it.",
        art: "VoiceDemo",
      },
      {
        eyebrow: "Always on",
        title: "It keeps going",
        line: "Routines run by themselves: the morning brief, the inbox, the news. You come back to it done.",
        art: "RoutinesTimeline",
      },
    ]);
  });

  // The empty string counts as no hot key as well, because the fallback uses || and not ??.
  it.each([undefined, ""])("names Ctrl+Alt+V without a voice hot key (%j)", (hotKey) => {
    expect(walkthroughPages(hotKey)[1]?.line).toMatch(/^Press Ctrl\+Alt\+V from anywhere/);
  });

  // "Ctrl++V" splits into "Ctrl", "" and "V", and the empty part is dropped. The spaced label
  // shows that each part is trimmed.
  it.each([
    ["Ctrl+Alt+V", ["Ctrl", "Alt", "V"]],
    [" Ctrl + Shift + Space ", ["Ctrl", "Shift", "Space"]],
    ["Ctrl++V", ["Ctrl", "V"]],
    [undefined, ["Ctrl", "Alt", "V"]],
  ])("splits the hot key %j into key caps", (label, parts) => {
    expect(hotKeyParts(label)).toEqual(parts);
  });
});

describe("WalkthroughState", () => {
  // Moves from the first page with reduced motion off, so the result still carries the page that
  // is leaving.
  const at = (page: number) => WalkthroughState.go(WalkthroughState.start, page, false);

  it("moves forwards with the old page leaving the same way", () => {
    expect(at(1)).toEqual({
      page: 1,
      direction: 1,
      moved: true,
      leaving: { page: 0, direction: 1 },
    });
  });

  // The leaving page takes the direction of the new move, -1, not the 1 it came in with, so both
  // pages slide the same way.
  it("slides the other way going from the last page back to the first", () => {
    const back = WalkthroughState.go(at(2), 0, false);
    expect(back).toEqual({
      page: 0,
      direction: -1,
      moved: true,
      leaving: { page: 2, direction: -1 },
    });
  });

  // The cases are the current page, one below the range, one above it and a fraction. toBe asks
  // for the very same object, so a refused move makes no new state.
  it.each([0, -1, 3, 1.5])("stays put when asked for page %d from the first", (page) => {
    expect(WalkthroughState.go(WalkthroughState.start, page, false)).toBe(WalkthroughState.start);
  });

  // Without a slide there is no animation end to remove the old page, so the state must not hold a
  // leaving one.
  it("lets no page linger under reduced motion", () => {
    expect(WalkthroughState.go(WalkthroughState.start, 2, true)).toEqual({
      page: 2,
      direction: 1,
      moved: true,
    });
  });

  it("goes to the following page, and to none after the last", () => {
    expect(WalkthroughState.next(WalkthroughState.start, false)?.page).toBe(1);
    expect(WalkthroughState.next(at(2), false)).toBeUndefined();
  });

  // Page 2 is not the one leaving, so its late exit must hand back the same state. Page 0 is, and
  // only its leaving entry goes.
  it("drops the leaving page once its exit is over, and only that page", () => {
    const moved = at(1);
    expect(WalkthroughState.settled(moved, 2)).toBe(moved);
    expect(WalkthroughState.settled(moved, 0)).toEqual({ page: 1, direction: 1, moved: true });
  });
});

describe("the walkthrough's pictures", () => {
  it("places the four orbit pets with their looks and moods", () => {
    expect(orbitCrew.map((pet) => [pet.shape, pet.palette, pet.mood, pet.dx, pet.dy])).toEqual([
      ["pebble", "coral", "writing", -205, 52],
      ["bean", "sky", "searching", -118, -74],
      ["cloud", "mint", "working", 118, -74],
      ["gem", "iris", "thinking", 205, 52],
    ]);
    // Rounding to two places removes floating-point noise from sums such as 0.25 + 0.08 * 3 before
    // the exact comparison.
    expect([0, 1, 2, 3].map(orbitDelay).map((s) => Number(s.toFixed(2)))).toEqual([
      0.25, 0.33, 0.41, 0.49,
    ]);
  });

  it("types the 35-character sentence out by 2488 ms after the keys", () => {
    expect(demoSentence).toBe("Sort my inbox and draft the replies");
    expect(demoSentence).toHaveLength(35);
    expect(voiceDemoTimeline.pressAt).toBe(450);
    expect(voiceDemoTimeline.openAt).toBe(610);
    expect(voiceDemoTimeline.charAt(1)).toBe(1060);
    expect(voiceDemoTimeline.charAt(35)).toBe(2488);
  });

  // Each row lists just the fields it checks. For bar 7 the period is 0.42 + 0.09 * (7 % 5) = 0.6,
  // and the delay is -3.85 / 4.2, about -0.917 s.
  it.each([
    [0, { rest: 4 / 18, peak: 0.45, period: 0.42, delay: -0 }],
    [7, { period: 0.6, delay: -(0.55 * 7) / 4.2 }],
  ])("shapes waveform bar %d", (t, expected) => {
    const bar = waveformBar(t);
    for (const [key, value] of Object.entries(expected)) {
      expect(bar[key as keyof typeof bar]).toBeCloseTo(value, 10);
    }
    expect(bar.low).toBe(0.22);
  });

  // The sine product's size lies between 0 and 1, so rest runs from 4/18 to 18/18. The loop covers
  // the 28 bars of waveformBarCount.
  it("keeps every waveform bar between its floor and the full height", () => {
    for (let t = 0; t < 28; t += 1) {
      const bar = waveformBar(t);
      expect(bar.rest).toBeGreaterThanOrEqual(4 / 18);
      expect(bar.rest).toBeLessThanOrEqual(1);
      expect(bar.peak).toBeLessThanOrEqual(1);
    }
  });

  it("lists the day's routines with their times, icons and lines", () => {
    expect(walkthroughRoutines).toEqual([
      {
        time: "7:00",
        icon: "sun.horizon.fill",
        title: "Morning brief",
        detail: "Your day, the weather, the headlines",
      },
      {
        time: "9:30",
        icon: "tray.full.fill",
        title: "Inbox sorted",
        detail: "Three need you. The rest are filed.",
      },
      {
        time: "12:00",
        icon: "newspaper.fill",
        title: "Your news",
        detail: "Five stories on what you follow",
      },
    ]);
  });

  // Each delay counts from the step before, so the times are running sums: 250, then 250 + 420 =
  // 670, then 670 + 220 = 890.
  it("steps the routines at 250, 670, 890, 1310, 1530 and 1950 ms", () => {
    const times: number[] = [];
    let at = 0;
    for (let step = 0; step < routineStepCount; step += 1) {
      at += routineStepDelay(step);
      times.push(at);
    }
    expect(times).toEqual([250, 670, 890, 1310, 1530, 1950]);
  });

  // Routine r shows from step 2r + 1 and is ticked from 2r + 2. At step 4 the second routine (r =
  // 1) has just been ticked, while the third waits for step 5.
  it.each([
    [0, [false, false, false], [false, false, false]],
    [1, [true, false, false], [false, false, false]],
    [4, [true, true, false], [true, true, false]],
    [6, [true, true, true], [true, true, true]],
  ])("at step %d shows and ticks the right routines", (step, shown, done) => {
    expect([0, 1, 2].map((r) => routineShown(r, step))).toEqual(shown);
    expect([0, 1, 2].map((r) => routineDone(r, step))).toEqual(done);
  });

  it("places stars inside the window and staggers their twinkles over six seconds", () => {
    // The delay is -(0 % 6), which is negative zero, and toEqual tells -0 from 0.
    expect(star(0)).toEqual({ left: 0, top: 0, delay: -0 });
    const s = star(1);
    expect(s.left).toBeCloseTo(Math.abs(Math.sin(127.1) * 10077) % 100, 10);
    expect(s.top).toBeCloseTo(Math.abs(Math.sin(31.17) * 7544) % 100, 10);
    // 13 % 6 is 1, so star 13 starts one second into its twinkle; the delays repeat every six
    // stars.
    expect(star(13).delay).toBe(-1);
    for (let i = 0; i < 80; i += 1) {
      expect(star(i).left).toBeLessThan(100);
      expect(star(i).top).toBeLessThan(100);
    }
  });

  // The three names take the three ways through: found as it is, found once ".fill" is cut off,
  // and found only through the nearest drawing, where "sun.horizon" leads to "sun.max".
  it("falls back to the outline icon when the set has no filled one", () => {
    expect(shownIconName("checkmark.circle.fill")).toBe("checkmark.circle.fill");
    expect(shownIconName("newspaper.fill")).toBe("newspaper");
    expect(shownIconName("sun.horizon.fill")).toBe("sun.max");
  });
});

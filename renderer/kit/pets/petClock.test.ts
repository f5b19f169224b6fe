/*
 * Tests the shared pet clock and its followers on faked time. Pace choice comes first, then how
 * followers at different paces share one timer and one time, then how resting followers let the
 * clock sleep. The last group covers the time a single PetBeat hands out and reuses. Most tests
 * build their own PetClock from the timers below, so no follower carries over from one test to the
 * next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { PetBeat } from "./petBeat.ts";
import { PetClock } from "./petClock.ts";
import { petPaces } from "./petPaces.ts";
import type { PetTimers } from "./petTimers.ts";

/**
 * Built on Date and setTimeout, which the fake timers replace, so advancing them moves the clock's
 * time and its callbacks together.
 */
const timers: PetTimers = {
  now: () => Date.now() / 1000,
  after: (ms, fn) => {
    const handle = setTimeout(fn, ms);
    return () => clearTimeout(handle);
  },
  // A frame counts as a pending timer too, which matters to the tests that count timers.
  frame: (fn) => void setTimeout(fn, 0),
};

describe("PetClock.pace", () => {
  // The 1% grace decides the close cases: 0.134 * 1.01 is 0.1353, enough for the slow pace of
  // 0.1333, but 0.13 * 1.01 is 0.1313 and falls back to calm. A wish shorter than every pace gets
  // the quick one.
  it.each([
    [0.07, petPaces.calm],
    [0.01, petPaces.quick],
    [10, petPaces.faint],
    [1 / 30, petPaces.quick],
    [4 / 30, petPaces.slow],
    [0.134, petPaces.slow],
    [0.13, petPaces.calm],
    [8 / 30, petPaces.faint],
  ])("a wish of %f s gets a beat every %f s", (seconds, pace) => {
    expect(PetClock.pace(seconds)).toBe(pace);
  });

  it("lists the four paces fastest first, each twice the one before", () => {
    expect(PetClock.paces.map((pace) => pace * 30)).toEqual([1, 2, 4, 8]);
    // One second holds 7.5 slow beats, so the latest has number 7; at the faint pace it is 3.75,
    // hence beat 3 below.
    expect(petPaces.number(1, petPaces.slow)).toBe(7);
    expect(petPaces.date(7, petPaces.slow)).toBeCloseTo(7 * (4 / 30), 12);
    expect(PetClock.beat(petPaces.faint, 1)).toBeCloseTo(3 * (8 / 30), 12);
  });
});

describe("PetClock", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Milliseconds: the clock starts at 1000 s, the time the expected beats below are worked out
    // from.
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => vi.useRealTimers());

  it("calls slow followers on every fourth quick beat and gives them one shared time", () => {
    const clock = new PetClock(timers);
    const quick: number[] = [];
    const slow: [number, number][] = [];
    const first = new PetBeat(() => slow.push([first.date(4 / 30, false), quickBeat()]), clock);
    const second = new PetBeat(() => slow.push([second.date(4 / 30, false), quickBeat()]), clock);
    const third = new PetBeat(() => quick.push(quickBeat()), clock);
    // The added millisecond keeps a beat time that divides to a hair under a whole number from
    // being counted as the beat before. The callbacks above may name this constant early because
    // they first run when time advances.
    const quickBeat = () => petPaces.number(clock.date(1 / 30) + 0.001, petPaces.quick);
    first.follow(4 / 30, false);
    second.follow(4 / 30, false);
    third.follow(1 / 30, false);
    // Two seconds hold 60 quick beats and 15 slow ones; the extra 10 ms let the last frame run.
    vi.advanceTimersByTime(2010);

    expect(quick.length).toBe(60);
    expect(new Set(quick).size).toBe(60);
    expect(slow.length).toBe(2 * 15);
    // Both slow followers are called in the same frame, one after the other, so their entries come
    // in pairs.
    for (let i = 0; i < slow.length; i += 2) {
      expect(slow[i]![0]).toBe(slow[i + 1]![0]);
      expect(slow[i]![1] % 4).toBe(0);
    }
  });

  it("runs at the fastest pace any follower asks for and stops its timer when the last leaves", () => {
    const clock = new PetClock(timers);
    const calm = new PetBeat(() => {}, clock);
    const quick = new PetBeat(() => {}, clock);
    calm.follow(2 / 30, false);
    expect(clock.runningPace).toBe(petPaces.calm);
    // Faster than any pace, so it is held to the quick one.
    quick.follow(0.001, false);
    expect(clock.runningPace).toBe(petPaces.quick);
    // With the second argument true this stops following, and the seconds are ignored.
    quick.follow(1, true);
    expect(clock.runningPace).toBe(petPaces.calm);
    calm.stop();
    expect(clock.runningPace).toBeUndefined();
    expect(vi.getTimerCount()).toBe(0);
  });

  it("keeps one timer and at most one frame request, however many pets follow", () => {
    const clock = new PetClock(timers);
    const beats = Array.from({ length: 50 }, () => new PetBeat(() => {}, clock));
    for (const beat of beats) beat.follow(1 / 30, false);
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(40);
    // After the first beat at 33 ms there may be the timer for the next beat and one frame still
    // waiting.
    expect(vi.getTimerCount()).toBeLessThanOrEqual(2);
    for (const beat of beats) beat.stop();
  });

  it("asks for one frame a beat when its timers fire a fraction of a millisecond early", () => {
    let frames = 0;
    const early: PetTimers = {
      ...timers,
      // Whole milliseconds, as a page's timers take them, so a beat 133.3 ms away comes at 133.
      after: (ms, fn) => {
        // Rounding down makes the timer fire while the clock is still within the previous beat,
        // the case in which a beat could be asked for twice.
        const handle = setTimeout(fn, Math.max(1, Math.floor(ms)));
        return () => clearTimeout(handle);
      },
      frame: (fn) => {
        frames++;
        setTimeout(fn, 0);
      },
    };
    const clock = new PetClock(early);
    const beats: number[] = [];
    const beat = new PetBeat(() => beats.push(beat.date(4 / 30, false)), clock);
    beat.follow(4 / 30, false);
    vi.advanceTimersByTime(2000);
    beat.stop();

    expect(beats.length).toBeGreaterThanOrEqual(14);
    expect(new Set(beats).size).toBe(beats.length);
    // One more than the beats, since a frame may be requested but not yet run when time stops.
    expect(frames).toBeLessThanOrEqual(beats.length + 1);
  });

  it("dates a pace it does not run at by its own beat of now", () => {
    const clock = new PetClock(timers);
    // Nobody follows this clock, so it has no kept beat and works the time out from now.
    expect(clock.date(8 / 30)).toBeCloseTo(PetClock.beat(petPaces.faint, 1000), 9);
  });

  it("lets a callback stop its own and others' following during a beat", () => {
    const clock = new PetClock(timers);
    const calls: string[] = [];
    const b = new PetBeat(() => calls.push("b"), clock);
    const a = new PetBeat(() => {
      calls.push("a");
      b.stop();
      a.stop();
    }, clock);
    // Followers are called in the order they joined, so a runs first. Stopping b removes its
    // callback, and the loop over the copied followers then finds nothing to call for it.
    a.follow(1 / 30, false);
    b.follow(1 / 30, false);
    vi.advanceTimersByTime(100);
    expect(calls[0]).toBe("a");
    expect(clock.runningPace).toBeUndefined();
  });
});

describe("PetClock with resting followers", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000_000);
  });
  afterEach(() => vi.useRealTimers());

  it("sleeps while every follower rests, and calls each from the first beat it needs", () => {
    let asked = 0;
    const counted: PetTimers = {
      ...timers,
      after: (ms, fn) => {
        asked++;
        return timers.after(ms, fn);
      },
    };
    const clock = new PetClock(counted);
    const calls: [string, number][] = [];
    const early = new PetBeat(() => calls.push(["early", early.date(4 / 30, false)]), clock);
    const late = new PetBeat(() => calls.push(["late", late.date(4 / 30, false)]), clock);
    // Following comes before resting, because a clock that is not running schedules nothing for a
    // rest.
    early.follow(4 / 30, false);
    late.follow(4 / 30, false);
    const start = PetClock.beat(petPaces.slow, 1000);
    // Fifteen slow beats are 2 s and thirty are 4 s, both inside the 5 s run below.
    early.rest(start + 15 * petPaces.slow);
    late.rest(start + 30 * petPaces.slow);
    asked = 0;
    vi.advanceTimersByTime(5_000);
    early.stop();
    late.stop();

    const first = (who: string) => calls.find(([name]) => name === who)![1];
    expect(calls[0]![0]).toBe("early");
    expect(first("early")).toBeCloseTo(start + 15 * petPaces.slow, 9);
    expect(first("late")).toBeCloseTo(start + 30 * petPaces.slow, 9);
    // One timer to sleep through the first fifteen beats, then one a beat.
    const beats = Math.floor(5 / petPaces.slow);
    // Five seconds hold 37 whole beats. A rest is cleared once its time comes, so early is called
    // on beats 15 to 37, which makes 23 calls.
    expect(calls.filter(([name]) => name === "early").length).toBe(beats - 15 + 1);
    expect(asked).toBeLessThanOrEqual(beats - 15 + 2);
  });

  it("beats again at once for a follower woken before its time", () => {
    const clock = new PetClock(timers);
    const beats: number[] = [];
    const beat = new PetBeat(() => beats.push(beat.date(4 / 30, false)), clock);
    beat.follow(4 / 30, false);
    beat.rest(PetClock.beat(petPaces.slow, 1000) + 100);
    vi.advanceTimersByTime(1_000);
    expect(beats).toEqual([]);
    beat.wake();
    vi.advanceTimersByTime(300);
    beat.stop();
    // Woken at 1001 s, halfway between two beats, the pet is called after about 67 ms and 200 ms;
    // the third beat, at 333 ms, lies past the 300 ms.
    expect(beats.length).toBe(2);
  });
});

describe("PetBeat.date", () => {
  it("hands out the same time again while asked to reuse it", () => {
    const clock = new PetClock({ ...timers, now: () => 10 });
    const beat = new PetBeat(() => {}, clock);
    // Nothing has been handed out yet, so even a request to reuse works out a new time.
    expect(beat.date(4 / 30, true)).toBeCloseTo(PetClock.beat(petPaces.slow, 10), 9);
    const drawn = beat.date(4 / 30, false, 20);
    // The later now of 30 is ignored, as the time drawn last is returned unchanged.
    expect(beat.date(4 / 30, true, 30)).toBe(drawn);
    expect(beat.date(4 / 30, false, 30)).toBeCloseTo(PetClock.beat(petPaces.slow, 30), 9);
  });
});

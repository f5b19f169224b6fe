// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from "vitest";

// The watcher installs once per page, so each case loads a fresh copy of it.
async function freshWatcher() {
  // Drops the cached module, whose installed flag would otherwise carry over and make the next
  // case's watch call return at once.
  vi.resetModules();
  const { pageAtRest, restAfterMs } = await import("./pageAtRest.ts");
  // The watcher calls nothing but addEventListener on its target, so a bare EventTarget will do; a
  // new one per case keeps earlier copies from hearing its events.
  const target = new EventTarget() as Window;
  const told: boolean[] = [];
  pageAtRest.subscribe(() => told.push(pageAtRest.resting));
  pageAtRest.watch(target);
  const marked = () => document.documentElement.hasAttribute("data-at-rest");
  return { pageAtRest, restAfterMs, target, told, marked };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  // The root element outlives each copy of the module, so a mark left on it would make the next
  // case read as marked from its start.
  document.documentElement.removeAttribute("data-at-rest");
});

it("comes to rest once the window is left untouched for the spell, and marks the page's root", async () => {
  const { pageAtRest, restAfterMs, told, marked } = await freshWatcher();
  vi.advanceTimersByTime(restAfterMs - 1);
  expect([pageAtRest.resting, marked()]).toEqual([false, false]);
  vi.advanceTimersByTime(1);
  expect([pageAtRest.resting, marked()]).toEqual([true, true]);
  expect(told).toEqual([true]);
});

it.each(["pointermove", "pointerdown", "keydown", "wheel", "touchstart", "focus"])(
  "counts the spell again from a %s, and wakes at once from one",
  async (type) => {
    const { pageAtRest, restAfterMs, target, told, marked } = await freshWatcher();
    vi.advanceTimersByTime(restAfterMs - 1000);
    target.dispatchEvent(new Event(type));
    // With the event at 29 s, the first timer fires at 30 s, finds 29 s left and arms again for 59
    // s; this step stops at 58.999 s.
    vi.advanceTimersByTime(restAfterMs - 1);
    expect(pageAtRest.resting).toBe(false);
    vi.advanceTimersByTime(1);
    expect(pageAtRest.resting).toBe(true);

    target.dispatchEvent(new Event(type));
    expect([pageAtRest.resting, marked()]).toEqual([false, false]);
    vi.advanceTimersByTime(restAfterMs);
    expect(told).toEqual([true, false, true]);
  },
);

it("keeps one timer however often the pointer moves", async () => {
  const { restAfterMs, target } = await freshWatcher();
  for (let i = 0; i < 100; i++) {
    target.dispatchEvent(new Event("pointermove"));
    // A hundred steps of 150 ms make 15 s, so the timer armed by watch is still pending at the
    // end.
    vi.advanceTimersByTime(restAfterMs / 200);
  }
  expect(vi.getTimerCount()).toBe(1);
});

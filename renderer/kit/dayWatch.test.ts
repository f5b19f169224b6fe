/*
 * Drives a `DayWatch` with a clock set by hand and bare event targets in place of the browser's
 * window and document. A test moves the clock first and then fires an event, since the watch looks
 * at the clock only when it is built and when an event arrives.
 */
import { describe, expect, it, vi } from "vitest";
import { DayWatch } from "./dayWatch.ts";

/**
 * Dates are built from local parts, month 2 being March, so the day boundaries hold in whatever
 * time zone the tests run.
 */
function page(start: Date) {
  let now = start;
  const window = new EventTarget();
  const document = Object.assign(new EventTarget(), { visibilityState: "visible" });
  const watch = new DayWatch(
    () => ({ window, document }),
    () => now,
  );
  return {
    watch,
    document,
    at: (date: Date) => {
      now = date;
    },
    focus: () => window.dispatchEvent(new Event("focus")),
    shown: (state: "visible" | "hidden") => {
      // Set before the event goes out, because the watch reads the state while handling it.
      document.visibilityState = state;
      document.dispatchEvent(new Event("visibilitychange"));
    },
  };
}

describe("DayWatch", () => {
  it("tells no one when the window regains focus on the same calendar day", () => {
    const p = page(new Date(2024, 2, 5, 0, 1));
    const listener = vi.fn();
    p.watch.subscribe(listener);
    p.at(new Date(2024, 2, 5, 23, 59));
    p.focus();
    expect(listener).not.toHaveBeenCalled();
    // On the same day the watch keeps its first date, not the later time.
    expect(p.watch.today).toEqual(new Date(2024, 2, 5, 0, 1));
  });

  it("takes the new day on focus and tells every listener, even one that leaves while told", () => {
    const p = page(new Date(2024, 2, 5, 23, 59));
    const order: string[] = [];
    // The listener can use `stopFirst` because subscribing never calls it at once; it first runs
    // on a later focus.
    const stopFirst = p.watch.subscribe(() => {
      order.push("first");
      stopFirst();
    });
    p.watch.subscribe(() => order.push("second"));
    p.at(new Date(2024, 2, 6, 0, 1));
    p.focus();
    expect(order).toEqual(["first", "second"]);
    expect(p.watch.today).toEqual(new Date(2024, 2, 6, 0, 1));
    p.at(new Date(2024, 2, 7, 9));
    p.focus();
    expect(order).toEqual(["first", "second", "second"]);
  });

  it("checks the day when the page becomes visible, not when it is hidden", () => {
    const p = page(new Date(2024, 2, 5, 12));
    const listener = vi.fn();
    p.watch.subscribe(listener);
    p.at(new Date(2024, 2, 6, 12));
    p.shown("hidden");
    expect(listener).not.toHaveBeenCalled();
    p.shown("visible");
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it("installs its event listeners once, on the first subscription", () => {
    const targets = vi.fn(() => ({
      window: new EventTarget(),
      document: Object.assign(new EventTarget(), { visibilityState: "visible" }),
    }));
    const watch = new DayWatch(targets);
    // The targets are asked for only on subscribing, so a watch can be built before there is a
    // window.
    expect(targets).not.toHaveBeenCalled();
    watch.subscribe(() => {});
    watch.subscribe(() => {});
    expect(targets).toHaveBeenCalledTimes(1);
  });
});

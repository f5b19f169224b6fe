// @vitest-environment happy-dom
import { act } from "react";
import { createRoot } from "react-dom/client";
import { afterEach, expect, it, vi } from "vitest";
import { useClock } from "./useClock.ts";

// React reads this flag to learn that the test wraps its updates in act, and warns about act
// without it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

afterEach(() => {
  vi.useRealTimers();
});

function Clock({ every }: { every: number }) {
  return <time>{useClock(every).toISOString()}</time>;
}

it("renews the time at its interval and stops once gone", async () => {
  // Faked before the first render, so that the hook's first Date and its interval both follow the
  // fake clock.
  vi.useFakeTimers({ now: new Date("2025-03-04T10:00:00Z") });
  const box = document.createElement("div");
  const root = createRoot(box);
  await act(async () => root.render(<Clock every={1000} />));
  expect(box.textContent).toBe("2025-03-04T10:00:00.000Z");
  // One millisecond short of the interval, so the text must still be the old one; the next step
  // reaches 1000.
  await act(async () => vi.advanceTimersByTime(999));
  expect(box.textContent).toBe("2025-03-04T10:00:00.000Z");
  await act(async () => vi.advanceTimersByTime(1));
  expect(box.textContent).toBe("2025-03-04T10:00:01.000Z");
  await act(async () => root.unmount());
  // No timer left means the effect's cleanup cleared the interval.
  expect(vi.getTimerCount()).toBe(0);
});

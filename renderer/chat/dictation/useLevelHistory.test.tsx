// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { mountForTest } from "../../kit/testing/mountForTest.tsx";
import { useLevelHistory } from "./useLevelHistory.ts";

/**
 * Written by the probe on each render, so assertions see the history as last rendered.
 */
let seen: number[] = [];

function Probe({ level, active, frozen }: { level: number; active: boolean; frozen: boolean }) {
  seen = useLevelHistory(level, active, frozen);
  return null;
}

afterEach(() => {
  // Restored here so that a failed assertion can't leave fake timers behind.
  vi.useRealTimers();
});

describe("the level history behind the waveform", () => {
  it("samples every 50 ms while active, keeps the last 160, holds while frozen and empties when done", () => {
    vi.useFakeTimers();
    const mounted = mountForTest(<Probe level={0.5} active frozen={false} />);
    // Ticks fall at 50 and 100 ms; the third, at 150, is just missed, hence two samples.
    mounted.act(() => vi.advanceTimersByTime(149));
    expect(seen).toEqual([0.5, 0.5]);
    mounted.rerender(<Probe level={0.9} active frozen={false} />);
    // Time for about 200 samples, more than the 160 kept, so the early 0.5 ones have dropped out.
    mounted.act(() => vi.advanceTimersByTime(50 * 200));
    expect(seen).toHaveLength(160);
    expect(seen.at(-1)).toBe(0.9);
    mounted.rerender(<Probe level={0.1} active frozen />);
    mounted.act(() => vi.advanceTimersByTime(500));
    expect(seen).toHaveLength(160);
    // The level is now 0.1, so a last sample of 0.9 proves nothing was added while frozen.
    expect(seen.at(-1)).toBe(0.9);
    mounted.rerender(<Probe level={0.1} active={false} frozen={false} />);
    expect(seen).toEqual([]);
    mounted.unmount();
  });
});

import { pageAtRest } from "../pageAtRest.ts";
import { paintsInWorker } from "./petPainter.ts";

/** The animation clock's source of time, timers and frames. */
export interface PetTimers {
  /** Seconds since the epoch. */
  now(): number;
  /** A one-shot timer; gives its canceller. */
  after(ms: number, fn: () => void): () => void;
  /** Runs `fn` at the next animation frame. */
  frame(fn: () => void): void;
}

/**
 * Whether a beat may draw straight from its timer. A worker paints the pets in frames of its own,
 * so a frame of the page's would only wake the page and its compositor to find nothing changed;
 * yet while the user is about, a beat waits for the page's frame, which handles the input that
 * came first (a wheel turn holds the pets still from its first step). A window at rest has no
 * such input: the first of it wakes the window before the next beat.
 */
function beatsSkipPageFrames(): boolean {
  return pageAtRest.resting && paintsInWorker();
}

// The globals are looked up at every call so that a test's fake timers take effect.
export const petTimers: PetTimers = {
  now: () => (performance.timeOrigin + performance.now()) / 1000,
  after: (ms, fn) => {
    const handle = setTimeout(fn, ms);
    return () => clearTimeout(handle);
  },
  frame: (fn) => {
    if (beatsSkipPageFrames()) fn();
    else if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => fn());
    else setTimeout(fn, 16);
  },
};

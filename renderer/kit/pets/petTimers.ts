/** The animation clock's source of time, timers and frames. */
export interface PetTimers {
  /** Seconds since the epoch. */
  now(): number;
  /** A one-shot timer; gives its canceller. */
  after(ms: number, fn: () => void): () => void;
  /** Runs `fn` at the next animation frame. */
  frame(fn: () => void): void;
}

// The globals are looked up at every call so that a test's fake timers take effect.
export const petTimers: PetTimers = {
  now: () => (performance.timeOrigin + performance.now()) / 1000,
  after: (ms, fn) => {
    const handle = setTimeout(fn, ms);
    return () => clearTimeout(handle);
  },
  frame: (fn) => {
    if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => fn());
    else setTimeout(fn, 16);
  },
};

/** The animation clock's source of time, timers and frames. */
export interface PetTimers {
  /** Seconds since the epoch. */
  now(): number;
  /** A one-shot timer; gives its canceller. */
  after(ms: number, fn: () => void): () => void;
  /** Runs `fn` at the next animation frame. */
  frame(fn: () => void): void;
}

let pageDraws = true;

/**
 * Whether the pets draw on the page's own thread. When a worker draws them, it waits for a frame
 * of its own before it paints, and a frame the page asked for would only wake the page, its
 * compositor and the GPU process to find nothing changed there.
 */
export function petsDrawOnPage(onPage: boolean): void {
  pageDraws = onPage;
}

// The globals are looked up at every call so that a test's fake timers take effect.
export const petTimers: PetTimers = {
  now: () => (performance.timeOrigin + performance.now()) / 1000,
  after: (ms, fn) => {
    const handle = setTimeout(fn, ms);
    return () => clearTimeout(handle);
  },
  frame: (fn) => {
    if (!pageDraws) fn();
    else if (typeof requestAnimationFrame === "function") requestAnimationFrame(() => fn());
    else setTimeout(fn, 16);
  },
};

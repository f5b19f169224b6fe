import { petRandom } from "./petRandom.ts";
import type { PoseClock } from "./poseClock.ts";

const period = 4.6;

function lidAt(d: number): number {
  if (d >= 0 && d < 0.07) return d / 0.07;
  if (d >= 0.07 && d < 0.18) return 1 - (d - 0.07) / 0.11;
  return 0;
}

/** Eyelid closure: one blink somewhere in every 4.6 s, now and then a double one. */
export function blinkCurve(clock: Pick<PoseClock, "t" | "seed">): number {
  const x = clock.t + clock.seed;
  const n = Math.trunc(x / period);
  const start = n * period + 3 * petRandom(n, clock.seed);
  const first = lidAt(x - start);
  if (petRandom(n, clock.seed + 5) >= 0.2) return first;
  return Math.max(first, lidAt(x - start - 0.3));
}

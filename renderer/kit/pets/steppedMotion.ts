// A small motion eased over a second or less moves its element by a fraction of a pixel most
// frames; drawn smoothly it would have the compositor and the GPU process make a frame for each.
// Held in half-pixel stairs, the element moves only when the move would show.
const leastMove = 0.5;
const samples = 240;

/** One stair of a stepped motion: from `offset` (0..1 of its time) on, `progress` of the way. */
export interface Stair {
  offset: number;
  progress: number;
}

/**
 * The stairs of a motion that moves the element `pixels` device pixels in all, along `curve`
 * (progress 0..1 at each fraction of its time): a stair wherever the rounded progress changes.
 */
export function stairs(curve: (time: number) => number, pixels: number): Stair[] {
  const steps = Math.max(1, Math.ceil(pixels / leastMove));
  const found: Stair[] = [];
  for (let sample = 0; sample <= samples; sample++) {
    const offset = sample / samples;
    const progress = Math.round(curve(offset) * steps) / steps;
    if (found.at(-1)?.progress !== progress) found.push({ offset, progress });
  }
  if (found.at(-1)!.offset < 1) found.push({ offset: 1, progress: found.at(-1)!.progress });
  return found;
}

/** The page's "ease-in" curve, cubic-bezier(0.42, 0, 1, 1), as progress at a fraction of its time. */
export function easeIn(time: number): number {
  let low = 0;
  let high = 1;
  for (let step = 0; step < 24; step++) {
    const s = (low + high) / 2;
    const x = 3 * (1 - s) * (1 - s) * s * 0.42 + 3 * (1 - s) * s * s + s * s * s;
    if (x < time) low = s;
    else high = s;
  }
  const s = (low + high) / 2;
  return 3 * (1 - s) * s * s + s * s * s;
}

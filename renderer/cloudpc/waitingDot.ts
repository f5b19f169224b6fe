export interface DotLook {
  lift: number;
  opacity: number;
}

const cycle = 1.4;
const half = 0.35;

/** Where a waiting dot is at a time (seconds); dots offset from each other make a wave. */
function phase(time: number, offset: number): DotLook {
  const p = ((((time - offset) % cycle) + cycle) % cycle) / cycle;
  const rise = p < half ? p / half : p < 2 * half ? 1 - (p - half) / half : 0;
  const eased = 0.5 - Math.cos(rise * Math.PI) / 2;
  return { lift: 2 * eased, opacity: 0.3 + 0.7 * eased };
}

export const WaitingDot = { phase };

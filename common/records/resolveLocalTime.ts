import { TimeUnit } from "./timeUnit.ts";
import { zoneOffset, zoneWallTime } from "./zoneWallTime.ts";

/**
 * The instants at which a zone's clocks show a wall time: one on an ordinary day, two in the
 * hour that clocks repeat, none in a gap. For a gap, `shifted` reads the wall time with the
 * offset in force before it (landing past the gap by the gap's length) and `gapEnd` is the
 * first instant after the change, to the second.
 */
export interface LocalTimeResolution {
  instants: Date[];
  shifted?: Date;
  gapEnd?: Date;
}

export function resolveLocalTime(wall: number, zone: string): LocalTimeResolution {
  const before = zoneOffset(wall - TimeUnit.day, zone);
  const at = zoneOffset(wall, zone);
  const after = zoneOffset(wall + TimeUnit.day, zone);
  const instants = matchingInstants(wall, [before, at, after], zone);
  if (instants.length > 0) return { instants: instants.map((instant) => new Date(instant)) };
  const gapEnd = changeInstant(
    wall - Math.max(before, after),
    wall - Math.min(before, after),
    zone,
  );
  return { instants: [], shifted: new Date(wall - before), gapEnd: new Date(gapEnd) };
}

function matchingInstants(wall: number, offsets: number[], zone: string): number[] {
  const shown = floorToSecond(wall);
  const candidates = [...new Set(offsets)]
    .map((offset) => wall - offset)
    .filter((candidate) => zoneWallTime(candidate, zone) === shown);
  return [...new Set(candidates)].sort((a, b) => a - b);
}

/** Bisects to the second for the first instant after `low` whose offset differs from low's. */
function changeInstant(low: number, high: number, zone: string): number {
  const base = zoneOffset(low, zone);
  while (high - low > TimeUnit.second) {
    const middle = floorToSecond((low + high) / 2);
    if (middle <= low || middle >= high) break;
    if (zoneOffset(middle, zone) === base) low = middle;
    else high = middle;
  }
  return high;
}

function floorToSecond(milliseconds: number): number {
  return Math.floor(milliseconds / TimeUnit.second) * TimeUnit.second;
}

/*
 * Turns a route of floor points into a smooth curve that can be read by distance walked. Building
 * it drops near-repeated points, replaces each inner corner with two points on its legs, then
 * samples a spline through the result and adds up the distance at each sample. Lookups work on
 * those samples alone: one interpolates between two neighbours, the other searches for the
 * nearest. The curve stays fixed after construction, apart from a remembered search position.
 */
import type { FloorPoint } from "../../plan/floorMath.ts";

export const cornerRadius = 0.55;

export interface CurvePoint {
  point: { x: number; y: number; z: number };
  /** The unit floor direction of travel. */
  heading: FloorPoint;
}

function cutCorners(points: readonly FloorPoint[]): FloorPoint[] {
  const kept: FloorPoint[] = [];
  for (const p of points) {
    const last = kept[kept.length - 1];
    // Measured from the last kept point, so kept neighbours are at least 0.01 apart and the
    // division by `leg` below never meets zero.
    if (last === undefined || Math.hypot(p.x - last.x, p.z - last.z) >= 0.01) kept.push(p);
  }
  if (kept.length === 0) return [{ x: 0, z: 0 }];
  const cut: FloorPoint[] = [kept[0]!];
  for (let i = 1; i < kept.length - 1; i++) {
    const [p, c, q] = [kept[i - 1]!, kept[i]!, kept[i + 1]!];
    // The incoming leg comes first so that the cut points stay in travel order.
    for (const other of [p, q]) {
      const leg = Math.hypot(other.x - c.x, other.z - c.z);
      // Capping at 0.45 keeps the cuts from two corners sharing a leg from crossing. A leg of 4
      // gives 0.55 / 4 = 0.1375; a leg of 0.4 gives 0.45, a cut 0.18 long.
      const along = Math.min(cornerRadius, 0.45 * leg) / leg;
      cut.push({ x: c.x + (other.x - c.x) * along, z: c.z + (other.z - c.z) * along });
    }
  }
  if (kept.length > 1) cut.push(kept[kept.length - 1]!);
  return cut;
}

/**
 * Gives `b` at t = 0 and `c` at t = 1, while `a` and `d` shape the slope there, so the curve runs
 * through the cut points themselves.
 */
function catmullRom(a: number, b: number, c: number, d: number, t: number): number {
  const t2 = t * t;
  const t3 = t2 * t;
  return (
    0.5 * (2 * b + (c - a) * t + (2 * a - 5 * b + 4 * c - d) * t2 + (3 * b - a - 3 * c + d) * t3)
  );
}

/** The smooth path a body walks through a route's corners, measured along its length. */
export class WalkCurve {
  readonly samples: FloorPoint[] = [];
  /**
   * Runs parallel to `samples`: entry i is the length walked from the start to sample i.
   */
  readonly distance: number[] = [];
  readonly length: number;
  private hint = 0;

  constructor(route: readonly FloorPoint[]) {
    const points = cutCorners(route);
    // Past either end the end point is repeated, giving the first and last spans their missing
    // neighbour.
    const at = (i: number) => points[Math.min(points.length - 1, Math.max(0, i))]!;
    for (let i = 0; i < points.length - 1; i++) {
      const [a, b, c, d] = [at(i - 1), at(i), at(i + 1), at(i + 2)];
      // Stops at t = 0.9, since t = 1 is the next span's first sample; the final point is pushed
      // after the loop.
      for (let k = 0; k < 10; k++) {
        const t = k / 10;
        this.samples.push({
          x: catmullRom(a.x, b.x, c.x, d.x, t),
          z: catmullRom(a.z, b.z, c.z, d.z, t),
        });
      }
    }
    this.samples.push(points[points.length - 1]!);
    let run = 0;
    this.samples.forEach((sample, i) => {
      const before = this.samples[i - 1];
      if (before !== undefined) run += Math.hypot(sample.x - before.x, sample.z - before.z);
      this.distance.push(run);
    });
    this.length = run;
  }

  at(s: number): CurvePoint {
    // Stopping just short of the end keeps `along` inside the last span; a curve of length 0 still
    // gives 0.
    const along = Math.max(0, Math.min(s, this.length - 0.001));
    const distance = this.distance;
    const last = this.samples.length - 1;
    // The last sample at or before `along`: a walker asks a little further on each frame, so
    // the search starts where the last one ended and mostly moves a sample or none.
    let low = Math.min(this.hint, Math.max(last - 1, 0));
    while (low > 0 && distance[low]! > along) low -= 1;
    while (low < last - 1 && distance[low + 1]! <= along) low += 1;
    this.hint = low;
    const high = Math.min(low + 1, last);
    const [a, b] = [this.samples[low]!, this.samples[high]!];
    const span = this.distance[high]! - this.distance[low]!;
    const t = span > 0 ? (along - this.distance[low]!) / span : 0;
    const dx = b.x - a.x;
    // The tiny addition keeps `norm` above zero when both samples coincide, so a one-point curve
    // heads along +z.
    const dz = b.z - a.z + 0.00001;
    const norm = Math.hypot(dx, dz);
    return {
      point: { x: a.x + (b.x - a.x) * t, y: 0, z: a.z + (b.z - a.z) * t },
      heading: { x: dx / norm, z: dz / norm },
    };
  }

  /** The arc length of the sample nearest `point` within `radius`, or none. */
  passes(point: FloorPoint, radius: number): number | undefined {
    let best: number | undefined;
    let nearest = radius;
    this.samples.forEach((sample, i) => {
      const d = Math.hypot(sample.x - point.x, sample.z - point.z);
      // Strictly nearer, so a sample exactly at `radius` does not count and the earlier of two
      // equals wins.
      if (d < nearest) {
        nearest = d;
        best = this.distance[i];
      }
    });
    return best;
  }
}

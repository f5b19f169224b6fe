// Signed distances in fractions of the picture's side: negative inside, positive outside.

export type Sdf = (x: number, y: number) => number;
export type Point = readonly [number, number];

export function circle(cx: number, cy: number, r: number): Sdf {
  return (x, y) => Math.hypot(x - cx, y - cy) - r;
}

/** A close approximation of the distance to an ellipse, good enough for edges. */
export function ellipse(cx: number, cy: number, rx: number, ry: number): Sdf {
  return (x, y) => {
    const px = (x - cx) / rx;
    const py = (y - cy) / ry;
    const k0 = Math.hypot(px, py);
    const k1 = Math.hypot(px / rx, py / ry);
    return k1 === 0 ? -Math.min(rx, ry) : (k0 * (k0 - 1)) / k1;
  };
}

export function roundedBox(cx: number, cy: number, hw: number, hh: number, r: number): Sdf {
  return (x, y) => {
    const qx = Math.abs(x - cx) - hw + r;
    const qy = Math.abs(y - cy) - hh + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
}

export function segment(a: Point, b: Point, r: number): Sdf {
  const [ax, ay] = a;
  const dx = b[0] - ax;
  const dy = b[1] - ay;
  const length2 = dx * dx + dy * dy || 1e-12;
  return (x, y) => {
    const h = Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / length2));
    return Math.hypot(x - ax - dx * h, y - ay - dy * h) - r;
  };
}

/** A stroke of width 2r along the points. */
export function polyline(points: readonly Point[], r: number): Sdf {
  const parts = points.slice(1).map((point, i) => segment(points[i]!, point, r));
  return union(...parts);
}

export function quadratic(a: Point, control: Point, b: Point, steps = 16): Point[] {
  return Array.from({ length: steps + 1 }, (_, i) => {
    const t = i / steps;
    const u = 1 - t;
    return [
      u * u * a[0] + 2 * u * t * control[0] + t * t * b[0],
      u * u * a[1] + 2 * u * t * control[1] + t * t * b[1],
    ] as const;
  });
}

/** The exact distance to a closed polygon. */
export function polygon(points: readonly Point[]): Sdf {
  return (x, y) => {
    let d = Number.POSITIVE_INFINITY;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [xi, yi] = points[i]!;
      const [xj, yj] = points[j]!;
      const ex = xj - xi;
      const ey = yj - yi;
      const wx = x - xi;
      const wy = y - yi;
      const h = Math.max(0, Math.min(1, (wx * ex + wy * ey) / (ex * ex + ey * ey || 1e-12)));
      d = Math.min(d, Math.hypot(wx - ex * h, wy - ey * h));
      if (yi > y !== yj > y && x < (ex * (y - yi)) / (ey || 1e-12) + xi) inside = !inside;
    }
    return inside ? -d : d;
  };
}

export function union(...parts: Sdf[]): Sdf {
  return (x, y) => {
    let d = Number.POSITIVE_INFINITY;
    for (const part of parts) d = Math.min(d, part(x, y));
    return d;
  };
}

/** A union whose seams are rounded over about k. */
export function blend(k: number, ...parts: Sdf[]): Sdf {
  return (x, y) => {
    let d = parts[0]!(x, y);
    for (const part of parts.slice(1)) {
      const e = part(x, y);
      const h = Math.max(0, Math.min(1, 0.5 + (0.5 * (e - d)) / k));
      d = e + (d - e) * h - k * h * (1 - h);
    }
    return d;
  };
}

export function subtract(base: Sdf, cut: Sdf): Sdf {
  return (x, y) => Math.max(base(x, y), -cut(x, y));
}

export function intersect(a: Sdf, b: Sdf): Sdf {
  return (x, y) => Math.max(a(x, y), b(x, y));
}

/** The shape turned by `angle` radians (clockwise on screen) about (cx, cy). */
export function turned(shape: Sdf, cx: number, cy: number, angle: number): Sdf {
  const cos = Math.cos(-angle);
  const sin = Math.sin(-angle);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    return shape(cx + dx * cos - dy * sin, cy + dx * sin + dy * cos);
  };
}

/** A level function: below 1 inside a shape, 1 on its edge, growing outward, smooth throughout. */
export type Level = (x: number, y: number) => number;

/** The squircle-like superellipse |x/rx|^n + |y/ry|^n = 1, as a smooth level. */
export function superellipse(cx: number, cy: number, rx: number, ry: number, n: number): Level {
  return (x, y) => (Math.abs((x - cx) / rx) ** n + Math.abs((y - cy) / ry) ** n) ** (1 / n);
}

/** The distance to a level's edge, estimated from its slope; good near the edge. */
export function levelSdf(level: Level): Sdf {
  const e = 0.001;
  return (x, y) => {
    const f = level(x, y);
    const gx = (level(x + e, y) - level(x - e, y)) / (2 * e);
    const gy = (level(x, y + e) - level(x, y - e)) / (2 * e);
    return (f - 1) / Math.max(1e-6, Math.hypot(gx, gy));
  };
}

/** A point of the icons' 20 × 20 drawing box. */
export type Point = readonly [number, number];

/** One closed outline, wound so that ink turns clockwise and holes counter-clockwise. */
export type Contour = readonly Point[];

interface Polyline {
  points: Point[];
  closed: boolean;
}

/** Line width of the outline icons, in units of the drawing box. */
const defaultWidth = 1.5;
/** How far a flattened curve may stray from the true one. */
const flatness = 0.03;
const miterLimit = 3;

const tokenPattern = /[a-zA-Z]|-?(?:\d+\.?\d*|\.\d+)(?:e[-+]?\d+)?/g;

function tokens(spec: string): string[] {
  return spec.match(tokenPattern) ?? [];
}

function distance(a: Point, b: Point): number {
  return Math.hypot(b[0] - a[0], b[1] - a[1]);
}

function curveSteps(length: number): number {
  return Math.max(4, Math.ceil(length / 0.4));
}

function quadratic(from: Point, control: Point, to: Point): Point[] {
  const steps = curveSteps(distance(from, control) + distance(control, to));
  const points: Point[] = [];
  for (let step = 1; step <= steps; step += 1) {
    const t = step / steps;
    const u = 1 - t;
    points.push([
      u * u * from[0] + 2 * u * t * control[0] + t * t * to[0],
      u * u * from[1] + 2 * u * t * control[1] + t * t * to[1],
    ]);
  }
  return points;
}

function cubic(from: Point, c1: Point, c2: Point, to: Point): Point[] {
  const steps = curveSteps(distance(from, c1) + distance(c1, c2) + distance(c2, to));
  const points: Point[] = [];
  for (let step = 1; step <= steps; step += 1) {
    const t = step / steps;
    const u = 1 - t;
    const a = u * u * u;
    const b = 3 * u * u * t;
    const c = 3 * u * t * t;
    const d = t * t * t;
    points.push([
      a * from[0] + b * c1[0] + c * c2[0] + d * to[0],
      a * from[1] + b * c1[1] + c * c2[1] + d * to[1],
    ]);
  }
  return points;
}

function vectorAngle(ux: number, uy: number, vx: number, vy: number): number {
  return Math.atan2(ux * vy - uy * vx, ux * vx + uy * vy);
}

// The endpoint form of an elliptical arc turned into its centre form, as the vector standard does.
function ellipticArc(
  from: Point,
  radii: Point,
  turn: number,
  large: boolean,
  sweep: boolean,
  to: Point,
): Point[] {
  let [rx, ry] = [Math.abs(radii[0]), Math.abs(radii[1])];
  if (rx === 0 || ry === 0) return [to];
  const phi = (turn * Math.PI) / 180;
  const [cos, sin] = [Math.cos(phi), Math.sin(phi)];
  const dx = (from[0] - to[0]) / 2;
  const dy = (from[1] - to[1]) / 2;
  const x1 = cos * dx + sin * dy;
  const y1 = -sin * dx + cos * dy;
  const scale = (x1 * x1) / (rx * rx) + (y1 * y1) / (ry * ry);
  if (scale > 1) [rx, ry] = [rx * Math.sqrt(scale), ry * Math.sqrt(scale)];
  const numerator = rx * rx * ry * ry - rx * rx * y1 * y1 - ry * ry * x1 * x1;
  const denominator = rx * rx * y1 * y1 + ry * ry * x1 * x1;
  const root = (large === sweep ? -1 : 1) * Math.sqrt(Math.max(0, numerator / denominator));
  const cx1 = (root * rx * y1) / ry;
  const cy1 = (-root * ry * x1) / rx;
  const cx = cos * cx1 - sin * cy1 + (from[0] + to[0]) / 2;
  const cy = sin * cx1 + cos * cy1 + (from[1] + to[1]) / 2;
  const start = vectorAngle(1, 0, (x1 - cx1) / rx, (y1 - cy1) / ry);
  let span = vectorAngle((x1 - cx1) / rx, (y1 - cy1) / ry, (-x1 - cx1) / rx, (-y1 - cy1) / ry);
  if (!sweep && span > 0) span -= 2 * Math.PI;
  if (sweep && span < 0) span += 2 * Math.PI;
  const step = 2 * Math.acos(Math.max(-1, 1 - flatness / Math.max(rx, ry)));
  const steps = Math.max(2, Math.ceil(Math.abs(span) / step));
  const points: Point[] = [];
  for (let k = 1; k <= steps; k += 1) {
    const angle = start + (span * k) / steps;
    const ex = rx * Math.cos(angle);
    const ey = ry * Math.sin(angle);
    points.push([cx + cos * ex - sin * ey, cy + sin * ex + cos * ey]);
  }
  points[points.length - 1] = to;
  return points;
}

class PathReader {
  private readonly items: string[];
  private index = 0;
  private command = "M";
  private current: Point = [0, 0];
  private figure: Polyline | undefined;
  readonly figures: Polyline[] = [];

  constructor(spec: string) {
    this.items = tokens(spec);
  }

  read(): Polyline[] {
    while (this.index < this.items.length) {
      const item = this.items[this.index]!;
      if (/[a-z]/i.test(item)) {
        this.command = item;
        this.index += 1;
        if (item === "Z" || item === "z") this.close();
        continue;
      }
      this.step();
    }
    return this.figures;
  }

  private number(): number {
    const value = Number(this.items[this.index]);
    this.index += 1;
    if (!Number.isFinite(value))
      throw new Error(`Icon path has a bad number near item ${this.index}.`);
    return value;
  }

  private point(relative: boolean): Point {
    const x = this.number();
    const y = this.number();
    return relative ? [this.current[0] + x, this.current[1] + y] : [x, y];
  }

  private close(): void {
    if (this.figure !== undefined) {
      this.figure.closed = true;
      this.current = this.figure.points[0]!;
    }
    this.figure = undefined;
  }

  private add(points: Point[]): void {
    if (this.figure === undefined) {
      this.figure = { points: [this.current], closed: false };
      this.figures.push(this.figure);
    }
    this.figure.points.push(...points);
    this.current = points[points.length - 1] ?? this.current;
  }

  private step(): void {
    const relative = this.command === this.command.toLowerCase();
    const kind = this.command.toUpperCase();
    const from = this.current;
    if (kind === "M") {
      this.current = this.point(relative);
      this.figure = { points: [this.current], closed: false };
      this.figures.push(this.figure);
      this.command = relative ? "l" : "L";
    } else if (kind === "L") {
      this.add([this.point(relative)]);
    } else if (kind === "H") {
      const x = this.number();
      this.add([[relative ? from[0] + x : x, from[1]]]);
    } else if (kind === "V") {
      const y = this.number();
      this.add([[from[0], relative ? from[1] + y : y]]);
    } else if (kind === "Q") {
      const control = this.point(relative);
      this.add(quadratic(from, control, this.point(relative)));
    } else if (kind === "C") {
      const first = this.point(relative);
      const second = this.point(relative);
      this.add(cubic(from, first, second, this.point(relative)));
    } else if (kind === "A") {
      const radii: Point = [this.number(), this.number()];
      const turn = this.number();
      const large = this.number() !== 0;
      const sweep = this.number() !== 0;
      this.add(ellipticArc(from, radii, turn, large, sweep, this.point(relative)));
    } else {
      throw new Error(`Icon path uses the unsupported command ${this.command}.`);
    }
  }
}

function cleaned(line: Polyline): Polyline {
  const points: Point[] = [];
  for (const point of line.points) {
    const last = points[points.length - 1];
    if (last === undefined || distance(last, point) > 1e-6) points.push(point);
  }
  if (line.closed && points.length > 1 && distance(points[0]!, points[points.length - 1]!) < 1e-6) {
    points.pop();
  }
  return { points, closed: line.closed };
}

function figures(spec: string): Polyline[] {
  return new PathReader(spec)
    .read()
    .map(cleaned)
    .filter((line) => line.points.length > 0);
}

/** Twice the signed area; positive when the outline turns clockwise on the screen. */
function signedArea(points: readonly Point[]): number {
  let sum = 0;
  for (let i = 0; i < points.length; i += 1) {
    const a = points[i]!;
    const b = points[(i + 1) % points.length]!;
    sum += a[0] * b[1] - b[0] * a[1];
  }
  return sum;
}

function wound(points: Point[], clockwise: boolean): Contour {
  return signedArea(points) >= 0 === clockwise ? points : [...points].reverse();
}

function direction(a: Point, b: Point): Point {
  const length = distance(a, b);
  return [(b[0] - a[0]) / length, (b[1] - a[1]) / length];
}

function normal(d: Point): Point {
  return [-d[1], d[0]];
}

function offsetPoint(p: Point, n: Point, by: number): Point {
  return [p[0] + n[0] * by, p[1] + n[1] * by];
}

// The corner of two offset edges: their meeting point, cut flat where it would spike too far out.
function join(p: Point, d1: Point, d2: Point, half: number): Point[] {
  const n1 = normal(d1);
  const n2 = normal(d2);
  const mx = n1[0] + n2[0];
  const my = n1[1] + n2[1];
  const cosine = (mx * n1[0] + my * n1[1]) / (Math.hypot(mx, my) || 1);
  const reach = half / Math.max(cosine, 1e-6);
  const outer = d1[0] * d2[1] - d1[1] * d2[0] < 0;
  if (Math.hypot(mx, my) < 1e-6 || (outer && reach > miterLimit * half)) {
    return [offsetPoint(p, n1, half), offsetPoint(p, n2, half)];
  }
  const length = Math.hypot(mx, my);
  return [offsetPoint(p, [mx / length, my / length], reach)];
}

// Half a circle round the end of a line, from its left edge through its tip to its right edge.
function cap(p: Point, d: Point, half: number): Point[] {
  const n = normal(d);
  const steps = Math.max(6, Math.ceil(Math.PI / (2 * Math.acos(1 - flatness / half))));
  const points: Point[] = [];
  for (let k = 1; k < steps; k += 1) {
    const phi = (Math.PI * k) / steps;
    const c = Math.cos(phi);
    const s = Math.sin(phi);
    points.push([p[0] + half * (n[0] * c + d[0] * s), p[1] + half * (n[1] * c + d[1] * s)]);
  }
  return points;
}

function side(points: readonly Point[], half: number): Point[] {
  const out: Point[] = [offsetPoint(points[0]!, normal(direction(points[0]!, points[1]!)), half)];
  for (let i = 1; i < points.length - 1; i += 1) {
    const d1 = direction(points[i - 1]!, points[i]!);
    const d2 = direction(points[i]!, points[i + 1]!);
    out.push(...join(points[i]!, d1, d2, half));
  }
  const last = points.length - 1;
  out.push(offsetPoint(points[last]!, normal(direction(points[last - 1]!, points[last]!)), half));
  return out;
}

function dotContour(center: Point, radius: number): Contour {
  return figures(circleSpec(center[0], center[1], radius))[0]!.points;
}

// An open line becomes one outline: along one side, round the end, back along the other side.
function strokeOpen(points: readonly Point[], half: number): Contour {
  if (points.length === 1) return wound([...dotContour(points[0]!, half)], true);
  const reversed = [...points].reverse();
  const last = points.length - 1;
  const outline = [
    ...side(points, half),
    ...cap(points[last]!, direction(points[last - 1]!, points[last]!), half),
    ...side(reversed, half),
    ...cap(points[0]!, direction(points[1]!, points[0]!), half),
  ];
  return wound(outline, true);
}

function ring(points: readonly Point[], half: number): Point[] {
  const count = points.length;
  const out: Point[] = [];
  for (let i = 0; i < count; i += 1) {
    const before = points[(i - 1 + count) % count]!;
    const at = points[i]!;
    const after = points[(i + 1) % count]!;
    out.push(...join(at, direction(before, at), direction(at, after), half));
  }
  return out;
}

// A closed line becomes a band: the outline pushed out and pulled in by half the width.
function strokeClosed(points: readonly Point[], half: number): Contour[] {
  if (points.length < 3) return [strokeOpen([...points, points[0]!], half)];
  const clockwise = signedArea(points) >= 0 ? points : [...points].reverse();
  const inward = ring(clockwise, half);
  const outward = ring([...clockwise].reverse(), half);
  return [wound(outward, true), wound(inward, false)];
}

/** Strokes every figure of a path: open ones with round ends, closed ones as bands. */
function line(spec: string, width = defaultWidth): Contour[] {
  return figures(spec).flatMap((figure) =>
    figure.closed ? strokeClosed(figure.points, width / 2) : [strokeOpen(figure.points, width / 2)],
  );
}

/** Fills every closed figure of a path. */
function fill(spec: string): Contour[] {
  return figures(spec).map((figure) => wound(figure.points, true));
}

/** Turns ink into a hole in the ink around it; holes may not overlap each other. */
function cut(contours: Contour[]): Contour[] {
  return contours.map((contour) => [...contour].reverse());
}

function circleSpec(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}A${r} ${r} 0 1 1 ${cx + r} ${cy}A${r} ${r} 0 1 1 ${cx - r} ${cy}Z`;
}

function roundRectSpec(x: number, y: number, w: number, h: number, r: number): string {
  const k = Math.min(r, w / 2, h / 2);
  if (k <= 0) return `M${x} ${y}H${x + w}V${y + h}H${x}Z`;
  return [
    `M${x + k} ${y}H${x + w - k}A${k} ${k} 0 0 1 ${x + w} ${y + k}`,
    `V${y + h - k}A${k} ${k} 0 0 1 ${x + w - k} ${y + h}`,
    `H${x + k}A${k} ${k} 0 0 1 ${x} ${y + h - k}`,
    `V${y + k}A${k} ${k} 0 0 1 ${x + k} ${y}Z`,
  ].join("");
}

/** A point on a circle, at a clock angle in degrees (0 is up, 90 is right). */
function clock(cx: number, cy: number, r: number, degrees: number): Point {
  const angle = (degrees * Math.PI) / 180;
  return [cx + r * Math.sin(angle), cy - r * Math.cos(angle)];
}

function arcSpec(cx: number, cy: number, r: number, from: number, to: number): string {
  const start = clock(cx, cy, r, from);
  const end = clock(cx, cy, r, to);
  const large = Math.abs(to - from) > 180 ? 1 : 0;
  const sweep = to > from ? 1 : 0;
  return `M${start[0]} ${start[1]}A${r} ${r} 0 ${large} ${sweep} ${end[0]} ${end[1]}`;
}

// Corners rounded by a quadratic curve that starts `round` before the corner on each edge.
function polygonSpec(points: readonly Point[], round: number): string {
  if (round <= 0) return `M${points.map((p) => `${p[0]} ${p[1]}`).join("L")}Z`;
  const count = points.length;
  const parts: string[] = [];
  for (let i = 0; i < count; i += 1) {
    const before = points[(i - 1 + count) % count]!;
    const at = points[i]!;
    const after = points[(i + 1) % count]!;
    const inLength = Math.min(round, distance(before, at) / 2);
    const outLength = Math.min(round, distance(at, after) / 2);
    const a = offsetPoint(at, direction(at, before), inLength);
    const b = offsetPoint(at, direction(at, after), outLength);
    parts.push(`${i === 0 ? "M" : "L"}${a[0]} ${a[1]}Q${at[0]} ${at[1]} ${b[0]} ${b[1]}`);
  }
  return `${parts.join("")}Z`;
}

// Degrees on the clock face: 0 points up, 90 right.
function heading(degrees: number): Point {
  const angle = (degrees * Math.PI) / 180;
  return [Math.sin(angle), -Math.cos(angle)];
}

/** The two strokes of an arrowhead whose tip is at (x, y), pointing toward a clock angle. */
function headSpec(x: number, y: number, toward: number, length = 3.5): string {
  const a = heading(toward + 135);
  const b = heading(toward - 135);
  return `M${x + a[0] * length} ${y + a[1] * length}L${x} ${y}L${x + b[0] * length} ${y + b[1] * length}`;
}

/** A filled triangle whose tip is at (x, y), pointing toward a clock angle. */
function triangleSpec(x: number, y: number, toward: number, size = 4): string {
  const back = heading(toward + 180);
  const across = heading(toward + 90);
  const base: Point = [x + back[0] * size * 0.9, y + back[1] * size * 0.9];
  const half = size / 2;
  return polygonSpec(
    [
      [x, y],
      [base[0] + across[0] * half, base[1] + across[1] * half],
      [base[0] - across[0] * half, base[1] - across[1] * half],
    ],
    0.35,
  );
}

/** A four-pointed sparkle whose edges curve in toward its centre. */
function sparkleSpec(cx: number, cy: number, r: number, pinch = 0.16): string {
  const k = r * pinch;
  return [
    `M${cx} ${cy - r}Q${cx + k} ${cy - k} ${cx + r} ${cy}`,
    `Q${cx + k} ${cy + k} ${cx} ${cy + r}`,
    `Q${cx - k} ${cy + k} ${cx - r} ${cy}`,
    `Q${cx - k} ${cy - k} ${cx} ${cy - r}Z`,
  ].join("");
}

/** The points of a star with `count` tips, the first pointing up. */
function starPoints(cx: number, cy: number, outer: number, inner: number, count = 5): Point[] {
  const points: Point[] = [];
  for (let i = 0; i < count * 2; i += 1) {
    const radius = i % 2 === 0 ? outer : inner;
    const d = heading((180 * i) / count);
    points.push([cx + d[0] * radius, cy + d[1] * radius]);
  }
  return points;
}

function mapped(contours: Contour[], map: (p: Point) => Point, flips = false): Contour[] {
  return contours.map((contour) => {
    const points = contour.map(map);
    return flips ? points.reverse() : points;
  });
}

function turn(contours: Contour[], degrees: number, about: Point = [10, 10]): Contour[] {
  const angle = (degrees * Math.PI) / 180;
  const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
  return mapped(contours, ([x, y]) => {
    const dx = x - about[0];
    const dy = y - about[1];
    return [about[0] + dx * cos - dy * sin, about[1] + dx * sin + dy * cos];
  });
}

function scale(contours: Contour[], factor: number, about: Point = [10, 10]): Contour[] {
  return mapped(contours, ([x, y]) => [
    about[0] + (x - about[0]) * factor,
    about[1] + (y - about[1]) * factor,
  ]);
}

function move(contours: Contour[], dx: number, dy: number): Contour[] {
  return mapped(contours, ([x, y]) => [x + dx, y + dy]);
}

// A mirror image winds the other way round, so each outline is reversed to keep ink as ink.
function mirror(contours: Contour[], axis = 10): Contour[] {
  return mapped(contours, ([x, y]) => [2 * axis - x, y], true);
}

function flip(contours: Contour[], axis = 10): Contour[] {
  return mapped(contours, ([x, y]) => [x, 2 * axis - y], true);
}

function formatNumber(value: number): string {
  const text = (Math.round(value * 100) / 100).toFixed(2).replace(/\.?0+$/, "");
  return text === "-0" ? "0" : text;
}

function contourText(contour: Contour): string {
  const [first, ...rest] = contour.map((p) => `${formatNumber(p[0])} ${formatNumber(p[1])}`);
  return rest.length === 0 ? "" : `M${first}L${rest.join(" ")}Z`;
}

/** One path of an icon: the outlines of every part, as vector path data. */
function draw(...parts: Contour[][]): string {
  return parts.flat().map(contourText).join("");
}

/**
 * The drawing tools of the icon set. Shapes are written as vector path data (absolute or
 * relative M, L, H, V, Q, C, A, Z); strokes become filled outlines, so that every icon is
 * a set of areas filled with the current colour, as the icon standard of the kit wants.
 */
export const iconPen = {
  defaultWidth,
  line,
  fill,
  cut,
  draw,
  clock,
  ring: (cx: number, cy: number, r: number, width = defaultWidth) =>
    line(circleSpec(cx, cy, r), width),
  disc: (cx: number, cy: number, r: number) => fill(circleSpec(cx, cy, r)),
  box: (x: number, y: number, w: number, h: number, r: number, width = defaultWidth) =>
    line(roundRectSpec(x, y, w, h, r), width),
  slab: (x: number, y: number, w: number, h: number, r: number) =>
    fill(roundRectSpec(x, y, w, h, r)),
  arc: (cx: number, cy: number, r: number, from: number, to: number, width = defaultWidth) =>
    line(arcSpec(cx, cy, r, from, to), width),
  polygon: (points: readonly Point[], round = 0) => polygonSpec(points, round),
  head: headSpec,
  triangle: (x: number, y: number, toward: number, size = 4) =>
    fill(triangleSpec(x, y, toward, size)),
  sparkle: (cx: number, cy: number, r: number, pinch = 0.16) => fill(sparkleSpec(cx, cy, r, pinch)),
  starPoints,
  turn,
  scale,
  move,
  mirror,
  flip,
  circleSpec,
  roundRectSpec,
  arcSpec,
};

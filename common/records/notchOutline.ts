export interface NotchStrip {
  x: number;
  y: number;
  width: number;
  height: number;
}

interface Point {
  x: number;
  y: number;
}

type Cubic = readonly [Point, Point, Point, Point];

interface Outline {
  /** Radius of the top flares into the screen edge. */
  r: number;
  /** Radius of the bottom corners. */
  b: number;
  /** Where the right side stands. */
  a: number;
}

function outline(width: number, height: number, open: boolean): Outline {
  const r = Math.min(open ? 10 : 6, width / 4, height / 2);
  const b = Math.min(open ? 24 : 10, (width - 2 * r) / 2, height - r);
  return { r, b, a: width - r };
}

function cubicAt(curve: Cubic, t: number, axis: "x" | "y"): number {
  const u = 1 - t;
  const [p0, p1, p2, p3] = curve;
  return (
    u * u * u * p0[axis] +
    3 * u * u * t * p1[axis] +
    3 * u * t * t * p2[axis] +
    t * t * t * p3[axis]
  );
}

// Ten halvings put the parameter within 1/1024, finer than a pixel row for any notch size.
function xAtHeight(curve: Cubic, y: number): number {
  let low = 0;
  let high = 1;
  for (let step = 0; step < 10; step++) {
    const middle = (low + high) / 2;
    if (cubicAt(curve, middle, "y") < y) low = middle;
    else high = middle;
  }
  return cubicAt(curve, high, "x");
}

function leftInset(sample: number, height: number, { r, b }: Outline): number {
  if (sample < r) {
    return xAtHeight(
      [
        { x: 0, y: 0 },
        { x: r / 2, y: 0 },
        { x: r, y: r / 2 },
        { x: r, y: r },
      ],
      sample,
    );
  }
  if (sample <= height - b) return r;
  const top = height - b;
  return xAtHeight(
    [
      { x: r, y: top },
      { x: r, y: height - b / 2 },
      { x: r + b / 2, y: height },
      { x: r + b, y: height },
    ],
    sample,
  );
}

/** The outline as whole-pixel rows, top to bottom, for a window's click region. */
export function roundedStrips(width: number, height: number, open: boolean): NotchStrip[] {
  const shape = outline(width, height, open);
  const strips: NotchStrip[] = [];
  for (let y = 0; y < height; y++) {
    const x = Math.floor(leftInset(y + 0.5, height, shape));
    const last = strips.at(-1);
    if (last !== undefined && last.x === x) last.height += 1;
    else strips.push({ x, y, width: width - 2 * x, height: 1 });
  }
  return strips;
}

/** The same outline as path text, for a page to clip itself to. */
export function notchOutlinePath(width: number, height: number, open: boolean): string {
  const { r, b, a } = outline(width, height, open);
  const commands: (string | number)[][] = [
    ["M", 0, 0],
    ["C", r / 2, 0, r, r / 2, r, r],
    ["V", height - b],
    ["C", r, height - b / 2, r + b / 2, height, r + b, height],
    ["H", a - b],
    ["C", a - b / 2, height, a, height - b / 2, a, height - b],
    ["V", r],
    ["C", a, r / 2, width - r / 2, 0, width, 0],
    ["Z"],
  ];
  return commands.map(([letter, ...numbers]) => `${letter}${numbers.join(" ")}`).join(" ");
}

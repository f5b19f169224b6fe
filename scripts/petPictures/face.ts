import { hex, solid } from "./paints.ts";
import type { Raster, Rgba } from "./raster.ts";
import { ellipse, type Point, polyline, quadratic } from "./sdf.ts";

/** An open eye's box, as fractions of the picture; the eye is the ellipse inscribed in it. */
export interface EyeBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

export function eyeBox(cx: number, cy: number, width: number, height: number): EyeBox {
  return { x: cx - width / 2, y: cy - height / 2, width, height };
}

const pupilTop = hex(0x3a3640);
const pupilBottom = hex(0x111015);

/** A glossy dark eye filling its box, with a catch light up and to the left. */
export function openEye(raster: Raster, box: EyeBox): void {
  const cx = box.x + box.width / 2;
  const cy = box.y + box.height / 2;
  const shape = ellipse(cx, cy, box.width / 2, box.height / 2);
  raster.fill(shape, (_x, y) => {
    const t = Math.min(1, Math.max(0, (y - box.y) / box.height));
    return [0, 1, 2, 3].map(
      (c) => pupilTop[c]! + (pupilBottom[c]! - pupilTop[c]!) * t,
    ) as unknown as Rgba;
  });
  const glint = box.width * 0.3;
  raster.fill(
    ellipse(box.x + box.width * 0.36, box.y + box.height * 0.3, glint / 2, glint / 2.2),
    solid(0xffffff, 0.95),
  );
  raster.fill(
    ellipse(
      box.x + box.width * 0.66,
      box.y + box.height * 0.68,
      box.width * 0.07,
      box.width * 0.07,
    ),
    solid(0xffffff, 0.55),
  );
}

const ink = solid(0x1d1b21);

/** A shut eye drawn as a short arc about its centre: happy eyes arch up, resting eyes hang down. */
export function shutEye(raster: Raster, centre: Point, width: number, kind: "happy" | "resting") {
  const [x, y] = centre;
  const half = width / 2;
  const bend = kind === "happy" ? -0.55 * half : 0.55 * half;
  const ends = kind === "happy" ? half * 0.25 : -half * 0.25;
  const points = quadratic([x - half, y + ends], [x, y + bend * 1.6], [x + half, y + ends]);
  raster.fill(polyline(points, width * 0.11), ink);
}

export type MouthKind = "smile" | "grin" | "open" | "small" | "flat" | "tongue";

/** A mouth centred on the point, `width` across. */
export function mouth(raster: Raster, at: Point, width: number, kind: MouthKind): void {
  const [x, y] = at;
  const half = width / 2;
  if (kind === "open" || kind === "grin" || kind === "tongue") {
    const h = kind === "open" ? half * 0.9 : half * 0.75;
    const top = kind === "open" ? y - h / 2 : y - h * 0.25;
    raster.fill(
      ellipse(x, top + h / 2, half * (kind === "open" ? 0.7 : 1), h / 2),
      solid(0x2a1f24),
    );
    if (kind !== "open") {
      raster.fill(ellipse(x, top + h * 0.78, half * 0.55, h * 0.24), solid(0xd9828f));
    }
    if (kind === "tongue")
      raster.fill(ellipse(x + half * 0.2, top + h * 1.02, half * 0.38, h * 0.42), solid(0xe38d9b));
    return;
  }
  const depth = kind === "smile" ? 0.5 : kind === "small" ? 0.35 : 0.05;
  const span = kind === "small" ? half * 0.6 : half;
  const points = quadratic([x - span, y], [x, y + span * depth * 2], [x + span, y]);
  raster.fill(polyline(points, width * 0.07), ink);
}

/** Soft pink cheeks under the eyes. */
export function cheeks(raster: Raster, left: Point, right: Point, size: number): void {
  for (const [x, y] of [left, right]) {
    raster.fill(ellipse(x, y, size, size * 0.55), solid(0xff9aa2, 0.32));
  }
}

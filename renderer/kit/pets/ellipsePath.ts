/** The ellipse inscribed in the box, as a new path. */
export function ellipsePath(x: number, y: number, w: number, h: number): Path2D {
  const path = new Path2D();
  path.ellipse(x + w / 2, y + h / 2, Math.abs(w) / 2, Math.abs(h) / 2, 0, 0, 2 * Math.PI);
  return path;
}

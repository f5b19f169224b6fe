import { timingSafeEqual } from "node:crypto";

/** Compares secrets in time that does not depend on where they first differ. */
export function sameText(a: string, b: string): boolean {
  const left = Buffer.from(a);
  const right = Buffer.from(b);
  return left.length === right.length && timingSafeEqual(left, right);
}

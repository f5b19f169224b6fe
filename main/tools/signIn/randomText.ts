import { randomBytes } from "node:crypto";

/** Random bytes; tests hand in their own. */
export type RandomBytes = (size: number) => Uint8Array;

export const systemRandom: RandomBytes = (size) => randomBytes(size);

/** Base64url without padding of fresh random bytes. */
export function randomText(random: RandomBytes, size: number): string {
  return Buffer.from(random(size)).toString("base64url");
}

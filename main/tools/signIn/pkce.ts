import { createHash, randomBytes } from "node:crypto";

/** Random bytes; tests hand in their own. */
export type RandomBytes = (size: number) => Uint8Array;

export const systemRandom: RandomBytes = (size) => randomBytes(size);

/** Base64url without padding of fresh random bytes. */
export function randomText(random: RandomBytes, size: number): string {
  return Buffer.from(random(size)).toString("base64url");
}

/** The S256 code challenge of a PKCE verifier. */
export function codeChallenge(verifier: string): string {
  return createHash("sha256").update(verifier, "ascii").digest("base64url");
}

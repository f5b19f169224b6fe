import { randomBytes } from "node:crypto";

// The product's own mark before every token, so a leaked one is recognisable as ours.
const prefix = "velm_";

/** A new secret for a routine's local webhook: 32 bytes from the secure source, URL-safe. */
export function newWebhookToken(random: (size: number) => Uint8Array = randomBytes): string {
  return `${prefix}${Buffer.from(random(32)).toString("base64url")}`;
}

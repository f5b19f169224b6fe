import { createHash } from "node:crypto";

// The key is read on every window broadcast and every notch update while a reply streams, and
// an account's service and code change only when it signs in or out, so the last digest is kept.
let last: { named: string; key: string } | undefined;

/**
 * The folder name of an account's profile. The service takes part (its address, or the name
 * of the embedded local cloud), so the same code on another service never shares a profile;
 * case and surrounding blanks of the code do not.
 */
export function profileKey(service: string, code: string): string {
  const named = `${service}\u0000${code.trim().toUpperCase()}`;
  if (last?.named === named) return last.key;
  const key = createHash("sha256").update(named, "utf8").digest("hex");
  last = { named, key };
  return key;
}

import { createHash } from "node:crypto";

/**
 * The folder name of an account's profile. The service takes part (its address, or the name
 * of the embedded local cloud), so the same code on another service never shares a profile;
 * case and surrounding blanks of the code do not.
 */
export function profileKey(service: string, code: string): string {
  return createHash("sha256")
    .update(`${service}\u0000${code.trim().toUpperCase()}`, "utf8")
    .digest("hex");
}

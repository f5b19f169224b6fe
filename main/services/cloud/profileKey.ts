import { createHash } from "node:crypto";

/**
 * The folder name of an account's profile. The service address takes part, so the same code
 * on another service never shares a profile; case and surrounding blanks of the code do not.
 */
export function profileKey(baseURL: string, code: string): string {
  return createHash("sha256")
    .update(`${baseURL}\u0000${code.trim().toUpperCase()}`, "utf8")
    .digest("hex");
}

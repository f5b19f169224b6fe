import { createHash } from "node:crypto";

/** The S256 code challenge of a PKCE verifier. */
export function codeChallenge(verifier: string): string {
  return createHash("sha256").update(verifier, "ascii").digest("base64url");
}

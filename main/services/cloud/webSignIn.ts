import { createHash } from "node:crypto";
import { isObject, readNumber, readString } from "../../../common/records/readers.ts";

export type WebProvider = "apple" | "google";

/** A browser sign-in waiting for its return through the `rerezeviv://auth` link. */
export interface WebSignIn {
  provider: WebProvider;
  /** The PKCE verifier: sent only to finish, never to the browser. */
  verifier: string;
  state: string;
  /** Milliseconds since 1970. */
  expires: number;
}

const lifetime = 600_000;

function isProvider(value: unknown): value is WebProvider {
  return value === "apple" || value === "google";
}

function make(provider: WebProvider, now: number, random: (size: number) => Uint8Array): WebSignIn {
  return {
    provider,
    verifier: Buffer.from(random(32)).toString("base64url"),
    state: Buffer.from(random(16)).toString("base64url"),
    expires: now + lifetime,
  };
}

/** The S256 challenge of RFC 7636: base64url of the SHA-256 of the verifier's text. */
function challenge(verifier: string): string {
  return createHash("sha256").update(verifier, "utf8").digest("base64url");
}

function decode(value: unknown): WebSignIn | undefined {
  if (!isObject(value) || !isProvider(value.provider)) return undefined;
  const verifier = readString(value.verifier);
  const state = readString(value.state);
  const expires = readNumber(value.expires);
  if (!verifier || !state || expires === undefined) return undefined;
  return { provider: value.provider, verifier, state, expires };
}

export const WebSignIn = { make, challenge, decode, isProvider, lifetime };

import { helperExitCode } from "../services/platform/helperExitCode.ts";
import type { PlatformOS } from "../services/platform/platformAdapter.ts";

/** Proves that the person at this PC is its owner before a website password leaves storage. */
export type OwnerVerifier = (host: string) => Promise<boolean>;

const refusal = "Windows Hello must verify you before showing or copying this password.";

/** Windows Hello can take its time: the user may look for a finger or type a PIN. */
const verifyTimeoutMs = 125_000;

export interface HelperOwnerCheckOptions {
  os: PlatformOS;
  /** The helper executable's path, when this PC has one. */
  helperPath(): string | undefined;
  run?: typeof helperExitCode;
}

/**
 * The helper's Windows Hello check for a site's host. A system without it, a missing helper,
 * a failure to start and a time-out all count as not verified: the check fails closed.
 */
function forHelper(options: HelperOwnerCheckOptions): OwnerVerifier {
  const run = options.run ?? helperExitCode;
  return async (host) => {
    const path = options.helperPath();
    if (options.os !== "win32" || path === undefined || path === "") return false;
    return (await run(path, ["--verify-owner", host], verifyTimeoutMs)) === 0;
  };
}

/** Passes only when the verifier says yes; anything else, a thrown error included, refuses. */
async function require(verify: OwnerVerifier, host: string): Promise<void> {
  let verified = false;
  try {
    verified = (await verify(host)) === true;
  } catch {
    verified = false;
  }
  if (!verified) throw new Error(refusal);
}

export const OwnerCheck = { refusal, forHelper, require };

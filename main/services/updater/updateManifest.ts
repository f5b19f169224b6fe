import { isObject } from "../../../common/records/readers.ts";

/** The signed description of the newest release. */
export interface UpdateManifest {
  version: string;
  build: number;
  url: string;
  size: number;
  sha256: string;
}

const versionPattern = /^\d{1,5}\.\d{1,5}\.\d{1,5}$/;
const digestPattern = /^[0-9a-f]{64}$/;
const installerPath = /^\/windows\/(?:[A-Za-z0-9._-]+\/)*Orvo-Setup-[A-Za-z0-9._-]+\.exe$/;
const largestInstaller = 524_288_000;
const members = ["version", "build", "url", "size", "sha256"] as const;

function isWhole(value: unknown, least: number, most: number): value is number {
  return Number.isSafeInteger(value) && (value as number) >= least && (value as number) <= most;
}

/** The manifest when it meets every rule but the address rule; other members are dropped. */
function read(value: unknown): UpdateManifest | undefined {
  if (!isObject(value) || members.some((name) => !Object.hasOwn(value, name))) return undefined;
  const { version, build, url, size, sha256 } = value;
  if (typeof version !== "string" || !versionPattern.test(version)) return undefined;
  if (!isWhole(build, 1, Number.MAX_SAFE_INTEGER)) return undefined;
  if (typeof url !== "string") return undefined;
  if (!isWhole(size, 2, largestInstaller)) return undefined;
  if (typeof sha256 !== "string" || !digestPattern.test(sha256)) return undefined;
  return { version, build, url, size, sha256 };
}

/**
 * The installer's address when it may be fetched: the feed's own origin, no credentials, query
 * or fragment, and an installer name under `/windows/`. The rule is checked on the address as
 * parsed, which is the one the request will use, so dot segments and escapes cannot slip past.
 */
function allowedAddress(url: string, feed: string): URL | undefined {
  if (url.includes("?") || url.includes("#")) return undefined;
  let address: URL;
  try {
    address = new URL(url);
  } catch {
    return undefined;
  }
  if (address.origin !== new URL(feed).origin) return undefined;
  if (address.username !== "" || address.password !== "") return undefined;
  if (address.search !== "" || address.hash !== "") return undefined;
  return installerPath.test(address.pathname) ? address : undefined;
}

export const UpdateManifest = { read, allowedAddress };

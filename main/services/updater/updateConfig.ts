/** What this build knows of its own release and of where and from whom updates come. */
export interface UpdateConfig {
  /** Three dot-separated numbers. */
  version: string;
  build: number;
  /** The feed's address: `/windows/appcast.json` of the maker's download service. */
  feed: string;
  /** The maker's Ed25519 public key, 32 bytes in standard Base64 (44 characters). */
  publicKey: string;
}

// Build settings. The signing key has no built-in value: a build that was not given the maker's
// key has no updater rather than one that trusts a key nobody checked.
const builtInService = "https://downloads.orvo.invalid";
const feedPath = "/windows/appcast.json";
const versionPattern = /^\d+\.\d+\.\d+$/;
const keyPattern = /^[A-Za-z0-9+/]{43}=$/;

function setting(env: Record<string, string | undefined>, name: string): string | undefined {
  const value = env[name]?.trim();
  return value ? value : undefined;
}

function buildNumber(text: string | undefined): number {
  if (text === undefined) return 0;
  const build = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(build)) {
    throw new Error("The build number setting isn't a whole number.");
  }
  return build;
}

/** Whether a text is a 32-byte key in standard Base64, padding included. */
function isKeyText(text: string): boolean {
  return keyPattern.test(text) && Buffer.from(text, "base64").toString("base64") === text;
}

/**
 * The configuration from the build settings: `ORVO_UPDATE_URL` (the download service, whose
 * `/windows/appcast.json` is the feed), `ORVO_UPDATE_PUBLIC_KEY` and `ORVO_BUILD_NUMBER`.
 * Throws a sentence when the settings cannot give a configuration that checks updates safely.
 */
function fromSettings(env: Record<string, string | undefined>, version: string): UpdateConfig {
  if (!versionPattern.test(version)) {
    throw new Error(`This build's version "${version}" isn't three numbers.`);
  }
  const publicKey = setting(env, "ORVO_UPDATE_PUBLIC_KEY");
  if (publicKey === undefined) throw new Error("No update signing key is set for this build.");
  if (!isKeyText(publicKey)) throw new Error("The update signing key isn't a 32-byte Base64 key.");
  let feed: URL;
  try {
    feed = new URL(feedPath, setting(env, "ORVO_UPDATE_URL") ?? builtInService);
  } catch {
    throw new Error("The update service address isn't a web address.");
  }
  if (feed.protocol !== "https:" && feed.protocol !== "http:") {
    throw new Error("The update service address isn't a web address.");
  }
  return {
    version,
    build: buildNumber(setting(env, "ORVO_BUILD_NUMBER")),
    feed: feed.href,
    publicKey,
  };
}

export const UpdateConfig = { fromSettings, feedPath, isKeyText };

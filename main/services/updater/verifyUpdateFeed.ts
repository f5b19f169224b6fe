import { createPublicKey, type KeyObject, verify } from "node:crypto";
import { isObject } from "../../../common/records/readers.ts";
import { UpdateConfig } from "./updateConfig.ts";
import { UpdateManifest } from "./updateManifest.ts";

const invalidFeed = "Invalid Orvo update feed.";
const invalidSignature = "Invalid Orvo update signature.";
const invalidManifest = "Invalid Orvo update manifest.";
const invalidAddress = "Invalid Orvo update address.";

const longestManifest = 8_192;
const signaturePattern = /^[A-Za-z0-9+/]{86}==$/;

function publicKeyOf(text: string): KeyObject {
  if (!UpdateConfig.isKeyText(text))
    throw new Error("The update signing key isn't a 32-byte Base64 key.");
  const x = Buffer.from(text, "base64").toString("base64url");
  return createPublicKey({ key: { kty: "OKP", crv: "Ed25519", x }, format: "jwk" });
}

function signatureHolds(manifest: string, signature: string, publicKey: string): boolean {
  try {
    const bytes = Buffer.from(manifest, "utf8");
    return verify(null, bytes, publicKeyOf(publicKey), Buffer.from(signature, "base64"));
  } catch {
    // A key that is not a point of the curve verifies nothing.
    return false;
  }
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * The manifest of a feed, trusted only once its Ed25519 signature over the manifest's exact
 * UTF-8 bytes holds for the maker's key; nothing of the manifest is read before that.
 */
export function verifyUpdateFeed(
  feed: unknown,
  publicKey: string,
  feedAddress: string,
): UpdateManifest {
  if (!isObject(feed)) throw new Error(invalidFeed);
  const { manifest, signature } = feed;
  if (typeof manifest !== "string" || [...manifest].length > longestManifest) {
    throw new Error(invalidSignature);
  }
  if (typeof signature !== "string" || !signaturePattern.test(signature)) {
    throw new Error(invalidSignature);
  }
  if (!signatureHolds(manifest, signature, publicKey)) throw new Error(invalidSignature);
  const read = UpdateManifest.read(parsed(manifest));
  if (read === undefined) throw new Error(invalidManifest);
  const address = UpdateManifest.allowedAddress(read.url, feedAddress);
  if (address === undefined) throw new Error(invalidAddress);
  return { ...read, url: address.href };
}

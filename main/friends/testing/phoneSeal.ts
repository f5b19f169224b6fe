// Tests only: the phone's half of the link's sealing, written on its own from the wire rules, so
// that a fault in the PC's module can't hide behind the same fault here. Fixed vectors pin both.

import * as crypto from "node:crypto";
import * as zlib from "node:zlib";

/**
 * Each use has its own label, so a hash or key made for one can't stand in for another. Both sides
 * must use the same text to the letter.
 */
export const phoneLabels = {
  join: "orvo-link/join-salt/1",
  pairSalt: "orvo-link/pair-salt/1:",
  pairInfo: "orvo-link/pair-key/1",
  keyId: "orvo-link/account-key-id/1",
  commit: "orvo-link/join-commit/1",
  check: "orvo-link/join-check/1",
};

/**
 * Parts are joined with no separator, so `ab`, `c` hashes like `a`, `bc`. Callers keep this
 * unambiguous with a constant label followed by values of fixed length.
 */
const sha = (...parts: (string | Buffer)[]) => {
  const hash = crypto.createHash("sha256");
  for (const part of parts) hash.update(part);
  return hash.digest();
};

/**
 * Node's decoder skips characters it doesn't know and drops spare bits, hence both checks: `AB`
 * decodes to one zero byte, which encodes back as `AA`, so it is refused. Empty text fails the
 * pattern.
 */
export function strict(text: string, length?: number): Buffer {
  const bytes = Buffer.from(text, "base64url");
  if (!/^[A-Za-z0-9_-]+$/.test(text) || bytes.toString("base64url") !== text)
    throw new Error("bad base64url");
  if (length !== undefined && bytes.length !== length) throw new Error("bad length");
  return bytes;
}

export class PhoneKeys {
  readonly secret: crypto.KeyObject;
  readonly raw: Buffer;

  /**
   * A seed gives the same key pair each time, as fixed vectors need. It is wrapped as PKCS#8
   * because `createPrivateKey` doesn't take the bare bytes in DER form.
   */
  constructor(seed?: Buffer) {
    this.secret =
      seed === undefined
        ? crypto.generateKeyPairSync("x25519").privateKey
        : crypto.createPrivateKey({
            key: Buffer.concat([Buffer.from("302e020100300506032b656e04220420", "hex"), seed]),
            format: "der",
            type: "pkcs8",
          });
    const jwk = crypto.createPublicKey(this.secret).export({ format: "jwk" });
    this.raw = Buffer.from(jwk.x as string, "base64url");
  }

  shared(otherRaw: Buffer): Buffer {
    const publicKey = crypto.createPublicKey({
      key: { kty: "OKP", crv: "X25519", x: otherRaw.toString("base64url") },
      format: "jwk",
    });
    return crypto.diffieHellman({ privateKey: this.secret, publicKey });
  }

  /** The phone's side of a pairing key: the same HKDF, with the two keys in the PC's order. */
  pairKey(pcRaw: Buffer, secret?: Buffer, code?: string): Buffer {
    let salt = secret ?? sha(phoneLabels.join);
    // Only a short, typed secret is stretched, and only then does `code` count. A 32-byte secret
    // or the default hash is the salt as it is.
    if (salt.length < 32)
      salt = crypto.pbkdf2Sync(
        salt,
        phoneLabels.pairSalt + (code ?? "join"),
        200_000,
        32,
        "sha256",
      );
    // The PC's key goes first on both sides; the other order would give a different key.
    const info = Buffer.concat([Buffer.from(phoneLabels.pairInfo), pcRaw, this.raw]);
    return Buffer.from(crypto.hkdfSync("sha256", this.shared(pcRaw), salt, info, 32));
  }
}

/**
 * Returns nonce, ciphertext and tag in one buffer, 12 + 16 = 28 bytes longer than the plain text:
 * 5 bytes become 33.
 */
export function box(
  plain: Buffer,
  key: Buffer,
  aad: Buffer,
  nonce: Buffer = crypto.randomBytes(12),
) {
  const c = crypto.createCipheriv("chacha20-poly1305", key, nonce, { authTagLength: 16 });
  c.setAAD(aad, { plaintextLength: plain.length });
  const out = Buffer.concat([c.update(plain), c.final()]);
  return Buffer.concat([nonce, out, c.getAuthTag()]);
}

export function unbox(sealed: Buffer, key: Buffer, aad: Buffer): Buffer {
  if (sealed.length < 28) throw new Error("short box");
  const d = crypto.createDecipheriv("chacha20-poly1305", key, sealed.subarray(0, 12), {
    authTagLength: 16,
  });
  d.setAAD(aad, { plaintextLength: sealed.length - 28 });
  d.setAuthTag(sealed.subarray(sealed.length - 16));
  // `final` throws when the key, the `aad` or a byte of the box differs, so no unverified text is
  // returned.
  return Buffer.concat([d.update(sealed.subarray(12, sealed.length - 16)), d.final()]);
}

export function envelope(message: object, key: Buffer, sender: Buffer, purpose: string): string {
  // Purpose and sender are authenticated but not encrypted, so a `hello` doesn't open as a `join`,
  // nor under another sender's key.
  const aad = Buffer.concat([Buffer.from(purpose), sender]);
  const sealed = box(Buffer.from(JSON.stringify(message)), key, aad);
  return ["P1", sender.toString("base64url"), sealed.toString("base64url")].join(".");
}

export function openEnvelope(text: string, key: Buffer, purpose: string): unknown {
  const [head, sender, sealed] = text.split(".");
  if (head !== "P1" || sender === undefined || sealed === undefined) throw new Error("not P1");
  const from = strict(sender, 32);
  const aad = Buffer.concat([Buffer.from(purpose), from]);
  return JSON.parse(unbox(strict(sealed), key, aad).toString());
}

export const keyId = (account: Buffer) => sha(phoneLabels.keyId, account).subarray(0, 4);

export function seal(
  plain: Buffer,
  account: Buffer,
  context: string,
  compress = true,
  nonce?: Buffer,
): string {
  // The first byte tells `unseal` how to read the rest: 0 for plain, 1 for deflated. Deflating is
  // tried above 256 bytes and kept only if it came out smaller.
  let body = Buffer.concat([Buffer.from([0]), plain]);
  if (compress && plain.length > 256) {
    const packed = zlib.deflateRawSync(plain);
    if (packed.length < plain.length) body = Buffer.concat([Buffer.from([1]), packed]);
  }
  const sealed = box(body, account, Buffer.from(context), nonce ?? crypto.randomBytes(12));
  return Buffer.concat([Buffer.from([1]), keyId(account), sealed]).toString("base64url");
}

export function unseal(text: string, account: Buffer, context: string): Buffer {
  const bytes = strict(text);
  // Byte 0 is the version and bytes 1 to 4 the key id, so text sealed for another account fails
  // here with `key` before decryption is tried.
  if (bytes[0] !== 1 || !bytes.subarray(1, 5).equals(keyId(account))) throw new Error("key");
  const body = unbox(bytes.subarray(5), account, Buffer.from(context));
  if (body[0] === 0) return body.subarray(1);
  // Inflating past 64 MiB throws instead of filling memory.
  if (body[0] === 1) return zlib.inflateRawSync(body.subarray(1), { maxOutputLength: 64 << 20 });
  throw new Error("flag");
}

export const sealJson = (value: unknown, account: Buffer, context: string) =>
  seal(Buffer.from(JSON.stringify(value)), account, context);
export const unsealJson = (text: string, account: Buffer, context: string): unknown =>
  JSON.parse(unseal(text, account, context).toString());

export const commitOf = (phoneRaw: Buffer, nonce: Buffer) =>
  sha(phoneLabels.commit, phoneRaw, nonce).toString("base64url");

/**
 * Both sides must hash the keys and nonces in this order. A first word of 4000012345 leaves 12345,
 * padded to `012345` and shown as `012 345`.
 */
export function digits(pcRaw: Buffer, phoneRaw: Buffer, pcNonce: Buffer, phoneNonce: Buffer) {
  const n = sha(phoneLabels.check, pcRaw, phoneRaw, pcNonce, phoneNonce).readUInt32BE(0);
  const text = (n % 1_000_000).toString().padStart(6, "0");
  return `${text.slice(0, 3)} ${text.slice(3)}`;
}

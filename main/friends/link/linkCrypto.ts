// The phone link's cryptography: the PC's X25519 identity, the keys a pairing derives from it,
// the pairing offer, the six check digits, and the two sealed forms that cross the relay. The
// relay forwards only what it is given, so everything it must not read is sealed here.

import {
  createCipheriv,
  createDecipheriv,
  createHash,
  createPrivateKey,
  createPublicKey,
  diffieHellman,
  generateKeyPairSync,
  hkdf,
  type KeyObject,
  pbkdf2,
  randomBytes,
  randomInt,
} from "node:crypto";
import { deflateRawSync, inflateRawSync } from "node:zlib";

// Both ends mix these fixed texts into their hashes and keys; the phone holds the same ones.
export const linkLabels = {
  join: "orvo-link/join-salt/1",
  pairSalt: "orvo-link/pair-salt/1:",
  pairInfo: "orvo-link/pair-key/1",
  keyId: "orvo-link/account-key-id/1",
  commit: "orvo-link/join-commit/1",
  check: "orvo-link/join-check/1",
} as const;

export const pairingAlphabet = "23456789ABCDEFGHJKMNPQRSTUVWXYZ";
const pairScheme = "rerezeviv://pair/";
const pbkdf2Rounds = 200_000;
/** Inflating a payload past this is refused: a small sealed text must not fill the memory. */
export const maxInflated = 67_108_864;
const compressAbove = 256;
const nonceBytes = 12;
const tagBytes = 16;

// RFC 8410's wrappings of a raw X25519 key.
const pkcs8Prefix = Buffer.from("302e020100300506032b656e04220420", "hex");
const spkiPrefix = Buffer.from("302a300506032b656e032100", "hex");

export type Bytes = Uint8Array;
export type Purpose = "hello" | "join" | "welcome";

const b64 = (bytes: Bytes): string => Buffer.from(bytes).toString("base64url");

const alphabet = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_";

/**
 * Strict base64url: no padding, no stray bits, and the exact length when one is given. The
 * decoder passes over characters outside its alphabets, so a length short of what the text's
 * size gives, or a character of the other alphabet, shows a text that is not strict.
 */
export function readLinkBytes(text: unknown, length?: number): Buffer {
  if (typeof text !== "string" || text.length === 0 || text.length % 4 === 1)
    throw new Error("Invalid link data.");
  if (text.includes("+") || text.includes("/") || text.includes("="))
    throw new Error("Invalid link data.");
  const bytes = Buffer.from(text, "base64url");
  const last = alphabet.indexOf(text.charAt(text.length - 1));
  const spare = text.length % 4 === 2 ? 0x0f : text.length % 4 === 3 ? 0x03 : 0;
  if (bytes.length !== Math.floor((text.length * 3) / 4) || last < 0 || (last & spare) !== 0)
    throw new Error("Invalid link data.");
  if (length !== undefined && bytes.length !== length) throw new Error("Invalid link data.");
  return bytes;
}

/** SHA-256 over the parts in order: texts as UTF-8, bytes as they are. */
export function linkHash(...parts: (string | Bytes)[]): Buffer {
  const hash = createHash("sha256");
  for (const part of parts) hash.update(typeof part === "string" ? Buffer.from(part) : part);
  return hash.digest();
}

export function newLinkId(byteCount = 12): string {
  return randomBytes(byteCount).toString("base64url");
}

const reservedDevices = /^(con|prn|aux|nul|com[0-9]|lpt[0-9])$/i;
const objectMembers = new Set([
  ...Object.getOwnPropertyNames(Object.prototype),
  ...Object.getOwnPropertyNames(Function.prototype),
  "prototype",
]);

/** An id that arrived over the link and may name a file, a key of a record or a chat. */
export function isLinkId(value: unknown): value is string {
  return (
    typeof value === "string" &&
    /^[A-Za-z0-9_-]{1,128}$/.test(value) &&
    !reservedDevices.test(value) &&
    !objectMembers.has(value)
  );
}

function publicOf(privateKey: KeyObject): Buffer {
  const der = createPublicKey(privateKey).export({ type: "spki", format: "der" });
  return Buffer.from(der.subarray(der.length - 32));
}

export function x25519Private(raw: Bytes): KeyObject {
  return createPrivateKey({
    key: Buffer.concat([pkcs8Prefix, raw]),
    format: "der",
    type: "pkcs8",
  });
}

export function x25519Public(raw: Bytes): KeyObject {
  return createPublicKey({ key: Buffer.concat([spkiPrefix, raw]), format: "der", type: "spki" });
}

const hkdfAsync = (ikm: Bytes, salt: Bytes, info: Bytes) =>
  new Promise<Buffer>((resolve, reject) =>
    hkdf("sha256", ikm, salt, info, 32, (error, key) =>
      error ? reject(error) : resolve(Buffer.from(key)),
    ),
  );

const pbkdf2Async = (password: Bytes, salt: Bytes) =>
  new Promise<Buffer>((resolve, reject) =>
    pbkdf2(password, salt, pbkdf2Rounds, 32, "sha256", (error, key) =>
      error ? reject(error) : resolve(key),
    ),
  );

/** The PC's long-lived identity on the link, made once per signed-in account. */
export class LinkIdentity {
  readonly rawPrivate: Buffer;
  readonly privateKey: KeyObject;
  readonly publicKey: Buffer;
  readonly publicText: string;
  readonly fingerprint: string;

  constructor(rawPrivate: Bytes) {
    if (rawPrivate.length !== 32) throw new Error("Invalid link identity.");
    this.rawPrivate = Buffer.from(rawPrivate);
    this.privateKey = x25519Private(this.rawPrivate);
    this.publicKey = publicOf(this.privateKey);
    this.publicText = b64(this.publicKey);
    this.fingerprint = b64(linkHash(this.publicKey).subarray(0, 12));
  }

  static make(): LinkIdentity {
    const { privateKey } = generateKeyPairSync("x25519");
    const der = privateKey.export({ type: "pkcs8", format: "der" });
    return new LinkIdentity(der.subarray(der.length - 32));
  }

  /** The key shared with one phone; a short secret (the typed half) is stretched first. */
  async pairingKey(
    phoneKey: Bytes,
    secret: Bytes = linkHash(linkLabels.join),
    purpose = "join",
  ): Promise<Buffer> {
    if (phoneKey.length !== 32) throw new Error("Invalid phone identity.");
    const shared = diffieHellman({
      privateKey: this.privateKey,
      publicKey: x25519Public(phoneKey),
    });
    const salt =
      secret.length >= 32
        ? secret
        : await pbkdf2Async(secret, Buffer.from(linkLabels.pairSalt + purpose));
    const info = Buffer.concat([Buffer.from(linkLabels.pairInfo), this.publicKey, phoneKey]);
    return hkdfAsync(shared, salt, info);
  }
}

export interface PairingOffer {
  code: string;
  typed: string;
  secret: Buffer;
  display: string;
  link: string;
  expiresAt?: number;
}

const groups = (text: string) => text.match(/.{5}/g)!.join("-");

export function normalPairingCode(code: string): string {
  const plain = code.replaceAll("-", "").toUpperCase();
  if (plain.length !== 10 || [...plain].some((letter) => !pairingAlphabet.includes(letter)))
    throw new Error("Orvo sent an invalid pairing code.");
  return plain;
}

export function makePairingOffer(code: string, fingerprint: string): PairingOffer {
  const normal = normalPairingCode(code);
  const typed = Array.from({ length: 10 }, () => pairingAlphabet[randomInt(31)]).join("");
  const secret = randomBytes(32);
  return {
    code: normal,
    typed,
    secret,
    display: groups(normal + typed),
    link: `${pairScheme}${groups(normal)}?f=${fingerprint}&s=${b64(secret)}&k=pc`,
  };
}

export function commitment(phoneKey: Bytes, phoneNonce: Bytes): string {
  return b64(linkHash(linkLabels.commit, phoneKey, phoneNonce));
}

export function digitsOf(digest: Bytes): string {
  const value = Buffer.from(digest).readUInt32BE(0) % 1_000_000;
  const six = String(value).padStart(6, "0");
  return `${six.slice(0, 3)} ${six.slice(3)}`;
}

export function checkDigits(pcKey: Bytes, phoneKey: Bytes, pcNonce: Bytes, phoneNonce: Bytes) {
  return digitsOf(linkHash(linkLabels.check, pcKey, phoneKey, pcNonce, phoneNonce));
}

/** ChaCha20-Poly1305 with its nonce in front: nonce || ciphertext || tag. */
export function sealBox(plain: Bytes, key: Bytes, aad: Bytes, nonce = randomBytes(nonceBytes)) {
  const cipher = createCipheriv("chacha20-poly1305", key, nonce, { authTagLength: tagBytes });
  cipher.setAAD(aad, { plaintextLength: plain.length });
  const body = cipher.update(plain);
  cipher.final();
  return Buffer.concat([nonce, body, cipher.getAuthTag()]);
}

export function openBox(sealed: Bytes, key: Bytes, aad: Bytes): Buffer {
  if (sealed.length < nonceBytes + tagBytes) throw new Error("Incomplete sealed message.");
  const box = Buffer.isBuffer(sealed) ? sealed : Buffer.from(sealed);
  const decipher = createDecipheriv("chacha20-poly1305", key, box.subarray(0, nonceBytes), {
    authTagLength: tagBytes,
  });
  decipher.setAAD(aad, { plaintextLength: box.length - nonceBytes - tagBytes });
  decipher.setAuthTag(box.subarray(box.length - tagBytes));
  const plain = decipher.update(box.subarray(nonceBytes, box.length - tagBytes));
  decipher.final();
  return plain;
}

const pairingAad = (purpose: string, sender: Bytes) =>
  Buffer.concat([Buffer.from(purpose), sender]);

export function sealPairing(message: object, key: Bytes, sender: Bytes, purpose: Purpose) {
  const box = sealBox(Buffer.from(JSON.stringify(message)), key, pairingAad(purpose, sender));
  return `P1.${b64(sender)}.${b64(box)}`;
}

export interface PairingMessage {
  sender: Buffer;
  open(key: Bytes, purpose: Purpose): unknown;
}

export function readPairingMessage(text: string): PairingMessage {
  const pieces = text.split(".");
  if (pieces.length !== 3 || pieces[0] !== "P1") throw new Error("Invalid pairing message.");
  const sender = readLinkBytes(pieces[1], 32);
  const box = readLinkBytes(pieces[2]);
  return {
    sender,
    open: (key, purpose) =>
      JSON.parse(openBox(box, key, pairingAad(purpose, sender)).toString("utf8")),
  };
}

export function accountKeyId(accountKey: Bytes): Buffer {
  return linkHash(linkLabels.keyId, accountKey).subarray(0, 4);
}

// Large payloads (snapshot parts) are sealed into one buffer, the flag byte through the same
// cipher, so the plain bytes are never copied to put the flag before them.
export function sealAccount(
  plain: Bytes,
  accountKey: Bytes,
  context: string,
  compress = true,
  nonce = randomBytes(nonceBytes),
) {
  let flag = 0;
  let body = plain;
  if (compress && plain.length > compressAbove) {
    const packed = deflateRawSync(plain);
    if (packed.length < plain.length) [flag, body] = [1, packed];
  }
  const head = 1 + 4 + nonceBytes;
  const out = Buffer.allocUnsafe(head + 1 + body.length + tagBytes);
  out[0] = 1;
  accountKeyId(accountKey).copy(out, 1);
  Buffer.from(nonce).copy(out, 5);
  const cipher = createCipheriv("chacha20-poly1305", accountKey, nonce, {
    authTagLength: tagBytes,
  });
  cipher.setAAD(Buffer.from(context), { plaintextLength: 1 + body.length });
  cipher.update(Buffer.of(flag)).copy(out, head);
  cipher.update(body).copy(out, head + 1);
  cipher.final();
  cipher.getAuthTag().copy(out, out.length - tagBytes);
  return out.toString("base64url");
}

export function openAccountSealed(text: string, accountKey: Bytes, context: string): Buffer {
  const bytes = readLinkBytes(text);
  if (bytes[0] !== 1 || !bytes.subarray(1, 5).equals(accountKeyId(accountKey)))
    throw new Error("Unknown link key.");
  const body = openBox(bytes.subarray(5), accountKey, Buffer.from(context));
  if (body[0] === 0) return body.subarray(1);
  if (body[0] === 1) return inflateLimited(body.subarray(1));
  throw new Error("Invalid link compression.");
}

export function inflateLimited(packed: Bytes): Buffer {
  return inflateRawSync(packed, { maxOutputLength: maxInflated });
}

/** A message object sealed with the account key, the common road of every later message. */
export function sealAccountJson(value: unknown, accountKey: Bytes, context: string): string {
  return sealAccount(Buffer.from(JSON.stringify(value)), accountKey, context);
}

export function openAccountJson(text: string, accountKey: Bytes, context: string): unknown {
  return JSON.parse(openAccountSealed(text, accountKey, context).toString("utf8"));
}

/*
 * Checks the PC's link cryptography in two ways: against fixed vectors, and against the phone's
 * side as played by the helpers imported as phone. Where both ends build the same value, the tests
 * compare the results directly, so a change to one end's labels, byte order or layout fails here.
 * Fixed keys and nonces are used where exact output matters, random ones where agreement or
 * refusal is enough. The remaining tests pin the limits and the strict reading of codes, ids and
 * sealed texts.
 */
import { randomBytes } from "node:crypto";
import { deflateRawSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import * as phone from "../testing/phoneSeal.ts";
import {
  checkDigits,
  commitment,
  digitsOf,
  inflateLimited,
  isLinkId,
  LinkIdentity,
  makePairingOffer,
  openAccountSealed,
  openBox,
  pairingAlphabet,
  readLinkBytes,
  readPairingMessage,
  sealAccount,
  sealBox,
  sealPairing,
} from "./linkCrypto.ts";

/**
 * Removes spaces first, because Buffer.from stops silently at the first character that isn't hex
 * and would return a short key.
 */
const hex = (text: string) => Buffer.from(text.replaceAll(" ", ""), "hex");

// RFC 8439 section 2.8.2 and RFC 7748 section 6.1: outside anchors for both ends' code.
const aead = {
  key: hex("808182838485868788898a8b8c8d8e8f909192939495969798999a9b9c9d9e9f"),
  nonce: hex("070000004041424344454647"),
  aad: hex("50515253c0c1c2c3c4c5c6c7"),
  plain: Buffer.from(
    "Ladies and Gentlemen of the class of '99: If I could offer you only one tip for the future, sunscreen would be it.",
  ),
  start: "d31a8d34648e60db7b86afbc53ef7ec2",
  tag: "1ae10b594f09e26a7e902ecbd0600691",
};
const alice = hex("77076d0a7318a57d3c16c17251b26645df4c2f87ebc0992ab177fba51db92c2a");
/**
 * The public key that belongs to alice. For bob just the private key is given; his public key is
 * derived by PhoneKeys.
 */
const alicePublic = "8520f0098930a754748b7ddcb43ef75a0dbf3a0d26381af4eba4a98eaa9b4e6a";
const bob = hex("5dab087e624a8a4b79e17f8b83800ee66f3bb1292618b6fd1c2f8b27ff88e0eb");

describe("fixed vectors", () => {
  it("seals a box as RFC 8439 does, on the PC and on the phone", () => {
    for (const sealed of [
      sealBox(aead.plain, aead.key, aead.aad, aead.nonce),
      phone.box(aead.plain, aead.key, aead.aad, aead.nonce),
    ]) {
      // The layout is a 12-byte nonce, the ciphertext, then a 16-byte tag. Comparing the first 16
      // ciphertext bytes is enough, since the tag depends on all of them.
      expect(sealed.subarray(0, 12)).toEqual(aead.nonce);
      expect(sealed.subarray(12, 28).toString("hex")).toBe(aead.start);
      expect(sealed.subarray(sealed.length - 16).toString("hex")).toBe(aead.tag);
    }
  });

  it("derives the same identity and pairing keys at both ends", async () => {
    const pc = new LinkIdentity(alice);
    const mobile = new phone.PhoneKeys(bob);
    expect(pc.publicKey.toString("hex")).toBe(alicePublic);
    // Base64url without padding: 32 bytes give 43 characters, and the fingerprint's 12 bytes give
    // 16.
    expect(pc.publicText).toHaveLength(43);
    expect(pc.fingerprint).toHaveLength(16);
    const secret = randomBytes(32);
    // A secret of 32 bytes serves directly as the salt, so the purpose "x" has no effect and the
    // phone's call can omit it.
    expect(await pc.pairingKey(mobile.raw, secret, "x")).toEqual(
      mobile.pairKey(pc.publicKey, secret),
    );
    expect(await pc.pairingKey(mobile.raw)).toEqual(mobile.pairKey(pc.publicKey));
    // Ten bytes are below the 32-byte limit, so this secret is stretched first. The purpose is
    // then part of the salt and both ends must name the same one.
    const typed = Buffer.from("ABCDE23456");
    expect(await pc.pairingKey(mobile.raw, typed, "QWERTY2345")).toEqual(
      mobile.pairKey(pc.publicKey, typed, "QWERTY2345"),
    );
  });

  it("gives one account-sealed text for one key, nonce and text at both ends", () => {
    const account = hex("11".repeat(32));
    const nonce = hex("22".repeat(12));
    // Two bytes stay uncompressed while 600 equal letters are deflated, so both values of the flag
    // byte are covered.
    for (const plain of [Buffer.from("hi"), Buffer.from("a".repeat(600))]) {
      const ours = sealAccount(plain, account, "msg:abc", true, nonce);
      expect(ours).toBe(phone.seal(plain, account, "msg:abc", true, nonce));
      expect(phone.unseal(ours, account, "msg:abc")).toEqual(plain);
    }
    // Pinned, so that a change of either end's labels or layout is seen.
    expect(sealAccount(Buffer.from("hi"), account, "msg:abc", true, nonce)).toBe(
      "AXOQ5tciIiIiIiIiIiIiIiKFHbxwJ-GULpgctXcsv03z3JFC",
    );
  });
});

describe("pairing codes", () => {
  it.each([
    ["abcde-fghjk", "ABCDEFGHJK"],
    ["23456789AB", "23456789AB"],
  ])("accepts %s", (code, normal) => {
    const offer = makePairingOffer(code, "f".repeat(16));
    expect(offer.code).toBe(normal);
    // Twenty letters in four groups of five, with three dashes between them.
    expect(offer.display).toHaveLength(23);
    expect(offer.display.replaceAll("-", "")).toBe(normal + offer.typed);
    expect([...offer.typed].every((letter) => pairingAlphabet.includes(letter))).toBe(true);
    // In this link "pair" is the host, so the path holds the code alone: ten letters and one dash.
    expect(new URL(offer.link).pathname.slice(1)).toHaveLength(11);
    expect(offer.link).toContain(`s=${offer.secret.toString("base64url")}&k=pc`);
  });

  // The alphabet has no O, 0, 1 or I, and the code must be exactly ten letters; the second and
  // third cases have nine and eleven.
  it.each(["ABCDEFGHJO", "ABCDEFGHJ", "ABCDEFGHJKL", "ABCDEFGHJ0", "ABCDEFGHJ1", "ABCDEFGHJI"])(
    "refuses %s",
    (code) => {
      expect(() => makePairingOffer(code, "f")).toThrow("Orvo sent an invalid pairing code.");
    },
  );

  it("writes the check digits with leading zeros and one space", () => {
    // Just the first four bytes count, read big-endian: they give 42, padded to six digits. The
    // two nines are ignored.
    expect(digitsOf(Uint8Array.of(0, 0, 0, 42, 9, 9))).toBe("000 042");
    // 4,294,967,295 modulo 1,000,000 is 967,295.
    expect(digitsOf(Uint8Array.of(255, 255, 255, 255))).toBe("967 295");
    const [pc, mobile, a, b] = [randomBytes(32), randomBytes(32), randomBytes(32), randomBytes(32)];
    expect(checkDigits(pc, mobile, a, b)).toBe(phone.digits(pc, mobile, a, b));
    expect(commitment(mobile, b)).toBe(phone.commitOf(mobile, b));
  });
});

describe("sealed forms", () => {
  const account = randomBytes(32);

  // Nonce and tag alone take 12 + 16 = 28 bytes, so 27 fails on length before any decryption.
  it("refuses a box too short to hold its nonce and tag", () => {
    expect(() => openBox(Buffer.alloc(27), account, Buffer.alloc(0))).toThrow(
      "Incomplete sealed message.",
    );
  });

  it("refuses another account key before decrypting, and another context", () => {
    const sealed = sealAccount(Buffer.from("x"), account, "msg:a");
    // The key's four-byte id is compared first, which gives this exact message. A wrong context
    // fails later, at the tag check, so no message is pinned for it.
    expect(() => openAccountSealed(sealed, randomBytes(32), "msg:a")).toThrow("Unknown link key.");
    expect(() => openAccountSealed(sealed, account, "msg:b")).toThrow();
    expect(openAccountSealed(sealed, account, "msg:a").toString()).toBe("x");
  });

  it("compresses only past 256 bytes and only when it shrinks", () => {
    // Skips the version byte and the four-byte key id, opens the box and returns its first plain
    // byte, which is the compression flag.
    const flag = (plain: Buffer) => {
      const bytes = Buffer.from(sealAccount(plain, account, "c"), "base64url");
      return phone.unbox(bytes.subarray(5), account, Buffer.from("c"))[0];
    };
    // 256 bytes are not above the limit; 257 zeros are, and they shrink. Random bytes don't
    // shrink, so the packed form is dropped and the flag stays 0.
    expect(flag(Buffer.alloc(256))).toBe(0);
    expect(flag(Buffer.alloc(257))).toBe(1);
    expect(flag(randomBytes(257))).toBe(0);
  });

  it("stops inflating past 64 MiB", () => {
    // One byte over the limit once inflated, though the packed input is small.
    const bomb = deflateRawSync(Buffer.alloc(64 * 1_048_576 + 1));
    expect(() => inflateLimited(bomb)).toThrow();
    expect(inflateLimited(deflateRawSync(Buffer.alloc(1000)))).toHaveLength(1000);
  });

  it("opens a phone's envelope only under its purpose", async () => {
    const pc = LinkIdentity.make();
    const mobile = new phone.PhoneKeys();
    const key = mobile.pairKey(pc.publicKey);
    const text = phone.envelope({ t: "pair.join" }, key, mobile.raw, "join");
    const read = readPairingMessage(text);
    expect(read.sender).toEqual(mobile.raw);
    // The PC derives the key by itself from its private key and the sender in the envelope. The
    // next check uses the same key with another purpose, so the purpose alone makes it fail.
    expect(read.open(await pc.pairingKey(mobile.raw), "join")).toEqual({ t: "pair.join" });
    expect(() => read.open(key, "hello")).toThrow();
    const reply = sealPairing({ t: "pair.no" }, key, pc.publicKey, "welcome");
    expect(phone.openEnvelope(reply, key, "welcome")).toEqual({ t: "pair.no" });
    expect(() => readPairingMessage("P2.a.b")).toThrow("Invalid pairing message.");
    // 42 letters are valid base64url but decode to 31 bytes, one short of a public key.
    expect(() => readPairingMessage(`P1.${"A".repeat(42)}.AAAA`)).toThrow("Invalid link data.");
  });
});

describe("link texts", () => {
  // "AAB" has a usable length, but its last letter sets a bit that belongs to no byte, so it is
  // refused. "AAA=" fails for its padding.
  it.each([
    ["AAAA", true],
    ["AAA=", false],
    ["AAB", false],
    ["", false],
  ])("reads %s strictly", (text, good) => {
    if (good) expect(readLinkBytes(text)).toHaveLength(3);
    else expect(() => readLinkBytes(text)).toThrow("Invalid link data.");
  });

  // Device names are refused in either case, with a single digit after COM, so "COM10" passes.
  // Names every object or function inherits are refused because an id may become a record's key.
  it.each([
    ["a".repeat(128), true],
    ["a".repeat(129), false],
    ["nul", false],
    ["COM3", false],
    ["COM10", true],
    ["constructor", false],
    ["__proto__", false],
    ["hasOwnProperty", false],
    ["chat_1-x", true],
    ["a.b", false],
  ])("%s is a link id: %s", (id, valid) => {
    expect(isLinkId(id)).toBe(valid);
  });
});

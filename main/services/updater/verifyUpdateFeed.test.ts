import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { isNewerRelease } from "./isNewerRelease.ts";
import { type ServedManifest, UpdateFeedFixture } from "./testing/updateFeedFixture.ts";
import { verifyUpdateFeed } from "./verifyUpdateFeed.ts";

let feed: UpdateFeedFixture;

beforeAll(async () => {
  feed = await UpdateFeedFixture.start();
});

afterAll(() => feed.close());

function verified(changes: ServedManifest | string) {
  feed.publish(changes);
  return () => verifyUpdateFeed(feed.feedObject(), feed.publicKey, feed.feed);
}

describe("verifyUpdateFeed", () => {
  it("answers a correctly signed manifest", () => {
    expect(verified({})()).toEqual({
      version: "2.0.0",
      build: 7,
      url: `${feed.origin}/windows/releases/Orvo-Setup-2.0.0.exe`,
      size: feed.installer.byteLength,
      sha256: feed.manifest().sha256,
    });
  });

  it("drops members the manifest rules do not name", () => {
    expect(verified({ notes: "faster" })()).not.toHaveProperty("notes");
  });

  it("refuses a signed manifest whose text changed by one byte", () => {
    feed.publish({});
    const { manifest, signature } = feed.feedObject();
    const changed = manifest.replace('"build":7', '"build":8');
    expect(() =>
      verifyUpdateFeed({ manifest: changed, signature }, feed.publicKey, feed.feed),
    ).toThrow("Invalid Orvo update signature.");
  });

  it("refuses a manifest signed by another key", async () => {
    const other = await UpdateFeedFixture.start();
    try {
      feed.publish({});
      const { manifest } = feed.feedObject();
      const signature = other.sign(manifest);
      expect(() => verifyUpdateFeed({ manifest, signature }, feed.publicKey, feed.feed)).toThrow(
        "Invalid Orvo update signature.",
      );
    } finally {
      await other.close();
    }
  });

  it.each<[string, unknown, string]>([
    ["a list", [], "Invalid Orvo update feed."],
    ["null", null, "Invalid Orvo update feed."],
    ["no manifest", { signature: `${"A".repeat(86)}==` }, "Invalid Orvo update signature."],
    [
      "a manifest that is not text",
      { manifest: {}, signature: `${"A".repeat(86)}==` },
      "Invalid Orvo update signature.",
    ],
    [
      "a short signature",
      { manifest: "{}", signature: `${"A".repeat(84)}==` },
      "Invalid Orvo update signature.",
    ],
    [
      "a signature without its padding",
      { manifest: "{}", signature: "A".repeat(88) },
      "Invalid Orvo update signature.",
    ],
    [
      "a signature in URL-safe Base64",
      { manifest: "{}", signature: `${"-".repeat(86)}==` },
      "Invalid Orvo update signature.",
    ],
  ])("refuses a feed with %s", (_case, value, message) => {
    expect(() => verifyUpdateFeed(value, feed.publicKey, feed.feed)).toThrow(message);
  });

  it("refuses a manifest longer than 8,192 characters before checking anything else", () => {
    const text = JSON.stringify({ ...feed.manifest(), notes: "x".repeat(8_192) });
    feed.publish(text);
    expect(() => verifyUpdateFeed(feed.feedObject(), feed.publicKey, feed.feed)).toThrow(
      "Invalid Orvo update signature.",
    );
  });

  it.each<[string, ServedManifest | string]>([
    ["text that is not JSON", "version 2.0.0"],
    ["a list", "[]"],
    ["a version of two numbers", { version: "2.0" }],
    ["a version part of six digits", { version: "2.0.123456" }],
    ["a build of zero", { build: 0 }],
    ["a fractional build", { build: 7.5 }],
    ["a build past 2^53 − 1", { build: 2 ** 53 }],
    ["a build written as text", { build: "7" }],
    ["a size of one byte", { size: 1 }],
    ["a size past 500 MiB", { size: 524_288_001 }],
    ["an upper-case digest", { sha256: "A".repeat(64) }],
    ["a short digest", { sha256: "a".repeat(63) }],
    ["an address that is not text", { url: 7 }],
    ["no digest", { sha256: undefined }],
  ])("refuses a signed manifest with %s", (_case, changes) => {
    expect(verified(changes)).toThrow("Invalid Orvo update manifest.");
  });

  it("takes a size of 500 MiB exactly and a build of 2^53 − 1", () => {
    expect(verified({ size: 524_288_000, build: 2 ** 53 - 1 })()).toMatchObject({
      size: 524_288_000,
    });
  });

  it.each<[string, (origin: string) => string]>([
    ["a query", (o) => `${o}/windows/Orvo-Setup-2.exe?x=1`],
    ["an empty query", (o) => `${o}/windows/Orvo-Setup-2.exe?`],
    ["a fragment", (o) => `${o}/windows/Orvo-Setup-2.exe#top`],
    ["another host", () => "http://downloads.example/windows/Orvo-Setup-2.exe"],
    ["another port", (o) => `${o.replace(/:\d+$/, ":1")}/windows/Orvo-Setup-2.exe`],
    ["another scheme", (o) => `${o.replace("http:", "https:")}/windows/Orvo-Setup-2.exe`],
    ["a user name", (o) => `${o.replace("//", "//maker@")}/windows/Orvo-Setup-2.exe`],
    ["a name not beginning with Orvo-Setup-", (o) => `${o}/windows/Setup-2.exe`],
    ["a name not ending in .exe", (o) => `${o}/windows/Orvo-Setup-2.msi`],
    ["a path outside /windows/", (o) => `${o}/mac/Orvo-Setup-2.exe`],
    ["dot segments that leave /windows/", (o) => `${o}/windows/../Orvo-Setup-2.exe`],
    ["an escaped slash", (o) => `${o}/windows/a%2FOrvo-Setup-2.exe`],
    ["a relative address", () => "/windows/Orvo-Setup-2.exe"],
  ])("refuses an installer address with %s", (_case, address) => {
    expect(verified({ url: address(feed.origin) })).toThrow("Invalid Orvo update address.");
  });

  it("takes an installer address in folders under /windows/", () => {
    const url = `${feed.origin}/windows/stable/x64_1.0/Orvo-Setup-2.0.0-beta.exe`;
    expect(verified({ url })().url).toBe(url);
  });
});

describe("isNewerRelease", () => {
  it.each([
    ["0.4.5", 54, "0.4.5", 53, true],
    ["0.4.10", 1, "0.4.9", 99, true],
    ["1.0.0", 1, "0.99.99", 999, true],
    ["0.4.5", 53, "0.4.5", 53, false],
    ["0.4.5", 52, "0.4.5", 53, false],
    ["0.4.9", 99, "0.4.10", 1, false],
  ])("%s build %i against %s build %i is newer: %s", (version, build, ours, ourBuild, newer) => {
    expect(isNewerRelease({ version, build }, { version: ours, build: ourBuild })).toBe(newer);
  });
});

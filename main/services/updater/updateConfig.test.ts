/*
 * Checks how build settings become an update configuration. One row of cases feeds `fromSettings`
 * a complete or sparse set and compares the result, and a table gives it settings with one fault
 * each and compares the error's sentence.
 */
import { describe, expect, it } from "vitest";
import { UpdateConfig } from "./updateConfig.ts";

const key = Buffer.alloc(32, 7).toString("base64");

describe("UpdateConfig.fromSettings", () => {
  it("puts the feed at /windows/appcast.json of the download service", () => {
    const env = {
      ORVO_UPDATE_URL: "http://127.0.0.1:4100",
      ORVO_UPDATE_PUBLIC_KEY: key,
      ORVO_BUILD_NUMBER: "53",
    };
    expect(UpdateConfig.fromSettings(env, "0.4.5")).toEqual({
      version: "0.4.5",
      build: 53,
      feed: "http://127.0.0.1:4100/windows/appcast.json",
      publicKey: key,
    });
  });

  it("uses the built-in service when no address is set", () => {
    // With no address and no build number, the feed falls back to the built-in service and the
    // build to 0; the key has no such fallback.
    const config = UpdateConfig.fromSettings({ ORVO_UPDATE_PUBLIC_KEY: key }, "1.0.0");
    expect(new URL(config.feed).pathname).toBe("/windows/appcast.json");
    expect(config.build).toBe(0);
  });

  it.each<[string, Record<string, string>, string, string]>([
    ["no signing key", {}, "1.0.0", "No update signing key is set for this build."],
    [
      "a key of 31 bytes",
      { ORVO_UPDATE_PUBLIC_KEY: Buffer.alloc(31).toString("base64") },
      "1.0.0",
      "The update signing key isn't a 32-byte Base64 key.",
    ],
    [
      "a key in URL-safe Base64",
      { ORVO_UPDATE_PUBLIC_KEY: `${"_".repeat(43)}=` },
      "1.0.0",
      "The update signing key isn't a 32-byte Base64 key.",
    ],
    [
      "a version with a suffix",
      { ORVO_UPDATE_PUBLIC_KEY: key },
      "1.0.0-dev",
      "This build's version \"1.0.0-dev\" isn't three numbers.",
    ],
    [
      "a build number that is not whole",
      { ORVO_UPDATE_PUBLIC_KEY: key, ORVO_BUILD_NUMBER: "5.5" },
      "1.0.0",
      "The build number setting isn't a whole number.",
    ],
    [
      "a service address that is not a web address",
      { ORVO_UPDATE_PUBLIC_KEY: key, ORVO_UPDATE_URL: "file:///tmp" },
      "1.0.0",
      "The update service address isn't a web address.",
    ],
  ])("refuses %s", (_case, env, version, message) => {
    expect(() => UpdateConfig.fromSettings(env, version)).toThrow(message);
  });
});

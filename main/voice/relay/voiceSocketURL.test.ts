import { describe, expect, it } from "vitest";
import { voiceSocketURL } from "./voiceSocketURL.ts";

const invalid = "Orvo returned an invalid voice connection.";

describe("voiceSocketURL", () => {
  it.each([
    ["/v1/s/1", "https://api.orvo.example/v1/voice/sessions", "wss://api.orvo.example/v1/s/1"],
    [
      "wss://api.orvo.example/s",
      "https://api.orvo.example/v1/voice/sessions",
      "wss://api.orvo.example/s",
    ],
    ["/s?x=1", "http://127.0.0.1:5000/v1/voice/sessions", "ws://127.0.0.1:5000/s?x=1"],
    ["s/2", "http://localhost:5000/v1/voice/sessions", "ws://localhost:5000/v1/voice/s/2"],
    ["/s", "http://[::1]:5000/v1/voice/sessions", "ws://[::1]:5000/s"],
  ])("resolves %s against %s", (path, base, url) => {
    expect(voiceSocketURL(path, base)).toBe(url);
  });

  it.each([
    ["a wss: address on another host", "wss://other.example/s", "https://api.orvo.example/v1"],
    ["another port", "wss://api.orvo.example:444/s", "https://api.orvo.example/v1"],
    ["a fragment", "/s#x", "https://api.orvo.example/v1"],
    ["a user name", "wss://me@api.orvo.example/s", "https://api.orvo.example/v1"],
    ["a password", "wss://me:pw@api.orvo.example/s", "https://api.orvo.example/v1"],
    ["ws: off this PC", "/s", "http://api.orvo.example/v1"],
  ])("refuses %s", (_what, path, base) => {
    expect(() => voiceSocketURL(path, base)).toThrow(invalid);
  });
});

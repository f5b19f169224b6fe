/*
 * Checks which portrait names pass through unchanged, those with a scheme or a leading "./" or
 * "/", and which are percent-encoded into a single path segment, so "a/b#c.png" keeps its slash
 * and hash as data.
 */
import { describe, expect, it } from "vitest";
import { portraitImages } from "./portraitImages.ts";

describe("portraitImages.url", () => {
  it.each([
    ["./pets/x.png", "./pets/x.png"],
    ["/a.png", "/a.png"],
    ["https://example.test/a.png", "https://example.test/a.png"],
    ["orvo-portrait://portraits/b.png", "orvo-portrait://portraits/b.png"],
    ["data:image/png;base64,AA", "data:image/png;base64,AA"],
    ["my face.png", "orvo-portrait://portraits/my%20face.png"],
    ["a/b#c.png", "orvo-portrait://portraits/a%2Fb%23c.png"],
  ])("%s loads from %s", (name, address) => {
    expect(portraitImages.url(name)).toBe(address);
  });
});

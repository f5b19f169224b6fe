/*
 * Checks which values `acceptedPicture` returns unchanged and which it turns into undefined. The
 * accepted types share one Base64 body, so those cases differ only in the type name.
 */
import { describe, expect, it } from "vitest";
import { acceptedPicture } from "./acceptedPicture.ts";

describe("acceptedPicture", () => {
  it.each(["png", "jpeg", "gif", "webp", "bmp", "avif"])("accepts Base64 %s data", (type) => {
    const address = `data:image/${type};base64,iVBORw0KGgo=`;
    expect(acceptedPicture(address)).toBe(address);
  });

  // Most rows break a single part of the pattern, such as the scheme, the type, the alphabet or
  // the padding; 42 fails the string test before the pattern runs.
  it.each([
    ["a web address", "https://example.com/a.png"],
    ["an SVG picture, which can carry script", "data:image/svg+xml;base64,PHN2Zz48L3N2Zz4="],
    ["data that is not Base64", "data:image/png,<svg onload=alert(1)>"],
    ["Base64 with stray characters", 'data:image/png;base64,abc"onerror=alert(1)'],
    ["more than two padding signs", "data:image/png;base64,abc==="],
    ["an HTML page", "data:text/html;base64,PGI+"],
    ["a file address", "file:///C:/a.png"],
    ["empty data", "data:image/png;base64,"],
    ["not a text", 42],
  ])("refuses %s", (_name, value) => {
    expect(acceptedPicture(value)).toBeUndefined();
  });
});

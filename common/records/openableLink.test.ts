/*
 * Checks that `openableLink` returns web and mail links in normalised form, and answers undefined
 * instead of throwing for everything else tried here.
 */
import { describe, expect, it } from "vitest";
import { openableLink } from "./openableLink.ts";

describe("openableLink", () => {
  // The expected text is the parsed URL's `href`, hence the lower-case scheme and host and the
  // added slash.
  it.each([
    ["https://example.com/page", "https://example.com/page"],
    ["HTTP://Example.com", "http://example.com/"],
    ["mailto:someone@example.com", "mailto:someone@example.com"],
  ])("passes %s on", (link, expected) => {
    expect(openableLink(link)).toBe(expected);
  });

  it.each([
    ["a file address", "file:///C:/Windows/System32/calc.exe"],
    ["a settings link", "ms-settings:notifications"],
    ["a script address", "javascript:alert(1)"],
    ["a program's own scheme", "steam://run/123"],
    ["a search-ms query", "search-ms:query=x&crumb=location:\\\\host\\share"],
    ["a bare path", "/usr/bin/xterm"],
    ["a Windows path", "C:\\Windows\\notepad.exe"],
    ["an option for the opener", "--help"],
    ["an address that does not parse", "http://"],
    ["nothing", ""],
  ])("refuses %s", (_case, link) => {
    expect(openableLink(link)).toBeUndefined();
  });

  it("refuses what is not text", () => {
    expect(openableLink({ href: "https://example.com" })).toBeUndefined();
  });
});

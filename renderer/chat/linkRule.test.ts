import { describe, expect, it } from "vitest";
import { fileLinkTarget, isFileLink } from "./fileLink.ts";
import { linkRule } from "./linkRule.ts";

describe("isFileLink", () => {
  it.each([
    ["a relative path", "docs/notes.md", true],
    ["a bare file name", "notes.md", true],
    ["a drive-letter path", "C:\\Users\\me\\a.txt", true],
    ["a drive-letter path with slashes", "d:/work/a.txt", true],
    ["a file: address", "FILE:///C:/a.txt", true],
    ["a file name with a line", "main.ts:12", true],
    ["a file name with a line and a column", "main.ts:12:4", true],
    ["a web address", "https://example.com", false],
    ["a mail address", "mailto:me@example.com", false],
    ["a phone number", "tel:+15551234", false],
    ["the app's own link", "orvo://open", false],
    ["an in-page target", "#section", false],
    ["an empty target", "  ", false],
    ["another scheme without a dot", "javascript:alert(1)", false],
    ["a settings page", "ms-settings:privacy", false],
    ["any target with ://", "ftp.x://host", false],
    ["a dotted name with words after the colon", "a.b:c", false],
  ])("%s (%j) → %s", (_name, url, expected) => {
    expect(isFileLink(url)).toBe(expected);
  });

  it("opens the decoded target, or the target as it is when it does not decode", () => {
    expect(fileLinkTarget(" My%20Notes.md ")).toBe("My Notes.md");
    expect(fileLinkTarget("100%.md")).toBe("100%.md");
  });
});

describe("linkRule", () => {
  it.each([
    ["https://example.com/a", "web"],
    ["HTTP://example.com", "web"],
    ["mailto:me@example.com", "web"],
    ["javascript:alert(1)", "none"],
    ["JavaScript:alert(1)", "none"],
    ["data:text/html;base64,PGI+", "none"],
    ["file:///C:/Windows/System32/calc.exe", "none"],
    ["ms-settings:privacy", "none"],
    ["tel:+15551234", "none"],
    ["orvo://open", "none"],
    ["#top", "none"],
    ["notes/today.md", "file"],
    ["C:\\Users\\me\\a.txt", "file"],
    ["/Users/me/a.txt", "file"],
    ["main.ts:12", "file"],
  ])("%j is a %s link", (url, kind) => {
    expect(linkRule(url)).toBe(kind);
  });
});

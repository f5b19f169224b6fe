/*
 * Checks the text and order the file list relies on: sizes, sorting and the symbol for each name.
 * The cases are plain tables over pure functions, chosen mostly at the points where a result
 * changes.
 */
import { describe, expect, it } from "vitest";
import { byteCount } from "./byteCount.ts";
import { CloudFiles } from "./cloudFiles.ts";

describe("byteCount", () => {
  // Rounding decides the unit: 999,500 bytes is 999.5 KB, which rounds to 1000 and so becomes "1.0
  // MB", while one byte less stays in KB. Past TB there is no larger unit, so the number just
  // grows.
  it.each([
    [0, "0 bytes"],
    [999, "999 bytes"],
    [1000, "1 KB"],
    [1499, "1 KB"],
    [1500, "2 KB"],
    [999_499, "999 KB"],
    [999_500, "1.0 MB"],
    [1_000_000, "1.0 MB"],
    [1_500_000, "1.5 MB"],
    [999_949_999, "999.9 MB"],
    [999_950_000, "1.0 GB"],
    [1_300_000_000, "1.3 GB"],
    [999_960_000_000, "1.0 TB"],
    [2_500_000_000_000_000, "2500.0 TB"],
  ])("writes %i bytes as %j", (bytes, text) => {
    expect(byteCount(bytes)).toBe(text);
  });
});

describe("CloudFiles.sorted", () => {
  // Capitals come before small letters in code-unit order, hence "Zed" ahead of "apps".
  it("drops hidden names and puts folders first, each in code-unit order", () => {
    const entries = [
      { name: "b.txt", isDirectory: false },
      { name: ".cache", isDirectory: true },
      { name: "Zed", isDirectory: true },
      { name: "a.txt", isDirectory: false },
      { name: ".env", isDirectory: false },
      { name: "B.txt", isDirectory: false },
      { name: "apps", isDirectory: true },
    ];
    expect(CloudFiles.sorted(entries).map((entry) => entry.name)).toEqual([
      "Zed",
      "apps",
      "B.txt",
      "a.txt",
      "b.txt",
    ]);
  });
});

describe("CloudFiles.symbol", () => {
  // The last rows cover names without a usable extension: no dot, a leading dot only, and a dot at
  // the end.
  it.each([
    ["Downloads", true, "folder.fill"],
    ["photo.HEIC", false, "photo"],
    ["clip.mkv", false, "film"],
    ["memo.m4a", false, "waveform"],
    ["backup.tar.gz", false, "doc.zipper"],
    ["report.pdf", false, "doc.richtext"],
    ["main.rs", false, "chevron.left.forwardslash.chevron.right"],
    ["notes.yaml", false, "chevron.left.forwardslash.chevron.right"],
    ["server.log", false, "doc.text"],
    ["Makefile", false, "doc"],
    [".txt", false, "doc"],
    ["data.", false, "doc"],
    ["model.bin", false, "doc"],
  ])("gives %j the symbol %j", (name, isDirectory, symbol) => {
    expect(CloudFiles.symbol({ name, isDirectory: isDirectory as boolean })).toBe(symbol);
  });

  it("limits the screens' output to 1200", () => {
    expect(CloudFiles.outputLimit).toBe(1200);
  });
});

import { describe, expect, it } from "vitest";
import {
  cloudPath,
  invalidCloudPath,
  isHiddenName,
  isPortableName,
  numberedName,
  safeName,
  sizeText,
} from "./transferNames.ts";

describe("portable names", () => {
  it.each([
    ["report.pdf", true],
    ["Ünïcødé 名前.txt", true],
    ["a".repeat(240), true],
    ["a".repeat(241), false],
    ["", false],
    ["a:b", false],
    ["what?", false],
    ['say "hi"', false],
    ["tab\there", false],
    ["ends with dot.", false],
    ["ends with space ", false],
    ["CON", false],
    ["nul.txt", false],
    ["Com1", false],
    ["lpt¹.log", false],
    ["com10", true],
    ["console", true],
  ])("%j is portable: %s", (name, portable) => {
    expect(isPortableName(name)).toBe(portable);
  });
});

describe("hidden names", () => {
  it.each([
    [".git", true],
    [".ssh", true],
    ["AppData", true],
    ["Application Data", true],
    ["Library", true],
    ["NTUSER.DAT{6f4}.TM.blf", true],
    ["ntuser.ini", true],
    ["System Volume Information", true],
    ["$Recycle.Bin", true],
    ["Documents", false],
    ["my.ssh", false],
  ])("%j is hidden: %s", (name, hidden) => {
    expect(isHiddenName(name)).toBe(hidden);
  });
});

describe("save names", () => {
  it.each([
    ["Ada", "Ada"],
    ['Ada: "the <best>" bot?', "Ada- -the -best-- bot-"],
    ["...", "Bot"],
    [" . spaced . ", "spaced"],
    ["CON", "Bot"],
    [".hidden", "hidden"],
    ["x".repeat(130), "x".repeat(120)],
  ])("%j is saved as %j", (name, saved) => {
    expect(safeName(name, "Bot")).toBe(saved);
  });

  it.each([
    ["report.pdf", 1, "report.pdf"],
    ["report.pdf", 2, "report 2.pdf"],
    ["photos", 3, "photos 3"],
    ["archive.tar.gz", 2, "archive.tar 2.gz"],
  ])("%j numbered %i is %j", (name, count, numbered) => {
    expect(numberedName(name, count)).toBe(numbered);
  });
});

describe("sizeText", () => {
  it.each([
    [0, "0 bytes"],
    [1, "1 byte"],
    [999, "999 bytes"],
    [1000, "1 KB"],
    [1500, "2 KB"],
    [999_499, "999 KB"],
    [1_250_000, "1.3 MB"],
    [2_000_000, "2 MB"],
    [150_000_000, "150 MB"],
    [100_000_001, "100 MB"],
    [2_345_678_901, "2.35 GB"],
    [2_500_000_000, "2.5 GB"],
    [3_000_000_000_000, "3 TB"],
  ])("%i bytes read %j", (bytes, text) => {
    expect(sizeText(bytes)).toBe(text);
  });
});

describe("cloud paths", () => {
  it.each([
    ["~", "/home/user"],
    ["  ~/report.pdf ", "/home/user/report.pdf"],
    ["report.pdf", "/home/user/report.pdf"],
    ["work/../notes/./a.txt", "/home/user/notes/a.txt"],
    ["/tmp/x", "/tmp/x"],
    ["/../../etc", "/etc"],
    ["/", "/"],
  ])("%j is %j", (text, path) => {
    expect(cloudPath(text)).toBe(path);
  });

  it.each([["a\nb"], ["x".repeat(4097)]])("refuses %j", (text) => {
    expect(() => cloudPath(text)).toThrow(invalidCloudPath);
  });
});

/*
 * Checks the titles fileList makes, among them "src/", whose last component is empty, so the whole
 * path is shown.
 */
import { describe, expect, it } from "vitest";
import { fileList } from "./fileList.ts";

describe("fileList", () => {
  it.each([
    [[], "files"],
    [["/work/src/app.ts"], "app.ts"],
    [["C:\\Users\\ada\\notes.md", "b.txt"], "notes.md and 1 more"],
    [["src/a.ts", "src/b.ts", "src/c.ts"], "a.ts and 2 more"],
    [["src/"], "src/"],
  ])("names %j as %j", (paths, shown) => {
    expect(fileList(paths)).toBe(shown);
  });
});

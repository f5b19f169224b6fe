import { existsSync, mkdirSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import tempFolderRun, { leftoverCounts } from "./tempFolderRun.ts";

describe("the run's temporary folder", () => {
  it.each([
    [[], []],
    [["orvo-controller-a1b2c3"], [["orvo-controller-*", 1]]],
    [
      ["orvo-account-x", "decor-book-y", "orvo-account-z", "orvo-controller-q"],
      [
        ["orvo-account-*", 2],
        ["decor-book-*", 1],
        ["orvo-controller-*", 1],
      ],
    ],
    [["Orvo-Shared-Skills"], [["Orvo-Shared-*", 1]]],
    [
      ["org.chromium.Chromium.f9pCBY", "org.chromium.Chromium.XUiVbv", "core"],
      [
        ["org.chromium.Chromium.*", 2],
        ["core", 1],
      ],
    ],
  ])("counts the leftovers %j by their stem", (names, counts) => {
    expect(leftoverCounts(names)).toEqual(counts);
  });

  it("holds what the run's tests make, names what they left, and goes with the run", () => {
    const before = process.env.TMPDIR;
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const end = tempFolderRun();
    let run = "";
    try {
      run = tmpdir();
      expect(run).not.toBe(before);
      mkdirSync(join(run, "orvo-notes-left1"));
      mkdirSync(join(run, "orvo-notes-left2"));
    } finally {
      end();
    }
    expect(process.env.TMPDIR).toBe(before);
    expect(existsSync(run)).toBe(false);
    expect(warn).toHaveBeenCalledWith(
      "Tests left these in the temporary folder: orvo-notes-* (2).",
    );
  });
});

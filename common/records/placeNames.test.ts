/*
 * Checks the wording `placeNames` gives for each platform, with the Windows wording for an absent
 * or unknown one.
 */
import { describe, expect, it } from "vitest";
import { placeNames } from "./placeNames.ts";

describe("placeNames", () => {
  // `toString` exists on every plain object's prototype, so that row fails if a lookup takes
  // inherited keys.
  it.each([
    ["win32", "Windows Settings", "Show in File Explorer", "Show Folder in File Explorer"],
    ["darwin", "System Settings", "Show in Finder", "Show Folder in Finder"],
    ["linux", "your desktop's settings", "Show in Folder", "Show Folder"],
    [undefined, "Windows Settings", "Show in File Explorer", "Show Folder in File Explorer"],
    ["toString", "Windows Settings", "Show in File Explorer", "Show Folder in File Explorer"],
  ])("names %s's places", (os, settings, showInFolder, showFolder) => {
    expect(placeNames(os)).toMatchObject({ settings, showInFolder, showFolder });
  });
});

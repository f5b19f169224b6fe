import { describe, expect, it } from "vitest";
import { placeNames } from "./placeNames.ts";

describe("placeNames", () => {
  it.each([
    ["win32", "Windows Settings", "Show in File Explorer"],
    ["darwin", "System Settings", "Show in Finder"],
    ["linux", "your desktop's settings", "Show in Folder"],
    [undefined, "Windows Settings", "Show in File Explorer"],
    ["toString", "Windows Settings", "Show in File Explorer"],
  ])("names %s's places", (os, settings, showInFolder) => {
    expect(placeNames(os)).toMatchObject({ settings, showInFolder });
  });
});

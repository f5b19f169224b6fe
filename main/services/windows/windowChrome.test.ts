import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { PlatformInfo } from "../platform/platformAdapter.ts";
import { windowChrome } from "./windowChrome.ts";

function info(os: PlatformInfo["os"], mica = false): PlatformInfo {
  return { os, name: "test", arch: "x64", mica, appVersion: "1.0.0", shellVersion: "1" };
}

describe("windowChrome", () => {
  it.each([
    ["win32", true, true, "#00000000", "#F2F2F2"],
    ["win32", true, false, "#00000000", "#141414"],
    ["win32", false, true, "#0F0F10", "#F2F2F2"],
    ["win32", false, false, "#FCFCFC", "#141414"],
    ["linux", false, true, "#0F0F10", "#F2F2F2"],
  ] as const)(
    "on %s with mica %s in a dark theme %s: background %s, buttons %s",
    (os, mica, dark, background, symbolColor) => {
      expect(windowChrome(info(os, mica), { dark })).toEqual({
        background,
        mica,
        titleBar: { style: "overlay", color: "#00000000", symbolColor, height: 40 },
      });
    },
  );

  it("hides the title bar on macOS with the window buttons at 18, 18", () => {
    expect(windowChrome(info("darwin"), { dark: false }).titleBar).toEqual({
      style: "hidden",
      buttons: { x: 18, y: 18 },
    });
  });

  it("carries the app icon only when the file is there", () => {
    const folder = mkdtempSync(join(tmpdir(), "orvo-chrome-"));
    try {
      expect(windowChrome(info("win32"), { dark: true, appFolder: folder }).icon).toBeUndefined();
      mkdirSync(join(folder, "resources"));
      writeFileSync(join(folder, "resources", "icon.png"), "");
      expect(windowChrome(info("win32"), { dark: true, appFolder: folder }).icon).toBe(
        join(folder, "resources", "icon.png"),
      );
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

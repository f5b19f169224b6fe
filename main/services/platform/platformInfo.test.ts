/*
 * Checks how platformInfo turns raw system facts into a display name, a system kind and the mica
 * flag, with Windows builds on both sides of each threshold.
 */
import { describe, expect, it } from "vitest";
import { platformInfo } from "./platformInfo.ts";

const facts = { arch: "x64", appVersion: "1.2.3", shellVersion: "" };

describe("platformInfo", () => {
  // Build 22000 is the first named Windows 11, and 22621 the first with mica, so 22000 has the new
  // name without it. "10.0" has no third part, which parses to NaN and becomes build 0.
  it.each([
    ["10.0.19045", "Windows 10 (build 19045)", false],
    ["10.0.21999", "Windows 10 (build 21999)", false],
    ["10.0.22000", "Windows 11 (build 22000)", false],
    ["10.0.22621", "Windows 11 (build 22621)", true],
    ["10.0.26100", "Windows 11 (build 26100)", true],
    ["10.0", "Windows 10 (build 0)", false],
  ])("names Windows release %s as %s", (release, name, mica) => {
    const info = platformInfo({ ...facts, platform: "win32", release });
    expect(info).toEqual({
      os: "win32",
      name,
      arch: "x64",
      mica,
      appVersion: "1.2.3",
      shellVersion: "",
    });
  });

  it("names Linux by its kernel and counts other systems as Linux", () => {
    expect(platformInfo({ ...facts, platform: "linux", release: "6.8.0" }).name).toBe(
      "Linux 6.8.0",
    );
    const other = platformInfo({ ...facts, platform: "freebsd", release: "14.0" });
    expect(other.os).toBe("linux");
    expect(other.mica).toBe(false);
  });

  // The product version wins over the kernel release, which is used only when macVersion is
  // absent.
  it("names macOS by its product version", () => {
    const info = platformInfo({
      ...facts,
      platform: "darwin",
      release: "23.1.0",
      macVersion: "14.1",
    });
    expect(info.name).toBe("macOS 14.1");
  });
});

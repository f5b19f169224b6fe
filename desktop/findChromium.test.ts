import { chmodSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { delimiter, join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "./findChromium.ts";

let root: string;

function program(folder: string, name: string, runnable = true): string {
  mkdirSync(join(root, folder), { recursive: true });
  const file = join(root, folder, name);
  writeFileSync(file, "#!/bin/sh\n");
  chmodSync(file, runnable ? 0o755 : 0o644);
  return file;
}

beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "orvo-chromium-"));
  program("a", "google-chrome");
  program("b", "chromium-browser");
  program("c", "chromium", false);
  program("d", "chromium");
  program("custom", "my-chromium");
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

const path = () => ["a", "b", "c", "d"].map((folder) => join(root, folder)).join(delimiter);

describe("findChromium", () => {
  it("prefers the name chromium, skipping a file that can't be run", () => {
    expect(findChromium({ path: path() })).toBe(join(root, "d", "chromium"));
  });

  it("falls back to the other names in their order", () => {
    const only = [join(root, "a"), join(root, "b")].join(delimiter);
    expect(findChromium({ path: only })).toBe(join(root, "b", "chromium-browser"));
  });

  it("takes the program from the settings over PATH", () => {
    const setting = join(root, "custom", "my-chromium");
    expect(findChromium({ setting, path: path() })).toBe(setting);
  });

  it.each([
    ["a setting that names no file", "missing"],
    ["a relative setting", "custom/my-chromium"],
  ])("finds nothing for %s rather than another program", (_name, setting) => {
    const given = setting.includes("/") ? setting : join(root, setting);
    expect(findChromium({ setting: given, path: path() })).toBeUndefined();
  });

  it("finds nothing on an empty PATH", () => {
    expect(findChromium({ path: "" })).toBeUndefined();
  });
});

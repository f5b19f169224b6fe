import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CloudDefaults, CloudDefaultsFile } from "./cloudDefaults.ts";

let root: string;

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "orvo-cloud-defaults-"));
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

const file = () => join(root, "defaults.json");

describe("the cloud computers' defaults", () => {
  it.each([
    [0, 20],
    ["30", 20],
    [7.9, 7],
    [-4, 20],
    [35, 35],
  ])("reads saved minutes %j as %i minutes of auto-sleep", (saved, minutes) => {
    writeFileSync(file(), JSON.stringify({ "cloud.autoSleepMinutes": saved }));
    expect(CloudDefaults.sleepMinutes(new CloudDefaultsFile(root).load())).toBe(minutes);
  });

  it.each([
    ["no file", undefined],
    ["a file that isn't JSON", "{not json"],
    ["a list", "[1, 2]"],
  ])("reads %s as empty defaults", (_case, content) => {
    if (content !== undefined) writeFileSync(file(), content);
    expect(new CloudDefaultsFile(root).load()).toEqual({ autoSleepMinutes: 0, template: "" });
  });

  it("reads a template only when it is text", () => {
    writeFileSync(file(), JSON.stringify({ "cloud.e2bTemplate": 12 }));
    expect(new CloudDefaultsFile(root).load().template).toBe("");
    writeFileSync(file(), JSON.stringify({ "cloud.e2bTemplate": "my-desktop" }));
    expect(new CloudDefaultsFile(root).load().template).toBe("my-desktop");
  });

  it("keeps the keys it doesn't own when it saves, even ones written since it read the file", () => {
    writeFileSync(file(), JSON.stringify({ "voice.speed": 2 }));
    const defaults = new CloudDefaultsFile(root);
    const read = defaults.load();
    writeFileSync(file(), JSON.stringify({ "voice.speed": 3, other: { kept: true } }));
    defaults.save(CloudDefaults.make({ ...read, autoSleepMinutes: 15 }));
    expect(JSON.parse(readFileSync(file(), "utf8"))).toEqual({
      "voice.speed": 3,
      other: { kept: true },
      "cloud.autoSleepMinutes": 15,
      "cloud.e2bTemplate": "",
    });
  });

  it("gives frozen records", () => {
    expect(Object.isFrozen(new CloudDefaultsFile(root).load())).toBe(true);
  });
});

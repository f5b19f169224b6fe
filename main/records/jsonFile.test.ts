import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { JsonFile } from "./jsonFile.ts";
import { Log } from "./log.ts";

// Lets a test make moving a file aside fail the way a file held open by another program does.
const moving = vi.hoisted(() => ({ busy: false }));
vi.mock("node:fs", async (importOriginal) => {
  const fs = await importOriginal<typeof import("node:fs")>();
  return {
    ...fs,
    renameSync(from: string, to: string) {
      if (moving.busy && to.includes(".unreadable-")) {
        throw Object.assign(new Error("EBUSY: resource busy or locked"), { code: "EBUSY" });
      }
      fs.renameSync(from, to);
    },
  };
});

let folder: string;
const now = () => new Date("2024-03-05T09:05:00.123Z");
const asideName = "tasks.json.unreadable-2024-03-05T09-05-00-123Z";

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), "orvo-json-"));
  vi.spyOn(Log, "error").mockImplementation(() => {});
  moving.busy = false;
});
afterEach(() => {
  rmSync(folder, { recursive: true, force: true });
});

function fileWith(text: string, name = "tasks.json"): JsonFile {
  writeFileSync(join(folder, name), text);
  return new JsonFile(join(folder, name), { now });
}

// Reads a list as a whole: one unreadable row makes it unreadable, as the task list does.
const wholeNumbers = (value: unknown) =>
  Array.isArray(value) && value.every(Number.isInteger) ? (value as number[]) : undefined;

describe("JsonFile.load and loadOr", () => {
  it("gives no value for a missing file, and null for a file holding null", () => {
    expect(new JsonFile(join(folder, "none.json")).load()).toBeUndefined();
    expect(fileWith("null").load()).toBeNull();
  });

  it.each([
    ["a missing file", undefined, ["default"]],
    ["a file holding null", "null", ["default"]],
    ["invalid JSON", "{not json", ["default"]],
    ["a readable file", "[1,2]", [1, 2]],
  ])("gives the fallback only for no value or an unreadable file: %s", (_, text, expected) => {
    const file = text === undefined ? new JsonFile(join(folder, "tasks.json")) : fileWith(text);
    const fallback = vi.fn(() => ["default"]);
    expect(file.loadOr(fallback)).toEqual(expected);
    expect(fallback).toHaveBeenCalledTimes(expected[0] === "default" ? 1 : 0);
  });

  it("fails on invalid JSON through load and leaves the file untouched through loadOr", () => {
    const file = fileWith("{not json");
    expect(() => file.load()).toThrow(SyntaxError);
    file.loadOr(() => []);
    expect(readFileSync(file.path, "utf8")).toBe("{not json");
  });

  it("reads a file that starts with a byte-order mark", () => {
    expect(fileWith('\ufeff{"a":1}').load()).toEqual({ a: 1 });
  });
});

describe("JsonFile.save", () => {
  it("creates missing folders, writes dates as ISO text and leaves no temporary file", () => {
    const file = new JsonFile(join(folder, "a", "b", "c.json"));
    file.save({ at: new Date("2024-03-05T09:05:00Z"), gone: undefined, list: [1] });
    expect(readFileSync(file.path, "utf8")).toBe('{"at":"2024-03-05T09:05:00.000Z","list":[1]}');
    expect(readdirSync(join(folder, "a", "b"))).toEqual(["c.json"]);
  });

  it("replaces the whole file on each save", () => {
    const file = new JsonFile(join(folder, "x.json"));
    file.save({ text: "a much longer first value" });
    file.save({ text: "b" });
    expect(file.load()).toEqual({ text: "b" });
  });

  it("reports a failed rename and keeps the temporary file beside the target", () => {
    mkdirSync(join(folder, "x.json", "in-the-way"), { recursive: true });
    const file = new JsonFile(join(folder, "x.json"));
    expect(() => file.save([1])).toThrow();
    expect(readdirSync(folder).sort()).toEqual(["x.json", `x.json.${process.pid}.tmp`]);
  });
});

describe("JsonFile sets an unreadable file aside before replacing it", () => {
  const settingsDecoder = (value: unknown) => {
    if (typeof value !== "object" || value === null || Array.isArray(value)) {
      throw new Error("VelmSettings: not an object");
    }
    return value;
  };

  it.each([
    ["invalid JSON", "[1, 2", wholeNumbers],
    ["a list with one unreadable row", "[1, 2.5, 3]", wholeNumbers],
    ["a decoder that throws", "[1, 2]", settingsDecoder],
  ])("keeps the user's file for %s", (_, text, decode) => {
    const file = fileWith(text);
    expect(file.loadDecoded(decode as (v: unknown) => unknown, () => [])).toEqual([]);
    expect(readFileSync(file.path, "utf8")).toBe(text);
    file.save([7]);
    expect(readFileSync(join(folder, asideName), "utf8")).toBe(text);
    expect(file.load()).toEqual([7]);
    expect(Log.error).toHaveBeenCalledWith("app", expect.stringContaining(asideName));
  });

  it("logs why a file was set aside without quoting its content", () => {
    const file = fileWith("sk-private-1234");
    file.loadOr(() => ({}));
    file.save({});
    const logged = vi
      .mocked(Log.error)
      .mock.calls.map(([, text]) => text)
      .join("\n");
    expect(logged).toContain("isn't valid JSON");
    expect(logged).not.toContain("sk-private-1234");
  });

  it("sets the file aside once, not on later saves", () => {
    const file = fileWith("oops");
    file.loadOr(() => []);
    file.save([1]);
    file.save([2]);
    expect(readdirSync(folder).sort()).toEqual(["tasks.json", asideName]);
  });

  it("also when the save goes through another JsonFile of the same path", () => {
    fileWith("oops").loadOr(() => []);
    new JsonFile(join(folder, "tasks.json"), { now }).save([1]);
    expect(readFileSync(join(folder, asideName), "utf8")).toBe("oops");
  });

  it("keeps an earlier set-aside file made in the same millisecond", () => {
    fileWith("first").loadOr(() => []);
    new JsonFile(join(folder, "tasks.json"), { now }).save([1]);
    fileWith("second").loadOr(() => []);
    new JsonFile(join(folder, "tasks.json"), { now }).save([2]);
    expect(readFileSync(join(folder, asideName), "utf8")).toBe("first");
    expect(readFileSync(join(folder, `${asideName}-2`), "utf8")).toBe("second");
  });

  it.each([
    ["a missing file", undefined],
    ["a file holding null", "null"],
    ["a readable file", "[1]"],
  ])("sets nothing aside for %s", (_, text) => {
    const file = text === undefined ? new JsonFile(join(folder, "tasks.json")) : fileWith(text);
    file.loadDecoded(wholeNumbers, () => []);
    file.save([2]);
    expect(readdirSync(folder)).toEqual(["tasks.json"]);
    expect(Log.error).not.toHaveBeenCalled();
  });

  it("forgets the mark when a later read succeeds", () => {
    const file = fileWith("oops");
    file.loadOr(() => []);
    writeFileSync(file.path, "[3]");
    expect(file.loadDecoded(wholeNumbers, () => [])).toEqual([3]);
    file.save([4]);
    expect(readdirSync(folder)).toEqual(["tasks.json"]);
  });

  it("refuses to save over the file while it cannot be moved aside", () => {
    const file = fileWith("oops");
    file.loadOr(() => []);
    moving.busy = true;
    expect(() => file.save([1])).toThrow("EBUSY");
    expect(readFileSync(file.path, "utf8")).toBe("oops");
    moving.busy = false;
    file.save([1]);
    expect(readFileSync(join(folder, asideName), "utf8")).toBe("oops");
  });
});

describe("JsonFile sets an unreadable file aside on request", () => {
  it("moves it now, tells who asked where it went, and leaves nothing for the next save", () => {
    writeFileSync(join(folder, "tasks.json"), "oops");
    const heard: [string, string][] = [];
    const file = new JsonFile(join(folder, "tasks.json"), {
      now,
      onSetAside: (path, aside) => heard.push([path, aside]),
    });
    file.loadOr(() => []);

    file.setAsideIfUnreadable();

    expect(readdirSync(folder)).toEqual([asideName]);
    expect(heard).toEqual([[file.path, join(folder, asideName)]]);
    file.setAsideIfUnreadable();
    file.save([1]);
    expect(readdirSync(folder).sort()).toEqual(["tasks.json", asideName]);
    expect(heard).toHaveLength(1);
  });

  it("moves nothing and tells nothing for a file that read", () => {
    const heard = vi.fn();
    writeFileSync(join(folder, "tasks.json"), "[1]");
    const file = new JsonFile(join(folder, "tasks.json"), { now, onSetAside: heard });
    file.loadDecoded(wholeNumbers, () => []);
    file.setAsideIfUnreadable();
    expect(readdirSync(folder)).toEqual(["tasks.json"]);
    expect(heard).not.toHaveBeenCalled();
  });
});

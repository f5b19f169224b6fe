import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { Module } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { runWithCodeCache } from "./codeCache.ts";

// What a module sees of itself: its require (relative to its own file), exports and paths.
const source = [
  'const helper = require("./helper.js");',
  "exports.answer = helper.twice(21);",
  "exports.file = __filename;",
  "exports.folder = __dirname;",
  'exports.resolved = require.resolve("./helper.js");',
  "exports.self = module.exports === exports;",
  'exports.later = () => import("node:path");',
  "",
].join("\n");

describe("runWithCodeCache", () => {
  let folder: string;
  let filename: string;
  let cacheFile: string;

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), "orvo-code-cache-"));
    filename = join(folder, "module.js");
    cacheFile = join(folder, "module.js.v8cache");
    writeFileSync(filename, source);
    writeFileSync(join(folder, "helper.js"), "exports.twice = (n) => n * 2;\n");
  });

  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  function run(): { fromCache: boolean; exports: Record<string, unknown> } {
    const module = new Module(filename);
    module.filename = filename;
    module.paths = [];
    const fromCache = runWithCodeCache(module, source, filename, cacheFile);
    return { fromCache, exports: module.exports as Record<string, unknown> };
  }

  it("runs a module as Node would, compiled afresh, then from the cache it wrote", async () => {
    const first = run();
    expect(first.exports).toEqual({
      answer: 42,
      file: filename,
      folder,
      resolved: join(folder, "helper.js"),
      self: true,
      later: expect.any(Function),
    });
    const later = first.exports.later as () => Promise<{ join: unknown }>;
    expect((await later()).join).toBe(join);
    expect(first.fromCache).toBe(false);
    const second = run();
    expect(second.fromCache).toBe(true);
    expect(second.exports).toEqual({ ...first.exports, later: expect.any(Function) });
  });

  it("compiles afresh and writes the cache again when V8 refuses the one it finds", () => {
    writeFileSync(cacheFile, "not a cache V8 ever wrote");
    expect(run()).toMatchObject({ fromCache: false, exports: { answer: 42 } });
    expect(readFileSync(cacheFile, "utf8")).not.toBe("not a cache V8 ever wrote");
    expect(run().fromCache).toBe(true);
  });

  it("still runs the module where the cache can't be written, leaving nothing behind", () => {
    cacheFile = join(folder, "gone", "module.js.v8cache");
    expect(run()).toMatchObject({ fromCache: false, exports: { answer: 42 } });
    expect(run().fromCache).toBe(false);
    expect(readdirSync(folder).sort()).toEqual(["helper.js", "module.js"]);
  });
});

/*
 * Checks the code cache by running small scripts from temporary folders more than once and asking
 * whether the later run compiled from what the earlier one left on disk. Scripts run in this
 * process through fresh `Module` objects, except where V8's flags change, which takes child
 * processes. `cacheWhatStarted` works on a list shared by the whole process, so suites that use
 * `untilStarted` empty it before their folder goes. Where a result alone can't tell a kept cache
 * from a rewritten one, inode and modification time do.
 */
import { spawnSync } from "node:child_process";
import {
  chmodSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { Module } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { buildSync } from "esbuild";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import {
  type CodeCacheOptions,
  cacheWhatStarted,
  requireWithCodeCache,
  runWithCodeCache,
} from "./codeCache.ts";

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

// Cached once the module has run, or as soon as it is compiled.
describe.each<CodeCacheOptions>([
  { afterRun: true },
  { afterRun: false },
  { afterRun: false, untilStarted: true },
])("runWithCodeCache %o", (options) => {
  let folder: string;
  let filename: string;
  let cacheFile: string;

  // A folder of its own means each test's first run finds no cache. `helper.js` has to be a real
  // file, since the source both requires and resolves it relative to itself.
  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), "orvo-code-cache-"));
    filename = join(folder, "module.js");
    cacheFile = join(folder, "module.js.v8cache");
    writeFileSync(filename, source);
    writeFileSync(join(folder, "helper.js"), "exports.twice = (n) => n * 2;\n");
  });

  // With `untilStarted`, a run that finds no start's cache queues a writer on the process-wide
  // list. It is drained while the folder still exists; left there, it would run in a later test
  // against a folder that is gone.
  afterEach(() => {
    cacheWhatStarted();
    rmSync(folder, { recursive: true, force: true });
  });

  // Each call makes a new `Module` that isn't entered in require's cache, so the code runs again
  // and only the file on disk carries over. The empty `paths` is enough because the source
  // requires nothing but a relative file.
  function run(): { fromCache: boolean; exports: Record<string, unknown> } {
    const module = new Module(filename);
    module.filename = filename;
    module.paths = [];
    const fromCache = runWithCodeCache(module, source, filename, cacheFile, options);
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
    // Called once the module's run is over, the dynamic import still has to find a loader, which
    // comes from the `importModuleDynamically` option given at compile time.
    const later = first.exports.later as () => Promise<{ join: unknown }>;
    expect((await later()).join).toBe(join);
    expect(first.fromCache).toBe(false);
    const second = run();
    expect(second.fromCache).toBe(true);
    // `later` is a new function on every run, so it is matched by type, while the other exports
    // must be equal.
    expect(second.exports).toEqual({ ...first.exports, later: expect.any(Function) });
  });

  it("compiles afresh and writes the cache again when V8 refuses the one it finds", () => {
    // The file exists, so its bytes do reach V8 and are rejected, which is a different path from
    // finding no cache at all.
    writeFileSync(cacheFile, "not a cache V8 ever wrote");
    expect(run()).toMatchObject({ fromCache: false, exports: { answer: 42 } });
    expect(readFileSync(cacheFile, "utf8")).not.toBe("not a cache V8 ever wrote");
    expect(run().fromCache).toBe(true);
  });

  it("writes the cache as readable as its folder, though the app's umask is the owner's alone", () => {
    // `mkdtemp` makes a folder only its owner can use, which would hide the difference. With 0o755
    // the cache gets 0o755 & 0o666 = 0o644, where the umask alone would leave 0o666 & ~0o077 =
    // 0o600.
    chmodSync(folder, 0o755);
    const kept = process.umask(0o077);
    try {
      expect(run().fromCache).toBe(false);
    } finally {
      process.umask(kept);
    }
    expect(statSync(cacheFile).mode & 0o777).toBe(0o644);
  });

  it("still runs the module where the cache can't be written, leaving nothing behind", () => {
    // The folder `gone` is never made, so writing the partial file throws and `writeCache`
    // swallows it. The second run therefore compiles afresh too.
    cacheFile = join(folder, "gone", "module.js.v8cache");
    expect(run()).toMatchObject({ fromCache: false, exports: { answer: 42 } });
    expect(run().fromCache).toBe(false);
    expect(readdirSync(folder).sort()).toEqual(["helper.js", "module.js"]);
  });
});

describe("requireWithCodeCache", () => {
  let folder: string;

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), "orvo-code-cache-"));
  });

  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  // A partial file ends in `.partial`, so only finished caches are listed.
  const caches = () => readdirSync(folder).filter((name) => name.endsWith(".v8cache"));

  it("requires a script once, as Node would, with its cache named after the file", () => {
    const filename = join(folder, "counted.cjs");
    writeFileSync(
      filename,
      "globalThis.orvoRuns = (globalThis.orvoRuns ?? 0) + 1;\nexports.file = __filename;\n",
    );
    // The counter is a global, so it shows how often the script's body ran: the second require
    // must answer from the module cache without running it.
    try {
      const first = requireWithCodeCache(filename, { afterRun: false });
      expect(requireWithCodeCache(filename, { afterRun: false })).toBe(first);
      expect(first).toEqual({ file: filename });
      expect((globalThis as { orvoRuns?: number }).orvoRuns).toBe(1);
      // The name carries the script's size and modification time, and the latter may have a
      // fraction, hence the dot in the pattern.
      expect(caches()).toEqual([expect.stringMatching(/^counted\.cjs\.\d+-[\d.]+\.v8cache$/)]);
    } finally {
      delete (globalThis as { orvoRuns?: number }).orvoRuns;
      delete require.cache[filename];
    }
  });

  it("leaves a script that throws to be required again", () => {
    const filename = join(folder, "broken.cjs");
    writeFileSync(filename, 'throw new Error("Not yet.");\n');
    // The module is registered before it runs, so unless the failure removed it, the next require
    // would return its empty exports instead of running the new text.
    expect(() => requireWithCodeCache(filename)).toThrow("Not yet.");
    writeFileSync(filename, "exports.ready = true;\n");
    expect(requireWithCodeCache(filename)).toEqual({ ready: true });
    delete require.cache[filename];
  });

  // V8 refuses a cache made under flags other than its own, and the app's bundles set one as
  // they start (main/services/platform/heapLimits.mjs).
  it("takes back on the next start the cache of a script that sets V8's flags as it runs", () => {
    const filename = join(folder, "flags.cjs");
    writeFileSync(
      filename,
      'require("node:v8").setFlagsFromString("--semi-space-growth-factor=1");\nexports.set = true;\n',
    );
    // Built as the main build builds it for the bundles' entries: under the TypeScript loader,
    // source maps are on, and with them nothing is cached.
    const codeCache = join(folder, "codeCache.cjs");
    buildSync({
      entryPoints: [join(import.meta.dirname, "codeCache.ts")],
      outfile: codeCache,
      bundle: true,
      platform: "node",
      format: "cjs",
      logLevel: "silent",
    });
    // `afterRun: false` takes the cache as the script compiles, before its body changes the flags.
    // `JSON.stringify` turns the paths into valid string literals whatever characters they hold.
    const script = `require(${JSON.stringify(codeCache)}).requireWithCodeCache(${JSON.stringify(filename)}, { afterRun: false });`;
    // Each start is a new process, with V8's flags back at their defaults and nothing in the
    // module cache. A failed child shows its stderr as the assertion's message.
    const start = () => {
      const result = spawnSync(process.execPath, ["-e", script], { encoding: "utf8" });
      expect(result.status, result.stderr).toBe(0);
      return caches();
    };
    const [cache] = start();
    expect(cache).toBeDefined();
    const written = statSync(join(folder, cache!));
    expect(start()).toEqual([cache]);
    // Refused, it would have been written again, under a file of its own renamed in its place.
    const after = statSync(join(folder, cache!));
    expect({ ino: after.ino, mtimeMs: after.mtimeMs }).toEqual({
      ino: written.ino,
      mtimeMs: written.mtimeMs,
    });
  }, 30_000);
});

// A start runs most of its code long after the module ran: what it compiled then is cached too.
describe("runWithCodeCache with untilStarted", () => {
  let folder: string;
  let filename: string;
  let cacheFile: string;
  let startedFile: string;
  // A function the module's own run never calls, as a start's later code is.
  const sums = Array.from({ length: 300 }, (_, n) => `  total += (n * ${n + 1}) % ${n + 7};`);
  // Three hundred statements make the function's compiled form large enough to show in a cache's
  // size. For n = 3 the first adds (3 * 1) % 7 = 3 and none subtracts, so the total is above zero.
  const later = [
    "exports.later = function later(n) {",
    "  let total = 0;",
    ...sums,
    "  return total;",
    "};",
    "",
  ];

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), "orvo-code-cache-"));
    filename = join(folder, "module.js");
    cacheFile = join(folder, "module.js.v8cache");
    // This has to match the name `startedCacheOf` derives, which turns the ending `.v8cache` into
    // `.started.v8cache`.
    startedFile = join(folder, "module.js.started.v8cache");
    writeFileSync(filename, later.join("\n"));
  });

  afterEach(() => {
    cacheWhatStarted();
    rmSync(folder, { recursive: true, force: true });
  });

  // Unless it compiles from the start's cache, each run leaves a writer queued until
  // `cacheWhatStarted` is called.
  function run(): { fromCache: boolean; later: (n: number) => number } {
    const module = new Module(filename);
    module.filename = filename;
    module.paths = [];
    const source = readFileSync(filename, "utf8");
    const options = { afterRun: false, untilStarted: true };
    const fromCache = runWithCodeCache(module, source, filename, cacheFile, options);
    return { fromCache, later: (module.exports as { later: (n: number) => number }).later };
  }

  // A rewrite renames a new file into place, so the inode changes even when the bytes are the
  // same.
  const written = (file: string) => {
    const { ino, mtimeMs } = statSync(file);
    return { ino, mtimeMs };
  };

  it("writes the start's cache when asked, with what the start compiled, and a later run compiles from it", () => {
    const first = run();
    expect(first.fromCache).toBe(false);
    expect(readdirSync(folder).sort()).toEqual(["module.js", "module.js.v8cache"]);
    // V8 compiles a function lazily, so this call is what gets `later` compiled in full; the first
    // cache was made before it.
    expect(first.later(3)).toBeGreaterThan(0);
    cacheWhatStarted();
    expect(statSync(startedFile).size).toBeGreaterThan(statSync(cacheFile).size);

    const before = written(startedFile);
    const second = run();
    expect(second.fromCache).toBe(true);
    expect(second.later(3)).toBe(first.later(3));
    // The second run compiled from the start's cache and so queued no writer, and the first run's
    // was already taken off the list. This call must leave the file untouched.
    cacheWhatStarted();
    expect(written(startedFile)).toEqual(before);
  });

  it("compiles from the first cache when V8 refuses the start's, and writes the start's again", () => {
    // Leaves a good first cache for the next run to fall back on once the start's cache is
    // overwritten with text V8 rejects.
    run();
    writeFileSync(startedFile, "not a cache V8 ever wrote");
    const compiled = written(cacheFile);
    const again = run();
    expect(again.fromCache).toBe(true);
    expect(written(cacheFile)).toEqual(compiled);
    // Both runs have a writer queued by now; they run in order, each replacing the start's cache.
    cacheWhatStarted();
    expect(readFileSync(startedFile, "utf8")).not.toBe("not a cache V8 ever wrote");
    expect(run().fromCache).toBe(true);
  });
});

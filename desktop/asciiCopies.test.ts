/*
 * Checks that a `require` hooked by `preferAsciiCopies` runs a listed copy only while the original
 * still has the size and modification time in the list and the copy exists, and runs the original
 * otherwise. Each test gets its own app folder with one package file and a `dist` folder holding
 * its copy. `list` has to run before the hook is installed, because the hook reads the list once,
 * at that moment. The later tests go through `loadCopy`, which can load the same file again after
 * its copy has changed.
 */
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { createRequire } from "node:module";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { asciiCopiesFile, preferAsciiCopies } from "./asciiCopies.ts";

// A package file with a character past ASCII in a comment, and its copy with it escaped: the
// function's own source text tells which of the two ran.
const original = "module.exports = { name: __filename, read() { /* caf\u00e9 */ return 1; } };\n";
/**
 * The doubled backslash writes the escape itself into the file, so the copy holds only ASCII while
 * the original holds the real character.
 */
const copy = "module.exports = { name: __filename, read() { /* caf\\u00E9 */ return 1; } };\n";

describe("preferAsciiCopies", () => {
  let app: string;
  let bundle: string;
  let source: string;

  beforeEach(() => {
    // The folder has to be new for each test: `preferAsciiCopies` remembers the folders it was
    // installed for and returns early for those.
    app = mkdtempSync(join(tmpdir(), "orvo-ascii-"));
    bundle = join(app, "dist");
    mkdirSync(join(app, "node_modules", "driver"), { recursive: true });
    mkdirSync(bundle);
    source = join(app, "node_modules", "driver", "bundle.js");
    writeFileSync(source, original);
    writeFileSync(join(bundle, "ascii-bundle.js"), copy);
  });

  afterEach(() => rmSync(app, { recursive: true, force: true }));

  // Describes the original as it is on disk now; `changes` then overrides that, so `{ size: 1 }`
  // lists a size the file doesn't have and the copy is passed over.
  function list(changes: { size?: number } = {}): void {
    const { size, mtimeMs } = statSync(source);
    const entry = {
      source: "node_modules/driver/bundle.js",
      copy: "ascii-bundle.js",
      size,
      mtimeMs,
    };
    writeFileSync(join(bundle, asciiCopiesFile), JSON.stringify([{ ...entry, ...changes }]));
  }

  const cases: [string, () => void, string][] = [
    ["runs the copy of a file listed as it was built", () => list(), copy],
    ["runs a file changed since the copy was made", () => list({ size: 1 }), original],
    [
      "runs a file touched since the copy was made",
      () => {
        list();
        // The size stays the same, so only the modification time, a minute ahead, can rule the
        // copy out.
        utimesSync(source, new Date(), new Date(Date.now() + 60_000));
      },
      original,
    ],
    [
      "runs a file whose copy is gone",
      () => {
        list();
        rmSync(join(bundle, "ascii-bundle.js"));
      },
      original,
    ],
    ["runs every file as it is with no list", () => {}, original],
  ];

  it.each(cases)("%s", (_name, arrange, ran) => {
    arrange();
    // `main.js` is never written; `createRequire` only needs a path to resolve from.
    const require = createRequire(join(bundle, "main.js"));
    preferAsciiCopies(require, bundle, app);
    const loaded = require(source) as { name: string; read(): number };
    // Under its own name either way, so its requires and paths are the original's.
    expect(loaded.name).toBe(source);
    expect(loaded.read()).toBe(1);
    expect(ran).toContain(loaded.read.toString());
    expect(readFileSync(source, "utf8")).toBe(original);
  });

  // On a second call in one test the hook is already installed and returns early; dropping the
  // cache entry is what makes `require` run the loader again.
  function loadCopy(): { name: string; read(): unknown } {
    const require = createRequire(join(bundle, "main.js"));
    preferAsciiCopies(require, bundle, app);
    delete require.cache[source];
    return require(source) as { name: string; read(): unknown };
  }

  it("runs a copy many times the size of one read whole", () => {
    const filler = `/* ${"x".repeat(200_000)} */`;
    writeFileSync(
      join(bundle, "ascii-bundle.js"),
      `${filler}\nmodule.exports = { name: __filename, read() { return "end"; } };\n`,
    );
    list();
    expect(loadCopy().read()).toBe("end");
  });

  it("runs a copy edited past ASCII since the build as the text it now holds", () => {
    writeFileSync(
      join(bundle, "ascii-bundle.js"),
      'module.exports = { name: __filename, read() { return "caf\u00e9"; } };\n',
    );
    list();
    expect(loadCopy().read()).toBe("caf\u00e9");
  });

  // V8 checks a cache against the length of the source alone, and a build writes each copy
  // afresh: a copy of the same length must never run what was compiled from the last one.
  it("runs a copy written since its compiled form was cached as it now is", () => {
    // The value is worked out at load, and `made(1)` and `made(2)` have the same length, so a
    // stale cache would show up as 1 where 2 is expected.
    const made = (n: number) => `module.exports = { read: (() => ${n})() };\n`;
    writeFileSync(join(bundle, "ascii-bundle.js"), made(1));
    list();
    expect(loadCopy().read).toBe(1);
    expect(readdirSync(bundle).filter((name) => name.endsWith(".v8cache"))).toHaveLength(1);
    writeFileSync(join(bundle, "ascii-bundle.js"), made(2));
    const later = new Date(Date.now() + 60_000);
    // Two writes close together could share a modification time, so the second is set a minute
    // ahead.
    utimesSync(join(bundle, "ascii-bundle.js"), later, later);
    expect(loadCopy().read).toBe(2);
  });
});

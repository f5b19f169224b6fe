/*
 * Builds small fake bundles, passes them through `startedOnFirstUse`, and checks both the text
 * that comes back and how it behaves when run. A rewritten bundle is evaluated with its own
 * `module`, and its heavy part bumps a counter on `globalThis`, which shows whether and how often
 * that part has run. Bundles that must stay eager are compared as text alone.
 */
import { parseAst } from "rolldown/parseAst";
import { describe, expect, it } from "vitest";
import { startedOnFirstUse } from "./lazyPart.mjs";

const parse = async (code: string) => parseAst(code, { sourceType: "script" });
const part = {
  from: "\n// heavy/index.js\n",
  to: "\n// src/bundle.ts\n",
  exports: "bundle_exports",
};

// Laid out as esbuild lays out a CommonJS bundle of ES modules: the exports' getters first, then
// each module's statements under a comment naming its source.
function bundle({ before = "", heavy = "", after = "" } = {}): string {
  // The closing `0 &&` line names `Heavy` and `made` outside the part; `neverRuns` skips it, or
  // every bundle here would come back unchanged.
  return [
    '"use strict";',
    "var __defProp = Object.defineProperty;",
    "var __export = (target, all) => {",
    "  for (var name in all) __defProp(target, name, { get: all[name], enumerable: true });",
    "};",
    "var bundle_exports = {};",
    "__export(bundle_exports, {",
    "  Heavy: () => Heavy,",
    "  light: () => light,",
    "  made: () => made",
    "});",
    "module.exports = bundle_exports;",
    "// light/index.js",
    "var light = { name: 'light' };",
    before,
    "// heavy/index.js",
    "globalThis.heavyStarts = (globalThis.heavyStarts ?? 0) + 1;",
    "var Heavy = class { static kind = 'heavy'; };",
    "function made() { return new Heavy(); }",
    heavy,
    "// src/bundle.ts",
    after,
    "0 && (module.exports = { Heavy, light, made });",
    "",
  ].join("\n");
}

interface Loaded {
  exports: Record<string, unknown>;
  starts: () => number;
}

/**
 * The counter is global and reset here, so a second `load` also changes what an earlier result's
 * `starts()` answers: check the first before loading again.
 */
function load(code: string): Loaded {
  const scope = globalThis as { heavyStarts?: number };
  delete scope.heavyStarts;
  const module = { exports: {} as Record<string, unknown> };
  new Function("module", "exports", code)(module, module.exports);
  // `module.exports` is read after the run because the bundle replaces the object it was given.
  // `starts` reads the counter at each call, so it sees a part that runs later.
  return { exports: module.exports, starts: () => scope.heavyStarts ?? 0 };
}

describe("startedOnFirstUse", () => {
  it("runs the part when one of its exports is first read, once, and the rest as the bundle loads", async () => {
    const code = bundle();
    const lazy = await startedOnFirstUse(code, parse, part);
    expect(lazy).not.toBe(code);
    const { exports, starts } = load(lazy);
    expect(exports.light).toEqual({ name: "light" });
    expect(starts()).toBe(0);
    const made = exports.made as () => { constructor: { kind: string } };
    expect(made().constructor.kind).toBe("heavy");
    // A second run of the part would make another class, failing this identity check, and bring
    // the count to 2.
    expect(exports.Heavy).toBe(made().constructor);
    expect(starts()).toBe(1);
    // As the bundle itself had it.
    const eager = load(code);
    expect(eager.starts()).toBe(1);
    // Listing keys calls no getter, so this compares names and order without reading an export.
    expect(Object.keys(eager.exports)).toEqual(Object.keys(exports));
  });

  // `later` is never called: a mention outside the part is enough to refuse the rewrite.
  it.each([
    ["a statement outside reads what the part declares", { after: "var kind = Heavy.kind;" }],
    [
      "a function outside names it, to read it later",
      { before: "function later() { return made(); }" },
    ],
    ["a statement outside writes it", { after: "Heavy = null;" }],
    ["the part reads the module's own this", { heavy: "var self = this;" }],
    ["the part reads the module's own arguments", { heavy: "var given = arguments.length;" }],
  ])("leaves the bundle as it is when %s", async (_, pieces) => {
    const code = bundle(pieces);
    expect(await startedOnFirstUse(code, parse, part)).toBe(code);
  });

  it("leaves a bundle without the part's comments as it is, unparsed", async () => {
    // With `part.from` gone, `indexOf` gives -1 and the function returns before it parses.
    const code = bundle().replace(part.from, "\n");
    let parsed = 0;
    const counted = async (text: string) => {
      parsed += 1;
      return parse(text);
    };
    expect(await startedOnFirstUse(code, counted, part)).toBe(code);
    expect(parsed).toBe(0);
  });

  it("takes a name outside that is only a property or a key of the part's names", async () => {
    const code = bundle({ after: "var shape = { made: 1 }; var read = shape.made;" });
    const lazy = await startedOnFirstUse(code, parse, part);
    expect(lazy).not.toBe(code);
    expect(load(lazy).starts()).toBe(0);
  });
});

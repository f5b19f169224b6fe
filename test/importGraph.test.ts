/*
 * Checks the import reader on single statements, then the grouping of files on small source trees
 * written to a temporary folder. In the tree tests, importGraph reads the files back from disk,
 * and valueCycles or reachingGroups looks for files that reach each other in the result.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { importGraph, importsIn, reachingGroups, valueCycles } from "./importGraph.ts";

describe("importsIn", () => {
  // One value name is enough to make the whole import a value edge, so braces count as type only
  // when each name in them starts with "type". A default name before the braces also makes it a
  // value edge.
  it.each([
    ['import { a } from "./a.ts";', "./a.ts", false],
    ['import type { A } from "./a.ts";', "./a.ts", true],
    ['import { type A, type B } from "./a.ts";', "./a.ts", true],
    ['import { type A, b } from "./a.ts";', "./a.ts", false],
    ['import {\n  type A,\n  b,\n} from "./a.ts";', "./a.ts", false],
    ['import {\n  type A,\n  type B,\n} from "./a.ts";', "./a.ts", true],
    ['import * as all from "./a.ts";', "./a.ts", false],
    ['import a, { type B } from "./a.ts";', "./a.ts", false],
    ['export { a } from "./a.ts";', "./a.ts", false],
    ['export type { A } from "./a.ts";', "./a.ts", true],
    ['export * from "./a.ts";', "./a.ts", false],
    ['import "./a.ts";', "./a.ts", false],
    ['const later = await import("./a.ts");', "./a.ts", false],
  ])("reads %j as an import of %s (type only: %s)", (text, specifier, typeOnly) => {
    // Comparing the whole list also fails when one statement is matched twice.
    expect(importsIn(text)).toEqual([{ specifier, typeOnly }]);
  });

  it("reads no import from a module augmentation or a plain string", () => {
    // Neither line has a "from" clause or an import call, so a path in quotes alone must not
    // match.
    expect(importsIn('declare module "./a.ts" {}\nconst path = "./b.ts";')).toEqual([]);
  });
});

describe("valueCycles", () => {
  let root: string | undefined;
  afterEach(() => {
    // root is still undefined if a test fails before its folder is made.
    if (root !== undefined) rmSync(root, { recursive: true, force: true });
    root = undefined;
  });

  function tree(files: Record<string, string>): string {
    // Only the latest folder is remembered for removal, so call this once per test.
    root = mkdtempSync(join(tmpdir(), "orvo-imports-"));
    for (const [path, text] of Object.entries(files)) {
      // Nested paths such as src/deep/b.ts need their folder before the write.
      mkdirSync(dirname(join(root, path)), { recursive: true });
      writeFileSync(join(root, path), text);
    }
    return root;
  }

  it("finds files that reach each other through value imports, across folders", () => {
    const folder = tree({
      "src/a.ts": 'import { b } from "./deep/b.ts";\nexport const a = b;',
      "src/deep/b.ts": 'import { c } from "../c.ts";\nexport const b = c;',
      "src/c.ts": 'import { a } from "./a.ts";\nexport const c = 1;',
      "src/d.ts": 'import { a } from "./a.ts";',
    });
    // d.ts imports a.ts but nothing imports d.ts, so it stays out. Names are sorted within the
    // group, which puts c.ts before deep/b.ts.
    expect(valueCycles(importGraph(folder, ["src"]))).toEqual([
      ["src/a.ts", "src/c.ts", "src/deep/b.ts"],
    ]);
  });

  it("finds a cycle closed by a lazy import", () => {
    const folder = tree({
      "src/a.ts": 'export const load = () => import("./b.ts");',
      "src/b.ts": 'import { load } from "./a.ts";',
    });
    // The import inside the function runs only when load is called, yet it counts as a value edge.
    expect(valueCycles(importGraph(folder, ["src"]))).toEqual([["src/a.ts", "src/b.ts"]]);
  });

  it("takes no cycle from an edge that only carries types", () => {
    const folder = tree({
      "src/a.ts": 'import type { B } from "./b.ts";\nexport const a = 1;',
      "src/b.ts": 'import { a } from "./a.ts";\nexport type B = typeof a;',
    });
    // Only b.ts to a.ts is a value edge, so there is no way back.
    expect(valueCycles(importGraph(folder, ["src"]))).toEqual([]);
  });

  it("groups files tied only by type imports when those count", () => {
    const folder = tree({
      "src/a.ts": 'import type { B } from "./b.ts";\nexport const a = 1;',
      "src/b.ts": 'import { a } from "./a.ts";\nexport type B = typeof a;',
      "src/c.ts": 'import type { B } from "./b.ts";',
    });
    const graph = importGraph(folder, ["src"]);
    // c.ts reaches the pair but is not reached from it, so it is left out even when type imports
    // count.
    expect(reachingGroups(graph, { countTypeOnly: true })).toEqual([["src/a.ts", "src/b.ts"]]);
    expect(reachingGroups(graph, { countTypeOnly: false })).toEqual([]);
  });
});

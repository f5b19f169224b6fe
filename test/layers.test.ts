import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

// Code under common/ is imported by the main process and the pages alike, so it may not
// reach for Node, the DOM-only kit, or either side's own folders.
const root = join(import.meta.dirname, "..");
const importPattern =
  /(?:^|\n)\s*(?:import|export)\s[^;]*?from\s+["']([^"']+)["']|import\(\s*["']([^"']+)["']\s*\)/g;

function sourceFiles(folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) found.push(path);
  }
  return found;
}

function importsOf(path: string): string[] {
  const text = readFileSync(path, "utf8");
  return [...text.matchAll(importPattern)].map((match) => match[1] ?? match[2] ?? "");
}

describe("layers", () => {
  it("keeps shared code free of Node and of either side's folders", () => {
    const offenders: string[] = [];
    for (const file of sourceFiles(join(root, "common"))) {
      for (const spec of importsOf(file)) {
        const reachesOut =
          /^(node:|fs$|path$|os$|crypto$|child_process$)/.test(spec) ||
          /(^|\/)(main|renderer|desktop|localcloud|bridges)\//.test(spec);
        if (reachesOut) offenders.push(`${relative(root, file)} imports ${spec}`);
      }
    }
    expect(offenders).toEqual([]);
  });
});

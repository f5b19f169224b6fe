import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

// Every animation that loops must stop for a user who asked for reduced motion: each rule with
// an infinite animation needs its selector in the same file's reduced-motion block, set to none,
// or the file stills its whole screen under the kit's reduced class (the walkthrough does).
const pages = join(import.meta.dirname, "..");

function cssFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return cssFiles(path);
    return entry.name.endsWith(".css") ? [path] : [];
  });
}

const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, "");

/** The selectors of the rules whose own declarations set an infinite animation. */
function loopingSelectors(css: string): string[] {
  const found: string[] = [];
  for (const rule of withoutComments(css).matchAll(/([^{}@]+)\{([^{}]*)\}/g)) {
    const body = rule[2] ?? "";
    if (/animation(-iteration-count)?\s*:[^;]*\binfinite\b/.test(body)) {
      found.push(...(rule[1] ?? "").split(",").map((s) => s.trim().replace(/\s+/g, " ")));
    }
  }
  return found;
}

/** The selectors a reduced-motion block sets to no animation. */
function stilledSelectors(css: string): Set<string> {
  const stilled = new Set<string>();
  const text = withoutComments(css);
  for (const block of text.matchAll(/@media[^{]*prefers-reduced-motion:\s*reduce[^{]*\{/g)) {
    let depth = 1;
    let at = (block.index ?? 0) + block[0].length;
    const start = at;
    while (depth > 0 && at < text.length) {
      if (text[at] === "{") depth += 1;
      if (text[at] === "}") depth -= 1;
      at += 1;
    }
    for (const rule of text.slice(start, at - 1).matchAll(/([^{}]+)\{([^{}]*)\}/g)) {
      if (!/animation(-name)?\s*:\s*none/.test(rule[2] ?? "")) continue;
      for (const selector of (rule[1] ?? "").split(",")) {
        stilled.add(selector.trim().replace(/\s+/g, " "));
      }
    }
  }
  return stilled;
}

/** Whether the file stops every animation of its screen once the page marks reduced motion. */
function stillsWholeScreen(css: string): boolean {
  for (const rule of withoutComments(css).matchAll(/([^{}@]+)\{([^{}]*)\}/g)) {
    const selectors = (rule[1] ?? "").split(",").map((s) => s.trim());
    if (
      selectors.some((s) => /\.reduced \*$/.test(s)) &&
      /animation\s*:\s*none/.test(rule[2] ?? "")
    ) {
      return true;
    }
  }
  return false;
}

describe("looping animations", () => {
  it("reads which rules loop and which a reduced-motion block stills", () => {
    const css = `.a { animation: spin 1s linear infinite; }
      .b, .c .d { animation: pulse 1s infinite alternate; }
      .e { animation: once 1s; }
      @media (prefers-reduced-motion: reduce) { .a, .c .d { animation: none; } }`;
    expect(loopingSelectors(css)).toEqual([".a", ".b", ".c .d"]);
    expect([...stilledSelectors(css)]).toEqual([".a", ".c .d"]);
    expect(stillsWholeScreen(css)).toBe(false);
    expect(stillsWholeScreen(".screen.reduced * { animation: none; }")).toBe(true);
  });

  it("stop for a user who asked for reduced motion, in every page's styles", () => {
    const moving: string[] = [];
    for (const file of cssFiles(pages)) {
      const css = readFileSync(file, "utf8");
      if (stillsWholeScreen(css)) continue;
      const stilled = stilledSelectors(css);
      for (const selector of loopingSelectors(css)) {
        if (!stilled.has(selector)) moving.push(`${relative(pages, file)}: ${selector}`);
      }
    }
    expect(moving).toEqual([]);
  });
});

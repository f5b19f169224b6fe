/*
 * Checks the generated style variables in two ways: chosen values against literal text, and the
 * names against the kit's own sources. The second reads the style sheets and components as plain
 * text and looks for variables that are read but defined nowhere.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { designVariables } from "./designVariables.ts";
import { motion } from "./motion.ts";
import { springToLinear } from "./springEasing.ts";

/**
 * Walks the folder and its subfolders for style sheets and components, leaving out test files,
 * whose variable names would otherwise count as definitions.
 */
function kitFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return kitFiles(path);
    return /\.(css|tsx)$/.test(entry.name) && !entry.name.includes(".test.") ? [path] : [];
  });
}

const sources = kitFiles(import.meta.dirname).map(
  (path) => [path, readFileSync(path, "utf8")] as const,
);

/**
 * Collects the first capture group of each match, without duplicates. The pattern needs the global
 * flag, or `matchAll` throws.
 */
function matches(pattern: RegExp): Set<string> {
  return new Set(
    sources.flatMap(([, text]) => [...text.matchAll(pattern)].map((match) => match[1]!)),
  );
}

describe("designVariables", () => {
  it("holds the design values under their page-wide names", () => {
    expect(designVariables).toMatchObject({
      "--radius-grouped-inner": "6px",
      "--radius-bubble": "18px",
      "--space-xxl": "32px",
      "--size-reading-width": "760px",
      "--size-bubble-padding": "8px 12px 8px 12px",
      "--size-pill-padding": "3px 8px 3px 8px",
      "--header-lift": "46px",
      "--duration-base": "0.16s",
      "--ease-out": "cubic-bezier(0.16, 1, 0.3, 1)",
      "--ease-exit": "cubic-bezier(0.4, 0, 1, 1)",
      "--spring-duration": "0.66s",
      "--spring-easing": springToLinear(motion.spring).easing,
    });
  });

  it("defines every style variable that the kit's rules and components read", () => {
    // A name counts as defined if it is generated, declared in a source as `--name:`, or quoted in
    // one, as when a component sets it through its style.
    const defined = new Set([
      ...Object.keys(designVariables),
      ...matches(/(--[a-z-]+)\s*:/g),
      ...matches(/"(--[a-z-]+)"/g),
    ]);
    const missing = [...matches(/var\((--[a-z-]+)/g)].filter((name) => !defined.has(name));
    expect(missing).toEqual([]);
  });
});

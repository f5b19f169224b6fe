import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";

// Every screen, sheet, window, card and call of the product is built: none may stand in for a
// part with a note that it is on its way, and the contract keeps no list of calls to refuse.

const root = join(import.meta.dirname, "..");
const productFolders = [
  "common",
  "main",
  "renderer",
  "desktop",
  "bridges",
  "localcloud",
  "resources",
  "scripts",
];
const textFile = /\.(tsx?|mjs|css|html|md|json)$/;
const isTest = (path: string) => /\.test(-d)?\.tsx?$/.test(path) || /(^|\/)testing\//.test(path);

function productFiles(folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    if (entry.name === "node_modules") continue;
    const path = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...productFiles(path));
    else if (textFile.test(entry.name) && !isTest(relative(root, path))) found.push(path);
  }
  return found;
}

const files = productFolders.flatMap((folder) => productFiles(join(root, folder)));

/** The files, relative to the root, whose text matches. */
function holding(pattern: RegExp): string[] {
  return files
    .filter((path) => pattern.test(readFileSync(path, "utf8")))
    .map((path) => relative(root, path));
}

describe("the product", () => {
  it("reads its own files", () => {
    expect(files.map((path) => relative(root, path))).toContain("main/app/appController.ts");
  });

  it.each([
    ["still coming", /still coming/i],
    ["coming soon", /coming soon/i],
  ])("says nowhere that a part is %s", (_words, pattern) => {
    expect(holding(pattern)).toEqual([]);
  });

  it.each([
    "ComingCalls",
    "ComingState",
    "comingCallNames",
    "comingRefusal",
    "notBuiltYet",
    "refuseUntilBuilt",
    "ComingSheet",
    "ComingCard",
  ])("holds no %s", (name) => {
    expect(holding(new RegExp(`\\b${name}\\b`))).toEqual([]);
  });

  it("draws no stand-in view for a screen on its way", () => {
    expect(holding(/function MissingView\b|<MissingView\b/)).toEqual([]);
  });
});

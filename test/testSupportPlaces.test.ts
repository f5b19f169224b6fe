/*
 * Keeps test support inside testing/ folders by judging the repository's own source files. The
 * decision is made from a file's path, its opening text and whether a folder holds a page, so one
 * table of made-up paths can exercise it without touching the disk. The same decision then runs
 * over the real tree, with a disk lookup in place of the made-up one. A last check follows the
 * import graph and reports product files that reach into test support.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { importGraph } from "./importGraph.ts";

const root = join(import.meta.dirname, "..");
const sourceFolders = [
  "common",
  "main",
  "renderer",
  "desktop",
  "bridges",
  "localcloud",
  "resources",
];

const isTest = (file: string) => /\.test\.tsx?$/.test(file);
const inTesting = (file: string) => /(^|\/)testing\//.test(file);

// A page that browser tests load is a folder named for its fixture with the index.html the page
// build starts from; it is test support like any other, so it sits in a testing/ folder too.
function inFixturePage(file: string, hasPage: (folder: string) => boolean): boolean {
  // The last part, the file's own name, is dropped, so only folders count. For
  // renderer/notes/notesFixture/notesPage.tsx the third part matches and hasPage is asked about
  // renderer/notes/notesFixture.
  const parts = file.split("/");
  return parts
    .slice(0, -1)
    .some((part, at) => /Fixture$/.test(part) && hasPage(parts.slice(0, at + 1).join("/")));
}

// The self-test is a feature of the app, so its state's name is a product name.
const namedForTests = (file: string) =>
  /Fixture|TestState|TestController/.test((file.split("/").pop() ?? "").replace(/^selfTest/, "")) ||
  /(^|\/)fixtures?\//.test(file);

/**
 * Without the m flag the anchor means the very start of the text, so the words must open the file;
 * further down they don't count.
 */
const saysTestsOnly = (text: string) => /^\/\/ (Tests only|For tests)\b/.test(text);

function testSupport(file: string): boolean {
  return isTest(file) || inTesting(file);
}

/** Why a file is out of place, or nothing when it is where it belongs. */
function misplaced(
  file: string,
  text: string,
  hasPage: (folder: string) => boolean,
): string | undefined {
  // This must come before the testSupport check: a .test.ts file inside a fixture page would
  // otherwise be accepted for its name alone.
  if (inFixturePage(file, hasPage) && !inTesting(file)) return "a test's page";
  if (testSupport(file)) return undefined;
  if (namedForTests(file)) return "named for the tests";
  if (saysTestsOnly(text)) return "says it is for tests only";
  return undefined;
}

const pageOnDisk = (folder: string) => existsSync(join(root, folder, "index.html"));

function sourceFiles(folder: string): string[] {
  const path = join(root, folder);
  if (!existsSync(path)) return [];
  const found: string[] = [];
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    // Joined with a plain slash, not join(), because the patterns above split and match on "/".
    const child = `${folder}/${entry.name}`;
    if (entry.isDirectory()) found.push(...sourceFiles(child));
    else if (/\.(ts|tsx|mts|mjs|js)$/.test(entry.name)) found.push(child);
  }
  return found;
}

describe("where test support lives", () => {
  // Stands in for the disk. chatFixture is not among its pages, so chatTestState.ts in the table
  // is judged by its own name.
  const page = (folder: string) =>
    folder === "renderer/notes/notesFixture" || folder === "renderer/notes/testing/notesFixture";

  it.each([
    ["main/app/controllerFixture.ts", "", "named for the tests"],
    ["renderer/settings/settingsTestState.ts", "", "named for the tests"],
    ["main/app/featureTestController.ts", "", "named for the tests"],
    ["main/crew/crewBench.ts", "// Tests only: a crew coordinator.\n", "says it is for tests only"],
    ["main/tools/bench.ts", "// For tests: the built-in tools.\n", "says it is for tests only"],
    ["main/app/testing/controllerFixture.ts", "", undefined],
    ["renderer/notes/notesFixture/notesPage.tsx", "", "a test's page"],
    ["renderer/notes/notesFixture/notesInChromium.test.ts", "", "a test's page"],
    ["renderer/notes/testing/notesFixture/notesPage.tsx", "// Tests only: the page.\n", undefined],
    ["renderer/notes/testing/notesFixture/notesInChromium.test.ts", "", undefined],
    ["renderer/chat/chatFixture/chatTestState.ts", "", "named for the tests"],
    ["common/window/selfTestState.ts", "", undefined],
    ["main/app/notes/fixtures/meetingReader.mjs", "", "named for the tests"],
    ["main/notes/notesFixture.test.ts", "", undefined],
    ["main/notes/noteStore.ts", "// Keeps notes for the tests to come.\n", undefined],
  ])("judges where %s may sit", (file, text, reason) => {
    expect(misplaced(file, text, page)).toBe(reason);
  });

  it("keeps every test's page, and every file named for the tests or saying it is for them, in a testing/ folder", () => {
    const found = sourceFolders
      .flatMap(sourceFiles)
      .map((file) => [file, misplaced(file, readFileSync(join(root, file), "utf8"), pageOnDisk)])
      .filter(([, reason]) => reason !== undefined)
      .map(([file, reason]) => `${file} (${reason})`);
    // Comparing with an empty list makes a failure print each misplaced file with its reason.
    expect(found).toEqual([]);
  });

  it("has no product file import from a testing/ folder", () => {
    const graph = importGraph(root, sourceFolders);
    const found: string[] = [];
    for (const [file, edges] of graph) {
      // Tests and files in testing/ may import one another; only the edges that leave product
      // files are checked.
      if (testSupport(file)) continue;
      for (const edge of edges) {
        if (testSupport(edge.target)) found.push(`${file} imports ${edge.target}`);
      }
    }
    expect(found).toEqual([]);
  });
});

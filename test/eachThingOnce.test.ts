import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { windowSliceNames } from "../common/window/windowSliceNames.ts";

// Rules that are one piece of logic have one home: a second copy drifts from the first the day
// one of them is mended. These checks read the product's files (tests and test support aside)
// and name every place that writes such a rule again.

const root = join(import.meta.dirname, "..");
const sourceFolders = ["common", "main", "renderer", "desktop", "bridges", "localcloud"];
const isTestSupport = (file: string) =>
  /\.test\.tsx?$/.test(file) || /(^|\/)testing\/|Fixture|TestState\.|TestController\./.test(file);

function sourceFiles(folder: string): string[] {
  const found: string[] = [];
  for (const entry of readdirSync(folder, { withFileTypes: true })) {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) found.push(...sourceFiles(path));
    else if (/\.tsx?$/.test(entry.name)) found.push(relative(root, path));
  }
  return found;
}

const productFiles = sourceFolders
  .flatMap((folder) => sourceFiles(join(root, folder)))
  .filter((file) => !isTestSupport(file))
  .map((file) => ({ file, text: readFileSync(join(root, file), "utf8") }));

/** Every product file whose text matches, but for the files named as the rule's home. */
function filesMatching(pattern: RegExp, ...homes: string[]): string[] {
  return productFiles
    .filter(({ file, text }) => !homes.includes(file) && pattern.test(text))
    .map(({ file }) => file);
}

/** A definition of `name` as a function or a constant, exported or not. */
const definitionOf = (name: string) =>
  new RegExp(
    `(^|\\n)\\s*(export\\s+)?(async\\s+)?(function\\s+${name}\\b|const\\s+${name}\\s*[=:])`,
  );

describe("each thing once", () => {
  // The local cloud's failure text of a cloud reply is another rule under the same name.
  it.each([
    ["andList", "common/records/andList.ts", ""],
    ["messageOf", "common/records/messageOf.ts", ""],
    ["failureText", "renderer/kit/model/failureText.ts", "renderer/"],
    ["launchHeadlessChromium", "desktop/launchHeadlessChromium.ts", ""],
  ])("defines %s only in %s", (name, home, within) => {
    expect(productFiles.some(({ file }) => file === home)).toBe(true);
    const copies = filesMatching(definitionOf(name), home).filter((file) =>
      file.startsWith(within),
    );
    expect(copies).toEqual([]);
  });

  it("turns a thrown value into text with messageOf, not by writing the rule out again", () => {
    const rule = /\b(\w+) instanceof Error \? \1\.message : String\(\1\)/;
    expect(filesMatching(rule, "common/records/messageOf.ts")).toEqual([]);
  });

  it("upper-cases a first letter with capitalised", () => {
    const rule = /\b(\w+)\.charAt\(0\)\.toUpperCase\(\) \+ \1\.slice\(1\)(?![.\w(])/;
    expect(filesMatching(rule, "common/records/capitalised.ts")).toEqual([]);
  });

  it("has one type for a host name's addresses", () => {
    expect(filesMatching(/\bHostResolver\b/)).toEqual([]);
    expect(filesMatching(/\btype Resolver\s*=/, "main/tools/signIn/systemResolver.ts")).toEqual([]);
  });

  it("says Chromium is missing in one sentence kept in one place", () => {
    expect(
      filesMatching(/Orvo couldn't find Chromium\./, "desktop/launchHeadlessChromium.ts"),
    ).toEqual([]);
  });

  it("keeps the preview addresses' file to preview addresses", () => {
    const previewURL = productFiles.find(({ file }) => file === "common/builds/previewURL.ts");
    expect(previewURL?.text).toBeDefined();
    expect(previewURL?.text).not.toMatch(/isBuildOutputPath|previewMimeType|text\/html/);
  });

  it("lists the slices the pages pass on as given in one file", () => {
    // A list of two or more names, every one of them a slice of the window state.
    const slices = new Set<string>(windowSliceNames);
    const lists = /\[\s*((?:"[A-Za-z]+",?\s*){2,})\]/g;
    const sliceLists = productFiles
      .filter(({ file }) => file.startsWith("renderer/"))
      .filter(({ text }) =>
        [...text.matchAll(lists)].some((list) => {
          const names = [...(list[1] ?? "").matchAll(/"([A-Za-z]+)"/g)].map((name) => name[1]);
          return names.length >= 4 && names.every((name) => name !== undefined && slices.has(name));
        }),
      )
      .map(({ file }) => file);
    expect(sliceLists).toEqual(["renderer/kit/model/passedSlices.ts"]);
  });

  it("keeps one list of team colours", () => {
    const colours =
      /\[\s*"sky",\s*"sunflower",\s*"orchid",\s*"iris",\s*"mint",\s*"coral",\s*"tangerine",\s*"graphite",?\s*\]/;
    expect(filesMatching(colours, "common/records/seatPicker.ts")).toEqual([]);
  });
});

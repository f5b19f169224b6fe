import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { describe, expect, it } from "vitest";

const root = join(import.meta.dirname, "..");
const areas = ["main", "renderer", "common", "desktop", "localcloud"];
const topFolders = new Set([...areas, "bridges", "scripts", "resources", "test", "e2e", "bench"]);

/** The product's source files: no tests, nothing only tests use, no declarations. */
function productFiles(): string[] {
  return areas.flatMap((area) =>
    readdirSync(join(root, area), { recursive: true, encoding: "utf8" })
      .map((name) => join(area, name).split("\\").join("/"))
      .filter((file) => /\.(ts|tsx|mjs)$/.test(file))
      .filter((file) => !/\.test(-d)?\.tsx?$|\.d\.ts$/.test(file))
      .filter((file) => !file.split("/").includes("testing")),
  );
}

/** The comment block a file opens with, `//` lines or one block comment, after any shebang. */
function openingComment(text: string): string {
  const lines = text
    .replace(/^#!.*\n/, "")
    .replace(/^\s+/, "")
    .split("\n");
  if (lines[0]?.trimStart().startsWith("/*")) {
    const end = lines.findIndex((line) => line.includes("*/"));
    return lines.slice(0, end + 1).join("\n");
  }
  const end = lines.findIndex((line) => !line.trimStart().startsWith("//"));
  return lines.slice(0, end < 0 ? lines.length : end).join("\n");
}

/** The doc comment of the export a file is named after, else of its first documented export. */
function mainExportDoc(text: string, file: string): string {
  const base = (file.split("/").pop() ?? "").split(".")[0] ?? "";
  const doc = String.raw`(/\*\*(?:(?!\*/)[\s\S])*\*/)\s*\n\s*export\s`;
  const named = new RegExp(
    `${doc}(?:default\\s+)?(?:abstract\\s+)?(?:async\\s+)?(?:class|function|const|interface|type)\\s+${base}\\b`,
  );
  return (text.match(named) ?? text.match(new RegExp(doc)))?.[1] ?? "";
}

/**
 * The files and folders of the tree a comment names: a source file's name (`x.ts`, bare or
 * quoted in backticks) and a backticked path from a top folder (`main/launch/`). Protocol
 * methods (`tools/list`), data files (`crew.json`) and examples in double quotes are not tree
 * paths, so they are left out.
 */
function namedPaths(comment: string): string[] {
  const quoted = [...comment.matchAll(/`([^`]+)`/g)].map((match) => match[1] ?? "");
  const bare = comment.replace(/`[^`]*`/g, "").replace(/"[^"]*"/g, "");
  const sourceFile = /^[\w./-]*\w\.(ts|tsx|mjs)$/;
  const fromTop = (name: string) =>
    /^[\w./-]+$/.test(name) && topFolders.has(name.split("/")[0] ?? "");
  return [
    ...quoted.filter((name) => sourceFile.test(name) || (name.includes("/") && fromTop(name))),
    ...(bare.match(/[\w./-]*\w\.(?:tsx?|mjs)\b/g) ?? []),
  ];
}

/** Whether `name` is found from the file's own folder or one of the folders above it. */
function resolves(name: string, file: string): boolean {
  for (let folder = dirname(file); ; folder = dirname(folder)) {
    if (existsSync(join(root, folder, name))) return true;
    if (folder === "." || folder === "") return false;
  }
}

describe("the opening comments", () => {
  it("name only files and folders that are in the tree", () => {
    const dead: string[] = [];
    for (const file of productFiles()) {
      const text = readFileSync(join(root, file), "utf8");
      const comments = `${openingComment(text)}\n${mainExportDoc(text, file)}`;
      for (const name of namedPaths(comments)) {
        if (!resolves(name, file)) dead.push(`${file}: ${name}`);
      }
    }
    expect(dead).toEqual([]);
  });

  it.each([
    ["// Its calls sit beside it in `fleetCalls.ts`.", ["fleetCalls.ts"]],
    ["// Built by main/launch/mainBuild.mjs before start.", ["main/launch/mainBuild.mjs"]],
    ["// Every page is served from `renderer/window/`.", ["renderer/window/"]],
    ["// Answers `tools/list` and keeps `crew.json`.", []],
    ['// Titles read "a.ts and 2 more".', []],
  ])("takes the tree's paths from %j", (comment, paths) => {
    expect(namedPaths(comment)).toEqual(paths);
  });

  it.each([
    ["#!/usr/bin/env node\n// One.\n// Two.\nimport x from 'y';", "// One.\n// Two."],
    ["/**\n * Block.\n */\nexport const a = 1;", "/**\n * Block.\n */"],
    ["import x from 'y';\n// Later.", ""],
  ])("reads the opening comment of %j", (text, comment) => {
    expect(openingComment(text)).toBe(comment);
  });
});

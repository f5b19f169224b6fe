/*
 * Runs the real TypeScript compiler as a child process against the repository's own tsconfig
 * projects and judges its exit and output. Two kinds of check share that runner: tiny probe files
 * compiled under a project's inherited options show which globals resolve, and a file listing
 * shows what a project pulls in. Probes live in a temporary folder made before the tests and
 * removed after them.
 */
import { execFile } from "node:child_process";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { join, relative } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

// Each runtime's project must keep the other runtime's globals out: the compiler can't say so
// itself, since a DOM lib or Node's types added back to a project only makes it accept more.
const root = join(import.meta.dirname, "..");
const tsc = join(root, "node_modules", "typescript", "bin", "tsc");
const mainProject = join(root, "tsconfig.json");
const pagesProject = join(root, "renderer", "tsconfig.json");
const testsProject = join(root, "tsconfig.test.json");

/**
 * The promise resolves even when tsc fails, because some tests expect a failure. `failed` covers a
 * non-zero exit, a process that couldn't start, and output beyond `execFile`'s buffer limit.
 */
function runTsc(args: string[]): Promise<{ failed: boolean; output: string }> {
  return new Promise((resolve) => {
    execFile(process.execPath, [tsc, ...args], { cwd: root }, (error, stdout, stderr) => {
      resolve({ failed: error !== null, output: `${stdout}${stderr}` });
    });
  });
}

async function listedFiles(project: string): Promise<string[]> {
  const { failed, output } = await runTsc(["-p", project, "--listFilesOnly"]);
  expect(failed, output).toBe(false);
  // Paths are made relative with forward slashes so the patterns below fit on Windows too. Library
  // files stay in the list, as `node_modules/typescript/lib/lib.dom.d.ts` for example.
  return output
    .split("\n")
    .filter((line) => line !== "")
    .map((file) => relative(root, file).replaceAll("\\", "/"));
}

describe("each runtime's globals", () => {
  let folder: string;
  let probes = 0;

  beforeAll(() => {
    // Inside the app folder, so the probe's project finds Node's types where the real one does.
    mkdirSync(join(root, ".tmp"), { recursive: true });
    folder = mkdtempSync(join(root, ".tmp", "runtime-types-"));
  });

  afterAll(() => {
    rmSync(folder, { recursive: true, force: true });
  });

  /** Compiles `source` alone with `project`'s options, libs and types. */
  async function probe(project: string, source: string) {
    // Numbering gives each probe its own source and config, `probe1.ts` with
    // `tsconfig.probe1.json`, so none overwrites another.
    probes += 1;
    const file = join(folder, `probe${probes}.ts`);
    const config = join(folder, `tsconfig.probe${probes}.json`);
    writeFileSync(file, `${source}\n`);
    // An empty `include`, or the project's own would be inherited beside the probe.
    writeFileSync(config, JSON.stringify({ extends: project, files: [file], include: [] }));
    return runTsc(["--noEmit", "-p", config]);
  }

  it.each([
    ["the main process", "document", mainProject, "export const title = document.title;"],
    ["the main process", "HTMLElement", mainProject, "export type Shown = HTMLElement;"],
    ["a page", "process", pagesProject, "export const home = process.env.HOME;"],
    ["a page", "Buffer", pagesProject, 'export const bytes = Buffer.from("a");'],
    ["a page", "node:fs", pagesProject, 'export { readFileSync } from "node:fs";'],
  ])("%s refuses %s", async (_side, name, project, source) => {
    const { failed, output } = await probe(project, source);
    expect(failed).toBe(true);
    // A failed compile alone could have some other cause; the quoted name ties it to the global or
    // module under test.
    expect(output).toContain(`'${name}'`);
  });

  it.each([
    ["the main process", "Node's", mainProject, "export const home = process.env.HOME;"],
    ["a page", "the DOM's", pagesProject, "export const title = document.title;"],
    ["a test", "both", testsProject, "export const both = [document.title, process.env.HOME];"],
  ])("%s compiles with %s globals", async (_side, _globals, project, source) => {
    const { failed, output } = await probe(project, source);
    // Checked before `failed`, so a broken probe shows the compiler's messages instead of a bare
    // boolean.
    expect(output).toBe("");
    expect(failed).toBe(false);
  });

  it("checks the main process's files without the DOM and with none of the pages", async () => {
    const files = await listedFiles(mainProject);
    // Known files must be present first, or an empty listing would pass the exclusion check below.
    expect(files).toEqual(
      expect.arrayContaining([
        "main/start.ts",
        "desktop/pageServer.ts",
        "localcloud/main.ts",
        "vite.config.ts",
      ]),
    );
    expect(files.filter((file) => /lib\.dom|^renderer\/|^bridges\//.test(file))).toEqual([]);
  });

  it("checks the pages' files without Node's types and with none of the main process", async () => {
    const files = await listedFiles(pagesProject);
    expect(files).toEqual(
      expect.arrayContaining(["renderer/kit/windowStore.ts", "bridges/mainWindow.ts"]),
    );
    const foreign = /@types\/node\/|^(main|desktop|localcloud|scripts)\//;
    expect(files.filter((file) => foreign.test(file))).toEqual([]);
  });
});

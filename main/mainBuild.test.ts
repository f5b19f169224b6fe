import { spawn } from "node:child_process";
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { findChromium } from "../desktop/findChromium.ts";
import { mainWindowScript } from "./app/windows/mainWindowScript.ts";
import { buildMain, mainOutdated } from "./mainBuild.mjs";
import { appFolder } from "./services/platform/appFolder.ts";
import { childProcesses } from "./testing/childProcesses.ts";

const built = new Date("2026-03-01T12:00:00Z");
const before = new Date("2026-03-01T11:00:00Z");
const after = new Date("2026-03-01T13:00:00Z");

describe("mainOutdated", () => {
  let folder: string;
  const outdir = () => join(folder, "dist", "main");

  function file(path: string, at: Date, text = "x"): void {
    const full = join(folder, path);
    mkdirSync(dirname(full), { recursive: true });
    writeFileSync(full, text);
    utimesSync(full, at, at);
  }

  function bundle(inputs: string[]): void {
    file("dist/main/inputs.json", built, JSON.stringify(inputs));
    file("dist/main/start.js", built);
    file("dist/main/linuxHands.js", built);
  }

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), "orvo-main-build-"));
    for (const path of ["main/start.ts", "common/a.ts", "main/mainBuild.mjs", "package.json"]) {
      file(path, before);
    }
  });

  afterEach(() => rmSync(folder, { recursive: true, force: true }));

  it("asks for a build when nothing is built", () => {
    expect(mainOutdated(folder, outdir())).toBe(true);
  });

  it("asks for a build when the list of what the bundle was built from is gone", () => {
    file("dist/main/start.js", built);
    expect(mainOutdated(folder, outdir())).toBe(true);
  });

  it("keeps a bundle built after every file it was built from", () => {
    bundle(["main/start.ts", "common/a.ts"]);
    file("renderer/late.tsx", after);
    expect(mainOutdated(folder, outdir())).toBe(false);
  });

  it.each(["common/a.ts", "main/mainBuild.mjs", "package.json"])(
    "asks for a build once %s changes after the build",
    (path) => {
      bundle(["main/start.ts", "common/a.ts"]);
      file(path, after);
      expect(mainOutdated(folder, outdir())).toBe(true);
    },
  );

  it("asks for a build when the Linux helper's bundle is gone", () => {
    bundle(["main/start.ts"]);
    rmSync(join(outdir(), "linuxHands.js"));
    expect(mainOutdated(folder, outdir())).toBe(true);
  });

  it("asks for a build when a file the bundle was built from is gone", () => {
    bundle(["main/start.ts", "main/gone.ts"]);
    expect(mainOutdated(folder, outdir())).toBe(true);
  });
});

/** The packages a bundle's entry loads before it runs: its static imports and its chunks'. */
function packagesLoadedWith(outdir: string, entry: string): Set<string> {
  const packages = new Set<string>();
  const pending = [entry];
  const seen = new Set(pending);
  for (let name = pending.pop(); name !== undefined; name = pending.pop()) {
    const code = readFileSync(join(outdir, name), "utf8");
    for (const [, specifier] of code.matchAll(/^import (?:[^"]*? from )?"([^"]+)";$/gm)) {
      if (specifier === undefined || specifier.startsWith("node:")) continue;
      if (!specifier.startsWith("./")) packages.add(specifier);
      else if (!seen.has(specifier.slice(2))) {
        seen.add(specifier.slice(2));
        pending.push(specifier.slice(2));
      }
    }
  }
  return packages;
}

/** Runs Node on `args` until it exits, with what it wrote on both outputs. */
async function runNode(
  args: string[],
  env?: NodeJS.ProcessEnv,
): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, args, env === undefined ? {} : { env });
  let output = "";
  child.stdout.on("data", (chunk) => {
    output += String(chunk);
  });
  child.stderr.on("data", (chunk) => {
    output += String(chunk);
  });
  const code = await new Promise<number | null>((resolve) => child.once("exit", resolve));
  return { code, output };
}

// Built the way `npm start` builds it, the bench's child runs under bare Node up to the first
// snapshot its window asks for, so a path or a lazy import the bundle broke shows here.
describe("buildMain", () => {
  let outdir: string;

  beforeEach(() => {
    mkdirSync(join(appFolder, ".tmp"), { recursive: true });
    outdir = mkdtempSync(join(appFolder, ".tmp", "main-bundle-"));
  });

  afterEach(() => rmSync(outdir, { recursive: true, force: true }));

  /** The text of `entry` and of every chunk it imports statically, directly or not. */
  function loadedWith(entry: string): string {
    const texts = new Map<string, string>();
    const visit = (file: string) => {
      if (texts.has(file)) return;
      const text = readFileSync(join(outdir, file), "utf8");
      texts.set(file, text);
      for (const [, chunk] of text.matchAll(
        /^(?:import|\})\s(?:[^"]*?from\s)?"\.\/([\w-]+\.js)";$/gm,
      )) {
        visit(chunk!);
      }
    };
    visit(entry);
    return [...texts.values()].join("\n");
  }

  it("keeps the browser driver, the session bus and the local cloud out of the start bundle", async () => {
    await buildMain(appFolder, "main/start.ts", outdir);
    expect(mainOutdated(appFolder, outdir)).toBe(false);
    const start = readFileSync(join(outdir, "start.js"), "utf8");
    expect(start).toMatch(/import\("\.\/chromiumWindow-\w+\.js"\)/);
    expect(start).toMatch(/import\("\.\/startLocalCloud-\w+\.js"\)/);
    const loaded = loadedWith("start.js");
    expect(loaded).toContain("launchApp");
    const eager = [
      /from "playwright-core"|\("playwright-core"\)/,
      /from "dbus-next"/,
      /from "sharp"/,
      /function startLocalCloud\(/,
    ];
    for (const pattern of eager) expect(loaded).not.toMatch(pattern);
  });

  // esbuild builds in a service process of its own, which would otherwise stay for as long as
  // the app that built its bundle runs.
  // In a process of its own, as `npm start` builds: a test process may hold others' services.
  it("leaves no build process running once the bundle is built", async () => {
    const script = [
      `const { buildMain } = await import(${JSON.stringify(pathToFileURL(join(appFolder, "main", "mainBuild.mjs")).href)});`,
      `await buildMain(${JSON.stringify(appFolder)}, "main/start.ts", ${JSON.stringify(outdir)});`,
      'process.stdout.write("built\\n");',
      "process.stdin.resume();",
    ].join("\n");
    const child = spawn(process.execPath, ["--input-type=module", "-e", script]);
    try {
      await new Promise<void>((resolve, reject) => {
        child.stdout.on("data", (chunk) => String(chunk).includes("built") && resolve());
        child.once("exit", (code) => reject(new Error(`The build ended with ${code}.`)));
      });
      // Stopping the service signals it; it is gone a moment later, not at once.
      await expect
        .poll(() => childProcesses(child.pid).filter((line) => /esbuild/.test(line)), {
          timeout: 10_000,
        })
        .toEqual([]);
    } finally {
      child.kill();
    }
  }, 60_000);

  // Each of these takes megabytes once loaded, and a start that shows no picture, opens no build
  // history, reads no sign-up page, zips no project, installs no skill from a ZIP and starts no
  // voice session never needs it.
  it("leaves the large libraries a start may not use to load at their first use", async () => {
    await buildMain(appFolder, "main/start.ts", outdir);
    // Every start loads the controller too, in a chunk of its own once Chromium is starting.
    const controller = readdirSync(outdir).find((name) => /^appController-\w+\.js$/.test(name));
    expect(controller).toBeDefined();
    const loaded = new Set([
      ...packagesLoadedWith(outdir, "start.js"),
      ...packagesLoadedWith(outdir, controller!),
    ]);
    expect(loaded).toContain("immer");
    for (const name of ["sharp", "isomorphic-git", "parse5", "yazl", "yauzl"]) {
      expect(loaded, name).not.toContain(name);
    }
    const chunks = readdirSync(outdir).filter((name) => name.endsWith(".js"));
    const code = chunks.map((name) => readFileSync(join(outdir, name), "utf8")).join("\n");
    expect(code).toMatch(/import\("sharp"\)/);
    expect(code).toMatch(/import\("isomorphic-git"\)/);
  });

  // The main window's Chromium is started before the controller and its features load, so the
  // two starts overlap.
  it("leaves the controller out of the start bundle, to load once Chromium is starting", async () => {
    await buildMain(appFolder, "main/start.ts", outdir);
    const start = readFileSync(join(outdir, "start.js"), "utf8");
    expect(start).toMatch(/import\("\.\/appController-\w+\.js"\)/);
    expect(start).not.toMatch(/^import .* from "\.\/appController-\w+\.js";$/m);
    expect(start.indexOf("Chromium is starting for the main window.")).toBeGreaterThan(-1);
  });

  it("removes the chunks of builds before the last one, and keeps the last one's", async () => {
    writeFileSync(
      join(outdir, "outputs.json"),
      JSON.stringify(["start-LAST.js", "start-LAST.js.map"]),
    );
    for (const name of ["start-LAST.js", "start-LAST.js.map", "start-OLDER.js", "notes.txt"]) {
      writeFileSync(join(outdir, name), "");
    }
    await buildMain(appFolder, "main/start.ts", outdir);
    const files = readdirSync(outdir);
    expect(files).toEqual(
      expect.arrayContaining(["start-LAST.js", "start-LAST.js.map", "notes.txt"]),
    );
    expect(files).not.toContain("start-OLDER.js");
    const listed = JSON.parse(readFileSync(join(outdir, "outputs.json"), "utf8")) as string[];
    expect(listed).toContain("start.js");
    expect(listed.filter((name) => !files.includes(name))).toEqual([]);
    // The next build takes the last one's chunks away, its own staying.
    await buildMain(appFolder, "main/start.ts", outdir);
    expect(readdirSync(outdir)).not.toContain("start-LAST.js");
    expect(readdirSync(outdir)).toEqual(expect.arrayContaining(listed));
  });

  it("carries the main window's bridge script built in, so a start never runs esbuild", async () => {
    await buildMain(appFolder, "main/start.ts", outdir);
    const chunks = readdirSync(outdir).filter((name) => name.endsWith(".js"));
    for (const name of chunks) {
      expect(readFileSync(join(outdir, name), "utf8"), name).not.toMatch(/["']esbuild["']/);
    }
    expect(chunks.map((name) => readFileSync(join(outdir, name), "utf8")).join("\n")).toContain(
      "installMainWindow",
    );
    // A change to the bridge's sources makes the bundle outdated, as one to its own would.
    const inputs = JSON.parse(readFileSync(join(outdir, "inputs.json"), "utf8")) as string[];
    expect(inputs).toContain("bridges/mainWindowEntry.ts");
  });

  // The driver's bundles are package files, run from node_modules: the copies stand in for them
  // only as long as each is the file it was made from, and an update to either rebuilds.
  it("writes ASCII copies of the browser driver's bundles beside the bundle, listed with their originals", async () => {
    await buildMain(appFolder, "main/start.ts", outdir);
    const copies = JSON.parse(readFileSync(join(outdir, "ascii-copies.json"), "utf8")) as {
      source: string;
      copy: string;
      size: number;
      mtimeMs: number;
    }[];
    expect(copies.map(({ source }) => source).sort()).toEqual([
      "node_modules/playwright-core/lib/coreBundle.js",
      "node_modules/playwright-core/lib/utilsBundle.js",
    ]);
    const inputs = JSON.parse(readFileSync(join(outdir, "inputs.json"), "utf8")) as string[];
    for (const { source, copy, size, mtimeMs } of copies) {
      const original = statSync(join(appFolder, source));
      expect({ size, mtimeMs }).toEqual({ size: original.size, mtimeMs: original.mtimeMs });
      const code = readFileSync(join(outdir, copy), "utf8");
      expect(code.match(/.{0,40}[^\x00-\x7f].{0,40}/)?.[0], copy).toBeUndefined();
      // Escapes only ever lengthen it, and only where a character past ASCII stood.
      expect(code.length).toBeGreaterThan(readFileSync(join(appFolder, source), "utf8").length);
      expect(inputs).toContain(source);
    }
  });

  /** Drives a headless Chromium with the driver bundled in `outdir`, in a Node of its own. */
  async function driveChromium(executablePath: string): Promise<unknown> {
    const driver = pathToFileURL(join(outdir, "browserDriver.js")).href;
    const script = [
      `const { chromium } = await import(${JSON.stringify(driver)});`,
      "const browser = await chromium.launch({",
      `  executablePath: ${JSON.stringify(executablePath)},`,
      `  chromiumSandbox: ${process.getuid?.() !== 0},`,
      "});",
      "const page = await browser.newPage();",
      'await page.setContent("<title>Driven</title>");',
      "const answer = await page.evaluate(() => 6 * 7);",
      "console.log(JSON.stringify({ title: await page.title(), answer }));",
      "await browser.close();",
    ].join("\n");
    const { code, output } = await runNode(["--input-type=module", "-e", script]);
    expect(code, output).toBe(0);
    return JSON.parse(output);
  }

  function codeCaches(): Map<string, number> {
    const caches = readdirSync(outdir).filter((name) => name.endsWith(".v8cache"));
    return new Map(caches.map((name) => [name, statSync(join(outdir, name)).mtimeMs]));
  }

  // The first starts compile the copies and cache what they compiled; the next takes the cache
  // and so leaves it as it is, until a build writes the copies afresh and drops their caches.
  it.skipIf(findChromium() === undefined)(
    "runs the browser driver from its copies, compiled from their cache on the starts after the first ones",
    async () => {
      const executablePath = findChromium() ?? "";
      await buildMain(appFolder, "desktop/browserDriver.ts", outdir);
      expect(codeCaches().size).toBe(0);
      const driven = { title: "Driven", answer: 42 };
      // Starts side by side each write the caches, whole, the last one's staying.
      const firsts = [1, 2, 3].map(() => driveChromium(executablePath));
      expect(await Promise.all(firsts)).toEqual([driven, driven, driven]);
      expect(readdirSync(outdir).filter((name) => name.endsWith(".partial"))).toEqual([]);
      const cached = codeCaches();
      expect([...cached.keys()].sort()).toEqual([
        expect.stringMatching(/^ascii-coreBundle\.js\.[\d.-]+\.v8cache$/),
        expect.stringMatching(/^ascii-utilsBundle\.js\.[\d.-]+\.v8cache$/),
      ]);
      expect(await driveChromium(executablePath)).toEqual(driven);
      expect(codeCaches()).toEqual(cached);
      await buildMain(appFolder, "desktop/browserDriver.ts", outdir);
      expect(codeCaches().size).toBe(0);
    },
    60_000,
  );

  // V8 holds a script's source two bytes a character once one character in it is past ASCII.
  it("writes every chunk of the bundle in ASCII alone", async () => {
    await buildMain(appFolder, "main/start.ts", outdir);
    for (const name of readdirSync(outdir).filter((name) => name.endsWith(".js"))) {
      const code = readFileSync(join(outdir, name), "utf8");
      expect(code.match(/.{0,40}[^\x00-\x7f].{0,40}/)?.[0], name).toBeUndefined();
    }
  });

  // A bundled module sits in the bundle's folder, not where its source does, so a path climbing
  // from its own place would land outside the app; the app's folder is found by its package file.
  it("finds no file by climbing from a bundled module's own place", async () => {
    await buildMain(appFolder, "main/start.ts", outdir);
    const climbing = /new URL\("\.\.\/[^"]*", import\.meta\.url\)|import\.meta\.dirname, "\.\."/;
    for (const name of readdirSync(outdir).filter((name) => name.endsWith(".js"))) {
      const code = readFileSync(join(outdir, name), "utf8");
      expect(code.match(climbing)?.[0], name).toBeUndefined();
    }
  });

  it("gives the main window the same bridge script from the bundle as from sources", async () => {
    await buildMain(appFolder, "main/app/windows/mainWindowScript.ts", outdir);
    const bundled = (await import(
      pathToFileURL(join(outdir, "mainWindowScript.js")).href
    )) as typeof import("./app/windows/mainWindowScript.ts");
    const fromSources = await mainWindowScript("linux");
    expect(fromSources).toContain("orvoMainWindow.installMainWindow(globalThis");
    expect(await bundled.mainWindowScript("linux")).toBe(fromSources);
  });

  it("runs the bundled app under plain Node up to its first snapshot, then quits", async () => {
    await buildMain(appFolder, "bench/coldStartApp.ts", outdir);
    const dataRoot = mkdtempSync(join(tmpdir(), "orvo-main-data-"));
    const env: NodeJS.ProcessEnv = {
      PATH: process.env.PATH ?? "",
      HOME: join(dataRoot, "home"),
      ORVO_DATA_ROOT: dataRoot,
      ORVO_HEADLESS: "1",
      ORVO_LOG_ECHO: "0",
    };
    try {
      const { code, output } = await runNode([join(outdir, "coldStartApp.js")], env);
      const line = output.split("\n").find((text) => text.startsWith("{")) ?? output;
      expect(JSON.parse(line)).toEqual({
        answeredAt: expect.any(Number),
        peakKiB: expect.any(Number),
      });
      expect(code).toBe(0);
    } finally {
      rmSync(dataRoot, { recursive: true, force: true });
    }
  }, 20_000);
});

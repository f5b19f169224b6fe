import { spawn } from "node:child_process";
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  utimesSync,
  writeFileSync,
} from "node:fs";
import { isBuiltin } from "node:module";
import { tmpdir } from "node:os";
import { dirname, join, relative } from "node:path";
import { pathToFileURL } from "node:url";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { findChromium } from "../../desktop/findChromium.ts";
import { mainWindowScript } from "../app/windows/mainWindowScript.ts";
import { appFolder } from "../services/platform/appFolder.ts";
import { childProcesses } from "../testing/childProcesses.ts";
import { buildMain, mainOutdated } from "./mainBuild.mjs";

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

  const builtFiles = ["start.js", "start.cjs", "linuxHands.js", "linuxHands.cjs", "codeCache.cjs"];

  function bundle(inputs: string[]): void {
    file("dist/main/inputs.json", built, JSON.stringify(inputs));
    for (const name of builtFiles) file(`dist/main/${name}`, built);
  }

  beforeEach(() => {
    folder = mkdtempSync(join(tmpdir(), "orvo-main-build-"));
    for (const path of [
      "main/start.ts",
      "common/a.ts",
      "main/launch/mainBuild.mjs",
      "package.json",
    ]) {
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

  it.each(["common/a.ts", "main/launch/mainBuild.mjs", "package.json"])(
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

  // Each entry only runs its bundle, through what runs it from its cache.
  it.each(["start.cjs", "linuxHands.cjs", "codeCache.cjs"])(
    "asks for a build when %s is gone",
    (name) => {
      bundle(["main/start.ts"]);
      rmSync(join(outdir(), name));
      expect(mainOutdated(folder, outdir())).toBe(true);
    },
  );

  it("asks for a build when a file the bundle was built from is gone", () => {
    bundle(["main/start.ts", "main/gone.ts"]);
    expect(mainOutdated(folder, outdir())).toBe(true);
  });
});

interface BundledModule {
  /** Its source's path under the app folder, or the package a lazy import requires. */
  path: string;
  /** The name of the function that runs it, when it runs only once something needs it. */
  runner?: string;
  text: string;
}

/** The modules of a CommonJS bundle esbuild wrote, each headed with its source's path. */
function bundledModules(code: string): BundledModule[] {
  const heads = [...code.matchAll(/^\/\/ ((?:[\w@.-]+\/)+[\w.-]+\.\w+|required-later:\S+)$/gm)];
  return heads.map((head, n) => {
    const text = code.slice(head.index + head[0].length, heads[n + 1]?.index ?? code.length);
    const runner = /^var ((?:init|require)_\w+) = __(?:esm|commonJS)\(\{$/m.exec(text)?.[1];
    return { path: head[1]!, ...(runner === undefined ? {} : { runner }), text };
  });
}

// What a dynamic import became: the module run, or the package required, once the import runs.
const lazyRun =
  /Promise\.resolve\(\)\.then\(\(\) => (?:\(init_\w+\(\), \w+\)|__toESM\(require_\w+\(\)(?:, 1)?\))\)/g;

/** What runs when the modules given run: the modules they import statically, and packages. */
function runWith(
  modules: BundledModule[],
  first: BundledModule[],
): { paths: Set<string>; packages: Set<string>; text: string } {
  const byRunner = new Map(
    modules.flatMap((module) => (module.runner ? [[module.runner, module]] : [])),
  );
  const reached = new Set<BundledModule>();
  const pending = [...first];
  for (let module = pending.pop(); module !== undefined; module = pending.pop()) {
    if (reached.has(module)) continue;
    reached.add(module);
    const eager = module.text.replace(lazyRun, "");
    for (const [call] of eager.matchAll(/\b(?:init|require)_\w+(?=\(\))/g)) {
      if (call === module.runner) continue;
      const next = byRunner.get(call);
      if (next !== undefined) pending.push(next);
    }
  }
  const packages = new Set<string>();
  for (const { path, text } of reached) {
    const bundledIn = /^node_modules\/((?:@[^/]+\/)?[^/]+)\//.exec(path)?.[1];
    if (bundledIn !== undefined) packages.add(bundledIn);
    for (const [, name] of text.replace(lazyRun, "").matchAll(/\brequire\("([^"]+)"\)/g)) {
      if (!name!.startsWith("node:") && !name!.startsWith(".")) packages.add(name!);
    }
  }
  const all = [...reached];
  return {
    paths: new Set(all.map(({ path }) => path)),
    packages,
    text: all.map(({ text }) => text).join("\n"),
  };
}

/** What a start of `bundle` runs before anything is imported lazily. */
function runAtStart(bundle: string, also: string[] = []) {
  const modules = bundledModules(bundle);
  const first = modules.filter(
    (module) => module.runner === undefined || also.includes(module.path),
  );
  return { modules, ...runWith(modules, first) };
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

  const bundleText = (name = "start.cjs") => readFileSync(join(outdir, name), "utf8");

  it("keeps the browser driver, the session bus and the local cloud out of the start bundle", async () => {
    await buildMain(appFolder, "main/start.ts", outdir, { readable: true });
    expect(mainOutdated(appFolder, outdir)).toBe(false);
    const code = bundleText();
    expect(code).toContain(
      "Promise.resolve().then(() => (init_chromiumWindow(), chromiumWindow_exports))",
    );
    expect(code).toContain(
      "Promise.resolve().then(() => (init_startLocalCloud(), startLocalCloud_exports))",
    );
    const start = runAtStart(code);
    expect(start.paths).toContain("main/start.ts");
    expect(start.paths).toContain("main/launchApp.ts");
    expect(start.text).toContain("launchApp");
    expect(start.paths.size).toBeLessThan(new Set(start.modules.map(({ path }) => path)).size);
    for (const path of [
      "desktop/chromiumWindow.ts",
      "desktop/browserDriver.ts",
      "localcloud/startLocalCloud.ts",
    ]) {
      expect(start.paths, path).not.toContain(path);
    }
    const eager = [
      /require\("playwright-core"\)|requirePackage\("playwright-core"\)/,
      /require\("dbus-next"\)/,
      /require\("sharp"\)/,
      /function startLocalCloud\(/,
    ];
    for (const pattern of eager) expect(start.text).not.toMatch(pattern);
  });

  // esbuild builds in a service process of its own, which would otherwise stay for as long as
  // the app that built its bundle runs.
  // In a process of its own, as `npm start` builds: a test process may hold others' services.
  it("leaves no build process running once the bundle is built", async () => {
    const script = [
      `const { buildMain } = await import(${JSON.stringify(pathToFileURL(join(appFolder, "main", "launch", "mainBuild.mjs")).href)});`,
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
    await buildMain(appFolder, "main/start.ts", outdir, { readable: true });
    const code = bundleText();
    // Every start runs the controller too, once Chromium is starting.
    const loaded = runAtStart(code, ["main/app/appController.ts"]);
    expect(loaded.paths).toContain("main/app/appController.ts");
    expect(loaded.packages).toContain("immer");
    for (const name of ["sharp", "isomorphic-git", "parse5", "yazl", "yauzl"]) {
      expect(loaded.packages, name).not.toContain(name);
    }
    expect(code).toMatch(/Promise\.resolve\(\)\.then\(\(\) => __toESM\(require_sharp\(\), 1\)\)/);
    expect(code).toMatch(
      /Promise\.resolve\(\)\.then\(\(\) => __toESM\(require_isomorphic_git\(\), 1\)\)/,
    );
    const required = (name: string) =>
      loaded.modules.find(({ path }) => path === `required-later:${name}`)?.text;
    expect(required("sharp")).toContain('require("sharp")');
    expect(required("isomorphic-git")).toContain('require("isomorphic-git")');
  });

  // The main window's Chromium is started before the controller and its features load, so the
  // two starts overlap.
  it("leaves the controller out of the start bundle, to load once Chromium is starting", async () => {
    await buildMain(appFolder, "main/start.ts", outdir, { readable: true });
    const code = bundleText();
    expect(code).toContain(
      "Promise.resolve().then(() => (init_appController(), appController_exports))",
    );
    const start = runAtStart(code);
    expect(start.paths).not.toContain("main/app/appController.ts");
    expect(start.text).toContain("Chromium is starting for the main window.");
  });

  // Node 20 requires no package that is an ES module alone; those are bundled in.
  it("requires only packages Node 20 can require", async () => {
    await buildMain(appFolder, "main/start.ts", outdir);
    const code = bundleText();
    const required = new Set(
      [...code.matchAll(/\brequire\("([^".][^"]*)"\)/g)]
        .map(([, name]) => name!)
        .filter((name) => !isBuiltin(name)),
    );
    expect(required).toContain("yazl");
    // Those Node 20 can't require, and the plain JavaScript every start loads, are bundled in.
    for (const name of ["devalue", "chokidar", "parse5", "ws", "yaml", "immer"])
      expect(required, name).not.toContain(name);
    // The bundled socket library asks for its optional native helpers, and does without them.
    const installed = [...required].filter((name) =>
      existsSync(join(appFolder, "node_modules", name, "package.json")),
    );
    expect([...required].filter((name) => !installed.includes(name)).sort()).toEqual([
      "bufferutil",
      "utf-8-validate",
    ]);
    const script = [
      `const load = require("node:module").createRequire(${JSON.stringify(join(outdir, "start.cjs"))});`,
      `for (const name of ${JSON.stringify(installed)}) load(name);`,
      'process.stdout.write("required\\n");',
    ].join("\n");
    const { code: exit, output } = await runNode([
      "--no-experimental-require-module",
      "-e",
      script,
    ]);
    expect(output).toContain("required");
    expect(exit, output).toBe(0);
  }, 30_000);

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
    const chunks = readdirSync(outdir).filter((name) => /\.c?js$/.test(name));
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
      // Held in memory as long as the app runs, it keeps no whitespace only a reader needs.
      const text = readFileSync(join(appFolder, source), "utf8");
      expect(code.length).toBeLessThan(text.length * 0.8);
      expect(code.split("\n").length).toBeLessThan(text.split("\n").length / 10);
      // The driver's modules that import a Node module whole share one object for it.
      const wholeImports = /__toESM\(require\("([^"]+)"\)(?:, 1)?\)/g;
      const builtins = [...text.matchAll(wholeImports)].filter(([, id]) => isBuiltin(id!));
      expect([...code.matchAll(wholeImports)].filter(([, id]) => isBuiltin(id!))).toEqual([]);
      expect(code.match(/__builtinAsModule\(require\("[^"]+"\)(?:,1)?\)/g) ?? []).toHaveLength(
        builtins.length,
      );
      expect(inputs).toContain(source);
    }
    // Its package's entry reads the in-process driver alone, and that alone starts with it.
    const core = readFileSync(join(outdir, "ascii-coreBundle.js"), "utf8");
    expect(core).toContain("inprocess:()=>(init_inprocess(),inprocess_exports)");
    expect(core).toContain("tools:()=>(init_coreBundle(),tools_exports)");
    expect(core).not.toMatch(/[;}]init_coreBundle\(\);/);
  });

  // The browser driver reads nothing of its utilities' model protocol part, which loads Node's
  // fetch and builds some thousand schemas as it starts.
  it("leaves the model protocol part of the driver's utilities to start when first read", async () => {
    await buildMain(appFolder, "main/start.ts", outdir);
    const original = join(appFolder, "node_modules/playwright-core/lib/utilsBundle.js");
    const script = [
      'const { readFileSync } = require("node:fs");',
      'const Module = require("node:module");',
      'const { dirname } = require("node:path");',
      'const fetchApi = Object.getOwnPropertyDescriptor(globalThis, "Headers").get;',
      "let fetchLoaded = false;",
      'Object.defineProperty(globalThis, "Headers", { configurable: true, get() { fetchLoaded = true; return fetchApi.call(this); } });',
      // Run as the app runs the copy: in place of its original.
      `const original = ${JSON.stringify(original)};`,
      "const copy = new Module(original);",
      "copy.filename = original;",
      "copy.paths = Module._nodeModulePaths(dirname(original));",
      `copy._compile(readFileSync(${JSON.stringify(join(outdir, "ascii-utilsBundle.js"))}, "utf8"), original);`,
      "const utils = copy.exports;",
      "const atLoad = fetchLoaded;",
      "const debugs = typeof utils.debug;",
      'const parsed = utils.z.string().parse("made");',
      "console.log(JSON.stringify({ atLoad, debugs, parsed, client: typeof utils.Client, later: fetchLoaded }));",
    ].join("\n");
    const { code, output } = await runNode(["-e", script]);
    expect(code, output).toBe(0);
    expect(JSON.parse(output)).toEqual({
      atLoad: false,
      debugs: "function",
      parsed: "made",
      client: "function",
      later: true,
    });
  });

  /** Drives a headless Chromium with the driver bundled in `outdir`, in a Node of its own. */
  async function driveChromium(executablePath: string): Promise<unknown> {
    const driver = pathToFileURL(join(outdir, "browserDriver.js")).href;
    const script = [
      // Counts what would keep Node's async hooks on for the rest of the run.
      'const { AsyncLocalStorage } = await import("node:async_hooks");',
      "let entered = 0;",
      'for (const name of ["run", "enterWith"]) {',
      "  const own = AsyncLocalStorage.prototype[name];",
      "  AsyncLocalStorage.prototype[name] = function (...args) { entered += 1; return own.apply(this, args); };",
      "}",
      `const { chromium } = await import(${JSON.stringify(driver)});`,
      "const browser = await chromium.launch({",
      `  executablePath: ${JSON.stringify(executablePath)},`,
      `  chromiumSandbox: ${process.getuid?.() !== 0},`,
      "});",
      "const page = await browser.newPage();",
      'await page.setContent("<title>Driven</title>");',
      "const answer = await page.evaluate(() => 6 * 7);",
      // A part of the driver's core that no start reads starts as it is first read.
      'const { createRequire } = await import("node:module");',
      `const core = createRequire(${JSON.stringify(join(appFolder, "package.json"))})("playwright-core/lib/coreBundle");`,
      "const version = core.getPlaywrightVersion();",
      "const title = await page.title();",
      "console.log(JSON.stringify({ title, answer, version, entered }));",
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
      const { version } = JSON.parse(
        readFileSync(join(appFolder, "node_modules/playwright-core/package.json"), "utf8"),
      ) as { version: string };
      // Its calls keep their zones without entering an `AsyncLocalStorage`.
      const driven = { title: "Driven", answer: 42, version, entered: 0 };
      // Starts side by side each write the caches, whole, the last one's staying.
      const firsts = [1, 2, 3].map(() => driveChromium(executablePath));
      expect(await Promise.all(firsts)).toEqual([driven, driven, driven]);
      expect(readdirSync(outdir).filter((name) => name.endsWith(".partial"))).toEqual([]);
      const cached = codeCaches();
      expect([...cached.keys()].sort()).toEqual([
        expect.stringMatching(/^ascii-coreBundle\.js\.[\d.-]+\.v8cache$/),
        expect.stringMatching(/^ascii-utilsBundle\.js\.[\d.-]+\.v8cache$/),
        expect.stringMatching(/^browserDriver\.cjs\.[\d.-]+\.v8cache$/),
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
    for (const name of readdirSync(outdir).filter((name) => /\.c?js$/.test(name))) {
      const code = readFileSync(join(outdir, name), "utf8");
      expect(code.match(/.{0,40}[^\x00-\x7f].{0,40}/)?.[0], name).toBeUndefined();
    }
  });

  // A bundled module sits in the bundle's folder, not where its source does, so a path climbing
  // from its own place would land outside the app; the app's folder is found by its package file.
  it("finds no file by climbing from a bundled module's own place", async () => {
    await buildMain(appFolder, "main/start.ts", outdir);
    const climbing =
      /new URL\("\.\.\/[^"]*", (?:import\.meta\.url|__bundleUrl)\)|(?:import\.meta\.dirname|__dirname), "\.\."/;
    // The driver's copies run under their originals' names, from their own places.
    const bundled = readdirSync(outdir).filter(
      (name) => /\.c?js$/.test(name) && !name.startsWith("ascii-"),
    );
    expect(bundled).toContain("start.cjs");
    for (const name of bundled) {
      const code = readFileSync(join(outdir, name), "utf8");
      expect(code.match(climbing)?.[0], name).toBeUndefined();
    }
  });

  it("gives the main window the same bridge script from the bundle as from sources", async () => {
    await buildMain(appFolder, "main/app/windows/mainWindowScript.ts", outdir);
    const bundled = (await import(
      pathToFileURL(join(outdir, "mainWindowScript.js")).href
    )) as typeof import("../app/windows/mainWindowScript.ts");
    const fromSources = await mainWindowScript("linux");
    expect(fromSources).toContain("orvoMainWindow.installMainWindow(globalThis");
    expect(await bundled.mainWindowScript("linux")).toBe(fromSources);
  });

  /** The caches of the compiled bundles beside them, by name, with when each was written. */
  function bundleCaches(): Map<string, number> {
    const caches = readdirSync(outdir).filter((name) => /\.cjs\..*\.v8cache$/.test(name));
    return new Map(caches.map((name) => [name, statSync(join(outdir, name)).mtimeMs]));
  }

  // V8 checks a cache against the source's length alone: a bundle of the same length written
  // since must not run what was compiled from the one before.
  it("runs a bundle from the cache its first start wrote, and never from one of an older bundle", async () => {
    const sources = mkdtempSync(join(appFolder, ".tmp", "main-entry-"));
    try {
      writeFileSync(
        join(sources, "greeting.ts"),
        [
          'const greeting: string = "hello";',
          "const place = { url: import.meta.url, file: import.meta.filename, folder: import.meta.dirname };",
          "console.log(JSON.stringify({ greeting, ...place }));",
          "",
        ].join("\n"),
      );
      await buildMain(appFolder, relative(appFolder, join(sources, "greeting.ts")), outdir);
      const run = async () => {
        const { code, output } = await runNode([join(outdir, "greeting.js")]);
        expect(code, output).toBe(0);
        return JSON.parse(output) as Record<string, string>;
      };
      expect(bundleCaches().size).toBe(0);
      const bundle = join(outdir, "greeting.cjs");
      // Each module's place is the bundle's own, as under ES modules.
      expect(await run()).toEqual({
        greeting: "hello",
        url: pathToFileURL(bundle).href,
        file: bundle,
        folder: outdir,
      });
      const cached = bundleCaches();
      expect([...cached.keys()]).toEqual([
        expect.stringMatching(/^greeting\.cjs\.[\d.-]+\.v8cache$/),
      ]);
      // Taken, the cache stays as it is; refused, it would be written again.
      expect((await run()).greeting).toBe("hello");
      expect(bundleCaches()).toEqual(cached);
      writeFileSync(bundle, readFileSync(bundle, "utf8").replace('"hello"', '"howdy"'));
      const later = new Date(Date.now() + 60_000);
      utimesSync(bundle, later, later);
      expect((await run()).greeting).toBe("howdy");
      expect(bundleCaches().size).toBe(2);
      // A build writes the bundle afresh and takes every cache of the ones before away.
      await buildMain(appFolder, relative(appFolder, join(sources, "greeting.ts")), outdir);
      expect(bundleCaches().size).toBe(0);
    } finally {
      rmSync(sources, { recursive: true, force: true });
    }
  }, 60_000);

  // The second start compiles the bundle from a cache the first one wrote, which it leaves as
  // it is: the one made as the bundle compiled, and the one of what the start compiled when the
  // first start wrote it before it quit.
  it("runs the bundled app under plain Node up to its first snapshot, then quits, twice", async () => {
    await buildMain(appFolder, "bench/coldStartApp.ts", outdir);
    const start = async () => {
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
    };
    await start();
    const cached = bundleCaches();
    const compiled = [...cached.keys()].filter((name) => !name.includes(".started."));
    expect(compiled).toEqual([expect.stringMatching(/^coldStartApp\.cjs\./)]);
    await start();
    const after = bundleCaches();
    for (const [name, written] of cached) expect(after.get(name), name).toBe(written);
  }, 30_000);
});

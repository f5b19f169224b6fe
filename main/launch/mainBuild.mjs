// Plain JavaScript, so `npm start` can check and build the main process under bare Node before
// any TypeScript runs.
import { createHash } from "node:crypto";
import {
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { createRequire, isBuiltin } from "node:module";
import { basename, dirname, isAbsolute, join, relative } from "node:path";
import {
  bridgeModule,
  buildMainWindowBridge,
  buildPhoneLineBridge,
  buildVoiceIOBridge,
  inputsRelative,
  phoneLineBridgeModule,
  voiceBridgeModule,
} from "../services/platform/bridgeBuild.mjs";
import { asciiScript } from "./asciiOutput.mjs";
import { startedOnFirstUse } from "./lazyPart.mjs";
import { codeCacheModule, handsBundle, inputsFile, mainOutdated } from "./mainFresh.mjs";

export { mainOutdated };

// Orvo's helper for Linux desktops runs as a child of its own, so it is a bundle of its own.
const handsEntry = "main/computer/linuxHands/linuxHands.ts";
// What runs a bundle from the compiled form a start before cached beside it, built on its own:
// each entry the build writes loads it before its bundle.
const codeCacheEntry = "desktop/codeCache.ts";

// A bundle's source held as one byte a character takes half the memory of one held as two.
function makeAscii(appFolder, result) {
  for (const output of Object.keys(result.metafile.outputs)) {
    if (!/\.c?js$/.test(output)) continue;
    const path = join(appFolder, output);
    const mapPath = `${path}.map`;
    const code = readFileSync(path, "utf8");
    const map = existsSync(mapPath) ? readFileSync(mapPath, "utf8") : undefined;
    const ascii = asciiScript(code, map);
    if (ascii.code === code) continue;
    writeFileSync(path, ascii.code);
    if (ascii.map !== undefined) writeFileSync(mapPath, ascii.map);
  }
}

// The browser driver's own bundles, which the main process requires from node_modules: each is
// several megabytes with a few characters past ASCII in its comments (desktop/asciiCopies.ts).
const driverBundles = ["lib/coreBundle.js", "lib/utilsBundle.js"];
// Read by desktop/asciiCopies.ts beside the bundle.
const asciiCopiesFile = "ascii-copies.json";
// The compiled forms of the bundles and the copies a start caches beside them
// (desktop/codeCache.ts), each named after the file it was made from.
const codeCacheName = /\.v8cache(\.\d+\.partial)?$/;

// Each of the driver's modules that imports a Node module by its default or as a whole gets an
// object of its own with a getter for every one of that module's exports: some two hundred of
// them, ten thousand getters and their scopes, each the same as the others of its module. A
// Node module's exports are all there from the start, so its modules share one.
const sharedBuiltins = `var __builtinsAsModules = [new Map(), new Map()];
var __builtinAsModule = (mod, isNodeMode) => {
  const kept = __builtinsAsModules[isNodeMode ? 1 : 0];
  let shared = kept.get(mod);
  if (shared === undefined) kept.set(mod, (shared = __toESM(mod, isNodeMode)));
  return shared;
};
`;
const builtinAsModule = /__toESM\(require\("([^"]+)"\)(, 1)?\)/g;

// The driver's package entry reads one export of its core bundle, the in-process driver, but the
// bundle starts every part it exports as it loads: its command line, its trace viewer, its
// servers and the tools of its model protocol with their schemas. In the copy each export starts
// its own part when first read, and nothing starts before.
const coreExports = /\n__export\(coreBundle_exports, \{\n((?: {2}\w+: \(\) => \w+,?\n)+)\}\);\n/;
const coreStart = "\ninit_coreBundle();\n";
const ownStart = { inprocess: "init_inprocess" };

function startedOnFirstRead(code) {
  const exports = code.match(coreExports);
  if (exports === null || code.split(coreStart).length !== 2) return code;
  const lazy = exports[1].replace(/^( {2}(\w+): \(\) => )(\w+)/gm, (_, head, name, value) => {
    const start = Object.hasOwn(ownStart, name) ? ownStart[name] : "init_coreBundle";
    return `${head}(${start}(), ${value})`;
  });
  return code
    .replace(exports[0], `\n__export(coreBundle_exports, {\n${lazy}});\n`)
    .replace(coreStart, "\n");
}

// The utilities bundle runs, as it loads, the schemas, clients and servers of the model
// protocol's SDK, a web server's and a schema library's whole, for the driver's tools: some
// 4 MB of the main process, and the loading of Node's fetch, which the browser driver never
// reads. In the copy they run when one of their exports is first read.
const lazyParts = {
  "lib/utilsBundle.js": {
    from: "\n// node_modules/zod/index.js\n",
    to: "\n// packages/playwright-core/src/utilsBundle.ts\n",
    exports: "utilsBundle_exports",
  },
};

// The driver keeps each of its calls' name in a zone, for its own logs and a test runner's steps,
// and carries the zone through every await by `AsyncLocalStorage`. Once one is entered, Node runs
// a hook at every promise of the process for as long as it runs: some 5% of what the main process
// spends on each streamed token. In the copy a zone holds while its call runs synchronously, which
// is where the driver reads it: a channel call it makes at once is still part of its call.
const zoneStorage = "asyncLocalStorage = new import_async_hooks.AsyncLocalStorage();";
const syncZoneStorage = `asyncLocalStorage = (() => {
  let store;
  return {
    getStore: () => store,
    run(next, callback) {
      const was = store;
      store = next;
      try {
        return callback();
      } finally {
        store = was;
      }
    },
  };
})();`;

function zonesWithoutAsyncHooks(code) {
  return code.split(zoneStorage).length === 2 ? code.replace(zoneStorage, syncZoneStorage) : code;
}

/** `parse(code)` for `startedOnFirstUse`, or undefined where no parser is installed. */
async function scriptParser() {
  try {
    const { parseAst } = await import("rolldown/parseAst");
    return async (code) => parseAst(code, { sourceType: "script" });
  } catch {
    return undefined;
  }
}

/**
 * The driver's bundle as its copy holds it: without the whitespace and comments only a reader
 * needs (its source stays in memory as long as the app runs, and a stack's positions in it are
 * ones no one reads), with one object a Node module for the modules that import it whole, its
 * parts started as they are first used, and its zones kept without async hooks.
 */
async function compactDriverBundle(transform, code, lazyPart) {
  const parse = lazyPart === undefined ? undefined : await scriptParser();
  const started = parse === undefined ? code : await startedOnFirstUse(code, parse, lazyPart);
  const lazy = zonesWithoutAsyncHooks(started);
  const sharing = startedOnFirstRead(lazy).replace(builtinAsModule, (call, id, nodeMode = "") =>
    isBuiltin(id) ? `__builtinAsModule(require(${JSON.stringify(id)})${nodeMode})` : call,
  );
  // After the bundle's directive, which keeps the whole of it strict code only standing first.
  const strict = '"use strict";\n';
  const shared =
    sharing !== lazy && sharing.startsWith(strict)
      ? `${strict}${sharedBuiltins}${sharing.slice(strict.length)}`
      : lazy;
  const { code: compact } = await transform(shared, {
    minifyWhitespace: true,
    legalComments: "eof",
    logLevel: "silent",
  });
  return asciiScript(compact).code;
}

// Making a copy takes a second, the same for every build of a version of the driver: made once,
// each is kept under node_modules for the builds after, named after its original and after what
// made it.
const madeCopies = "node_modules/.cache/orvo-driver-copies";
const copyMakers = [
  "main/launch/mainBuild.mjs",
  "main/launch/lazyPart.mjs",
  "main/launch/asciiOutput.mjs",
];

/** What names the copies that this build's own files make. */
function copyMakersStamp(appFolder) {
  const makers = createHash("sha256");
  for (const maker of copyMakers) makers.update(readFileSync(join(appFolder, maker)));
  return makers.digest("hex").slice(0, 16);
}

async function asciiCopyOf(transform, appFolder, stamp, file, path) {
  const { size, mtimeMs } = statSync(path);
  const name = basename(file, ".js");
  const folder = join(appFolder, madeCopies);
  const made = join(folder, `${name}.${size}-${mtimeMs}.${stamp}.js`);
  if (existsSync(made)) return readFileSync(made, "utf8");
  const ascii = await compactDriverBundle(transform, readFileSync(path, "utf8"), lazyParts[file]);
  mkdirSync(folder, { recursive: true });
  for (const old of readdirSync(folder)) {
    if (old.startsWith(`${name}.`)) rmSync(join(folder, old), { force: true });
  }
  // Whole or not at all, for a build beside it that reads it.
  const partial = `${made}.${process.pid}.partial`;
  writeFileSync(partial, ascii);
  renameSync(partial, made);
  return ascii;
}

/** ASCII copies of the driver's bundles beside the main bundle, and the list of them. */
async function writeAsciiCopies(transform, appFolder, outdir) {
  const driver = dirname(createRequire(join(appFolder, "package.json")).resolve("playwright-core"));
  // Each names the file it was made from, so those of the files written afresh would only pile
  // up.
  for (const name of readdirSync(outdir)) {
    if (codeCacheName.test(name)) rmSync(join(outdir, name), { force: true });
  }
  const copies = [];
  const stamp = copyMakersStamp(appFolder);
  for (const file of driverBundles) {
    const path = join(driver, file);
    if (!existsSync(path)) continue;
    const ascii = await asciiCopyOf(transform, appFolder, stamp, file, path);
    // A character left in a string or a template would keep the copy two bytes a character.
    if (/[^\x00-\x7f]/.test(ascii)) continue;
    const copy = `ascii-${basename(file)}`;
    writeFileSync(join(outdir, copy), ascii);
    const { size, mtimeMs } = statSync(path);
    copies.push({ source: relative(appFolder, path), copy, size, mtimeMs });
  }
  writeFileSync(join(outdir, asciiCopiesFile), JSON.stringify(copies));
  return copies.map(({ source }) => source);
}

// Chunk names change with their contents, so each build leaves new files beside the old ones.
const outputsFile = "outputs.json";
const script = /\.c?js(\.map)?$/;

/**
 * Removes the chunks of builds before the last one. The last build's stay: an Orvo started from
 * it may still be running and load one of its lazy chunks later.
 */
function dropOldOutputs(outdir, result, written) {
  const names = (outputs) => outputs.map((output) => basename(output));
  const current = [...names(Object.keys(result.metafile.outputs)), ...written];
  let last = [];
  try {
    const read = JSON.parse(readFileSync(join(outdir, outputsFile), "utf8"));
    if (Array.isArray(read)) last = read.filter((name) => typeof name === "string");
  } catch {
    // No list yet: the folder's chunks count as the last build's.
    last = readdirSync(outdir).filter((name) => script.test(name));
  }
  const kept = new Set([...current, ...last]);
  for (const name of readdirSync(outdir)) {
    if (script.test(name) && !name.startsWith("ascii-") && !kept.has(name)) {
      rmSync(join(outdir, name), { force: true });
    }
  }
  writeFileSync(join(outdir, outputsFile), JSON.stringify(current));
}

function builtBridge(appFolder, bridge, module = bridgeModule, name = "mainWindowBridge") {
  const path = join(appFolder, module);
  return {
    name: `${name}-built`,
    setup(build) {
      build.onLoad({ filter: new RegExp(`${name}\\.ts$`) }, (args) =>
        args.path === path
          ? {
              contents: `export async function ${name}() {\n  return ${JSON.stringify(bridge.code)};\n}\n`,
              loader: "js",
            }
          : undefined,
      );
    },
  };
}

// The name a bundle's modules know their own file's URL by, set by the bundle's first line.
const bundleUrl = "__bundleUrl";

// Node 20 requires no package that is an ES module alone (its `require` resolves to one): such a
// package is bundled in, with what it imports in turn, which is resolved from where it sits.
function requirable(specifier, folder) {
  let path;
  try {
    path = createRequire(join(folder, "noop.js")).resolve(specifier);
  } catch (error) {
    // A package that isn't there fails where it is used, as it would unbundled.
    return error?.code !== "ERR_PACKAGE_PATH_NOT_EXPORTED";
  }
  if (path.endsWith(".mjs")) return false;
  if (!path.endsWith(".js")) return true;
  return packageTypeOf(dirname(path)) !== "module";
}

function packageTypeOf(folder) {
  for (let at = folder; ; at = dirname(at)) {
    const file = join(at, "package.json");
    if (existsSync(file)) return JSON.parse(readFileSync(file, "utf8")).type;
    if (dirname(at) === at) return undefined;
  }
}

// A package imported lazily that Node can require is required when the import runs, as what
// the import would have given: a dynamic import in a script compiled from a cache goes through
// an experimental loader that warns at its first use, and an ES module's import of a CommonJS
// package has Node scan the package for the names it exports.
const requiredLater = "required-later";

// Plain JavaScript that every start loads: bundled in, it is compiled from the bundle's cache
// with the rest, where Node would find, read and compile each of its files at every start.
const bundledAtStart = new Set(["ws", "yaml", "immer"]);

function packageName(specifier) {
  const parts = specifier.split("/");
  return specifier.startsWith("@") ? parts.slice(0, 2).join("/") : parts[0];
}

/**
 * Leaves every package the bundle can require to node_modules but those every start loads, and
 * bundles the others in but those imported lazily, which stay imports.
 */
function requirablePackagesOutside() {
  return {
    name: "requirable-packages-outside",
    setup(build) {
      build.onResolve({ filter: /^[^./]/ }, (args) => {
        if (isBuiltin(args.path) || isAbsolute(args.path)) return undefined;
        if (args.namespace === requiredLater) return { path: args.path, external: true };
        if (/[\\/]node_modules[\\/]/.test(args.importer)) return undefined;
        if (bundledAtStart.has(packageName(args.path))) return undefined;
        const outside = requirable(args.path, args.resolveDir);
        if (args.kind !== "dynamic-import") {
          return outside ? { path: args.path, external: true } : undefined;
        }
        return outside
          ? { path: args.path, namespace: requiredLater }
          : { path: args.path, external: true };
      });
      build.onLoad({ filter: /.*/, namespace: requiredLater }, (args) => ({
        contents: `module.exports = require(${JSON.stringify(args.path)});\n`,
        loader: "js",
      }));
    },
  };
}

// esbuild closes a CommonJS bundle with the names it exports, for Node's ES module loader to read.
// Both as a reader reads the bundle and with its whitespace gone.
const exportNames = /(?:^|[;}])0 ?&& ?\(module\.exports ?= ?\{([^}]*)\}\);$/m;

/**
 * Writes `<name>.js`, the ES module that runs the bundle `<name>.cjs` beside it, compiled from the
 * cache a start before this one wrote, and exports what the bundle does. Answers its file name.
 * The cache is made as soon as the bundle is compiled: a bundle may set V8's flags as it starts
 * (heapLimits.mjs), and V8 takes no cache made under other flags than those it compiles under.
 * The app's own bundle, whose flags its start sets first (startBundle.mjs), also keeps a cache
 * of what its start compiled, written when the app asks (`cacheWhatStarted`).
 */
function writeEntry(outdir, name, { untilStarted = false } = {}) {
  const bundle = `${name}.cjs`;
  const code = readFileSync(join(outdir, bundle), "utf8");
  const names = (exportNames.exec(code)?.[1] ?? "")
    .split(",")
    .map((text) => text.trim())
    .filter((text) => /^[A-Za-z_$][\w$]*$/.test(text));
  const lines = [
    `// Written by the main build: runs ${bundle} through its cache (desktop/codeCache.ts).`,
    'import { createRequire } from "node:module";',
    "const require = createRequire(import.meta.url);",
    `const bundle = require("./${codeCacheModule}").requireWithCodeCache(require.resolve("./${bundle}"), { afterRun: false${untilStarted ? ", untilStarted: true" : ""} });`,
  ];
  const named = names.filter((text) => text !== "default");
  if (named.length > 0) lines.push(`export const { ${named.join(", ")} } = bundle;`);
  if (names.includes("default")) lines.push("export default bundle.default;");
  writeFileSync(join(outdir, `${name}.js`), `${lines.join("\n")}\n`);
  return `${name}.js`;
}

/**
 * Bundles `entry` (a path under the app folder) into `outdir` for plain Node, as one CommonJS
 * script that a start runs from the compiled form the start before it cached (`entry`'s name
 * with `.js` runs it): the packages stay requires of node_modules but those Node 20 can't
 * require, and a lazy import stays lazy, its modules run at their first use. The main window's
 * bridge script is built with it and carried inside. Its source stays in memory as long as the
 * app runs, so it keeps no whitespace or comment only a reader needs, unless `readable` asks
 * for them: each module then stands headed with its source's path.
 */
export async function buildMain(appFolder, entry, outdir, { readable = false } = {}) {
  const esbuild = await import("esbuild");
  try {
    await buildWith(esbuild, appFolder, entry, outdir, readable);
  } finally {
    // esbuild's service is a process of its own that would stay as long as the app runs, with
    // the memory of the build; a later build starts it again.
    await esbuild.stop();
  }
}

async function buildWith({ build, transform }, appFolder, entry, outdir, readable) {
  const bridge = await buildMainWindowBridge(appFolder);
  const voiceBridge = await buildVoiceIOBridge(appFolder);
  const phoneLineBridge = await buildPhoneLineBridge(appFolder);
  const entryName = basename(entry).replace(/\.[^.]+$/, "");
  const handsName = basename(handsBundle, ".js");
  const result = await build({
    absWorkingDir: appFolder,
    entryPoints: [
      { in: entry, out: entryName },
      { in: handsEntry, out: handsName },
      { in: codeCacheEntry, out: basename(codeCacheModule, ".cjs") },
    ],
    outdir,
    outExtension: { ".js": ".cjs" },
    bundle: true,
    platform: "node",
    format: "cjs",
    target: "node20",
    // Each module's own place is the bundle's, as it was when the bundle was ES modules.
    define: {
      "import.meta.url": bundleUrl,
      "import.meta.dirname": "__dirname",
      "import.meta.filename": "__filename",
    },
    // Ahead of it, so the bundle stays strict code as its modules were.
    banner: {
      js: `"use strict";\nvar ${bundleUrl} = require("node:url").pathToFileURL(__filename).href;`,
    },
    sourcemap: true,
    sourcesContent: false,
    minifyWhitespace: !readable,
    metafile: true,
    logLevel: "silent",
    plugins: [
      requirablePackagesOutside(),
      builtBridge(appFolder, bridge),
      builtBridge(appFolder, voiceBridge, voiceBridgeModule, "voiceIOBridge"),
      builtBridge(appFolder, phoneLineBridge, phoneLineBridgeModule, "phoneLineBridge"),
    ],
  });
  makeAscii(appFolder, result);
  // The helper runs as a program of its own, which has no start to finish.
  const entries = [
    writeEntry(outdir, entryName, { untilStarted: true }),
    writeEntry(outdir, handsName),
  ];
  dropOldOutputs(outdir, result, entries);
  const copied = await writeAsciiCopies(transform, appFolder, outdir);
  // The bridge's own build counts as an input too: the bundle carries what it made.
  const inputs = new Set([
    // A package required later is no file of the app's, and one updated rebuilds nothing.
    ...inputsRelative(appFolder, result).filter((input) => !input.startsWith(`${requiredLater}:`)),
    ...bridge.inputs,
    ...voiceBridge.inputs,
    ...phoneLineBridge.inputs,
    ...copied,
    "main/services/platform/bridgeBuild.mjs",
    // And so does what made the output ASCII, and the copies' parts lazy.
    "main/launch/asciiOutput.mjs",
    "main/launch/lazyPart.mjs",
  ]);
  writeFileSync(join(outdir, inputsFile), JSON.stringify([...inputs]));
}

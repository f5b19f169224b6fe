// Plain JavaScript, so `npm start` can set it under bare Node before the main bundle loads.
import { chmodSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from "node:fs";
import { createRequire, isBuiltin } from "node:module";
import { join } from "node:path";
import { setFlagsFromString } from "node:v8";

// The main process holds every conversation's history for as long as it runs, tens of megabytes
// decoded at start. While that loads nearly everything in the young generation survives, so the
// engine keeps doubling it, and it stays grown for the rest of the run although the history has
// long moved to the old generation: some 30 MB of resident memory that only ever holds garbage.
// A growth factor of 1 keeps it near its starting size (a megabyte or two), for many more but
// smaller scavenges during the load. It is the one limit that still takes effect once the
// process runs (semi-space sizes are fixed when the heap is made), and only for growth after it
// is set: the bundle that loads the history must be imported after this call, not beside it.
//
// Kept that small, a scavenge has a megabyte or two to copy, a fraction of a millisecond's work.
// Split across V8's worker threads, as it is by default, it wakes them for every scavenge, and
// waking and joining them costs more CPU than they save: while a reply streams, some 6% of the
// whole process's CPU. So the main thread scavenges alone. The flag is read at each scavenge,
// so it too takes effect once the process runs.
//
// Node compiles its own modules from a cache it carries, made under V8's default flags, and V8
// refuses that cache once a flag has changed: each Node module loaded after the limit is set
// compiles from its source, some 40 ms of every start. So a start first loads the
// Node modules the start before it loaded, as `rememberStartModules` wrote them down.

const startModulesFile = "start-modules.json";
const require = createRequire(import.meta.url);
// Node's fetch, the largest of its modules a start loads, loads the first time code reads one of
// its classes or calls `fetch`, not with a module of its own name. Loaded first, it is loaded
// whether or not the start goes on to use it, so it is listed again only where the start's own
// code did (some 20 ms of every start that doesn't, before anything else can run).
const loadedOnFirstUse = {
  "internal/deps/undici/undici": {
    load: () => globalThis.Headers,
    classes: ["Headers", "Request", "Response", "FormData"],
    functions: ["fetch"],
  },
};
// The modules of `loadedOnFirstUse` loaded first, and those of them the start went on to use.
const loadedFirst = new Set();
const usedAfter = new Set();

/**
 * Notes the first read of each class and the first call of each function, then puts Node's own
 * back, so nothing stands in the way after.
 */
function watchUse(id, { classes, functions }) {
  const used = () => usedAfter.add(id);
  for (const name of classes) {
    const own = Object.getOwnPropertyDescriptor(globalThis, name);
    if (own === undefined || !own.configurable) continue;
    // Node's own getter turns the property into a plain value once read, as the load did.
    Object.defineProperty(globalThis, name, {
      configurable: true,
      enumerable: own.enumerable,
      get() {
        used();
        Object.defineProperty(globalThis, name, own);
        return globalThis[name];
      },
      set(value) {
        const { enumerable } = own;
        Object.defineProperty(globalThis, name, {
          configurable: true,
          enumerable,
          writable: true,
          value,
        });
      },
    });
  }
  for (const name of functions) {
    const own = Object.getOwnPropertyDescriptor(globalThis, name);
    if (typeof own?.value !== "function" || !own.configurable) continue;
    const ownFunction = own.value;
    const watching = function (...args) {
      used();
      if (globalThis[name] === watching) Object.defineProperty(globalThis, name, own);
      return Reflect.apply(ownFunction, this, args);
    };
    Object.defineProperty(watching, "name", { value: ownFunction.name });
    Object.defineProperty(globalThis, name, { ...own, value: watching });
  }
}

function isStartModule(id) {
  return typeof id === "string" && (Object.hasOwn(loadedOnFirstUse, id) || isBuiltin(id));
}

// Only Node's own modules, whatever the file says: it names nothing else to load.
function startModules(folder) {
  try {
    const listed = JSON.parse(readFileSync(join(folder, startModulesFile), "utf8"));
    return Array.isArray(listed) ? listed.filter(isStartModule) : [];
  } catch {
    // None yet: the first start writes it.
    return [];
  }
}

/**
 * Keeps the young generation near its starting size, scavenged by the main thread alone; call it
 * before the main bundle is imported. The Node modules that `rememberStartModules` last listed in
 * `folder` load first.
 */
export function keepYoungGenerationSmall(folder) {
  for (const id of folder === undefined ? [] : startModules(folder)) {
    if (!Object.hasOwn(loadedOnFirstUse, id)) {
      require(id);
      continue;
    }
    loadedOnFirstUse[id].load();
    loadedFirst.add(id);
    watchUse(id, loadedOnFirstUse[id]);
  }
  setFlagsFromString("--semi-space-growth-factor=1");
  setFlagsFromString("--no-parallel-scavenge");
}

/**
 * Lists in `folder` the Node modules this process has loaded, for the next start to load before
 * it sets the limit. Call it once the start is well under way.
 */
export function rememberStartModules(folder) {
  const loaded = process.moduleLoadList
    .filter((entry) => entry.startsWith("NativeModule "))
    .map((entry) => entry.slice("NativeModule ".length))
    .filter((id) =>
      Object.hasOwn(loadedOnFirstUse, id)
        ? !loadedFirst.has(id) || usedAfter.has(id)
        : !id.startsWith("internal/") && !id.startsWith("_") && isBuiltin(id),
    );
  const text = JSON.stringify(loaded);
  const file = join(folder, startModulesFile);
  const partial = `${file}.${process.pid}.partial`;
  try {
    if (readFileSync(file, "utf8") === text) return;
  } catch {
    // None yet.
  }
  try {
    writeFileSync(partial, text);
    // Readable as the bundles beside it are: by now the app has narrowed its umask to the
    // owner alone, which is for the user's data, not for the app's own folder.
    chmodSync(partial, statSync(folder).mode & 0o666);
    renameSync(partial, file);
  } catch {
    // A folder this user can't write to only costs the next start the compiles.
    rmSync(partial, { force: true });
  }
}

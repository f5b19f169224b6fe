import { isAscii } from "node:buffer";
import {
  chmodSync,
  closeSync,
  fstatSync,
  openSync,
  readFileSync,
  readSync,
  renameSync,
  rmSync,
  statSync,
  writeFileSync,
} from "node:fs";
import { Module } from "node:module";
import { dirname } from "node:path";
import vm from "node:vm";

// Compiling the main process's bundle and the browser driver's two, several megabytes each, is
// most of what their load costs at every start. V8 can take a script's compiled form back from
// a cache it wrote, and checks the cache against its own version, its flags and the source's
// length, refusing it when any differs; what it can't check, that the source is the same text,
// the cache's name holds. A cache this process can't use is written again from what it
// compiled, so the next start has one made under its own Node and flags.

type Runnable = Module & { require(id: string): unknown };
type Compiled = Module & { _compile(source: string, filename: string): unknown };

const internals = Module as unknown as {
  _resolveFilename(request: string, parent: Module, isMain: boolean, options?: object): string;
  _resolveLookupPaths(request: string, parent: Module): string[] | null;
  _nodeModulePaths(folder: string): string[];
  _extensions: NodeJS.RequireExtensions;
  _cache: NodeJS.Dict<NodeJS.Module>;
};

// Dynamic imports in a script compiled here go through the app's own module loader only from
// Node 20.12 on; before, the module is compiled as Node compiles it, without a cache.
const mainLoader: typeof vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER | undefined =
  vm.constants?.USE_MAIN_CONTEXT_DEFAULT_LOADER;

// The one CommonJS `require` a module's code sees, as Node makes it for a module it compiles.
function requireFor(module: Runnable): NodeJS.Require {
  const require = ((id: string) => module.require(id)) as NodeJS.Require;
  const resolve = ((request: string, options?: { paths?: string[] }) =>
    internals._resolveFilename(request, module, false, options)) as NodeJS.RequireResolve;
  resolve.paths = (request: string) => internals._resolveLookupPaths(request, module);
  require.resolve = resolve;
  require.main = process.mainModule;
  require.extensions = internals._extensions;
  require.cache = internals._cache;
  return require;
}

function readCache(file: string): Buffer | undefined {
  try {
    return readFileSync(file);
  } catch {
    // None yet: this start writes it.
    return undefined;
  }
}

export interface CodeCacheOptions {
  /**
   * Whether the cache is made once the module has run, so it holds the functions its load
   * compiled too, rather than as soon as it is compiled. A module that sets V8's flags as it
   * runs needs the latter: V8 refuses a cache made under flags other than its own.
   */
  afterRun?: boolean;
  /**
   * Whether the script is also kept until `cacheWhatStarted` is called, which writes a second
   * cache beside the first with every function compiled up to then: an app's start runs most
   * of its code long after the module itself has run. A later run compiles from that cache when
   * V8 takes it, so V8's flags must be set before the script compiles, not as it runs. The
   * first cache is made as soon as the script is compiled, as with `afterRun: false`.
   */
  untilStarted?: boolean;
}

// The caches `cacheWhatStarted` writes are kept on the process: the bundle that asks for them
// carries a copy of this module of its own, beside the one that compiled it.
const startedKey = Symbol.for("orvo.codeCache.started");
type StartedCaches = (() => void)[];

function startedCaches(): StartedCaches {
  const held = globalThis as { [startedKey]?: StartedCaches };
  held[startedKey] ??= [];
  return held[startedKey];
}

/**
 * Writes the cache of every script run `untilStarted` whose run didn't compile from such a
 * cache, holding all the functions compiled so far. Call it once the start is done.
 */
export function cacheWhatStarted(): void {
  for (const write of startedCaches().splice(0)) write();
}

function startedCacheOf(cacheFile: string): string {
  return cacheFile.replace(/\.v8cache$/, ".started.v8cache");
}

/**
 * Runs `source` as the CommonJS module `module` (the file `filename`), compiled from the cache
 * in `cacheFile` when V8 takes it; else writes that cache. The cache file's name must change
 * whenever the source does. Answers whether the module was compiled from the cache.
 */
export function runWithCodeCache(
  module: Module,
  source: string,
  filename: string,
  cacheFile: string,
  { afterRun = true, untilStarted = false }: CodeCacheOptions = {},
): boolean {
  // Node maps a stack's positions through a source map only for a module it compiled itself.
  if (mainLoader === undefined || process.sourceMapsEnabled) {
    (module as Compiled)._compile(source, filename);
    return false;
  }
  const args = [
    module.exports,
    requireFor(module as Runnable),
    module,
    filename,
    dirname(filename),
  ];
  if (untilStarted) return runUntilStarted(source, filename, cacheFile, args);
  const cachedData = readCache(cacheFile);
  if (!afterRun) {
    let run = compileWrapped(source, filename, cachedData);
    const fromCache = cachedData !== undefined && run.cachedDataRejected !== true;
    if (!fromCache) {
      if (cachedData !== undefined) run = compileWrapped(source, filename, undefined);
      if (run.cachedData !== undefined) writeCache(cacheFile, run.cachedData);
    }
    run.apply(module.exports, args);
    return fromCache;
  }
  const script = scriptOf(source, filename, cachedData);
  const fromCache = cachedData !== undefined && !script.cachedDataRejected;
  const run = script.runInThisContext() as (...args: unknown[]) => void;
  run.apply(module.exports, args);
  if (!fromCache) writeCache(cacheFile, script.createCachedData());
  return fromCache;
}

function scriptOf(source: string, filename: string, cachedData: Buffer | undefined): vm.Script {
  return new vm.Script(Module.wrap(source), {
    filename,
    ...(cachedData === undefined ? {} : { cachedData }),
    importModuleDynamically: mainLoader,
  });
}

// From the cache of a finished start when V8 takes it, else from the one made as the script
// compiled, which is written first, so a run that never finishes its start leaves one too.
function runUntilStarted(
  source: string,
  filename: string,
  cacheFile: string,
  args: unknown[],
): boolean {
  const startedFile = startedCacheOf(cacheFile);
  const started = readCache(startedFile);
  const fromStarted = started === undefined ? undefined : scriptOf(source, filename, started);
  if (fromStarted !== undefined && !fromStarted.cachedDataRejected) {
    (fromStarted.runInThisContext() as (...args: unknown[]) => void).apply(args[0], args);
    return true;
  }
  const compiled = readCache(cacheFile);
  const script = scriptOf(source, filename, compiled);
  const fromCache = compiled !== undefined && !script.cachedDataRejected;
  if (!fromCache) writeCache(cacheFile, script.createCachedData());
  startedCaches().push(() => writeCache(startedFile, script.createCachedData()));
  (script.runInThisContext() as (...args: unknown[]) => void).apply(args[0], args);
  return fromCache;
}

type CompiledFunction = ((...args: unknown[]) => void) & {
  cachedDataRejected?: boolean;
  cachedData?: Buffer;
};

// The module's code as the body of the function Node wraps a module in, compiled from the
// source as it is: wrapped in text, a source of megabytes would be copied whole.
function compileWrapped(
  source: string,
  filename: string,
  cachedData: Buffer | undefined,
): CompiledFunction {
  return vm.compileFunction(source, ["exports", "require", "module", "__filename", "__dirname"], {
    filename,
    ...(cachedData === undefined ? { produceCachedData: true } : { cachedData }),
    importModuleDynamically: mainLoader,
  }) as CompiledFunction;
}

// Written whole under a name of its own and then renamed, so a start beside this one reads
// either no cache or a finished one. It is readable as the built bundles beside it are, not as
// the app's own umask (owner-only, for the user's data) would leave it, so another user of the
// same install starts from it too.
function writeCache(file: string, data: Buffer): void {
  const partial = `${file}.${process.pid}.partial`;
  try {
    writeFileSync(partial, data);
    chmodSync(partial, statSync(dirname(file)).mode & 0o666);
    renameSync(partial, file);
  } catch {
    // A folder this user can't write to (an installed app) only costs the next start the
    // compile a cache would have saved.
    rmSync(partial, { force: true });
  }
}

interface ScriptText {
  source: string;
  /** Changes whenever the file's text does, as long as each write of it is a new file. */
  version: string;
}

// Under the size from which the C library hands out memory of its own for a block and gives it
// back when freed. A block of several megabytes freed has it raise that size, and the memory
// of every smaller block freed after it stays with the process, some 8 MB over a start.
const pieceBytes = 64 * 1024;

// Pieces of ASCII read as Latin-1 are the same characters, each a byte; a file that isn't
// ASCII after all is read as the UTF-8 it then is. Into the engine's heap, so the copy a
// wrap in text makes leaves garbage the engine collects, not a block the C library takes back.
function readInPieces(path: string): ScriptText {
  const fd = openSync(path, "r");
  try {
    const { size, mtimeMs } = fstatSync(fd);
    const version = `${size}-${mtimeMs}`;
    const buffer = Buffer.allocUnsafe(pieceBytes);
    const pieces: string[] = [];
    for (;;) {
      const read = readSync(fd, buffer, 0, pieceBytes, null);
      if (read === 0) break;
      const piece = buffer.subarray(0, read);
      if (!isAscii(piece)) return { source: readFileSync(path, "utf8"), version };
      pieces.push(piece.toString("latin1"));
    }
    return { source: pieces.join(""), version };
  } finally {
    closeSync(fd);
  }
}

interface PageMemory {
  buffer: ArrayBuffer;
}

const wasm = (
  globalThis as { WebAssembly?: { Memory: new (pages: { initial: number }) => PageMemory } }
).WebAssembly;
const wasmPageBytes = 64 * 1024;

// Read in pieces before the young generation is kept small (heapLimits.mjs), a script of
// megabytes would fill it with as many megabytes that all survive, and the engine would grow it
// for good. Read whole instead, into memory the engine maps for itself rather than the C
// library's (see pieceBytes), the text is copied once, outside the heap, where it stays for as
// long as the script runs.
function readWhole(path: string): ScriptText {
  const fd = openSync(path, "r");
  try {
    const { size, mtimeMs } = fstatSync(fd);
    const memory =
      wasm === undefined
        ? new ArrayBuffer(size)
        : new wasm.Memory({ initial: Math.max(1, Math.ceil(size / wasmPageBytes)) }).buffer;
    const bytes = Buffer.from(memory, 0, size);
    let read = 0;
    while (read < size) {
      const got = readSync(fd, bytes, read, size - read, null);
      if (got === 0) break;
      read += got;
    }
    const text = bytes.subarray(0, read);
    const source = text.toString(isAscii(text) ? "latin1" : "utf8");
    return { source, version: `${size}-${mtimeMs}` };
  } finally {
    closeSync(fd);
  }
}

/**
 * Runs the script in the file `path` as the CommonJS module `module` of the file `filename`
 * (the same file unless `path` stands in for it), through a cache beside `path` named after
 * its size and modification time.
 */
export function runFileWithCodeCache(
  module: Module,
  filename: string,
  path = filename,
  options: CodeCacheOptions = {},
): boolean {
  // A script kept until its start is done is wrapped in text, as one cached after its run is:
  // both compile only once V8's flags are set.
  const whole = options.afterRun === false && options.untilStarted !== true;
  const { source, version } = (whole ? readWhole : readInPieces)(path);
  return runWithCodeCache(module, source, filename, `${path}.${version}.v8cache`, options);
}

/** Requires the CommonJS script `filename` as Node would, through its cache beside it. */
export function requireWithCodeCache(filename: string, options: CodeCacheOptions = {}): unknown {
  const loaded = internals._cache[filename];
  if (loaded !== undefined) return loaded.exports;
  const module = new Module(filename);
  module.filename = filename;
  module.paths = internals._nodeModulePaths(dirname(filename));
  internals._cache[filename] = module;
  try {
    runFileWithCodeCache(module, filename, filename, options);
  } catch (error) {
    delete internals._cache[filename];
    throw error;
  }
  module.loaded = true;
  return module.exports;
}

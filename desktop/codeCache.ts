import { readFileSync, renameSync, rmSync, writeFileSync } from "node:fs";
import { Module } from "node:module";
import { dirname } from "node:path";
import vm from "node:vm";

// Compiling the browser driver's two bundles, several megabytes each, is most of what their
// load costs at every start. V8 can take a script's compiled form back from a cache it wrote,
// and checks the cache against its own version, its flags and the source's length, refusing
// it when any differs; what it can't check, that the source is the same text, the cache's name
// holds. A cache this process can't use is written again from what it compiled, so the next
// start has one made under its own Node and flags.

type Runnable = Module & { require(id: string): unknown };
type Compiled = Module & { _compile(source: string, filename: string): unknown };

// Dynamic imports in a script compiled here go through the app's own module loader only from
// Node 20.12 on; before, the module is compiled as Node compiles it, without a cache.
const mainLoader: typeof vm.constants.USE_MAIN_CONTEXT_DEFAULT_LOADER | undefined =
  vm.constants?.USE_MAIN_CONTEXT_DEFAULT_LOADER;

// The one CommonJS `require` a module's code sees, as Node makes it for a module it compiles.
function requireFor(module: Runnable): NodeJS.Require {
  const internals = Module as unknown as {
    _resolveFilename(request: string, parent: Module, isMain: boolean, options?: object): string;
    _resolveLookupPaths(request: string, parent: Module): string[] | null;
    _extensions: NodeJS.RequireExtensions;
    _cache: NodeJS.Dict<NodeJS.Module>;
  };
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

/**
 * Runs `source` as the CommonJS module `module` (the file `filename`), compiled from the cache
 * in `cacheFile` when V8 takes it; else writes that cache once the module has run, so it holds
 * the functions its load compiled too. The cache file's name must change whenever the source
 * does. Answers whether the module was compiled from the cache.
 */
export function runWithCodeCache(
  module: Module,
  source: string,
  filename: string,
  cacheFile: string,
): boolean {
  if (mainLoader === undefined) {
    (module as Compiled)._compile(source, filename);
    return false;
  }
  const cachedData = readCache(cacheFile);
  const script = new vm.Script(Module.wrap(source), {
    filename,
    ...(cachedData === undefined ? {} : { cachedData }),
    importModuleDynamically: mainLoader,
  });
  const run = script.runInThisContext() as (...args: unknown[]) => void;
  const require = requireFor(module as Runnable);
  run.call(module.exports, module.exports, require, module, filename, dirname(filename));
  if (cachedData !== undefined && !script.cachedDataRejected) return true;
  writeCache(cacheFile, script.createCachedData());
  return false;
}

// Written whole under a name of its own and then renamed, so a start beside this one reads
// either no cache or a finished one.
function writeCache(file: string, data: Buffer): void {
  const partial = `${file}.${process.pid}.partial`;
  try {
    writeFileSync(partial, data);
    renameSync(partial, file);
  } catch {
    // A folder this user can't write to (an installed app) only costs the next start the
    // compile a cache would have saved.
    rmSync(partial, { force: true });
  }
}

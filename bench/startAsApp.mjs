// Runs a bundle the main build made as main/launch/startBundle.mjs runs the app's: V8's flags are set
// before the bundle compiles, which a cache of what its start compiled needs (desktop/codeCache.ts),
// and the pages' check is asked before the bundle loads.
// Usage: node bench/startAsApp.mjs <entry.js> [arguments for the bundle]
import { dirname, join, resolve } from "node:path";
import { pathToFileURL } from "node:url";
import { beginPagesCheck } from "../main/launch/pagesCheck.mjs";
import { keepYoungGenerationSmall } from "../main/services/platform/heapLimits.mjs";

const entry = resolve(process.argv[2] ?? "");
process.argv.splice(2, 1);
keepYoungGenerationSmall(dirname(entry));
beginPagesCheck(join(import.meta.dirname, ".."));
await import(pathToFileURL(entry).href);

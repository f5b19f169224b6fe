import { createRequire } from "node:module";
import { appFolder } from "../main/services/platform/appFolder.ts";
import { preferAsciiCopies } from "./asciiCopies.ts";
import { DevToolsPipeFilter } from "./devToolsPipeFilter.ts";

// Imported as an ES module, playwright-core's CommonJS entry is first read through Node's export
// lexer, which over the driver's bundle of several megabytes costs a sixth of a second and some
// 20 MB at every start; required, through its package's own "require" entry, it is only run.
const requirePackage = createRequire(import.meta.url);
// Built, this module sits in the bundle's folder, beside the ASCII copies of the driver's bundles.
preferAsciiCopies(requirePackage, import.meta.dirname, appFolder);
const driver = requirePackage("playwright-core") as typeof import("playwright-core");

type Launcher = Pick<typeof driver.chromium, "launch" | "launchPersistentContext">;

/**
 * The browser driver's Chromium, for every window and hidden page the app starts; the pipe of
 * each program it launches is filtered (DevToolsPipeFilter says why).
 */
export const chromium: Launcher = {
  launch: (options) => DevToolsPipeFilter.around(() => driver.chromium.launch(options)),
  launchPersistentContext: (folder, options) =>
    DevToolsPipeFilter.around(() => driver.chromium.launchPersistentContext(folder, options)),
};

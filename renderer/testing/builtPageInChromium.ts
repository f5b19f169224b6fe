import { execFileSync } from "node:child_process";
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { build, preview } from "vite";

// The browser tests' one road to a page: build an entry with the project's Vite config, serve
// the build on a loopback port, and open Debian's Chromium headless. No test downloads a browser.

const projectRoot = join(import.meta.dirname, "../..");
const configFile = join(projectRoot, "vite.config.ts");

/** This machine closes the network: keep Chromium from calling out on its own. */
export const chromiumTestFlags = [
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
  "--no-first-run",
  "--disable-quic",
];

/** Chromium on PATH, or none, in which case the caller's tests are skipped with this warning. */
export function chromiumForTests(what: string): string | undefined {
  let found: string | undefined;
  try {
    found = execFileSync("which", ["chromium"], { encoding: "utf8" }).trim() || undefined;
  } catch {
    found = undefined;
  }
  if (found === undefined) console.warn(`Skipping ${what}: \`which chromium\` finds no Chromium.`);
  return found;
}

export interface BuiltPage {
  /** The served page's address, ending in a slash. */
  address: string;
  browser: Browser;
  close(): Promise<void>;
}

/**
 * Builds `entry` (a page relative to the project root, such as `renderer/index.html`) with
 * React's development build, serves it, and opens Chromium.
 */
export async function startBuiltPage(options: {
  entry: string;
  executablePath: string;
  folderPrefix: string;
  /** Where the entry lands in the build, relative to the served root (for test pages). */
  route?: string;
  /** More Chromium flags, such as a fake microphone's. */
  args?: readonly string[];
}): Promise<BuiltPage> {
  const folder = await mkdtemp(join(tmpdir(), options.folderPrefix));
  await build({
    configFile,
    mode: "development",
    define: { "process.env.NODE_ENV": JSON.stringify("development") },
    logLevel: "silent",
    build: {
      outDir: folder,
      emptyOutDir: true,
      minify: false,
      rolldownOptions: { input: join(projectRoot, options.entry) },
    },
  });
  const server = await preview({
    configFile,
    logLevel: "silent",
    build: { outDir: folder },
    preview: { host: "127.0.0.1", port: 0, open: false },
  });
  const browser = await chromium.launch({
    executablePath: options.executablePath,
    headless: true,
    args: [...chromiumTestFlags, ...(options.args ?? [])],
  });
  return {
    address: `${server.resolvedUrls?.local[0] ?? ""}${options.route ?? ""}`,
    browser,
    async close() {
      await browser.close();
      await server.close();
      await rm(folder, { recursive: true, force: true });
    },
  };
}

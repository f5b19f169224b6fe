/*
 * Builds the renderer page with Vite into a temporary folder, serves it on loopback and launches
 * Chromium, handing all three back as one object. The build comes first because the preview server
 * serves what it wrote. The caller owns the result until it calls close, which also deletes the
 * folder.
 */
import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { build, type PreviewServer, preview } from "vite";
import { chromiumFlags } from "../desktop/chromiumSwitches.ts";
import { findChromium } from "../desktop/findChromium.ts";

const projectRoot = join(import.meta.dirname, "..");

/**
 * The app's pages built into a folder of their own, served on loopback, and a Chromium: headless,
 * or shown on the X display that `display` names.
 */
export interface BuiltPages {
  address: string;
  /** Where the build lies, for benches that weigh its files. */
  folder: string;
  browser: Browser;
  close(): Promise<void>;
}

export async function openBuiltPages(
  folderPrefix: string,
  display?: NodeJS.ProcessEnv,
): Promise<BuiltPages> {
  const executablePath = findChromium();
  if (executablePath === undefined) throw new Error("No Chromium is on PATH.");
  const folder = await mkdtemp(join(tmpdir(), folderPrefix));
  let server: PreviewServer | undefined;
  try {
    const configFile = join(projectRoot, "vite.config.ts");
    await build({
      configFile,
      logLevel: "silent",
      build: {
        outDir: folder,
        emptyOutDir: true,
        rolldownOptions: { input: join(projectRoot, "renderer/index.html") },
      },
    });
    // Port 0 lets the system pick a free port, so the address has to be read from resolvedUrls
    // afterwards.
    server = await preview({
      configFile,
      logLevel: "silent",
      build: { outDir: folder },
      preview: { port: 0, host: "127.0.0.1", open: false },
    });
    const browser = await chromium.launch({
      executablePath,
      headless: display === undefined,
      args: chromiumFlags,
      ...(display === undefined ? {} : { env: display }),
    });
    // A const stays narrowed to a defined server inside close, which the reassignable variable
    // would not.
    const served = server;
    return {
      address: server.resolvedUrls?.local[0] ?? "",
      folder,
      browser,
      async close() {
        await browser.close();
        await served.close();
        await rm(folder, { recursive: true, force: true });
      },
    };
  } catch (error) {
    // Launching the browser is the last step that can fail, so only the folder and perhaps a
    // server need undoing.
    await server?.close();
    await rm(folder, { recursive: true, force: true });
    throw error;
  }
}

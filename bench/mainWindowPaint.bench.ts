import { mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { build, type PreviewServer, preview } from "vite";
import { IntroProgress } from "../common/records/introProgress.ts";
import { chromiumFlags } from "../desktop/chromiumSwitches.ts";
import { ChromiumWindow, type ChromiumWindowOptions } from "../desktop/chromiumWindow.ts";
import { findChromium } from "../desktop/findChromium.ts";
import { controllerOf } from "../e2e/appCalls.ts";
import { signInByEmail } from "../e2e/signInByEmail.ts";
import { startTestApp } from "../e2e/testApp.ts";
import { appFolder, launchApp } from "../main/launchApp.ts";
import type { Bench } from "./bench.ts";
import { paintedAtScript } from "./paintedAt.ts";

// The real app's main window on a signed-in profile, as `npm start` shows it on a start after
// the first (its Chromium profile and caches as the last start left them), from the start of its
// page's load until the frame that first shows the chat painted; against a bare page in the same
// Chromium, built by the same Vite build, that loads React and ReactDOM and renders 20 rows.

const limitMs = 60_000;
// The chat's sentence: the companion's chat, which a signed-in main window opens on, greets.
const chatShown = ".stream-empty-text";
const barePageFolder = join(import.meta.dirname, "barePage");

let folder = "";
let chromiumProgram = "";
let bareBrowser: Browser | undefined;
let bareServer: PreviewServer | undefined;
let bareAddress = "";
// What setup made, for the teardown to remove.
const folders: string[] = [];

function appEnv(dataRoot: string): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ORVO_DATA_ROOT: dataRoot,
    ORVO_HEADLESS: "1",
    ORVO_LOG_ECHO: "0",
    XDG_DATA_HOME: join(dataRoot, "xdg-data"),
    XDG_CONFIG_HOME: join(dataRoot, "xdg-config"),
  };
  delete env.ORVO_CLOUD_URL;
  delete env.ORVO_MODEL_URL;
  return env;
}

// The app's own window is a ChromiumWindow the app opens itself: its main window's first
// opening is watched here, with the paint reading run ahead of the page's own scripts.
const open = ChromiumWindow.open.bind(ChromiumWindow);
let watching: ((window: ChromiumWindow) => void) | undefined;
ChromiumWindow.open = async (options: ChromiumWindowOptions, launched) => {
  const watcher = options.key === "main" ? watching : undefined;
  if (watcher === undefined) return await open(options, launched);
  watching = undefined;
  const initScript = `${paintedAtScript(chatShown)}\n${options.initScript ?? ""}`;
  const window = await open({ ...options, initScript }, launched);
  watcher(window);
  return window;
};

/** Starts the app on the signed-in folder, runs `use` on its main window, then quits it. */
async function withMainWindow<T>(use: (window: ChromiumWindow) => Promise<T>): Promise<T> {
  const opened = new Promise<ChromiumWindow>((resolve) => {
    watching = resolve;
  });
  const launched = await launchApp({ env: appEnv(folder), args: [], say: () => {} });
  if (launched.kind !== "primary") throw new Error("Another Orvo holds the bench's data folder.");
  try {
    const window = await Promise.race([
      opened,
      new Promise<never>((_, reject) =>
        setTimeout(() => reject(new Error("The app opened no main window.")), limitMs).unref(),
      ),
    ]);
    return await use(window);
  } finally {
    launched.quit();
    await launched.finished;
  }
}

async function paintedAt(evaluate: (expression: string) => Promise<unknown>): Promise<number> {
  const started = performance.now();
  for (;;) {
    const at = await evaluate("window.orvoPaintedAt");
    if (typeof at === "number") return at;
    if (performance.now() - started > limitMs) throw new Error("The chat never painted.");
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/** A profile signed in on the app's own local cloud, past the first run's walkthrough. */
async function signedInFolder(): Promise<string> {
  const first = await startTestApp({ chromium: chromiumProgram, folderPrefix: "orvo-paint-" });
  try {
    await signInByEmail(first.app, first.windows);
    controllerOf(first.app).updateSettings((draft) => {
      draft.intro = IntroProgress.make({ stage: "done" });
    });
  } finally {
    await first.close({ keepFolder: true });
  }
  return first.folder;
}

async function openBarePage(): Promise<void> {
  const outDir = await mkdtemp(join(tmpdir(), "orvo-bare-page-"));
  const configFile = join(appFolder, "vite.config.ts");
  await build({
    configFile,
    root: barePageFolder,
    publicDir: false,
    logLevel: "silent",
    build: {
      outDir,
      emptyOutDir: true,
      rolldownOptions: { input: join(barePageFolder, "index.html") },
    },
  });
  bareServer = await preview({
    configFile,
    root: barePageFolder,
    logLevel: "silent",
    build: { outDir },
    preview: { port: 0, host: "127.0.0.1", open: false },
  });
  bareAddress = bareServer.resolvedUrls?.local[0] ?? "";
  bareBrowser = await chromium.launch({
    executablePath: chromiumProgram,
    headless: true,
    chromiumSandbox: process.getuid?.() !== 0,
    args: chromiumFlags,
  });
  folders.push(outDir);
}

async function setup(): Promise<void> {
  const found = findChromium();
  if (found === undefined) throw new Error("No Chromium is on PATH.");
  chromiumProgram = found;
  folder = await signedInFolder();
  folders.push(folder);
  // The first start of the app's own window: its page keeps what the walkthrough wrote.
  await withMainWindow(async (window) => {
    await window.evaluate(`localStorage.setItem("intro.walkthroughSeen", "true")`);
  });
  await openBarePage();
}

async function teardown(): Promise<void> {
  await bareBrowser?.close();
  await bareServer?.close();
  for (const each of folders.splice(0)) await rm(each, { recursive: true, force: true });
}

async function appPaint(): Promise<number> {
  return await withMainWindow((window) => paintedAt((expression) => window.evaluate(expression)));
}

async function barePaint(): Promise<number> {
  const page = await bareBrowser!.newPage({ viewport: { width: 1200, height: 800 } });
  try {
    await page.addInitScript({ content: paintedAtScript(".bare-rows") });
    await page.goto(bareAddress);
    return await paintedAt((expression) => page.evaluate(expression));
  } finally {
    await page.close();
  }
}

export const benches: Bench[] = [
  {
    name: "signed-in main window of the real app: its page's load to the chat's first contentful paint (baseline: a bare page in the same Chromium, built the same way, that loads React and ReactDOM and renders 20 rows)",
    goal: 1.5,
    unit: "ms",
    setup,
    ours: appPaint,
    baseline: barePaint,
    teardown,
  },
];

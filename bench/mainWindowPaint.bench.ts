import { spawn } from "node:child_process";
import { mkdirSync, mkdtempSync } from "node:fs";
import { rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium } from "playwright-core";
import { build, type PreviewServer, preview } from "vite";
import { IntroProgress } from "../common/records/introProgress.ts";
import { chromiumFlags } from "../desktop/chromiumSwitches.ts";
import { findChromium } from "../desktop/findChromium.ts";
import { controllerOf } from "../e2e/appCalls.ts";
import { signInByEmail } from "../e2e/signInByEmail.ts";
import { startTestApp } from "../e2e/testApp.ts";
import { buildMain } from "../main/launch/mainBuild.mjs";
import { appFolder } from "../main/services/platform/appFolder.ts";
import type { Bench } from "./bench.ts";
import { paintedAtScript, waitForPaint } from "./paintedAt.ts";

// The real app's main window on a signed-in profile, started as `npm start` starts it
// (mainWindowPaintApp.ts) on a start after the first, its Chromium profile as the last start left
// it: from the start of its page's load until the frame that first shows the chat painted.
// Against a bare page in the same Chromium, built by the same Vite build, that loads React and
// ReactDOM and renders 20 rows.

const limitMs = 60_000;
const barePageFolder = join(import.meta.dirname, "barePage");
// What runs the bundle as main/launch/startBundle.mjs runs the app's.
const startAsApp = join(import.meta.dirname, "startAsApp.mjs");

let folder = "";
let child = "";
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
    // As the sign-in's start had them (e2e/testApp.ts).
    XDG_DATA_HOME: join(dataRoot, "xdg-data"),
    XDG_CONFIG_HOME: join(dataRoot, "xdg-config"),
  };
  delete env.ORVO_CLOUD_URL;
  delete env.ORVO_MODEL_URL;
  return env;
}

/** Starts the app on the signed-in folder and answers the JSON line it printed before quitting. */
async function appRun(args: string[]): Promise<Record<string, unknown>> {
  const run = spawn(process.execPath, [startAsApp, child, ...args], {
    env: appEnv(folder),
    timeout: limitMs,
  });
  let stdout = "";
  let stderr = "";
  run.stdout.setEncoding("utf8").on("data", (text: string) => {
    stdout += text;
  });
  run.stderr.setEncoding("utf8").on("data", (text: string) => {
    stderr += text;
  });
  const code = await new Promise<number | null>((resolve) => run.once("close", resolve));
  const line = stdout.split("\n").find((text) => text.startsWith("{"));
  const report = JSON.parse(line ?? "{}") as Record<string, unknown>;
  if (typeof report.failed === "string") throw new Error(report.failed);
  if (line === undefined) throw new Error(`the app gave no report (${stderr.trim() || code})`);
  return report;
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
  const outDir = mkdtempSync(join(tmpdir(), "orvo-bare-page-"));
  folders.push(outDir);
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
}

async function setup(): Promise<void> {
  const found = findChromium();
  if (found === undefined) throw new Error("No Chromium is on PATH.");
  chromiumProgram = found;
  // Signing in builds the pages when they are outdated, so no start below builds them.
  folder = await signedInFolder();
  folders.push(folder);
  // The bundle sits under the app folder, as `npm start`'s does, so it finds the app from there.
  mkdirSync(join(appFolder, ".tmp"), { recursive: true });
  const bundle = mkdtempSync(join(appFolder, ".tmp", "paint-"));
  folders.push(bundle);
  await buildMain(appFolder, "bench/mainWindowPaintApp.ts", bundle);
  child = join(bundle, "mainWindowPaintApp.js");
  // The first start of the app's own window: its page keeps that the walkthrough was passed.
  await appRun(["--walkthrough-seen"]);
  await openBarePage();
}

async function teardown(): Promise<void> {
  await bareBrowser?.close();
  await bareServer?.close();
  for (const each of folders.splice(0)) await rm(each, { recursive: true, force: true });
}

async function appPaint(): Promise<number> {
  const { paintedAt } = await appRun([]);
  if (typeof paintedAt !== "number") throw new Error("The app told no paint.");
  return paintedAt;
}

async function barePaint(): Promise<number> {
  const page = await bareBrowser!.newPage({ viewport: { width: 1200, height: 800 } });
  try {
    await page.addInitScript({ content: paintedAtScript(".bare-rows") });
    await page.goto(bareAddress);
    return await waitForPaint((expression) => page.evaluate(expression));
  } finally {
    await page.close();
  }
}

export const benches: Bench[] = [
  {
    name: "signed-in main window of the real app (npm start, warm): its page's load to the chat's first contentful paint (baseline: a bare page in the same Chromium, built the same way, that loads React and ReactDOM and renders 20 rows)",
    goal: 1.5,
    unit: "ms",
    // Either side's paint lands on a display frame, some 17 ms apart, and one open can read a
    // frame early or late; the runner's five a side would let one such open move the median.
    runs: 15,
    setup,
    ours: appPaint,
    baseline: barePaint,
    teardown,
  },
];

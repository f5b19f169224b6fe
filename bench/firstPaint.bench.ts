import { readdir, stat } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { firstRunState } from "../renderer/testing/firstRunState.ts";
import { stubBridgeScript } from "../renderer/testing/stubBridgeScript.ts";
import type { Bench } from "./bench.ts";
import { type BuiltPages, openBuiltPages } from "./builtPages.ts";
import { chatTranscript } from "./chatTranscript.ts";
import { chatState } from "./streamPage.ts";

// How much of the main window's JavaScript Chromium loads before the window first shows its
// screen, against all the JavaScript the window can load. The moment counted is the one the
// screen's first element enters the page (the frame that paints it follows), so code fetched
// for other screens once the window is idle doesn't count, and a waiting spinner drawn first
// doesn't end the count early.

const kB = 1000;

interface FirstScreen {
  name: string;
  state: Record<string, unknown>;
  storage: Record<string, string | null>;
  /** An element of the screen, which comes with the rest of it in one commit. */
  shows: string;
}

const screens: FirstScreen[] = [
  {
    name: "first start, empty profile: the walkthrough",
    state: firstRunState(),
    storage: { "intro.walkthroughSeen": null },
    shows: ".walkthrough-stars",
  },
  {
    name: "signed in, a chat of 40 messages shown",
    state: chatState(chatTranscript(40)),
    storage: { "intro.walkthroughSeen": "true" },
    shows: ".main-root",
  },
];

// Notes the time the screen's element enters the page, before the page's own script runs.
function shownAtScript(selector: string): string {
  return `(() => {
    const seen = new MutationObserver(() => {
      if (document.querySelector(${JSON.stringify(selector)}) === null) return;
      window.orvoShownAt = performance.now();
      seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true });
  })();`;
}

async function scriptBytesBeforeShown(pages: BuiltPages, screen: FirstScreen): Promise<number> {
  const page: Page = await pages.browser.newPage({ viewport: { width: 1200, height: 800 } });
  try {
    await page.addInitScript({ content: stubBridgeScript(screen) });
    await page.addInitScript({ content: shownAtScript(screen.shows) });
    await page.goto(pages.address);
    await page.waitForFunction(() => "orvoShownAt" in window);
    return await page.evaluate(() => {
      const shownAt = (window as unknown as { orvoShownAt: number }).orvoShownAt;
      return performance
        .getEntriesByType("resource")
        .filter((entry): entry is PerformanceResourceTiming => "decodedBodySize" in entry)
        .filter(
          (entry) =>
            entry.name.endsWith(".js") &&
            entry.startTime <= shownAt &&
            entry.responseEnd <= shownAt,
        )
        .reduce((sum, entry) => sum + entry.decodedBodySize, 0);
    });
  } finally {
    await page.close();
  }
}

async function allScriptBytes(folder: string): Promise<number> {
  const assets = join(folder, "assets");
  const names = (await readdir(assets)).filter((name) => name.endsWith(".js"));
  const sizes = await Promise.all(names.map(async (name) => (await stat(join(assets, name))).size));
  return sizes.reduce((sum, size) => sum + size, 0);
}

let pages: BuiltPages | undefined;

export const benches: Bench[] = screens.map((screen, index) => ({
  name: `main window's JavaScript loaded before its first screen shows, ${screen.name} (baseline: all the window can load)`,
  most: 322,
  unit: "kB",
  runs: 3,
  setup: async () => {
    pages ??= await openBuiltPages("orvo-first-paint-bench-");
  },
  ours: async () => (await scriptBytesBeforeShown(pages!, screen)) / kB,
  baseline: async () => (await allScriptBytes(pages!.folder)) / kB,
  // One build and one Chromium serve both screens.
  teardown:
    index === screens.length - 1
      ? async () => {
          await pages?.close();
          pages = undefined;
        }
      : undefined,
}));

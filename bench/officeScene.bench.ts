import type { Page } from "playwright-core";
import type { BuiltPage } from "../renderer/testing/builtPageInChromium.ts";
import type { Bench } from "./bench.ts";
import { startOfficePage } from "./officePage.ts";

// How long the 3D office takes until it is really on screen (`data-office-ready` written after
// the GPU finished a complete frame), with 40 bots in five teams against an office with only
// the companion. Chromium draws with its software WebGL, as on a machine without a GPU; both
// sides load the same kit files, so the figure weighs the furniture of five pods and forty
// bodies against the bare floor.

let served: BuiltPage | undefined;

// Notes when the surface first says it is ready, before the page's own script runs.
const readyAtScript = `(() => {
  const seen = new MutationObserver(() => {
    const canvas = document.querySelector("canvas");
    if (canvas?.dataset.officeReady !== "true") return;
    window.orvoReadyAt = performance.now();
    seen.disconnect();
  });
  seen.observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ["data-office-ready"] });
})();`;

async function readyAfter(bots: number): Promise<number> {
  const page: Page = await served!.browser.newPage({ viewport: { width: 1280, height: 800 } });
  try {
    await page.addInitScript({ content: readyAtScript });
    await page.goto(`${served!.address}?bots=${bots}`);
    await page.waitForFunction(() => "orvoReadyAt" in window, undefined, { timeout: 120_000 });
    return await page.evaluate(() => (window as unknown as { orvoReadyAt: number }).orvoReadyAt);
  } finally {
    await page.close();
  }
}

export const benches: Bench[] = [
  {
    name: "Office scene time to ready, 40 bots vs an empty office",
    goal: 3,
    unit: "ms",
    runs: 5,
    setup: async () => {
      served = await startOfficePage("office-scene-bench-");
    },
    ours: () => readyAfter(40),
    baseline: () => readyAfter(0),
    teardown: async () => {
      await served?.close();
      served = undefined;
    },
  },
];

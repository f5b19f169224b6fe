import type { Page } from "playwright-core";
import { settingsFixture } from "../renderer/settings/testing/settingsTestState.ts";
import { stubBridgeScript } from "../renderer/testing/stubBridgeScript.ts";
import type { Bench } from "./bench.ts";
import { type BuiltPages, openBuiltPages } from "./builtPages.ts";

// How long a new settings window opened at Custom Tools takes to draw that pane, against one
// opened without a pane, which draws General: from the page's start to the moment the pane's
// first element enters the page. Both open the built app page over a stub bridge on the same
// state, so the difference is what the chosen pane's own code and drawing cost.

const state = settingsFixture("tools");

function paneShownScript(pane: string): string {
  return `(() => {
    const seen = new MutationObserver(() => {
      if (document.querySelector('.settings-scroll[data-pane="${pane}"] > *') === null) return;
      window.orvoPaneShownAt = performance.now();
      seen.disconnect();
    });
    seen.observe(document, { childList: true, subtree: true });
  })();`;
}

let pages: BuiltPages | undefined;

async function paneShownMs(hash: string, pane: string): Promise<number> {
  const built = pages!;
  const page: Page = await built.browser.newPage({ viewport: { width: 780, height: 560 } });
  try {
    await page.addInitScript({
      content: stubBridgeScript({ state, storage: { "settings.pane": null } }),
    });
    await page.addInitScript({ content: paneShownScript(pane) });
    await page.goto(`${built.address}${hash}`);
    await page.waitForFunction(() => "orvoPaneShownAt" in window);
    return await page.evaluate(
      () => (window as unknown as { orvoPaneShownAt: number }).orvoPaneShownAt,
    );
  } finally {
    await page.close();
  }
}

export const benches: Bench[] = [
  {
    name: 'settings window: showSettings("customTools") to its pane vs showSettings() to General',
    unit: "ms",
    goal: 1.5,
    setup: async () => {
      pages = await openBuiltPages("orvo-bench-settings-");
    },
    ours: () => paneShownMs("#settings/customTools", "customTools"),
    baseline: () => paneShownMs("#settings", "general"),
    teardown: async () => {
      await pages?.close();
    },
  },
];

/*
 * Drives the built page in a real browser to measure what needs real layout: whether the inspector
 * fits the window and whether its tabs fit their strip. `openPage` joins the pieces, giving the
 * stub bridge the data from `state` and the stored settings, and returns once the inspector has
 * appeared. Each test then measures, takes a shot and closes its page. Without Chromium the suite
 * is skipped.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { builtPageForTests } from "../../testing/builtPageForTests.ts";
import { shootPage } from "../../testing/shootPage.ts";
import { sidebarPageState } from "../../testing/sidebarPageState.ts";
import { StubbedPage } from "../../testing/stubbedPage.ts";

// The built app page in headless Chromium with the inspector shown beside the sidebar and chat,
// over a stub bridge that hands the page its state.

const shots = process.env.ORVO_SCREENSHOTS;

const app = builtPageForTests({
  what: "the inspector's browser tests",
  entry: "renderer/index.html",
  folderPrefix: "orvo-inspector-",
});

/**
 * The keys set below come after the spread, so `fields` cannot change the inspector flag, the
 * memory facts or the routines.
 */
function state(fields: Record<string, unknown> = {}): Record<string, unknown> {
  const base = sidebarPageState(fields);
  return {
    ...base,
    isInspectorPresented: true,
    memoryFacts: [{ id: "f1", text: "Has a cat called Miso", pinned: true }],
    routines: [{ id: "r1", isEnabled: true }],
  };
}

async function openPage(
  scheme: "light" | "dark",
  options: {
    fields?: Record<string, unknown>;
    /**
     * Spread after the default entry, so a case can add a column width or even override the
     * visible flag.
     */
    storage?: Record<string, string>;
    viewport?: { width: number; height: number };
  } = {},
): Promise<Page> {
  const page = await StubbedPage.open(app.browser, app.address, {
    bridge: {
      state: state(options.fields),
      storage: { "inspector.visible": "true", ...options.storage },
    },
    viewport: options.viewport ?? { width: 1280, height: 820 },
    colorScheme: scheme,
  });
  // Measuring before the inspector is rendered would fail at random, so the page is handed out
  // only after this wait.
  await page.getByRole("complementary", { name: "Inspector" }).waitFor();
  return page;
}

describe.skipIf(!app.hasChromium)("the inspector in Chromium", () => {
  it.each(["light", "dark"] as const)(
    "shows the companion's details beside the chat (%s)",
    async (scheme) => {
      const page = await openPage(scheme);
      const inspector = page.getByRole("complementary", { name: "Inspector" });
      await expect(inspector.getByRole("tab", { name: "Details" }).isVisible()).resolves.toBe(true);
      await expect(inspector.getByRole("textbox", { name: "Name" }).inputValue()).resolves.toBe(
        "Juno",
      );
      const box = await inspector.boundingBox();
      // A missing box gives undefined and fails here, so the zeros standing in for it in the next
      // line cannot let the test pass.
      expect(box?.width).toBeGreaterThanOrEqual(280);
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(1280);
      await shootPage(page, shots, `inspector-${scheme}`);
      await page.close();
    },
  );

  // The main window opens at 1120 × 780; the inspector column is 280 to 420 wide, 320 at first.
  const tabCases = [
    { who: "Juno", fields: {}, width: "320", tabs: ["Details", "Soul", "Memory", "Tasks"] },
    { who: "Juno", fields: {}, width: "280", tabs: ["Details", "Soul", "Memory", "Tasks"] },
    {
      who: "Pip",
      fields: {
        selection: { case: "agent", id: "c-pip" },
        selectedConversationId: "c-pip",
        focusedAgentId: "c-pip",
      },
      width: "280",
      tabs: ["Details", "Soul", "Memory", "Work"],
    },
  ];
  // Three tab cases times two colour schemes make six tests.
  it.each(
    tabCases.flatMap((tabCase) =>
      (["light", "dark"] as const).map((scheme) => ({ ...tabCase, scheme })),
    ),
  )(
    "shows every one of $who's tabs in a $width px inspector of the first window size ($scheme)",
    async ({ fields, width, tabs, scheme }) => {
      // Offering bot mail adds the Email tab, so the strip is measured with its full six tabs.
      const page = await openPage(scheme, {
        fields: { ...fields, botMail: { offered: true } },
        storage: { "inspector.width": width },
        viewport: { width: 1120, height: 780 },
      });
      const inspector = page.getByRole("complementary", { name: "Inspector" });
      const strip = inspector.getByRole("tablist");
      await strip.waitFor();
      // Runs inside the page, where elements can be measured, and hands back the titles of the
      // tabs that don't fit; an empty list means that all do.
      const outside = await strip.evaluate((list) => {
        const box = list.getBoundingClientRect();
        return [...list.querySelectorAll('[role="tab"]')].flatMap((tab) => {
          const at = tab.getBoundingClientRect();
          // Half a pixel is allowed for fractional positions: in a strip ending at 290, a tab
          // ending at 290.4 fits and one ending at 291 does not. A `scrollWidth` above
          // `clientWidth` means a title cut off inside its tab, which the edges alone would not
          // show.
          const within =
            at.width > 0 &&
            at.left >= box.left - 0.5 &&
            at.right <= box.right + 0.5 &&
            at.top >= box.top - 0.5 &&
            at.bottom <= box.bottom + 0.5 &&
            tab.scrollWidth <= tab.clientWidth + 1;
          return within ? [] : [tab.textContent];
        });
      });
      const titles = await strip.getByRole("tab").allTextContents();
      // The fourth title is "Tasks" for the companion and "Work" for a bot, which keeps their
      // shots at 280 px under different names.
      await shootPage(page, shots, `inspector-tabs-${titles[3]}-${width}-${scheme}`);
      await page.close();
      // Expectations come after closing, so a failed one leaves no page open.
      expect(titles).toEqual([...tabs, "Computer", "Email"]);
      expect(outside).toEqual([]);
    },
  );
});

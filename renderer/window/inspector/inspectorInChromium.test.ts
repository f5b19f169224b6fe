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

function state(): Record<string, unknown> {
  const base = sidebarPageState();
  return {
    ...base,
    isInspectorPresented: true,
    memoryFacts: [{ id: "f1", text: "Has a cat called Miso", pinned: true }],
    routines: [{ id: "r1", isEnabled: true }],
  };
}

async function openPage(scheme: "light" | "dark"): Promise<Page> {
  const page = await StubbedPage.open(app.browser, app.address, {
    bridge: { state: state(), storage: { "inspector.visible": "true" } },
    viewport: { width: 1280, height: 820 },
    colorScheme: scheme,
  });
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
      expect(box?.width).toBeGreaterThanOrEqual(280);
      expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(1280);
      await shootPage(page, shots, `inspector-${scheme}`);
      await page.close();
    },
  );
});

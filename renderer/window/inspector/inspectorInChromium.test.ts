import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type BuiltPage,
  chromiumForTests,
  startBuiltPage,
} from "../../testing/builtPageInChromium.ts";
import { sidebarPageState } from "../sidebar/sidebarPageState.ts";

// The built app page in headless Chromium with the inspector shown beside the sidebar and chat,
// over a stub bridge that hands the page its state.

const shots = process.env.ORVO_SCREENSHOTS;

const executablePath = chromiumForTests("the inspector's browser tests");

function stubBridge(initial: Record<string, unknown>): string {
  return `(() => {
    const iso = /^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}:\\d{2}(\\.\\d+)?Z$/;
    const revive = (_key, value) => (typeof value === "string" && iso.test(value) ? new Date(value) : value);
    const state = JSON.parse(${JSON.stringify(JSON.stringify(initial))}, revive);
    localStorage.setItem("inspector.visible", "true");
    window.orvo = {
      snapshot: async () => ({ version: 0, state }),
      onPatch: () => () => {},
      call: async () => null,
    };
  })();`;
}

let built: BuiltPage | undefined;
let address: string;
let browser: Browser | undefined;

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
  const page = await browser!.newPage({
    viewport: { width: 1280, height: 820 },
    colorScheme: scheme,
  });
  page.on("pageerror", (error) => console.error(error));
  await page.addInitScript({ content: stubBridge(state()) });
  await page.goto(address);
  await page.getByRole("complementary", { name: "Inspector" }).waitFor();
  return page;
}

describe.skipIf(executablePath === undefined)("the inspector in Chromium", () => {
  beforeAll(async () => {
    built = await startBuiltPage({
      entry: "renderer/index.html",
      executablePath: executablePath!,
      folderPrefix: "orvo-inspector-",
    });
    address = built.address;
    browser = built.browser;
  }, 120_000);

  afterAll(async () => {
    await built?.close();
  });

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
      if (shots !== undefined) {
        await mkdir(shots, { recursive: true });
        await page.screenshot({ path: join(shots, `inspector-${scheme}.png`) });
      }
      await page.close();
    },
  );
});

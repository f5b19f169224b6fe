import { execFileSync } from "node:child_process";
import { mkdir, mkdtemp, rm } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { build, type PreviewServer, preview } from "vite";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sidebarPageState } from "../sidebar/sidebarPageState.ts";

// The built app page in headless Chromium with the inspector shown beside the sidebar and chat,
// over a stub bridge that hands the page its state.

const projectRoot = join(import.meta.dirname, "../../..");
const configFile = join(projectRoot, "vite.config.ts");
const shots = process.env.ORVO_SCREENSHOTS;

function whichChromium(): string | undefined {
  try {
    return execFileSync("which", ["chromium"], { encoding: "utf8" }).trim() || undefined;
  } catch {
    return undefined;
  }
}

const executablePath = whichChromium();
if (executablePath === undefined) {
  console.warn("Skipping the inspector's browser tests: `which chromium` finds no Chromium.");
}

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

let folder: string | undefined;
let server: PreviewServer | undefined;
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
    folder = await mkdtemp(join(tmpdir(), "orvo-inspector-"));
    await build({
      configFile,
      mode: "development",
      define: { "process.env.NODE_ENV": JSON.stringify("development") },
      logLevel: "silent",
      build: {
        outDir: folder,
        emptyOutDir: true,
        minify: false,
        rolldownOptions: { input: join(projectRoot, "renderer/index.html") },
      },
    });
    server = await preview({
      configFile,
      logLevel: "silent",
      build: { outDir: folder },
      preview: { port: 0, host: "127.0.0.1" },
    });
    address = server.resolvedUrls?.local[0] ?? "";
    browser = await chromium.launch({
      executablePath,
      headless: true,
      args: [
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
        "--no-first-run",
        "--disable-quic",
      ],
    });
  }, 120_000);

  afterAll(async () => {
    await browser?.close();
    await server?.close();
    if (folder !== undefined) await rm(folder, { recursive: true, force: true });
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

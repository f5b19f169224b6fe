import { join } from "node:path";
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  type BuiltPage,
  chromiumForTests,
  startBuiltPage,
} from "../testing/builtPageInChromium.ts";

// The built app page in headless Chromium over a stub bridge: the test hands the page a state
// and records the calls the page makes, as the main process would see them.

const shots = process.env.ORVO_SCREENSHOTS;

const executablePath = chromiumForTests("the main window's browser tests");

const lead = {
  id: "c-0000000a",
  name: "Juno",
  shape: "squircle",
  palette: "coral",
  role: "Companion",
  isLead: true,
  isDismissed: false,
  label: "",
  duties: "",
};

function state(fields: Record<string, unknown>): Record<string, unknown> {
  return {
    cloudAccount: { status: "signedOut" },
    settings: {
      companion: { name: "Juno", userName: "", palette: "coral" },
      transcriptTextScale: 1,
    },
    agents: [lead],
    leadId: lead.id,
    mainConversationId: lead.id,
    selectedConversationId: lead.id,
    selection: { case: "home" },
    hub: { status: "idle", isReady: false },
    introProgress: {
      stage: "stage",
      named: false,
      lookDone: false,
      turnsSinceRoutines: 0,
      kickedOff: false,
    },
    conversations: [],
    ...fields,
  };
}

const signedIn = { status: "active", user: { name: "Ada Lovelace", email: "ada@example.com" } };
const done = { stage: "done", named: true, lookDone: true, turnsSinceRoutines: 0, kickedOff: true };

interface Stub {
  calls: [string, unknown[]][];
  push(version: number, patches: unknown[]): void;
}

declare global {
  interface Window {
    orvoStub: Stub;
  }
}

/** Installs the stub bridge before the page's script runs: the state, patches on demand, calls recorded. */
function stubBridge(initial: Record<string, unknown>): string {
  // These tests are about the stage, which a first run shows once the walkthrough was seen.
  return `(() => {
    localStorage.setItem("intro.walkthroughSeen", "true");
    const listeners = [];
    const calls = [];
    window.orvoStub = {
      calls,
      push: (version, patches) => listeners.forEach((listener) => listener({ version, patches })),
    };
    window.orvo = {
      snapshot: async () => ({ version: 0, state: ${JSON.stringify(initial)} }),
      onPatch: (listener) => { listeners.push(listener); return () => {}; },
      call: async (name, args) => { calls.push([name, args]); return null; },
    };
  })();`;
}

let built: BuiltPage | undefined;
let address: string;
let browser: Browser | undefined;

async function openPage(
  initial: Record<string, unknown>,
  options: { scheme?: "light" | "dark"; width?: number; reducedMotion?: boolean } = {},
): Promise<Page> {
  const page = await browser!.newPage({
    viewport: { width: options.width ?? 1200, height: 800 },
    colorScheme: options.scheme ?? "light",
    reducedMotion: options.reducedMotion ? "reduce" : "no-preference",
  });
  page.on("pageerror", (error) => console.error(error));
  await page.addInitScript({ content: stubBridge(initial) });
  await page.goto(address);
  return page;
}

async function shoot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  // Sheets and pets settle first, so the picture shows the page at rest.
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(shots, `${name}.png`) });
}

function calls(page: Page): Promise<[string, unknown[]][]> {
  return page.evaluate(() => window.orvoStub.calls);
}

describe.skipIf(executablePath === undefined)("the main window in Chromium", () => {
  beforeAll(async () => {
    built = await startBuiltPage({
      entry: "renderer/index.html",
      executablePath: executablePath!,
      folderPrefix: "orvo-main-window-",
    });
    address = built.address;
    browser = built.browser;
  }, 120_000);

  afterAll(async () => {
    await built?.close();
  });

  it.each(["light", "dark"] as const)(
    "shows the first-run stage with the lead and the sign-in choices (%s)",
    async (scheme) => {
      const page = await openPage(state({}), { scheme });
      const stage = page.getByRole("dialog", { name: "Meet Juno" });
      await stage.waitFor();
      expect(await stage.getByText("Sign in to wake Juno.").isVisible()).toBe(true);
      for (const name of ["Continue with Apple", "Continue with Google", "Continue with Email"]) {
        expect(await page.getByRole("button", { name }).isEnabled()).toBe(true);
      }
      expect(
        await page.getByLabel("Your name").evaluate((el) => el === document.activeElement),
      ).toBe(true);
      await shoot(page, `intro-signed-out-${scheme}`);
      await page.getByRole("button", { name: "Continue with Email" }).click();
      await page.getByLabel("Email address").fill("ada@example.com");
      await page.getByRole("button", { name: "Continue" }).click();
      await page.getByLabel("Six-digit code").waitFor();
      await shoot(page, `intro-code-${scheme}`);
      await page.close();
    },
  );

  it("opens the legal pages and disables the providers while a browser sign-in runs", async () => {
    const page = await openPage(
      state({ cloudAccount: { status: "signedOut", webPending: "google" } }),
    );
    await page.getByText("Finish in your browser.").waitFor();
    expect(await page.getByRole("button", { name: "Continue with Apple" }).isDisabled()).toBe(true);
    await page.getByRole("button", { name: "Terms of Service" }).click();
    await page.getByRole("button", { name: "Cancel" }).click();
    await expect
      .poll(() => calls(page))
      .toEqual([
        ["openURL", ["https://orvo.invalid/terms"]],
        ["accountCancelWeb", []],
      ]);
    await page.close();
  });

  it("says hi once the engine is ready, then lands on the working layout during the introduction", async () => {
    const page = await openPage(state({ cloudAccount: signedIn }), { reducedMotion: true });
    const sayHi = page.getByRole("button", { name: "Say Hi" });
    await sayHi.waitFor();
    expect(await sayHi.isDisabled()).toBe(true);
    expect(await page.getByLabel("Your name").inputValue()).toBe("Ada");
    await page.evaluate(() =>
      window.orvoStub.push(1, [
        { op: "set", path: ["hub"], value: { status: "ready", isReady: true } },
      ]),
    );
    await page.getByText("Juno is awake. Say hi.").waitFor();
    await shoot(page, "intro-awake-light");
    await sayHi.click();
    await page.getByRole("dialog", { name: "Meet Juno" }).waitFor({ state: "detached" });
    expect((await calls(page)).filter(([name]) => name === "sayHi")).toEqual([["sayHi", ["Ada"]]]);
    expect(await page.getByRole("button", { name: "Skip Setup" }).isVisible()).toBe(true);
    expect(await page.getByRole("button", { name: "Show sidebar" }).count()).toBe(0);
    await page.close();
  });

  it.each(["light", "dark"] as const)(
    "lays out the columns after the introduction and lists the keys in the shortcuts sheet (%s)",
    async (scheme) => {
      const page = await openPage(
        state({ cloudAccount: signedIn, introProgress: done, isInspectorPresented: true }),
        { scheme, width: 1280 },
      );
      await page.getByRole("complementary", { name: "Details" }).waitFor();
      expect(await page.getByRole("button", { name: "Hide Details" }).isVisible()).toBe(true);
      await shoot(page, `layout-${scheme}`);
      await page.keyboard.press("Control+Slash");
      await expect.poll(() => calls(page)).toContainEqual(["showKeyboardShortcuts", [true]]);
      await page.evaluate(() =>
        window.orvoStub.push(1, [{ op: "set", path: ["keyboardShortcuts"], value: true }]),
      );
      const sheet = page.getByRole("dialog", { name: "Keyboard Shortcuts" });
      await sheet.waitFor();
      expect(await sheet.getByRole("region", { name: "Keyboard Shortcuts" }).isVisible()).toBe(
        true,
      );
      expect(await sheet.getByLabel("Toggle sidebar: Ctrl+Alt+S").count()).toBe(1);
      await shoot(page, `shortcuts-${scheme}`);
      await page.close();
    },
  );

  it("hides the sidebar of a narrow window and offers to show it", async () => {
    const page = await openPage(
      state({ cloudAccount: signedIn, introProgress: done, isInspectorPresented: true }),
      { width: 1000 },
    );
    const show = page.getByRole("button", { name: "Show sidebar" });
    await show.waitFor();
    await page.close();
  });

  it("swallows Ctrl+R outside the Connections screen", async () => {
    const page = await openPage(state({ cloudAccount: signedIn, introProgress: done }));
    await page.getByRole("main").waitFor();
    const marker = await page.evaluate(() => {
      (window as unknown as { stayed: boolean }).stayed = true;
      return true;
    });
    await page.keyboard.press("Control+KeyR");
    expect(await page.evaluate(() => (window as unknown as { stayed?: boolean }).stayed)).toBe(
      marker,
    );
    await page.close();
  });
});

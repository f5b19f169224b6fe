import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "../desktop/findChromium.ts";
import type { LaunchedApp } from "../main/launchApp.ts";
import type { AppWindows } from "./appWindows.ts";
import { passWalkthrough } from "./passWalkthrough.ts";
import { startTestApp, type TestApp } from "./testApp.ts";

// The app as `npm start` runs it (its own local cloud, a fresh data folder, headless), except
// that each main window it opens is a page of a browser this test drives, given the same page
// address and the same bridge script the app's own Chromium window would get.

const chromiumProgram = findChromium();
if (!chromiumProgram) {
  console.warn(
    "Skipping the end-to-end tests: no chromium, chromium-browser or google-chrome on PATH.",
  );
}

interface Patches {
  versions: number[];
  slices: string[];
}

declare global {
  interface Window {
    orvoTestPatches?: Patches;
  }
}

/** Records every patch message the page's bridge receives, from now on. */
async function recordPatches(page: Page): Promise<void> {
  await page.evaluate(() => {
    const patches: Patches = { versions: [], slices: [] };
    window.orvoTestPatches = patches;
    (
      window as unknown as {
        orvo: {
          onPatch(listener: (m: { version: number; patches: { path: string[] }[] }) => void): void;
        };
      }
    ).orvo.onPatch((message) => {
      patches.versions.push(message.version);
      patches.slices.push(...message.patches.map((patch) => String(patch.path[0])));
    });
  });
}

function callFromPage(page: Page, name: string, args: unknown[]): Promise<string> {
  return page.evaluate(
    async ([called, list]) => {
      const bridge = (
        window as unknown as { orvo: { call(name: string, args: unknown[]): Promise<unknown> } }
      ).orvo;
      try {
        return `answered ${JSON.stringify((await bridge.call(called, list)) ?? null)}`;
      } catch (error) {
        return `refused ${(error as Error).message}`;
      }
    },
    [name, args] as const,
  );
}

describe.skipIf(!chromiumProgram)("the app in a browser page", () => {
  let started: TestApp | undefined;
  let windows: AppWindows;
  let app: LaunchedApp;

  beforeAll(async () => {
    started = await startTestApp({ chromium: chromiumProgram!, folderPrefix: "orvo-e2e-" });
    ({ windows, app } = started);
  });

  afterAll(async () => {
    await started?.close();
  });

  it("signs in by e-mail code on the intro stage, waits for the lead, sends hi and refuses a call the window may not make", async () => {
    // A first start: the intro stage covers the window with the lead asleep and the sign-in.
    const welcome = await windows.next();
    const firstOrigin = new URL(welcome.url()).origin;
    await passWalkthrough(welcome);
    const stage = welcome.getByRole("dialog", { name: /^Meet / });
    await expect.poll(() => stage.isVisible()).toBe(true);
    const lead = ((await stage.getAttribute("aria-label")) ?? "").replace(/^Meet /, "");
    expect(await stage.getByText(`Sign in to wake ${lead}.`).isVisible()).toBe(true);

    await welcome.getByLabel("Your name").fill("Ada");
    await welcome.getByRole("button", { name: "Continue with Email" }).click();
    await welcome.getByLabel("Email address").fill("  Ada@Example.com ");
    await welcome.getByRole("button", { name: "Continue", exact: true }).click();
    await expect
      .poll(() => welcome.getByText("Enter the code sent to").textContent())
      .toBe("Enter the code sent to ada@example.com.");
    const code = app.cloud()?.state.emailCodes.get("ada@example.com")?.code ?? "";
    expect(code).toMatch(/^\d{6}$/);

    const wrong = `${(Number(code[0]) + 1) % 10}${code.slice(1)}`;
    await welcome.getByLabel("Six-digit code").fill(wrong);
    await expect
      .poll(() => welcome.getByRole("alert").textContent())
      .toBe("That code isn't right. Check the e-mail and try again.");

    // Signed in, the account has a profile of its own: the app relaunches there with a new
    // page server and opens its main window again, still on the intro stage.
    await welcome.getByLabel("Six-digit code").fill(code);
    const main = await windows.next();
    expect(welcome.isClosed()).toBe(true);
    // The new server keeps the port, so the page finds what it stored: no second walkthrough.
    expect(new URL(main.url()).origin).toBe(firstOrigin);
    const sayHi = main.getByRole("button", { name: "Say Hi" });
    await expect.poll(() => sayHi.isVisible()).toBe(true);
    expect(await main.locator(".walkthrough").count()).toBe(0);
    // The name typed before signing in came through the relaunch with the account.
    await expect.poll(() => main.getByLabel("Your name").inputValue()).toBe("Ada");
    // The lead wakes once the engine is ready, and "Say Hi" turns on.
    await expect.poll(() => sayHi.isEnabled()).toBe(true);

    // Skipping the introduction takes the stage away and leaves the working window.
    const controller = app.run()?.controller;
    if (controller === undefined) throw new Error("The relaunched run has no controller.");
    expect(await callFromPage(main, "skipIntro", [])).toMatch(/^answered/);
    await expect.poll(() => main.getByRole("dialog").count()).toBe(0);

    await recordPatches(main);
    const lane = controller.mainConversationId;
    expect(await callFromPage(main, "send", ["hi", lane])).toBe("answered null");
    const mine = () =>
      controller.conversations
        .messages(lane)
        .filter((message) => message.role === "user")
        .map((message) => message.text);
    await expect.poll(mine).toEqual(["hi"]);

    // The window hears of the stored message with its next flush, a moment after the store.
    const patches = () => main.evaluate(() => window.orvoTestPatches);
    await expect.poll(async () => (await patches())?.slices).toContain("transcripts");
    const versions = (await patches())?.versions ?? [];
    expect(versions.length).toBeGreaterThan(0);
    expect(versions).toEqual(versions.map((_, i) => (versions[0] ?? 0) + i));

    expect(await callFromPage(main, "noteInteraction", [])).toBe("answered null");
    expect(await callFromPage(main, "stop", [])).toBe(
      `refused Orvo: "stop" isn't exposed to the window`,
    );
  });
});

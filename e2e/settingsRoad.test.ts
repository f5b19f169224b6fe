/*
 * Starts one app, signs in, and has the main page ask for settings panes while the tests read the
 * settings window by evaluating expressions in it. Both tests share that app and its main page, so
 * the second may find the window still open from the first. What changes some time after a call is
 * polled; what must hold by then is checked once.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "../desktop/findChromium.ts";
import type { LaunchedApp } from "../main/launchApp.ts";
import { callFromPage as call } from "./appCalls.ts";
import { signInByEmail } from "./signInByEmail.ts";
import { startTestApp, type TestApp } from "./testApp.ts";

// The settings window of the running app, opened and switched by the main process as a
// screen's button would, and read in the app's own Chromium window.

const chromiumProgram = findChromium();
if (!chromiumProgram) {
  console.warn(
    "Skipping the settings window's road: no chromium, chromium-browser or google-chrome.",
  );
}

/**
 * Just the two calls the tests make. settingsWindow casts to this shape, so a change in the app's
 * own window type may not show up here as a compile error.
 */
interface AppWindow {
  evaluate(expression: string): Promise<unknown>;
  close(): Promise<void>;
}

/**
 * Gives undefined while the app has no run or no settings window, so a test can poll it until the
 * window is there.
 */
function settingsWindow(app: LaunchedApp): AppWindow | undefined {
  return app.run()?.windows?.settings?.window as AppWindow | undefined;
}

/**
 * Evaluated as text inside the page. The optional chaining gives undefined before the element
 * exists, so a poll tries again instead of throwing.
 */
const heading = "document.querySelector('.settings-title-bar h1')?.textContent";
const text = "document.querySelector('.settings-detail')?.innerText";

describe.skipIf(!chromiumProgram)("the settings window of the running app", () => {
  let started: TestApp | undefined;
  let main: Page;

  beforeAll(async () => {
    started = await startTestApp({
      chromium: chromiumProgram!,
      folderPrefix: "orvo-settings-e2e-",
    });
    main = await signInByEmail(started.app, started.windows);
  });

  afterAll(async () => {
    await started?.close();
  });

  it("opens at a pane, switches when asked again, and keeps its pane for a hash naming none", async () => {
    const { app } = started!;
    await call(main, "showSettings", ["customTools"]);
    await expect.poll(() => settingsWindow(app) !== undefined).toBe(true);
    const settings = settingsWindow(app)!;
    await expect.poll(() => settings.evaluate(heading)).toBe("Custom Tools");
    await expect.poll(() => settings.evaluate(text)).toContain("No custom tools yet");
    expect(await settings.evaluate("document.title")).toBe("Settings");
    // The handle from the first opening is read again below, so this passes only if that same
    // window switches panes.
    await call(main, "showSettings", ["email"]);
    await expect.poll(() => settings.evaluate(heading)).toBe("Email");
    await expect.poll(() => settings.evaluate(text)).toContain("Addresses that are yours");
    expect(await settings.evaluate("location.hash")).toBe("#settings/email");
    await call(main, "showSettings", ["nothing"]);
    // The hash is awaited first: checked any earlier, the heading would still say Email simply
    // because the request hadn't arrived.
    await expect.poll(() => settings.evaluate("location.hash")).toBe("#settings/nothing");
    expect(await settings.evaluate(heading)).toBe("Email");
    expect(await settings.evaluate("localStorage.getItem('settings.pane')")).toBe("email");
  });

  it("gives the notch its shortcut back when the window closes while the pane records one", async () => {
    const { app } = started!;
    await call(main, "showSettings", ["notch"]);
    await expect.poll(() => settingsWindow(app) !== undefined).toBe(true);
    const settings = settingsWindow(app)!;
    const recorder = "document.querySelector('[aria-label=\"Change notch shortcut\"]')";
    // The window may already be open at another pane, so having a window isn't enough; the click
    // needs the button itself.
    await expect.poll(() => settings.evaluate(`${recorder} !== null`)).toBe(true);
    await settings.evaluate(`${recorder}.click()`);
    // A function, so each poll reads the flag afresh from the running app.
    const notch = () => app.run()?.windows?.notch as unknown as { keyRecording: boolean };
    await expect.poll(() => notch().keyRecording).toBe(true);
    // Nothing ends the recording before this, so the close alone has to reset the flag.
    await settings.close();
    await expect.poll(() => notch().keyRecording).toBe(false);
  });
});

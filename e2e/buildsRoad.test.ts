import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { findChromium } from "../desktop/findChromium.ts";
import type { LaunchedApp } from "../main/launchApp.ts";
import { signInByEmail } from "./signInByEmail.ts";
import { startTestApp, type TestApp } from "./testApp.ts";

// The app as `npm start` runs it, signed in, with one build project made by its studio in a
// real folder with a real first version; the Builds window is the app's own Chromium window.

const chromiumProgram = findChromium();
if (!chromiumProgram) {
  console.warn(
    "Skipping the Builds window's road: no chromium, chromium-browser or google-chrome.",
  );
}

/** What the app's own Builds window runs and reads, an expression at a time. */
interface AppWindow {
  evaluate(expression: string): Promise<unknown>;
}

function buildsWindow(app: LaunchedApp): AppWindow | undefined {
  return app.run()?.windows?.builds?.window as AppWindow | undefined;
}

function call(page: Page, name: string, args: unknown[]): Promise<unknown> {
  return page.evaluate(
    ([called, list]) =>
      (
        window as unknown as { orvo: { call(n: string, a: unknown[]): Promise<unknown> } }
      ).orvo.call(called, list),
    [name, args] as const,
  );
}

const text = "document.body.innerText";
const clickTab = (name: string) =>
  `[...document.querySelectorAll('[role=tab]')].find((tab) => tab.textContent.startsWith(${JSON.stringify(name)}))?.click()`;

describe.skipIf(!chromiumProgram)("the Builds window of the running app", () => {
  let started: TestApp | undefined;

  beforeAll(async () => {
    started = await startTestApp({ chromium: chromiumProgram!, folderPrefix: "orvo-builds-e2e-" });
  });

  afterAll(async () => {
    await started?.close();
  });

  it("opens on a real project, previews it at its own origin and lists its first version", async () => {
    const { app, windows } = started!;
    const main = await signInByEmail(app, windows);
    const controller = app.run()?.controller;
    if (controller === undefined) throw new Error("The signed-in run has no controller.");
    const project = await controller.studio.create(
      { name: "Coffee Shop", kind: "web", summary: "Beans and pastries.", features: ["Menu"] },
      controller.mainConversationId,
    );
    await call(main, "openBuild", [project.id]);
    await expect.poll(() => buildsWindow(app) !== undefined).toBe(true);
    const builds = buildsWindow(app)!;
    await expect.poll(() => builds.evaluate("document.title")).toBe("Coffee Shop");
    await expect.poll(() => builds.evaluate(text)).toContain("Beans and pastries.");
    // The preview is the project's own origin on the desktop's preview port, never the app's.
    const frame = await builds.evaluate(
      "[document.querySelector('iframe[title=Preview]')?.src, globalThis.orvoPreviewPort]",
    );
    const [src, port] = frame as [string, number];
    expect(src).toBe(`http://${project.slug}.localhost:${port}/index.html`);
    await builds.evaluate(clickTab("Versions"));
    await expect.poll(() => builds.evaluate(text)).toContain("Started Coffee Shop");
    await builds.evaluate(clickTab("Files"));
    await expect.poll(() => builds.evaluate(text)).toContain("index.html");
  });
});

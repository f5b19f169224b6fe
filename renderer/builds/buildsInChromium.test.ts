/*
 * Checks the Builds window from the outside: a test makes a page state, opens the window on it,
 * acts by roles and labels as a user would, and compares what is shown with the calls the bridge
 * recorded. The project folder and preview server are started once and shared, while every test
 * opens and closes a page of its own. Much of what a test waits for arrives through messages or
 * pushed state, so such checks are repeated with vi.waitFor instead of being read once.
 */
import { mkdir, mkdtemp, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { PreviewBridge } from "../../common/builds/previewBridge.ts";
import { buildsWindowScript } from "../../desktop/buildsWindowScript.ts";
import { previewFiles } from "../../desktop/previewFiles.ts";
import { PreviewServer } from "../../desktop/previewServer.ts";
import { builtPageForTests } from "../testing/builtPageForTests.ts";
import { shootPage } from "../testing/shootPage.ts";
import { StubbedPage } from "../testing/stubbedPage.ts";
import { buildsPageState, minutesAgo, testProject } from "./testing/buildsPageState.ts";

// The built app page routed as the Builds window in headless Chromium, over a stub bridge that
// hands it a state and records its calls. Previews are real: a real project folder served by
// the desktop's preview server at its own origin, with the desktop's frame script in the page.

const shots = process.env.ORVO_SCREENSHOTS;

/**
 * Supplies the browser and the address that openBuilds uses, and tells whether Chromium is there
 * to run the tests at all.
 */
const app = builtPageForTests({
  what: "the Builds window's browser tests",
  entry: "renderer/index.html",
  folderPrefix: "orvo-builds-",
});

/**
 * The tests lean on details of this page: the link's id becomes the a#buy selector, its words name
 * it in the request to the bot, and the script's error is the one the window must record.
 */
const coffeeShop = `<!doctype html>
<html><head><title>Coffee Shop</title>
<style>body { font: 16px sans-serif; margin: 0; } .hero { padding: 40px; }</style></head>
<body><main><section class="hero"><h1>Fresh beans daily</h1>
<a id="buy" href="#order">Order now</a></section></main>
<script>console.error("The menu failed to load");</script></body></html>`;

let projects = "";
let preview: PreviewServer | undefined;

// The folder's name has to agree with the slug of the coffee project and with the coffee-shop part
// of its preview address. The page is written before the server starts, so it is there for the
// first request.
beforeAll(async () => {
  projects = await mkdtemp(join(tmpdir(), "orvo-builds-projects-"));
  await mkdir(join(projects, "coffee-shop"));
  await writeFile(join(projects, "coffee-shop", "index.html"), coffeeShop);
  preview = await PreviewServer.start({ handler: previewFiles(projects) });
});

afterAll(async () => {
  // The server closes before its folder is deleted. It may be undefined if the setup failed before
  // starting it.
  await preview?.close();
  await rm(projects, { recursive: true, force: true });
});

interface OpenOptions {
  answers?: Record<string, unknown>;
  /**
   * Source text that runs in the page for a bridge call. It can read name and args, push patches
   * to the state, and return the call's answer.
   */
  onCall?: string;
  scheme?: "light" | "dark";
  viewport?: { width: number; height: number };
}

/**
 * Opens the window on a state and returns once its library is on screen, so tests can look for
 * things straight away. It relies on beforeAll having started the preview server, and the caller
 * closes the page.
 */
async function openBuilds(
  state: Record<string, unknown>,
  options: OpenOptions = {},
): Promise<Page> {
  const page = await StubbedPage.open(app.browser, `${app.address}#builds`, {
    bridge: { state, answers: options.answers, onCall: options.onCall },
    viewport: options.viewport ?? { width: 1240, height: 800 },
    colorScheme: options.scheme ?? "light",
    // The desktop's own script for the Builds window: the preview port for the page, and the
    // preview bridge with its command listener in each preview frame.
    prepare: async (opened) => {
      // An init script runs in documents loaded after it was added, ahead of their own scripts and
      // in child frames too. That is how one script serves both the window and its previews.
      await opened.addInitScript({
        content: buildsWindowScript({
          mainScript: "",
          pageOrigin: new URL(app.address).origin,
          addresses: preview!.addresses,
          install: PreviewBridge.install,
        }),
      });
    },
  });
  await page.getByRole("navigation", { name: "Builds" }).waitFor();
  return page;
}

const coffee = testProject("p1", "Coffee Shop", 5, { slug: "coffee-shop" });

// Without Chromium the whole group is skipped rather than failed.
describe.skipIf(!app.hasChromium)("the Builds window in Chromium", () => {
  it("says nothing is built yet, selects nothing and titles itself Builds", async () => {
    const page = await openBuilds(buildsPageState({ projects: [] }));
    const library = page.getByRole("navigation", { name: "Builds" });
    await expect(library.getByText("Nothing built yet").isVisible()).resolves.toBe(true);
    // The same words stand in the library and in the main area, so one is looked up inside the
    // library and the other as a level 1 heading.
    const empty = page.getByRole("heading", { name: "Nothing built yet", level: 1 });
    await expect(empty.isVisible()).resolves.toBe(true);
    await expect(page.getByText("Ask Juno to build something").isVisible()).resolves.toBe(true);
    await expect(page.title()).resolves.toBe("Builds");
    // With no projects there is no latest one to choose, so the first showing must not ask for a
    // selection.
    expect(await StubbedPage.calls(page, "selectBuild")).toEqual([]);
    await shootPage(page, shots, "builds-empty");
    await page.close();
  });

  it("selects the latest project on first showing and moves the selection with the arrow keys", async () => {
    // The third argument sets how long ago a project was updated. The list is out of order on
    // purpose: 1 has to come first, then 60, then 600.
    const projectsShown = [
      testProject("p-old", "Old Site", 600),
      testProject("p-new", "New Site", 1),
      testProject("p-mid", "Mid Site", 60, { status: "failed" }),
    ];
    // Selecting is a request to the main process, so the page shows a project as chosen once the
    // state says so. This snippet pushes that change back; without it the page would stay on its
    // empty state.
    const page = await openBuilds(buildsPageState({ projects: projectsShown }), {
      onCall: `if (name === "selectBuild") push([{ op: "set", path: ["studio", "selectedProjectId"], value: args[0] }]);`,
    });
    await vi.waitFor(async () =>
      expect(await StubbedPage.callArgs(page, "selectBuild")).toEqual([["p-new"]]),
    );
    const rows = page.getByRole("listbox", { name: "Builds" }).getByRole("option");
    await expect(rows.allInnerTexts()).resolves.toEqual([
      expect.stringContaining("New Site"),
      expect.stringContaining("Couldn't build · Website"),
      expect.stringContaining("Old Site"),
    ]);
    await page.getByRole("heading", { name: "New Site", level: 1 }).waitFor();
    await expect(page.title()).resolves.toBe("New Site");
    // From the first row, ArrowUp has nowhere to go and selects p-new again. The three ArrowDowns
    // then give p-mid, p-old and p-old once more, because the list stops at its ends instead of
    // wrapping. The check drops the first call, which the window made by itself.
    await rows.first().focus();
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await page.keyboard.press("ArrowDown");
    await vi.waitFor(async () =>
      expect((await StubbedPage.callArgs(page, "selectBuild")).slice(1)).toEqual([
        ["p-new"],
        ["p-mid"],
        ["p-old"],
        ["p-old"],
      ]),
    );
    // The selection comes back as a pushed patch, so the row may mark itself a moment later.
    await vi.waitFor(async () =>
      expect(await rows.nth(2).getAttribute("aria-selected")).toBe("true"),
    );
    await page.close();
  });

  it("counts one error on the Console tab and all four messages in its header", async () => {
    // An error also carries a source, while the warnings have none.
    const issue = (id: string, level: string, message: string) => ({
      id,
      level,
      message,
      date: minutesAgo(1),
      ...(level === "error" ? { source: "app.js:12" } : {}),
    });
    const issues = {
      p1: [
        issue("i1", "warning", "Slow image"),
        issue("i2", "error", "Uncaught TypeError: menu is undefined"),
        issue("i3", "warning", "Deprecated API"),
        issue("i4", "warning", "Missing alt text"),
      ],
    };
    const page = await openBuilds(
      buildsPageState({ projects: [coffee], selectedProjectId: "p1", issues }),
    );
    const tabs = page.getByRole("tablist", { name: "Inspector section" }).getByRole("tab");
    // One of the four messages is an error, and the tab counts that one; the heading inside counts
    // them all.
    await expect(tabs.allInnerTexts()).resolves.toEqual([
      "Plan",
      "Code",
      "Versions",
      "Console (1)",
      "Files",
    ]);
    // Places count from zero, so 3 is the Console tab.
    await tabs.nth(3).click();
    const inspector = page.getByRole("complementary", { name: "Inspector" });
    await expect(inspector.getByRole("heading", { name: "4 messages" }).isVisible()).resolves.toBe(
      true,
    );
    const messages = inspector.locator(".builds-console-message");
    // The messages come out in the reverse of their order in the state, with the last one on top.
    await expect(messages.allInnerTexts()).resolves.toEqual([
      "Missing alt text",
      "Deprecated API",
      "Uncaught TypeError: menu is undefined",
      "Slow image",
    ]);
    await inspector.getByRole("button", { name: "Clear" }).click();
    await vi.waitFor(async () =>
      expect(await StubbedPage.callArgs(page, "clearBuildIssues")).toEqual([["p1"]]),
    );
    await shootPage(page, shots, "builds-console");
    await page.close();
  });

  it("lists the 200 files the main process sends of 250, and shows one in File Explorer", async () => {
    // The numbers are padded to three digits, from img-000 to img-249, so img-007 is the eighth
    // file and well inside the first 200.
    const all = Array.from(
      { length: 250 },
      (_, at) => `assets/img-${String(at).padStart(3, "0")}.png`,
    );
    const page = await openBuilds(
      buildsPageState({ projects: [coffee], selectedProjectId: "p1" }),
      {
        // The main process's own limit: 200 unless the page asks for another.
        onCall: `if (name === "buildFiles") return { files: ${JSON.stringify(all)}.slice(0, args[1] ?? 200), total: 250 };`,
      },
    );
    await page.getByRole("tab", { name: "Files" }).click();
    const inspector = page.getByRole("complementary", { name: "Inspector" });
    await inspector.getByText("Showing 200 of 250 files").waitFor();
    await expect(inspector.locator(".builds-file").count()).resolves.toBe(200);
    // The page sends the project's id and no limit of its own, so the 200 comes from the answering
    // side.
    expect(await StubbedPage.callArgs(page, "buildFiles")).toEqual([["p1"]]);
    await inspector.getByRole("button", { name: "assets/img-007.png" }).click();
    // The file's path goes along with the project's id, where showing the whole project sends the
    // id alone.
    await vi.waitFor(async () =>
      expect(await StubbedPage.callArgs(page, "revealBuild")).toEqual([
        ["p1", "assets/img-007.png"],
      ]),
    );
    await page.close();
  });

  it("asks the project's bot to change the link the user pointed at in the real preview", async () => {
    // The state holds the preview's address in its own scheme, while the window shows it to the
    // user without the scheme.
    const state = buildsPageState({
      projects: [coffee],
      selectedProjectId: "p1",
      previewURLs: { p1: "orvo-preview://coffee-shop/index.html" },
    });
    const page = await openBuilds(state);
    const frame = page.frameLocator("iframe[title=Preview]");
    // Seeing the link means that the server has answered and the frame has drawn the page, so
    // there is something to point at.
    await frame.getByRole("link", { name: "Order now" }).waitFor();
    await expect(page.getByText("coffee-shop/index.html").isVisible()).resolves.toBe(true);
    // What the page logs reaches the studio through the window.
    await vi.waitFor(async () => {
      const recorded = await StubbedPage.callArgs(page, "recordPreviewIssue");
      expect(recorded).toEqual([
        [expect.objectContaining({ level: "error", message: "The menu failed to load" }), "p1"],
      ]);
    });
    await page.getByRole("button", { name: "Point to Change" }).click();
    await page.getByText("Click a part of the page to change it").waitFor();
    // The cursor shows that the frame itself has heard that picking is on. A click before that
    // would just be a click on the link.
    await vi.waitFor(async () =>
      expect(await frame.locator("html").evaluate((root) => root.style.cursor)).toBe("crosshair"),
    );
    await frame.getByRole("link", { name: "Order now" }).click();
    const bar = page.getByRole("group", { name: "Point to Change" });
    await bar.waitFor();
    await expect(bar.locator(".builds-change-path").innerText()).resolves.toContain(
      "the “Order now” link",
    );
    const field = bar.getByRole("textbox", { name: "What should Juno change?" });
    // The field has the focus as soon as the bar appears, so the user can type without clicking it
    // first.
    await expect(field.evaluate((element) => element === document.activeElement)).resolves.toBe(
      true,
    );
    // Nothing has been typed yet, so there is nothing to ask.
    await expect(bar.getByRole("button", { name: "Ask" }).isDisabled()).resolves.toBe(true);
    await field.fill("make it green");
    await shootPage(page, shots, "builds-point-to-change");
    await field.press("Enter");
    // The visible request names the link and the project in the user's terms. The exact element
    // goes in a separate argument, as a selector built from the link's tag and id.
    await vi.waitFor(async () =>
      expect(await StubbedPage.callArgs(page, "send")).toEqual([
        [
          "Change the “Order now” link in “Coffee Shop”: make it green",
          "c-main",
          false,
          "(Point to Change: the element is `a#buy`.)",
        ],
      ]),
    );
    // Sending also notes that a build was requested for this project.
    await vi.waitFor(async () =>
      expect(await StubbedPage.callArgs(page, "noteBuildRequested")).toEqual([["p1"]]),
    );
    // The bar closes by itself after the request has gone out.
    await vi.waitFor(async () => expect(await bar.count()).toBe(0));
    // The page's picking was turned off again once the element was picked; the frame hears it
    // by a posted message, so it may lag the window by a moment.
    await vi.waitFor(async () =>
      expect(await frame.locator("html").evaluate((root) => root.style.cursor)).toBe(""),
    );
    await page.close();
  });

  it("stops picking with Escape anywhere in the window", async () => {
    const state = buildsPageState({
      projects: [coffee],
      selectedProjectId: "p1",
      previewURLs: { p1: "orvo-preview://coffee-shop/index.html" },
    });
    const page = await openBuilds(state);
    const pick = page.getByRole("button", { name: "Point to Change" });
    // Picking is started once the preview has its link, so the frame is ready for it.
    await page
      .frameLocator("iframe[title=Preview]")
      .getByRole("link", { name: "Order now" })
      .waitFor();
    await pick.click();
    await expect(pick.getAttribute("aria-pressed")).resolves.toBe("true");
    await page.keyboard.press("Escape");
    // No element was picked, so Escape alone has to turn the button off and take the hint away.
    await expect(pick.getAttribute("aria-pressed")).resolves.toBe("false");
    await expect(page.getByText("Click a part of the page to change it").count()).resolves.toBe(0);
    await page.close();
  });

  it("colours the code stage's file by the page's own highlighter", async () => {
    // Line numbers in changed count from 1, so the entry for 2 belongs to the second line. Its id,
    // c-pip, is shown to the user as the name Pip.
    const file = {
      lines: ['const Greeting = "hi"; // hello', "let n = 4;"],
      total: 2,
      shown: 2,
      bytes: 44,
      truncated: false,
      binary: false,
      missing: false,
      changed: { 2: "c-pip" },
      removedBefore: [],
      blame: {},
    };
    const page = await openBuilds(
      buildsPageState({ projects: [coffee], selectedProjectId: "p1" }),
      {
        answers: { buildFiles: { files: ["app.js", "style.css"], total: 2 }, buildCodeFile: file },
      },
    );
    await page.getByRole("tab", { name: "Code" }).click();
    const stage = page.getByRole("region", { name: "Code" });
    // The pattern matches a span holding the word const and nothing else, which exists once the
    // line has been split into coloured pieces.
    const keyword = stage
      .locator(".builds-code-line")
      .first()
      .locator("span", { hasText: /^const$/ });
    await keyword.waitFor();
    // The computed colour is compared, so the test needs both the highlighter's markup and the
    // stylesheet behind it. The page is opened in the light scheme, and the expected value belongs
    // to that.
    await expect(keyword.evaluate((span) => getComputedStyle(span).color)).resolves.toBe(
      "rgb(173, 61, 164)",
    );
    // The second line, since nth counts from zero; it is the one listed as changed.
    const secondLine = stage.locator(".builds-code-line").nth(1);
    await expect(secondLine.getAttribute("title")).resolves.toBe("Unsaved · written by Pip");
    // With no edits and no index.html, the first listed file is shown.
    expect(await StubbedPage.callArgs(page, "buildCodeFile")).toEqual([["p1", "app.js", false]]);
    await shootPage(page, shots, "builds-code");
    await page.close();
  });
});

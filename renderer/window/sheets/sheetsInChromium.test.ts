/*
 * Works the new bot sheet, the look sheet and the inspector's coding session by keyboard, mouse
 * and accessible names, then checks what the page shows and which calls it made. The tests share
 * one built app, but each opens a page of its own through openPage and closes it at the end. The
 * stub's replies come from the onCall script, whose memory sits on the page's window, so a saved
 * portrait in one test is unknown to the next. Each case runs in the light and the dark scheme and
 * hands its page to shot along the way.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { pickableShapes, shapeTitle } from "../../../common/looks/petShapes.ts";
import { petInk } from "../../kit/pets/testing/petInk.ts";
import { builtPageForTests } from "../../testing/builtPageForTests.ts";
import { shootPage } from "../../testing/shootPage.ts";
import { sidebarPageState } from "../../testing/sidebarPageState.ts";
import { StubbedPage } from "../../testing/stubbedPage.ts";

// The built app page in headless Chromium over a stub bridge that plays the main process's
// part for these sheets: `newAgent` and `assign` patch the state as the main process would, and
// a full crew refuses a new bot with its sentence.

const shots = process.env.ORVO_SCREENSHOTS;
/**
 * The stub throws this sentence and the test looks for the same one in the sheet, so the wording
 * has one source.
 */
const refusal = "You already have 20 bots. Give the work to one whose description fits.";

/**
 * Made at module level because describe.skipIf reads hasChromium while tests are being collected;
 * the browser and address are read later, inside openPage.
 */
const app = builtPageForTests({
  what: "the sheets' browser tests",
  entry: "renderer/index.html",
  folderPrefix: "orvo-sheets-",
});

/**
 * This is script text for the stub, so it can't reach this module's variables; JSON.stringify
 * writes the refusal in as a quoted literal. The patch that opens the sheet is queued as a
 * microtask, so it is pushed after the newAgent call has run. recentPortraits answers OLD.png
 * alone until savePortrait has put NEW.png before it.
 */
const onCall = `
  if (name === "newAgent") {
    queueMicrotask(() => push([{ op: "set", path: ["isNewAgentSheetPresented"], value: true }]));
  }
  if (name === "addAgent") throw new Error(${JSON.stringify(refusal)});
  if (name === "recentPortraits") return window.stubRecent ?? ["OLD.png"];
  if (name === "savePortrait") {
    window.stubRecent = ["NEW.png", "OLD.png"];
    return "NEW.png";
  }`;

/**
 * Two checks are required but only `npm test` has a result, with exit code 0 at the session's own
 * revision 2, which is why the inspector test expects a single "Passed".
 */
const codingSession = {
  id: "job1",
  originLaneId: "c-main",
  phase: "verifying",
  goal: "Add a dark theme to the trip planner",
  message: "Waiting for the last check.",
  acceptance: "Every screen follows the system theme and the tests pass.",
  assignments: [
    {
      id: "a1",
      title: "Theme tokens",
      state: "integrated",
      paths: ["src/theme.ts", "src/tokens.css"],
      checkpoint: "",
      result: "Tokens in place for both schemes.",
    },
    {
      id: "a2",
      title: "Settings toggle",
      state: "working",
      paths: ["src/settings.tsx"],
      checkpoint: "Toggle drawn.\nWiring next.",
      result: "",
    },
  ],
  requiredChecks: ["npm test", "npm run lint"],
  checks: [{ command: "npm test", revision: 2, exitCode: 0 }],
  revision: 2,
};

/**
 * Resolves once the crew list is on screen, so a test can press keys at once. The caller owns the
 * page and has to close it.
 */
async function openPage(
  scheme: "light" | "dark",
  fields: Record<string, unknown> = {},
  viewport = { width: 1280, height: 860 },
  prepare?: (page: Page) => Promise<void>,
): Promise<Page> {
  // The test's fields are spread last, so they can replace the limit of 20.
  const state = sidebarPageState({ newBotLimit: 20, ...fields });
  // The inspector's visibility is written to storage as well as to the state, so the two agree
  // when the page starts.
  const page = await StubbedPage.open(app.browser, app.address, {
    bridge: {
      state,
      onCall,
      assignPatches: true,
      storage: state.isInspectorPresented ? { "inspector.visible": "true" } : {},
    },
    viewport,
    colorScheme: scheme,
    prepare,
  });
  await page.getByRole("list", { name: "Crew" }).waitFor();
  return page;
}

const shot = (page: Page, name: string) => shootPage(page, shots, name, { settle: 400 });

const calls = StubbedPage.callArgs;

/** Drops a picture drawn in the page onto the look stage, as a file from the desktop would be. */
function dropPicture(page: Page): Promise<void> {
  // The callback runs in the page, where the File and DataTransfer have to be made, and can't use
  // variables from this module. The disc spans 8 to 56 of the 64 pixels each way, which leaves the
  // corners transparent.
  return page.evaluate(async () => {
    const canvas = document.createElement("canvas");
    canvas.width = 64;
    canvas.height = 64;
    const context = canvas.getContext("2d")!;
    context.fillStyle = "#3a7bd5";
    context.beginPath();
    context.arc(32, 32, 24, 0, Math.PI * 2);
    context.fill();
    const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!)));
    const transfer = new DataTransfer();
    transfer.items.add(new File([blob], "face.png", { type: "image/png" }));
    const stage = document.querySelector('[data-testid="look-stage"]')!;
    // The events go out in a real drag's order, and they bubble so that a handler placed on an
    // ancestor of the stage hears them too.
    stage.dispatchEvent(
      new DragEvent("dragover", { bubbles: true, cancelable: true, dataTransfer: transfer }),
    );
    stage.dispatchEvent(
      new DragEvent("drop", { bubbles: true, cancelable: true, dataTransfer: transfer }),
    );
  });
}

describe.skipIf(!app.hasChromium)("the crew's sheets in Chromium", () => {
  it.each(["light", "dark"] as const)(
    "opens the new bot sheet from Ctrl+N and keeps a refused bot's texts (%s)",
    async (scheme) => {
      const page = await openPage(scheme);
      await page.keyboard.press("Control+n");
      const sheet = page.getByRole("dialog", { name: "New bot" });
      await sheet.waitFor();
      // The name is chosen by the app, so the test asks only that there is one.
      await expect(sheet.getByRole("textbox", { name: "Name" }).inputValue()).resolves.not.toBe("");
      await expect(
        sheet
          .getByRole("textbox", { name: "First job" })
          .evaluate((area) => area === document.activeElement),
      ).resolves.toBe(true);
      await shot(page, `new-bot-${scheme}`);
      await sheet.getByRole("textbox", { name: "Name" }).fill("Milo");
      await sheet.getByRole("textbox", { name: "First job" }).fill("Plan the Lisbon trip");
      await sheet.getByRole("button", { name: "Add Bot" }).click();
      await sheet.getByText(refusal).waitFor();
      await expect(sheet.getByRole("textbox", { name: "Name" }).inputValue()).resolves.toBe("Milo");
      await shot(page, `new-bot-refused-${scheme}`);
      const [sent] = await calls(page, "addAgent");
      // Only the four texts are compared; the shape, palette and soul that follow them are
      // generated.
      expect(sent?.slice(0, 4)).toEqual([
        "Milo",
        "Researcher",
        expect.stringMatching(/^Owns: /),
        "Plan the Lisbon trip",
      ]);
      await page.keyboard.press("Escape");
      await sheet.waitFor({ state: "detached" });
      await page.close();
    },
    60_000,
  );

  it.each(["light", "dark"] as const)(
    "draws every pet of the new bot's look grid without a click (%s)",
    async (scheme) => {
      // Pictures that come after a still pet's first frame, as they do from a busy page server.
      const held: (() => void)[] = [];
      // While this is true, each request for a pet picture waits in `held` instead of going on to
      // the server.
      let holding = true;
      const page = await openPage(scheme, {}, undefined, async (opened) => {
        await opened.route("**/pets/*.png", async (route) => {
          if (holding) await new Promise<void>((resolve) => held.push(resolve));
          await route.continue();
        });
      });
      await page.keyboard.press("Control+n");
      const sheet = page.getByRole("dialog", { name: "New bot" });
      await sheet.getByRole("radiogroup", { name: "Look" }).waitFor();
      // The page can show other pets besides the grid's, so the measured ones are narrowed to the
      // titles of the pickable shapes.
      const titles = new Set(pickableShapes.map(shapeTitle));
      const grid = async () =>
        (await page.evaluate(petInk)).filter((pet) => titles.has(pet.name ?? ""));
      // Each pet describes its mood once it has drawn its first frame.
      await expect
        .poll(async () => (await grid()).filter((pet) => pet.mood !== null).length)
        .toBe(pickableShapes.length);
      // By now every pickable pet has drawn its first frame with the pictures held back. The flag
      // goes down before the list is emptied, since a request held after that would have nobody to
      // release it.
      holding = false;
      for (const release of held.splice(0)) release();
      // A shadow and a holiday hat ink a tenth of a pet's square at most; a body far more.
      const bodiless = async () =>
        (await grid()).filter((pet) => pet.inked < 0.15 * pet.pixels).map((pet) => pet.name);
      // In a square of 10,000 pixels a shadow and hat ink 1,000 at most, so the bar of 1,500
      // passes only a pet with its body. Polling names instead of a count lets a failure say which
      // pets stayed empty.
      await expect.poll(bodiless, { timeout: 10_000 }).toEqual([]);
      await shot(page, `new-bot-look-grid-${scheme}`);
      await page.close();
    },
    60_000,
  );

  it.each(["light", "dark"] as const)(
    "keeps Add Bot in view in a window 780 px tall while the form above it scrolls (%s)",
    async (scheme) => {
      // The one number sets the window's height and is the limit that `within` measures against.
      const height = 780;
      const page = await openPage(scheme, {}, { width: 1280, height });
      await page.keyboard.press("Control+n");
      const sheet = page.getByRole("dialog", { name: "New bot" });
      // A visible sheet may still be moving, so the animations are waited for next. Endless ones
      // are left out there, because their `finished` promise would never resolve.
      await sheet.waitFor();
      // The sheet slides in; its boxes are measured where it comes to rest.
      await page.evaluate(
        "Promise.all(document.getAnimations().filter((a) => a.effect?.getTiming().iterations !== Infinity).map((a) => a.finished))",
      );
      const add = sheet.getByRole("button", { name: "Add Bot" });
      // A button without a box counts as out of view. One 36 px tall fits at y 730, ending at 766,
      // but not at y 750, where it ends at 786.
      const within = async () => {
        const box = await add.boundingBox();
        return box !== null && box.y >= 0 && box.y + box.height <= height;
      };
      expect(await within()).toBe(true);
      await shot(page, `new-bot-short-window-${scheme}`);
      // The last of the form scrolls into view above the footer, and Add Bot stays in view.
      const soul = sheet.getByRole("button", { name: /^Soul/ });
      // scrollHeight is more than the panel can scroll by; the browser stops at the furthest
      // position.
      await page.locator(".kit-sheet-panel").evaluate((panel) => {
        panel.scrollTop = panel.scrollHeight;
      });
      // Both boxes are read after the scroll, so they can be compared: the Soul button has to end
      // where the footer starts, or higher, to be uncovered.
      const soulBox = await soul.boundingBox();
      const footerBox = await sheet.locator(".kit-sheet-footer").boundingBox();
      expect(soulBox!.y + soulBox!.height).toBeLessThanOrEqual(footerBox!.y);
      expect(await within()).toBe(true);
      await shot(page, `new-bot-short-window-scrolled-${scheme}`);
      await page.close();
    },
    60_000,
  );

  it.each(["light", "dark"] as const)(
    "opens the look sheet from the chat header's pencil and keeps a dropped picture (%s)",
    async (scheme) => {
      const page = await openPage(scheme);
      const pencil = page.getByRole("button", { name: "Change Juno's look" });
      await page.locator(".stream-header-pet").first().hover();
      await pencil.click();
      const sheet = page.getByRole("dialog", { name: "Change look" });
      await sheet.waitFor();
      await expect(
        sheet.getByRole("tab", { name: "Working" }).getAttribute("aria-selected"),
      ).resolves.toBe("true");
      await shot(page, `look-${scheme}`);
      // The pet's own title is checked before the drop, so "Your picture" afterwards shows that
      // the drop changed it.
      await expect(sheet.locator(".look-stage-shape").textContent()).resolves.toBe("Sprout");
      await dropPicture(page);
      await sheet.locator(".look-stage-shape", { hasText: "Your picture" }).waitFor();
      await expect(calls(page, "savePortrait")).resolves.toHaveLength(1);
      await sheet.getByRole("tab", { name: "Talking" }).click();
      await shot(page, `look-picture-${scheme}`);
      await sheet.getByRole("button", { name: "Done" }).click();
      await sheet.waitFor({ state: "detached" });
      const looks = await calls(page, "setLook");
      // The whole list is compared, so the drop, the tab change and Done sent one look between
      // them. NEW.png is the name the stub gave back from savePortrait.
      expect(looks).toEqual([["c-main", "custom", "NEW.png", "coral"]]);
      await page.close();
    },
    60_000,
  );

  it.each(["light", "dark"] as const)(
    "shows the chat's coding session in the inspector (%s)",
    async (scheme) => {
      // isInspectorPresented also makes openPage write the inspector's storage entry.
      const page = await openPage(scheme, {
        isInspectorPresented: true,
        coding: { sessions: [codingSession] },
      });
      const inspector = page.getByRole("complementary", { name: "Inspector" });
      await inspector.getByText("Coding Session").waitFor();
      await expect(
        inspector.getByRole("img", { name: "Passed", exact: true }).count(),
      ).resolves.toBe(1);
      await shot(page, `coding-${scheme}`);
      await inspector.getByRole("button", { name: "Stop Session" }).click();
      // The call carries the lane c-main, which the session names as its originLaneId, not the
      // session's id job1.
      await expect(calls(page, "codingStop")).resolves.toEqual([["c-main"]]);
      await page.close();
    },
    60_000,
  );
});

/*
 * Drives the built page the way a user would, by roles, labels and keys. `open` loads it with a
 * prepared state, `settled` waits for the scene, and `focusMarker` tells what the scene is focused
 * on. What the page asks of the main process is read from the `assign` calls the stub records.
 * Each test works on a page of its own and closes it in `finally`, so a failed assertion leaves no
 * page open in the shared browser.
 */
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { builtPageForTests } from "../../testing/builtPageForTests.ts";
import { shootPage } from "../../testing/shootPage.ts";
import { StubbedPage } from "../../testing/stubbedPage.ts";
import { screenFailed } from "../../window/layout/ScreenBoundary.tsx";
import { emptyOfficeState, teamsOfficeState } from "./testing/officeTestState.ts";

// The main window's page in headless Chromium over a stub bridge, showing the office: its scene
// draws in software WebGL, since the test machine has no GPU.

const shots = process.env.OFFICE_SCREENSHOTS;

/**
 * One browser and one address serve the whole suite. The flags let WebGL run on SwiftShader,
 * Chromium's software renderer.
 */
const app = builtPageForTests({
  what: "the office screen's browser tests",
  entry: "renderer/index.html",
  folderPrefix: "orvo-office-view-",
  timeout: 120_000,
  args: ["--use-angle=swiftshader", "--enable-unsafe-swiftshader", "--ignore-gpu-blocklist"],
});

/**
 * Resolves once the office view is in the page, which can be well before the scene has drawn; a
 * test that needs the scene calls `settled` next.
 */
async function open(
  state: Record<string, unknown>,
  scheme: "light" | "dark" = "light",
  /** A kit file that doesn't load, so the scene reports a failure. */
  failing?: string,
  /** How long the main process takes to send an assignment back, in milliseconds. */
  assignDelay = 0,
): Promise<Page> {
  // An assignment is answered in one of two ways. Without a delay `assignPatches` is on; with one
  // it is off, and the `onCall` script pushes the patch after the wait. Having both would apply
  // the value early and defeat the delay. In the script a null value becomes a delete of the key,
  // and any other value a set.
  const page = await StubbedPage.open(app.browser, app.address, {
    bridge: {
      state,
      assignPatches: assignDelay === 0,
      onCall:
        assignDelay === 0
          ? undefined
          : `if (name === "assign") setTimeout(() => push([args[1] == null
              ? { op: "delete", path: [args[0]] }
              : { op: "set", path: [args[0]], value: args[1] }]), ${assignDelay});`,
      storage: { "intro.walkthroughSeen": "true" },
    },
    viewport: { width: 1280, height: 800 },
    colorScheme: scheme,
    // The route has to be in place before the scene asks for its kit, or the first files would
    // miss it.
    prepare: async (opened) => {
      // The page server answers the office's kit below the page's root; the test server keeps it
      // at /office/.
      await opened.route("**/orvo-office/kit/**", async (route) => {
        // The slash makes the whole file name match, so "plant.glb" doesn't also fail a longer
        // name with that ending. The return matters because a route may be answered only once.
        if (failing !== undefined && route.request().url().endsWith(`/${failing}`)) {
          await route.fulfill({ status: 404, body: "" });
          return;
        }
        const url = route.request().url().replace("/orvo-office/kit/", "/office/");
        // An error is swallowed when its text speaks of something disposed or closed, or when the
        // page is already closed. Any other error is thrown again, so a kit file that really can't
        // be fetched doesn't pass unnoticed.
        try {
          await route.fulfill({ response: await route.fetch({ url }) });
        } catch (error) {
          // A test that ends while a file is on its way closes the page under it.
          if (!/disposed|closed/i.test(String(error)) && !opened.isClosed()) throw error;
        }
      });
    },
  });
  await page.locator(".office-view").waitFor({ timeout: 30_000 });
  return page;
}

/** Waits until the scene has drawn its office and its camera has come to rest. */
async function settled(page: Page): Promise<void> {
  // Both marks are needed: a scene that has drawn may still have a moving camera, which would make
  // screenshots differ from run to run. Until the canvas exists the check is false and polling
  // goes on. The `undefined` fills the argument's place so that the timeout lands in the options.
  await page.waitForFunction(
    () => {
      const canvas = document.querySelector(".office-stage canvas") as HTMLCanvasElement | null;
      return (
        canvas?.dataset.officeReady === "true" && canvas.dataset.officeCameraSettled === "true"
      );
    },
    undefined,
    { timeout: 90_000 },
  );
}

/**
 * Gives values such as "floor", "team:launch" or "bot:ada". It reads the attribute once, so after
 * a click or a key it has to be polled.
 */
const focusMarker = (page: Page) =>
  page.locator(".office-stage canvas").getAttribute("data-office-focus");

/**
 * On a machine without Chromium the tests are reported as skipped instead of failing.
 */
const suite = describe.skipIf(!app.hasChromium);

suite("the office screen in Chromium", () => {
  // The limit of 150 seconds leaves room for the longest waits in a row: 30 for the view in `open`
  // and 90 in `settled` make 120.
  it.each(["light", "dark"] as const)(
    "shows the empty office card when there are no teams (%s)",
    async (scheme) => {
      const page = await open(emptyOfficeState(), scheme);
      try {
        const card = page.getByRole("region", { name: "Your office is empty" });
        await card.waitFor();
        expect(await card.textContent()).toContain(
          "Make a team and it moves in here, with a desk for each of its bots.",
        );
        await page.getByRole("button", { name: "Design My Office" }).waitFor();
        // The card can show before the scene is ready, so the screenshot waits for the camera too.
        await settled(page);
        await shootPage(page, shots, `office-empty-${scheme}`, { settle: 300 });
        await card.getByRole("button", { name: "New Team…" }).click();
        // Checks that the call is among those recorded, since the page may have assigned other
        // values as well.
        expect(await StubbedPage.callArgs(page, "assign")).toContainEqual([
          "roomSheet",
          { case: "create" },
        ]);
      } finally {
        await page.close();
      }
    },
    150_000,
  );

  it("offers only New Team… once the office has been designed, and no card with teams", async () => {
    // The design date is what marks the office as designed; there are still no teams, so the card
    // itself must stay.
    const designed = emptyOfficeState({
      settings: { companion: { name: "Juno" }, office: { designedAt: "2025-01-01" } },
    });
    const page = await open(designed);
    try {
      await page.getByRole("region", { name: "Your office is empty" }).waitFor();
      // `count` doesn't wait, so it is asked only after the card has appeared. Before that, zero
      // would prove nothing.
      expect(await page.getByRole("button", { name: "Design My Office" }).count()).toBe(0);
      // Teams arrive as a patch while the page is open, so the card has to leave by a state change
      // and not by a reload.
      await StubbedPage.push(page, [
        { op: "set", path: ["conversations"], value: teamsOfficeState().conversations },
      ]);
      await page
        .getByRole("region", { name: "Your office is empty" })
        .waitFor({ state: "detached" });
    } finally {
      await page.close();
    }
  }, 150_000);

  it.each(["light", "dark"] as const)(
    "shows a team selection's pod in the office, not a screen that couldn't open (%s)",
    async (scheme) => {
      // The team is selected from the start, so the page must open straight on its pod with no
      // click.
      const page = await open(
        teamsOfficeState({ selection: { case: "team", id: "launch" } }),
        scheme,
      );
      try {
        await settled(page);
        expect(await focusMarker(page)).toBe("team:launch");
        // The text comes from the error boundary's own constant, so the check follows any change
        // of its wording.
        expect(await page.textContent("body")).not.toContain(screenFailed);
        await shootPage(page, shots, `office-team-${scheme}`, { settle: 300 });
      } finally {
        await page.close();
      }
    },
    150_000,
  );

  it("selects a team from its label and goes back to the office on Escape", async () => {
    const page = await open(teamsOfficeState());
    try {
      await settled(page);
      // Looks inside the labels only, as the same team name may be on other buttons of the page.
      const label = page.locator(".office-labels").getByRole("button", { name: "Research" });
      await label.waitFor();
      expect(await label.getAttribute("title")).toBe("Open Research");
      await label.click();
      // The click first goes out as an assignment and comes back as a patch before the scene
      // changes its focus, hence the poll. Escape is pressed only once the team is focused, so
      // there is something to go back from.
      await expect.poll(() => focusMarker(page), { timeout: 30_000 }).toBe("team:research");
      await page.keyboard.press("Escape");
      await expect.poll(() => focusMarker(page), { timeout: 30_000 }).toBe("floor");
      // The two selections may stand among other calls, and `arrayContaining` doesn't check their
      // order; the polls above already did.
      expect(await StubbedPage.callArgs(page, "assign")).toEqual(
        expect.arrayContaining([
          ["selection", { case: "team", id: "research" }],
          ["selection", { case: "office" }],
        ]),
      );
    } finally {
      await page.close();
    }
  }, 150_000);

  it("opens no browser menu on a right-click over the office", async () => {
    const page = await open(teamsOfficeState());
    try {
      await settled(page);
      // The listener keeps its findings on the window because a later `evaluate` call can't see
      // this one's variables.
      await page.evaluate(() => {
        const seen: boolean[] = [];
        (window as unknown as { menus: boolean[] }).menus = seen;
        // Heard last, once the page's own handlers have had their say.
        window.addEventListener("contextmenu", (event) => seen.push(event.defaultPrevented));
      });
      // Playwright gives null for an element that isn't visible; stopping here says so plainly and
      // narrows the type for the click.
      const box = await page.locator(".office-stage canvas").boundingBox();
      if (box === null) throw new Error("The office has no canvas.");
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2, { button: "right" });
      // Exactly one entry, and true: the event reached the window once with its default already
      // prevented. An event stopped on its way would leave the list empty and fail too.
      await expect
        .poll(() => page.evaluate(() => (window as unknown as { menus: boolean[] }).menus))
        .toEqual([true]);
    } finally {
      await page.close();
    }
  }, 150_000);

  it("keeps the Decorate dialog's buttons in place as its Undo and its message come", async () => {
    const page = await open(teamsOfficeState({ selection: { case: "team", id: "launch" } }));
    try {
      await settled(page);
      await page.getByRole("button", { name: "More options" }).click();
      await page.getByRole("menuitem", { name: "Decorate…" }).click();
      const dialog = page.getByRole("dialog", { name: "Decorate" });
      const reset = dialog.getByRole("button", { name: "Reset" });
      await reset.waitFor();
      // Measured before there is anything to undo, as the position that both later checks compare
      // with.
      const before = await reset.boundingBox();
      await dialog.getByRole("button", { name: "Plant" }).click();
      // The button's name goes on with what it would undo, so only its start is matched.
      const undo = dialog.getByRole("button", { name: /^Undo / });
      await undo.waitFor();
      // The whole box is compared, so a shift or a change of size by even a fraction of a pixel
      // fails.
      expect(await reset.boundingBox()).toEqual(before);
      // The stub main process never stores the change, so the undo finds it gone and says so.
      await undo.click();
      await dialog.getByRole("status").filter({ hasText: "changed somewhere else" }).waitFor();
      expect(await reset.boundingBox()).toEqual(before);
    } finally {
      await page.close();
    }
  }, 150_000);

  it("sends a deleted team's selection back to the whole office", async () => {
    // No team has this id. The scene isn't waited for, as the test is about the assignment the
    // page makes by itself.
    const page = await open(teamsOfficeState({ selection: { case: "team", id: "gone" } }));
    try {
      await expect
        .poll(() => StubbedPage.callArgs(page, "assign"), { timeout: 30_000 })
        .toContainEqual(["selection", { case: "office" }]);
    } finally {
      await page.close();
    }
  }, 150_000);

  it("clears only the tell box's text on Escape, and goes back on the next", async () => {
    // The way back to the whole office is slow, as on a busy PC: Control+K still lands in the box.
    const page = await open(
      teamsOfficeState({ selection: { case: "team", id: "launch" } }),
      "light",
      undefined,
      400,
    );
    try {
      await page.getByRole("region", { name: "Launch" }).waitFor();
      await page.keyboard.press("Control+K");
      const field = page.getByRole("textbox", { name: "Tell the office" });
      // Focus is polled inside the page, because the tell box has to be drawn before it can take
      // the focus.
      await expect.poll(() => field.evaluate((box) => box === document.activeElement)).toBe(true);
      // Control+K went back to the whole office to reach the tell box.
      await page.getByRole("region", { name: "Launch" }).waitFor({ state: "detached" });
      await page.locator(".office-labels").getByRole("button", { name: "Research" }).click();
      // The text must be typed with a team focused: only then would an Escape that did too much
      // show, by closing Today or leaving the team.
      await expect.poll(() => focusMarker(page)).toBe("team:research");
      // A team's flyout hides the tell box; Today brings it back over the team.
      await page.keyboard.press("Control+J");
      await field.fill("@Research check the numbers");
      await page.keyboard.press("Escape");
      // The first Escape is spent on the text. Today must still be there, and it takes the second
      // press, with the box now empty, to close it.
      expect(await field.inputValue()).toBe("");
      expect(await page.getByRole("region", { name: "Today" }).count()).toBe(1);
      await page.keyboard.press("Escape");
      await page.getByRole("region", { name: "Today" }).waitFor({ state: "detached" });
    } finally {
      await page.close();
    }
  }, 150_000);

  it("keeps the office usable from the problem strip, and Control+J leaves a bot for Today", async () => {
    // The plant's file answers 404, so the scene fails and the strip takes over. `settled` can't
    // be used here, as it waits for a drawn scene.
    const page = await open(teamsOfficeState(), "light", "plant.glb");
    try {
      const strip = page.locator(".office-problem");
      await strip.waitFor({ timeout: 60_000 });
      // The message names the file that failed, which shows that the strip reports this failure
      // and not another.
      expect(await strip.textContent()).toContain("plant.glb");
      await strip.getByRole("button", { name: "Ada" }).click();
      const flyout = page.getByRole("region", { name: "Ada" });
      await flyout.waitFor();
      // Only the team part is checked; what the bot is doing follows the dot and isn't the point
      // here.
      expect(await flyout.textContent()).toContain("Launch · ");
      expect(await page.getByRole("textbox", { name: "Tell the office" }).count()).toBe(0);
      const today = page.getByRole("region", { name: "Today" });
      // With a bot's flyout open, Control+J swaps it for Today. Pressed again it closes Today, and
      // the flyout doesn't have to return.
      await page.keyboard.press("Control+J");
      await today.waitFor();
      await flyout.waitFor({ state: "detached" });
      await page.keyboard.press("Control+J");
      await today.waitFor({ state: "detached" });
      // The strip stays, with its way to each team.
      await strip.getByRole("button", { name: "Research" }).click();
      // The strip's button must lead to the same assignment as a label in the scene would.
      await expect
        .poll(() => StubbedPage.callArgs(page, "assign"))
        .toContainEqual(["selection", { case: "team", id: "research" }]);
    } finally {
      await page.close();
    }
  }, 150_000);

  it.each(["light", "dark"] as const)(
    "shows the office's panels: the design card, Today, a team's flyout and its decorating (%s)",
    async (scheme) => {
      // `working: false` makes this a finished design, the state in which the card replaces the
      // tell box.
      const proposal = {
        teams: [
          { name: "Market", about: "Watches prices.", color: "sky", members: ["ada"] },
          { name: "Books", about: "Keeps the accounts.", color: "mint", members: ["max"] },
        ],
        note: "Two small teams to start.",
        working: false,
      };
      const page = await open(teamsOfficeState({ officeProposal: proposal }), scheme);
      try {
        await settled(page);
        const card = page.getByRole("region", { name: "Your office" });
        const field = page.getByRole("textbox", { name: "Tell the office" });
        await card.waitFor();
        // A finished design takes the tell box's place; Today puts the tell box back instead.
        expect(await field.count()).toBe(0);
        // Control+J is a toggle: the first press trades the card for Today and the tell box, and
        // the second must restore the card and remove the box.
        await page.keyboard.press("Control+J");
        await page.getByRole("region", { name: "Today" }).waitFor();
        await field.waitFor();
        await card.waitFor({ state: "detached" });
        await shootPage(page, shots, `office-today-${scheme}`, { settle: 500 });
        await page.keyboard.press("Control+J");
        await card.waitFor();
        await field.waitFor({ state: "detached" });

        await page.locator(".office-labels").getByRole("button", { name: "Launch" }).click();
        const flyout = page.getByRole("region", { name: "Launch" });
        await flyout.waitFor();
        // A team's flyout takes the bottom bar away, design card and all.
        await card.waitFor({ state: "detached" });
        // The menu is opened from within the flyout, while its items are looked up on the page, so
        // the test doesn't depend on where the menu is mounted.
        await flyout.getByRole("button", { name: "More options" }).click();
        await page.getByRole("menuitem", { name: "Decorate…" }).click();
        await page.getByRole("dialog", { name: "Decorate" }).waitFor();
        // The camera may have moved for the team, so its rest is awaited again before the
        // screenshot.
        await settled(page);
        await shootPage(page, shots, `office-decorate-${scheme}`, { settle: 500 });
        // Back closes the dialog first, then the flyout.
        await page.keyboard.press("Escape");
        await page.getByRole("dialog", { name: "Decorate" }).waitFor({ state: "detached" });
        // One Escape must close one layer only, so the flyout is counted after the dialog has
        // gone.
        expect(await flyout.count()).toBe(1);
      } finally {
        await page.close();
      }
    },
    150_000,
  );

  it.each(["light", "dark"] as const)(
    "raises a hand for a bot that needs the user, and opens its flyout from it (%s)",
    async (scheme) => {
      // The approval belongs to the conversation "ada", the bot's own lane, and that is what makes
      // this bot the one in need of the user.
      const request = {
        id: "R1",
        conversationId: "ada",
        kind: { case: "command", command: "rm -rf build", cwd: "/home/kim", reason: "Clean" },
        createdAt: "2025-01-01T00:00:00.000Z",
      };
      const page = await open(
        teamsOfficeState({ approvals: { pending: [request], rules: [] } }),
        scheme,
      );
      try {
        await settled(page);
        // The hand is found by its accessible name, so the bot's name and its need are checked
        // along with its presence.
        const hand = page.getByRole("button", { name: "Ada needs you" });
        await hand.waitFor();
        await hand.click();
        const flyout = page.getByRole("region", { name: "Ada" });
        await flyout.waitFor();
        // The flyout joins the bot's team and its state, so the pending approval has to show here
        // as well as in the raised hand.
        expect(await flyout.textContent()).toContain("Launch · needs you");
        // Waits for the scene to take the bot as its focus, because the label count below is read
        // at once and would otherwise see the floor's labels.
        await expect.poll(() => focusMarker(page)).toBe("bot:ada");
        // Team labels give way to the bots' while a bot is focused.
        expect(await page.locator(".office-team-label").count()).toBe(0);
        // Opening the flyout moved the focus to the bot, so the camera has to come to rest a
        // second time.
        await settled(page);
        await shootPage(page, shots, `office-bot-${scheme}`, { settle: 500 });
      } finally {
        await page.close();
      }
    },
    150_000,
  );
});

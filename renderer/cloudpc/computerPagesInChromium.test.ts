/*
 * Drives the built fixture page in headless Chromium and checks both what the user sees and which
 * bridge calls result. Each test opens its own page through open(), which picks a view and a named
 * state in the address; the stub records calls, and tests read them back by name. Because the stub
 * records instead of acting, the state normally stays as the fixture set it. Later suites cover
 * the drawing module and the script put into the remote viewer, the last on a bare page without
 * the fixture.
 */
import type { Page } from "playwright-core";
import sharp from "sharp";
import { afterAll, describe, expect, it } from "vitest";
import { liveViewScript } from "../../common/cloudpc/liveViewScript.ts";
import { builtPageForTests } from "../testing/builtPageForTests.ts";
import { FixturePage } from "../testing/fixturePage.ts";
import { shootPage } from "../testing/shootPage.ts";

// The cloud computer's window, card, tab and settings pane in headless Chromium over a stub
// bridge that hands the page a named window state and keeps every call it makes.

const shots = process.env.CLOUD_COMPUTER_SCREENSHOTS;

/**
 * Shared by the whole file: it supplies the browser, the served address and whether Chromium is
 * available at all.
 */
const app = builtPageForTests({
  what: "the cloud computer's browser tests",
  entry: "renderer/cloudpc/testing/computerFixture/index.html",
  folderPrefix: "cloud-computer-",
  route: "cloudpc/testing/computerFixture/",
});
/**
 * Handed to each page that open() makes, so trouble on one page shows up even when that page's own
 * expectations pass.
 */
const problems: string[] = [];
const calls = FixturePage.calls;

/**
 * What a test can vary; anything left out takes the default in open().
 */
interface Opening {
  view?: string;
  fixture?: string;
  agent?: string;
  scheme?: string;
  size?: { width: number; height: number };
}

/**
 * Opens the fixture page and returns it ready for use. The caller closes it.
 */
async function open(options: Opening = {}): Promise<Page> {
  // By default this is Pip's computer, live, in the light window view.
  const { view = "window", fixture = "live", agent = "c-pip", scheme = "light" } = options;
  const page = await FixturePage.open(
    app.browser,
    `${app.address}#view=${view}&fixture=${fixture}&agent=${agent}&scheme=${scheme}`,
    {
      viewport: options.size ?? { width: 1200, height: 820 },
      scheme,
      problems,
      petPictures: "cloudpc/testing/computerFixture",
    },
  );
  // Waits for the first rendered element, so callers don't query an empty root.
  await page.locator("#root *").first().waitFor();
  return page;
}

/**
 * Without a Chromium to run, the suites are skipped instead of failing.
 */
const suite = describe.skipIf(!app.hasChromium);

suite("the computer window in Chromium", () => {
  afterAll(() => {
    // Runs after the suite's last test, so it covers the pages opened in all of them.
    expect(problems).toEqual([]);
  });

  it.each(["light", "dark"])(
    "shows a live computer with its caption and panel (%s)",
    async (scheme) => {
      const page = await open({ scheme });
      await page.getByRole("heading", { name: "Pip's Computer" }).waitFor();
      expect(await page.title()).toBe("Pip's Computer");
      expect(await page.textContent("body")).not.toContain("This screen couldn't open.");
      // The group's name is the caption's full line: place, separator, then the current step.
      await page
        .getByRole("group", { name: "shop.example · Comparing prices on shop.example" })
        .waitFor();
      expect(
        await page
          .getByRole("img", { name: "Pip's screen, Comparing prices on shop.example" })
          .count(),
      ).toBe(1);
      expect(
        await page
          .getByRole("button", { name: "Open shop.example on This PC" })
          .getAttribute("title"),
      ).toBe("Open shop.example in your browser on this PC");
      // Polled because the call is made from the page some time after the heading appears.
      await expect
        .poll(async () => (await calls(page, "fleetBeginViewing")).map((call) => call.args[0]))
        .toEqual(["c-pip"]);
      // The window watches at the short interval of 0.7 while it has no connected stream. The
      // slice keeps only the bot and the interval.
      await expect
        .poll(async () => (await calls(page, "fleetWatch")).map((call) => call.args.slice(0, 2)))
        .toEqual([["c-pip", 0.7]]);
      await shootPage(page, shots, `computer-window-${scheme}`, { settle: 300 });
      await page.getByRole("button", { name: "Open shop.example on This PC" }).click();
      // The button is labelled with the plain host but must open the full address, path included.
      expect((await calls(page, "openURL")).map((call) => call.args)).toEqual([
        ["https://www.shop.example/deals"],
      ]);
      await page.close();
    },
  );

  // The bars take 92.5 of the height: 700 − 92.5 = 607.5, and 607.5 × 1.6 = 972, which fits in the
  // 1000 available.
  it("gives a 1000 × 700 stage of a live computer a 972 × 607.5 screen", async () => {
    const page = await open({ size: { width: 1600, height: 1000 } });
    // Fixes the stage's size regardless of the window layout; flex is switched off so that it
    // can't stretch.
    await page.addStyleTag({
      content: ".cc-window-stage { flex: none !important; width: 1000px; height: 700px; }",
    });
    await expect
      .poll(async () => page.getByTestId("computer-screen").boundingBox())
      .toMatchObject({ width: 972, height: 607.5 });
    await page.close();
  });

  it("takes over, then sends clicks, typing and shortcuts as fleet calls", async () => {
    const watching = await open();
    // While the user only watches, a click on the screen brings up a hint and isn't passed on.
    await watching.getByTestId("computer-screen").click();
    await watching.getByText("Take over to click and type").waitFor();
    await watching.getByRole("button", { name: "Take Over" }).click();
    expect((await calls(watching, "fleetTakeControl")).map((call) => call.args)).toEqual([
      ["c-pip"],
    ]);
    // Neither the click on the screen nor the one on Take Over may reach the cloud computer.
    expect(await calls(watching, "fleetUserClick")).toEqual([]);
    await watching.close();

    // A stage whose screen is exactly 1280 × 800 at (0, 40): page pixels are cloud pixels.
    const page = await open({ fixture: "controlling", size: { width: 1400, height: 1000 } });
    // The height is 800 for the screen plus 92.5 for the bars, so the scale is exactly 1 and only
    // the caption's 40 has to be subtracted from y.
    await page.addStyleTag({
      content:
        ".cc-window-stage { position: fixed; left: 0; top: 0; width: 1280px; height: 892.5px; z-index: 5; }",
    });
    await page
      .getByRole("application", { name: "Your mouse and keyboard go to the computer" })
      .waitFor();
    // The stage takes its new size at the next layout; a click before that maps by the old one.
    await expect
      .poll(async () => page.getByTestId("computer-screen").boundingBox())
      .toMatchObject({ x: 0, y: 40, width: 1280, height: 800 });
    // Reads the record afresh on each use, so it can be polled and grows through the test.
    const clicks = async () => (await calls(page, "fleetUserClick")).map((call) => call.args);
    await page.mouse.click(640, 440);
    // Page y 440 less the caption's 40 gives cloud y 400; x is unchanged.
    await expect.poll(clicks).toEqual([["c-pip", { x: 640, y: 400 }, false, "left"]]);
    await page.mouse.move(100, 140);
    await page.mouse.down();
    // Five pixels of movement still count as a click, and it lands where the button was released:
    // x 105, not 100.
    await page.mouse.move(105, 140);
    await page.mouse.up();
    await expect.poll(async () => (await clicks()).length).toBe(2);
    expect((await clicks())[1]).toEqual(["c-pip", { x: 105, y: 100 }, false, "left"]);
    await page.mouse.move(100, 140);
    await page.mouse.down();
    // Seven pixels are enough for a drag, sent as one call with its start and end instead of a
    // click.
    await page.mouse.move(107, 140);
    await page.mouse.up();
    await expect
      .poll(async () => (await calls(page, "fleetUserDrag")).map((call) => call.args))
      .toEqual([["c-pip", { x: 100, y: 100 }, { x: 107, y: 100 }]]);
    // A right click uses the same call as a left one and differs in the last argument.
    await page.mouse.click(300, 240, { button: "right" });
    await expect
      .poll(async () => (await clicks()).at(-1))
      .toEqual(["c-pip", { x: 300, y: 200 }, false, "right"]);
    // A wheel movement of 300 arrives as 3. The slice leaves out the bot and the argument after
    // it.
    await page.mouse.wheel(0, 300);
    await expect
      .poll(async () => (await calls(page, "fleetUserScroll")).map((call) => call.args.slice(2)))
      .toEqual([[false, 3]]);
    // Letters typed in a row are gathered into one call. The shortcut between them must close the
    // first run, or "hi" and "h" would arrive joined and out of order with the key.
    await page.keyboard.type("hi");
    await page.keyboard.press("Control+l");
    await page.keyboard.type("h");
    await page.keyboard.press("Enter");
    await page.keyboard.press("ArrowLeft");
    await expect
      .poll(async () => (await calls(page, "fleetUserType")).map((call) => call.args[1]))
      .toEqual(["hi", "h"]);
    // Shortcuts and special keys go through their own call with the modifiers in a list, and names
    // are simplified, such as "left" for ArrowLeft.
    const keys = (await calls(page, "fleetUserKey")).map((call) => call.args.slice(1));
    expect(keys).toEqual([
      ["l", ["ctrl"]],
      ["enter", []],
      ["left", []],
    ]);
    // The left arrow normally opens the neighbouring computer; while the user is in control it
    // must go to the cloud computer instead.
    expect(await calls(page, "openAgentComputer")).toEqual([]);
    await page.getByRole("button", { name: "Return Control" }).click();
    expect(await calls(page, "fleetReturnControl")).toHaveLength(1);
    await page.close();
  });

  it("answers a hand-off with I'm Done and returns control", async () => {
    const page = await open({ fixture: "handoff" });
    await page.getByText("Your turn").waitFor();
    // One press does two things: it answers the waiting approval and gives control back to the
    // bot.
    await page.getByRole("button", { name: "I'm Done" }).click();
    expect((await calls(page, "resolveApproval")).map((call) => call.args)).toEqual([
      ["R1", { case: "allowOnce" }],
    ]);
    expect((await calls(page, "fleetReturnControl")).map((call) => call.args)).toEqual([["c-pip"]]);
    await page.close();
  });

  // The stream replaces the frequent pictures only after it reports a connection; until then the
  // window keeps its faster watch.
  it("shows the live stream once it says it is connected and then watches every 3 s", async () => {
    const page = await open({ fixture: "streaming" });
    await page.locator(".cc-live-frame[data-connected]").waitFor();
    expect(await page.getByText("Connecting…").count()).toBe(0);
    // Both intervals are listed in order, showing the change from fast to slow.
    await expect
      .poll(async () => (await calls(page, "fleetWatch")).map((call) => call.args[1]))
      .toEqual([0.7, 3]);
    // The old watch's token has to be released on the change, or both watches would run together.
    expect(await calls(page, "fleetUnwatch")).toEqual([
      { name: "fleetUnwatch", args: ["c-pip", "w-0.7"] },
    ]);
    await page.close();
  });

  it("keeps Put to Sleep disabled while a conversation holds the computer", async () => {
    const page = await open({ fixture: "held" });
    const sleep = page.getByRole("button", { name: "Put to Sleep" });
    // The title explains why the button is disabled, so both are checked together.
    expect(await sleep.isDisabled()).toBe(true);
    expect(await sleep.getAttribute("title")).toBe("Pip is using it");
    await page.close();
  });

  it("replays a step that kept a picture and never one that didn't", async () => {
    const page = await open();
    // This step kept no picture, so there is nothing to show again and its button is disabled.
    expect(await page.getByRole("button", { name: /^Ran npm install,/ }).isDisabled()).toBe(true);
    await page.getByRole("button", { name: /^Opened the store,/ }).click();
    await page.getByRole("group", { name: "Step 1 of 3, Opened the store" }).waitFor();
    await page.getByRole("button", { name: "Back to Live" }).click();
    await page
      .getByRole("group", { name: "shop.example · Comparing prices on shop.example" })
      .waitFor();
    // The third step reads "Step 3 of 3" although the one before it can't be replayed: numbering
    // covers the whole list.
    await page.getByRole("button", { name: /^Compared prices,/ }).click();
    await page.getByRole("group", { name: "Step 3 of 3, Compared prices" }).waitFor();
    // Escape must end a replay just as the button does.
    await page.keyboard.press("Escape");
    expect(await page.getByRole("button", { name: "Back to Live" }).count()).toBe(0);
    await page.close();
  });

  it("lists the terminal's commands with long output cut, running and failed ones marked", async () => {
    const page = await open();
    await page.getByRole("tab", { name: "Terminal" }).click();
    const terminal = page.locator(".cc-terminal");
    await terminal.waitFor();
    const text = (await terminal.textContent()) ?? "";
    expect(text).toContain("user@pip:~$ seq 1 2000");
    // Long output keeps its end: the ellipsis comes first, followed by the last 1200 characters.
    expect(text).toContain(`…${"x".repeat(1200)}`);
    // One more character in a row would mean that the limit was missed.
    expect(text).not.toContain("x".repeat(1201));
    expect(text).toContain("running in the background");
    expect(text).toContain("exit 2");
    await page.close();
  });

  it("walks the files from the home folder with the path bar", async () => {
    const page = await open();
    await page.getByRole("tab", { name: "Files" }).click();
    const list = page.locator(".cc-file-list");
    await list.waitFor();
    // Each text joins a name and its size, while a folder has no size. The long name is cut in the
    // middle, which keeps the extension visible.
    expect(await list.locator(".cc-file").allTextContents()).toEqual([
      "projects",
      "a.txt1.2 MB",
      "b.txt999 bytes",
      `${"n".repeat(17)}…${"e".repeat(12)}.pdf2 KB`,
    ]);
    // Each step waits for its button to appear, so the next folder is opened only after the last
    // listing arrived.
    await page.getByRole("button", { name: "projects" }).click();
    await page.getByRole("button", { name: "site" }).click();
    await page.getByText("This folder is empty").waitFor();
    const path = page.getByRole("navigation", { name: "Folder" });
    expect(await path.getByRole("button").allTextContents()).toEqual(["~", "projects", "site"]);
    // The last part of the path is the folder already open, so it can't be pressed.
    expect(await path.getByRole("button", { name: "site" }).isDisabled()).toBe(true);
    await path.getByRole("button", { name: "projects" }).click();
    // Going back to "projects" asks for its files again; the earlier listing isn't reused.
    await expect
      .poll(async () => (await calls(page, "fleetListFiles")).map((call) => call.args[1]))
      .toEqual([
        "/home/user",
        "/home/user/projects",
        "/home/user/projects/site",
        "/home/user/projects",
      ]);
    await page.close();
  });

  // Four other computers fit as tiles. With five, the last place becomes a menu holding the
  // remaining two, hence three tiles and "2 more".
  it("shows three tiles and 2 more with five other computers, four tiles with four", async () => {
    const page = await open({ fixture: "crowd", agent: "c-main" });
    const strip = page.getByRole("navigation", { name: "Other computers" });
    await strip.waitFor();
    expect(await strip.locator(".cc-tile").count()).toBe(3);
    await strip.getByRole("button", { name: "2 more" }).click();
    await page.getByRole("menuitem", { name: "Sam's computer" }).click();
    expect((await calls(page, "openAgentComputer")).map((call) => call.args)).toEqual([["c-sam"]]);
    // Choosing an entry must also close the menu.
    expect(await page.getByRole("menuitem").count()).toBe(0);
    await page.close();

    const four = await open({ fixture: "four", agent: "c-main" });
    await four.getByRole("navigation", { name: "Other computers" }).waitFor();
    expect(await four.locator(".cc-tile").count()).toBe(4);
    expect(await four.getByRole("button", { name: /more$/ }).count()).toBe(0);
    await four.close();
  });

  // Both keys start from Max, because the stub records the request without changing the page.
  // Right wraps to Pip and left goes to Ada.
  it("opens the next computer with the arrow keys, wrapping round the crew", async () => {
    const page = await open({ fixture: "three", agent: "c-max" });
    await page.getByRole("heading", { name: "Max's Computer" }).waitFor();
    await page.keyboard.press("ArrowRight");
    await page.keyboard.press("ArrowLeft");
    expect((await calls(page, "openAgentComputer")).map((call) => call.args[0])).toEqual([
      "c-pip",
      "c-ada",
    ]);
    await page.close();
  });

  it("offers to set up a computer the bot doesn't have yet", async () => {
    const page = await open({ fixture: "unset" });
    await page.getByRole("button", { name: "Set Up Pip's Computer" }).click();
    // The bot's name goes along with its id in the set-up call.
    expect((await calls(page, "fleetEnsureLive")).map((call) => call.args)).toEqual([
      ["c-pip", "Pip"],
    ]);
    await page.close();
  });

  it("says so for a bot that left the crew", async () => {
    // An id without a crew member still opens a window, with a plain heading in place of the bot's
    // name.
    const page = await open({ agent: "c-gone" });
    await page.getByText("This agent isn't on the crew anymore").waitFor();
    expect(await page.getByRole("heading", { name: "Computer" }).count()).toBe(1);
    await page.close();
  });
});

suite("the computer card and tab in Chromium", () => {
  it.each(["light", "dark"])(
    "asks for the user on a hand-off and opens the computer (%s)",
    async (scheme) => {
      const page = await open({ view: "card", fixture: "handoffWatching", scheme });
      const card = page.getByRole("region", { name: "Pip's computer" });
      await card.waitFor();
      expect(await card.locator(".kit-status-chip").textContent()).toBe("Needs you");
      expect(await card.getByText("Sign in to the store, please.").count()).toBe(1);
      await shootPage(page, shots, `computer-card-${scheme}`, { settle: 300 });
      // On the card, Take Over opens the computer's window, where the user can then act.
      await card.getByRole("button", { name: "Take Over" }).click();
      expect((await calls(page, "openAgentComputer")).map((call) => call.args)).toEqual([
        ["c-pip"],
      ]);
      // The card watches at the slower interval of 3, against 0.7 for the window.
      await expect
        .poll(async () => (await calls(page, "fleetWatch")).map((call) => call.args.slice(0, 2)))
        .toEqual([["c-pip", 3]]);
      await page.close();
    },
  );

  it("wakes an asleep computer from its surface", async () => {
    const page = await open({ view: "card", fixture: "asleep" });
    // The sleeping screen itself is the button, and waking uses the same call as setting up a new
    // computer.
    await page.getByRole("button", { name: "Wake Pip's computer" }).click();
    expect((await calls(page, "fleetEnsureLive")).map((call) => call.args)).toEqual([
      ["c-pip", "Pip"],
    ]);
    await page.close();
  });

  it("shows the tab's status line and opens the window", async () => {
    const page = await open({ view: "tab" });
    await page.getByText("Pip's computer").waitFor();
    // An exact match is needed, since names are otherwise matched by part and "Open" could find
    // other buttons.
    await page.getByRole("button", { name: "Open", exact: true }).click();
    expect((await calls(page, "openAgentComputer")).map((call) => call.args)).toEqual([["c-pip"]]);
    await page.close();
  });
});

suite("the Computers settings pane in Chromium", () => {
  it.each(["light", "dark"])("lists each bot's computer with its menu (%s)", async (scheme) => {
    const page = await open({
      view: "pane",
      fixture: "paneMixed",
      scheme,
      size: { width: 640, height: 900 },
    });
    await page.getByText("Cloud computers").first().waitFor();
    // Opening the pane asks once for fresh states; a second request would point to an effect that
    // runs again.
    await expect.poll(async () => (await calls(page, "fleetRefreshStates")).length).toBe(1);
    await shootPage(page, shots, `computer-pane-${scheme}`, { settle: 300 });
    const reason = page.locator(".cc-settings-reason");
    expect(await reason.textContent()).toBe(
      "The sandbox service answered 502 while waking this computer, and it may be down…",
    );
    // Counted by code point, with the ellipsis as the 80th character.
    expect(Array.from((await reason.textContent()) ?? "").length).toBe(80);
    const ada = page.locator(".cc-settings-row", { hasText: "Ada" });
    expect(await ada.textContent()).toContain("Can't reach it");
    expect(await ada.locator(".kit-status-chip").textContent()).toBe("Unreachable");
    // The title keeps the raw message, including the "Error:" that the visible reason leaves out.
    expect(await reason.getAttribute("title")).toMatch(/^Error: The sandbox service answered 502/);
    expect(await page.getByRole("button", { name: "More for Juno's computer" }).isDisabled()).toBe(
      true,
    );
    await page.getByRole("button", { name: "More for Ada's computer" }).click();
    const menu = page.getByRole("menu");
    // Ada's unreachable computer can still be woken, and the separator keeps Delete apart from
    // that harmless entry.
    expect(await menu.getByRole("menuitem").allTextContents()).toEqual(["Wake", "Delete…"]);
    expect(await menu.getByRole("separator").count()).toBe(1);
    await menu.getByRole("menuitem", { name: "Delete…" }).click();
    // Deleting needs a second press in this dialog before a call is made.
    await page.getByRole("alertdialog", { name: "Delete Ada's computer?" }).waitFor();
    await page.getByRole("button", { name: "Delete Computer" }).click();
    expect((await calls(page, "fleetDelete")).map((call) => call.args)).toEqual([["c-ada"]]);
    await page.getByRole("button", { name: "More for Max's computer" }).click();
    // Max's computer has nothing else on offer, so Delete stands alone.
    expect(await page.getByRole("menu").getByRole("menuitem").allTextContents()).toEqual([
      "Delete…",
    ]);
    await page.close();
  });

  it("stops the stepper at 55 and saves a step down", async () => {
    const page = await open({ view: "pane", fixture: "paneMixed" });
    const stepper = page.getByRole("spinbutton", { name: "Sleep after" });
    expect(await stepper.getAttribute("aria-valuenow")).toBe("55");
    // At the upper stop the More button is disabled, and the arrow key below must respect the same
    // limit.
    expect(await page.getByRole("button", { name: "More", exact: true }).isDisabled()).toBe(true);
    await stepper.focus();
    await page.keyboard.press("ArrowUp");
    // Pressing up at 55 must not save the unchanged value again.
    expect(await calls(page, "setCloudAutoSleepMinutes")).toEqual([]);
    // One press moves by 5, from 55 to 50, and saves straight away.
    await page.keyboard.press("ArrowDown");
    expect((await calls(page, "setCloudAutoSleepMinutes")).map((call) => call.args)).toEqual([
      [50],
    ]);
    await page.close();
  });

  // Label and value are separated by two no-break spaces, so the expected text has to contain them
  // too. At 5 minutes the lower stop is reached and Fewer is disabled.
  it.each([
    ["paneUnsaved", "Sleep after\u00a0\u00a020 idle minutes", false],
    ["paneShort", "Sleep after\u00a0\u00a05 idle minutes", true],
  ])("reads the saved minutes of %s", async (fixture, label, fewerDisabled) => {
    const page = await open({ view: "pane", fixture });
    await page.getByText(label).waitFor();
    expect(await page.getByRole("button", { name: "Fewer" }).isDisabled()).toBe(fewerDisabled);
    await page.close();
  });

  it("says when this copy has no cloud computers", async () => {
    const page = await open({ view: "pane", fixture: "paneNoKey" });
    // Without a key the pane must say what still works, not just that something is absent.
    await page.getByText("Cloud computers aren't in this copy of Orvo").waitFor();
    expect(
      await page.getByText("Your agents work on this PC and the web without one.").count(),
    ).toBe(1);
    await page.close();
  });
});

suite("the drawing window's pictures in Chromium", () => {
  it("draws a bot's pet as a 256 × 256 PNG and its wallpaper as a 1280 × 800 JPEG", async () => {
    // The view doesn't matter here; any fixture page that carries the drawing module will do.
    const page = await open({ view: "pane", fixture: "paneNoKey" });
    const info = { name: "Pip", shape: "bean", palette: "sky", role: "Researcher" };
    // The pet's look is sent as JSON text and the wallpaper's as an object, so both accepted forms
    // are exercised.
    const pet = (await page.evaluate(
      (look) =>
        (
          globalThis as never as {
            orvoComputerArt: { pet(i: unknown, s: number): Promise<string> };
          }
        ).orvoComputerArt.pet(JSON.stringify(look), 256),
      info,
    )) as string;
    const png = sharp(Buffer.from(pet, "base64"));
    expect(await png.metadata()).toMatchObject({ format: "png", width: 256, height: 256 });
    const { data } = await png.raw().toBuffer({ resolveWithObject: true });
    // Raw pixels take four bytes each with alpha last, so index % 4 === 3 picks the alpha values.
    // Of 65,536 pixels, more than 26,214 must be at least partly opaque.
    const opaque = data.filter((_, index) => index % 4 === 3 && data[index]! > 0).length;
    // The pet itself, not only its shadow: most of the square.
    expect(opaque / (256 * 256)).toBeGreaterThan(0.4);
    const wallpaper = (await page.evaluate(
      (look) =>
        (
          globalThis as never as { orvoComputerArt: { wallpaper(i: unknown): Promise<string> } }
        ).orvoComputerArt.wallpaper(look),
      info,
    )) as string;
    // The wallpaper's size matches the 1280 × 800 screen that clicks are mapped to.
    expect(await sharp(Buffer.from(wallpaper, "base64")).metadata()).toMatchObject({
      format: "jpeg",
      width: 1280,
      height: 800,
    });
    await page.close();
  });
});

suite("the live-view script in a viewer page in Chromium", () => {
  it("hides the viewer's controls, makes it inert and reports each change of connection", async () => {
    const page = await app.browser.newPage();
    // A stand-alone imitation of the viewer: the five elements to hide, and a container with a
    // field that can hold the focus.
    const viewer = [
      '<div id="noVNC_control_bar_anchor">bar</div>',
      '<div id="noVNC_status">status</div>',
      '<div id="noVNC_connect_dlg">connect</div>',
      '<div id="noVNC_credentials_dlg">password</div>',
      '<div id="noVNC_transition">wait</div>',
      '<div id="noVNC_container"><input id="keys" autofocus></div>',
    ].join("");
    // The outer page collects messages from the frame. The viewer's markup uses double quotes, so
    // single quotes can surround it in srcdoc.
    await page.setContent(
      `<script>window.said = []; addEventListener("message", (event) => said.push(event.data));</script><iframe srcdoc='${viewer}'></iframe>`,
    );
    // Index 0 is the page's main frame; the viewer is the next one.
    const frame = page.frames()[1]!;
    await frame.waitForSelector("#keys");
    // Gives the field the focus first, so the later check can prove that the script takes it away.
    await frame.focus("#keys");
    await frame.evaluate(liveViewScript.script);
    // Running the script a second time must change nothing; a repeated start would show up as an
    // extra message below.
    await frame.evaluate(liveViewScript.script);
    const hidden = await frame.evaluate(() =>
      [
        "noVNC_control_bar_anchor",
        "noVNC_status",
        "noVNC_connect_dlg",
        "noVNC_credentials_dlg",
        "noVNC_transition",
      ].map((id) => getComputedStyle(document.getElementById(id)!).display),
    );
    expect(hidden).toEqual(["none", "none", "none", "none", "none"]);
    // An inert body can't keep a focused field, so keys no longer reach the viewer.
    expect(
      await frame.evaluate(() => [document.body.inert, document.activeElement === document.body]),
    ).toEqual([true, true]);
    // The script reports its starting state as well, and just once despite the two runs.
    await expect.poll(() => page.evaluate("window.said")).toEqual([{ orvoDesktop: false }]);
    // The viewer marks a connection with this class on its root element, so adding it imitates a
    // successful connection.
    await frame.evaluate(() => document.documentElement.classList.add("noVNC_connected"));
    await expect
      .poll(() => page.evaluate("window.said"))
      .toEqual([{ orvoDesktop: false }, { orvoDesktop: true }]);
    await frame.evaluate(() => document.documentElement.classList.remove("noVNC_connected"));
    // The whole history is compared, so duplicate or missing reports fail as well as wrong ones.
    await expect
      .poll(() => page.evaluate("window.said"))
      .toEqual([{ orvoDesktop: false }, { orvoDesktop: true }, { orvoDesktop: false }]);
    await page.close();
  });
});

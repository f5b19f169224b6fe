/*
 * Opens the built pieces page in a real Chromium and checks what needs true layout, a pointer, a
 * keyboard or navigation. Each test gets its own page from `open`, acts on the pieces through
 * their `data-piece` sections, reads the main-process calls the stub bridge recorded through
 * `calls`, and closes the page. The drawing test runs once per colour scheme and can also write
 * screenshots. The pages share one `problems` list, which only the drawing test asserts on. Before
 * a right click, a test scrolls the piece into place and lets the page settle.
 */
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { builtPageForTests } from "../../../testing/builtPageForTests.ts";
import { FixturePage } from "../../../testing/fixturePage.ts";
import { shootPage } from "../../../testing/shootPage.ts";

/**
 * A folder for screenshots; when the variable is unset, the drawing test still opens and clicks
 * the pieces but writes no images.
 */
const shots = process.env.CHAT_SCREENSHOTS;

const app = builtPageForTests({
  what: "the message pieces' browser tests",
  entry: "renderer/chat/testing/piecesFixture/index.html",
  folderPrefix: "chat-pieces-",
  route: "chat/testing/piecesFixture/",
});
/**
 * Never emptied between tests, so a problem recorded in the light run makes the dark run fail as
 * well.
 */
const problems: string[] = [];

/**
 * `extra` is glued onto the hash and must bring its own "&": `open("dark", "&toast=saved")` loads
 * `#scheme=dark&toast=saved`.
 */
async function open(scheme = "light", extra = ""): Promise<Page> {
  const page = await FixturePage.open(app.browser, `${app.address}#scheme=${scheme}${extra}`, {
    viewport: { width: 760, height: 900 },
    deviceScaleFactor: 2,
    scheme,
    problems,
    petPictures: "chat/testing/piecesFixture",
  });
  // Once the budget reply's file chip is there, the page has mounted and drawn that reply, so
  // tests needn't wait for the first render themselves.
  await page.locator("[data-piece=budget] .chat-file-chip").first().waitFor();
  return page;
}

const calls = FixturePage.calls;

// Scrolls land a frame later, and a scroll closes an open menu; so the page settles first.
function nextFrames(page: Page): Promise<void> {
  // The first callback runs before the next frame is painted; the nested one runs a frame later,
  // when the first has been dealt with.
  return page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );
}

/**
 * Use this before a right click: a scroll event that arrived after the menu opened would close it
 * again.
 */
async function scrolledTo(page: Page, element: ReturnType<Page["locator"]>): Promise<void> {
  await element.scrollIntoViewIfNeeded();
  await nextFrames(page);
}

const suite = describe.skipIf(!app.hasChromium);

suite("the message pieces in Chromium", () => {
  it.each(["light", "dark"])("draws a chat with every piece cleanly (%s)", async (scheme) => {
    const page = await open(scheme, "&toast=saved");
    // `nth` counts from zero, so this waits for the second of the message's two pictures.
    await page.locator("[data-piece=pictures] img").nth(1).waitFor();
    await page.locator("[data-piece=spoken] img").waitFor();
    await page.locator("[data-piece=work] .chat-work-summary").click();
    await page.locator("[data-piece=folded] .chat-work-summary").click();
    await page.getByRole("button", { name: "Ran npm run trip -- --check" }).click();
    // The strip of a finished reply shows only under the pointer, so hovering brings it into the
    // full-page picture.
    await page.locator("[data-piece=budget]").hover();
    if (shots !== undefined) {
      await shootPage(page, shots, `message-pieces-${scheme}`, { fullPage: true, scale: "css" });
      for (const piece of await page.locator("[data-piece]").all()) {
        const name = await piece.getAttribute("data-piece");
        await piece.screenshot({ path: join(shots, `piece-${name}-${scheme}.png`) });
      }
      const reply = page.locator("[data-piece=budget] .chat-bubble");
      await scrolledTo(page, reply);
      await reply.click({ button: "right", position: { x: 200, y: 20 } });
      await page.getByRole("menu").waitFor();
      const box = (await reply.boundingBox())!;
      // The clip starts at the bubble's corner and the click lands 200 px right and 20 px down
      // from it, so a menu opening there falls inside the 480 by 260 px area.
      const clip = { x: box.x, y: box.y, width: 480, height: 260 };
      await page.screenshot({ path: join(shots, `piece-menu-${scheme}.png`), clip });
    }
    expect(problems).toEqual([]);
    await page.close();
  });

  it("opens a web link through the main process and leaves other schemes as text", async () => {
    const page = await open();
    const pages: Page[] = [];
    // Listens only from here on, so the test's own page isn't counted and a tab opened by a click
    // would be.
    page.context().on("page", (opened) => pages.push(opened));
    await page.getByRole("link", { name: "the booking site" }).click();
    await expect
      .poll(() => calls(page, "openURL"))
      .toEqual([{ name: "openURL", args: ["https://www.example.com/booking/4711"] }]);
    expect(await page.getByRole("link", { name: "settings" }).count()).toBe(0);
    expect(await page.getByRole("link", { name: "script" }).count()).toBe(0);
    // The link's words are still on the page as plain text. After clicking them, two frames give a
    // wrong call time to appear, and the count must stay at the one call from the booking link.
    await page.getByText("script", { exact: true }).click();
    await nextFrames(page);
    expect((await calls(page, "openURL")).length).toBe(1);
    expect(pages).toEqual([]);
    expect(page.url()).toContain("/chat/testing/piecesFixture/");
    await page.close();
  });

  it("opens a path from the text through the chat", async () => {
    const page = await open();
    // In the reply this path ends a sentence; the expected argument below leaves the full stop
    // out.
    await page.getByRole("link", { name: "C:\\Users\\me\\Documents\\Trip\\receipts.pdf" }).click();
    await expect
      .poll(() => calls(page, "openChatFile"))
      .toEqual([
        {
          name: "openChatFile",
          args: ["c1", "C:\\Users\\me\\Documents\\Trip\\receipts.pdf", false],
        },
      ]);
    await page.close();
  });

  it("shows the strip only while the pointer is over a finished reply", async () => {
    const page = await open();
    const copy = page.locator("[data-piece=budget] .chat-strip [aria-label=Copy]");
    const opacity = () =>
      copy.evaluate((button) => getComputedStyle(button.parentElement!).opacity);
    // The 680 px column is centred in a 760 px viewport, so x = 5 lies left of every bubble.
    await page.mouse.move(5, 5);
    await expect.poll(opacity).toBe("0");
    await page.locator("[data-piece=budget] .chat-bubble").hover();
    await expect.poll(opacity).toBe("1");
    // The first reply's links all use other schemes, while the budget reply has one https link,
    // hence no card and one card.
    expect(await page.locator("[data-piece=reply] .chat-link-card").count()).toBe(0);
    expect(await page.locator("[data-piece=budget] .chat-link-card").count()).toBe(1);
    await page.close();
  });

  it("keeps a long file name's extension in view", async () => {
    const page = await open();
    const chip = page.getByRole("button", {
      name: "File receipts-hotel-ferry-car-march-2025.pdf, in Trip",
    });
    // The 39 characters are split into 20 and 19. The element with class `chat-cut-start` holds
    // the end of the name, with the extension, and `chat-cut-end` holds its beginning.
    const tail = chip.locator(".chat-cut-start");
    const box = await tail.boundingBox();
    const clip = await chip.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.x + box!.width).toBeLessThanOrEqual(clip!.x + clip!.width);
    expect(await chip.locator(".chat-cut-end").textContent()).toBe("receipts-hotel-ferry");
    expect(await tail.textContent()).toBe("-car-march-2025.pdf");
    await page.close();
  });

  it("opens a message's menu to the left of a pointer near the right edge and saves a picture", async () => {
    const page = await open();
    const picture = page.locator("[data-piece=picture] .chat-bot-picture-open");
    await picture.locator("img").waitFor();
    await scrolledTo(page, picture);
    await picture.click({ button: "right", position: { x: 5, y: 5 } });
    const menu = page.getByRole("menu");
    await menu.waitFor();
    const titles = await menu.getByRole("menuitem").allTextContents();
    expect(titles).toEqual(["Open", "Show in File Explorer", "Copy Image", "Save to Downloads"]);
    // In a menu just opened, ArrowUp goes to the last of the four items, so Enter picks Save to
    // Downloads.
    await page.keyboard.press("ArrowUp");
    await page.keyboard.press("Enter");
    await page.locator(".chat-toast").getByText("Saved “postcard.png” to Downloads.").waitFor();
    expect(await calls(page, "saveChatPictureToDownloads")).toEqual([
      { name: "saveChatPictureToDownloads", args: ["c1", "/w/pictures/postcard.png"] },
    ]);
    const question = page.locator("[data-piece=question] .chat-bubble");
    await scrolledTo(page, question);
    const bubble = (await question.boundingBox())!;
    await question.click({ button: "right", position: { x: bubble.width - 20, y: 10 } });
    await menu.waitFor();
    const box = await page.getByRole("menu").boundingBox();
    // 760 is the viewport width set in `open`; the menu has to end at x = 752 or before.
    expect(box!.x + box!.width).toBeLessThanOrEqual(760 - 8);
    await page.close();
  });
});

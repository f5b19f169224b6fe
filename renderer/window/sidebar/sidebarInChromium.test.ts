import { mkdir } from "node:fs/promises";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { builtPageForTests } from "../../testing/builtPageForTests.ts";
import { shootPage } from "../../testing/shootPage.ts";
import { sidebarPageState } from "../../testing/sidebarPageState.ts";
import { StubbedPage } from "../../testing/stubbedPage.ts";

// The built app page in headless Chromium over a stub bridge that hands the page a state and
// records the calls the sidebar makes, as the main process would receive them.

const shots = process.env.ORVO_SCREENSHOTS;

const app = builtPageForTests({
  what: "the sidebar's browser tests",
  entry: "renderer/index.html",
  folderPrefix: "orvo-sidebar-",
});

async function openPage(
  initial: Record<string, unknown>,
  scheme: "light" | "dark" = "light",
): Promise<Page> {
  const page = await StubbedPage.open(app.browser, app.address, {
    bridge: { state: initial },
    viewport: { width: 1200, height: 820 },
    colorScheme: scheme,
  });
  await page.getByRole("list", { name: "Crew" }).waitFor();
  // The search results' code comes just after the first paint; a test types at once.
  await page.waitForLoadState("networkidle");
  return page;
}

/** The list's items top to bottom: headers, tiles, search hits and rows, each as one line. */
function listed(page: Page): Promise<string[]> {
  return page.getByRole("list", { name: "Crew" }).evaluate((list) =>
    Array.from(list.children, (item) => {
      const heading = item.querySelector("h3");
      if (heading) return `# ${heading.textContent}`;
      if (item.classList.contains("sidebar-top")) {
        const tiles = item.querySelectorAll(".sidebar-tile-button");
        return `tiles: ${Array.from(tiles, (tile) => tile.getAttribute("aria-label")).join(", ")}`;
      }
      if (item.classList.contains("sidebar-hit")) {
        const author = item.querySelector(".sidebar-hit-author")?.textContent;
        return `hit: ${author}: ${item.querySelector(".sidebar-hit-snippet")?.textContent}`;
      }
      const label = item.querySelector("button")?.getAttribute("aria-label");
      if (label) return label;
      const name = item.querySelector(".sidebar-row-name")?.textContent ?? "";
      const second = item.querySelector(".sidebar-row-second")?.textContent;
      return second ? `${name} (${second})` : name;
    }),
  );
}

const calls = StubbedPage.callArgs;

/** A drag from one element to another with a real data transfer, as the platform sends it. */
async function drag(page: Page, from: string, to: string): Promise<void> {
  await page.evaluate(
    ([source, target]) => {
      const start = document.querySelector(source as string)!;
      const end = document.querySelector(target as string)!;
      const data = new DataTransfer();
      start.dispatchEvent(new DragEvent("dragstart", { bubbles: true, dataTransfer: data }));
      for (const type of ["dragenter", "dragover", "drop"]) {
        const init = { bubbles: true, cancelable: true, dataTransfer: data };
        end.dispatchEvent(new DragEvent(type, init));
      }
      start.dispatchEvent(new DragEvent("dragend", { bubbles: true, dataTransfer: data }));
    },
    [from, to],
  );
}

async function shootSidebar(page: Page, name: string): Promise<void> {
  if (!shots) return;
  await mkdir(shots, { recursive: true });
  await page.locator(".main-sidebar-column").screenshot({ path: join(shots, `${name}.png`) });
}

/** Pictures of the whole window with the sidebar's menu open and its sheet shown. */
async function shootOverlays(page: Page, scheme: string): Promise<void> {
  if (!shots) return;
  await shootPage(page, shots, `window-${scheme}`);
  await page.getByRole("button", { name: "Sam" }).click({ button: "right" });
  await page.getByRole("menuitem", { name: "Move to Section" }).hover();
  await shootPage(page, shots, `sidebar-menu-${scheme}`, { settle: 300 });
  await page.keyboard.press("Escape");
  await page.keyboard.press("Escape");
  await page.getByRole("button", { name: "New", exact: true }).click();
  await page.getByRole("menuitem", { name: "New Section…" }).click();
  await page.getByRole("dialog", { name: "New Section" }).waitFor();
  await shootPage(page, shots, `sidebar-sheet-${scheme}`, { settle: 400 });
}

describe.skipIf(!app.hasChromium)("the sidebar in Chromium", () => {
  it.each(["light", "dark"] as const)(
    "lists tiles, the Office, the user's sections, Bots, Teams and Chats in that order (%s)",
    async (scheme) => {
      const page = await openPage(sidebarPageState(), scheme);
      expect(await listed(page)).toEqual([
        "tiles: Juno, main bot, Pip, Design",
        "Office (2 teams · 1 at work)",
        "# Writing",
        "Ada, Unread",
        "# Bots",
        "Sam",
        "# Teams",
        "Launch, Working",
        "# Chats",
        "Trip ideas",
      ]);
      await page.getByRole("button", { name: "Show Launch's bots" }).click();
      expect((await listed(page)).slice(7, 10)).toEqual(["Launch, Working", "Max", "Zoe"]);
      if (shots) await page.waitForTimeout(600);
      await shootSidebar(page, `sidebar-${scheme}`);
      await shootOverlays(page, scheme);
      await page.close();
    },
  );

  it("keeps the blocks for one character and shows that nothing matches for two", async () => {
    const page = await openPage(sidebarPageState());
    const search = page.getByRole("searchbox", { name: "Search" });
    await search.fill("z");
    expect(await listed(page)).toContain("# Writing");
    await search.fill("zz");
    await page.getByText("No matches for “zz”").waitFor();
    expect(await page.getByRole("list", { name: "Crew" }).locator("h3").count()).toBe(0);
    await shootSidebar(page, "sidebar-no-matches");
    await search.press("Escape");
    expect(await search.inputValue()).toBe("");
    expect(await listed(page)).toContain("# Writing");
    await page.close();
  });

  it("finds saved chats and messages, and jumps to a hit", async () => {
    const page = await openPage(sidebarPageState());
    await page.getByRole("searchbox", { name: "Search" }).fill("tidal");
    expect(await listed(page)).toEqual([
      "# Chats",
      "hit: Juno: Tidal power is predictable; the three sources agr…",
      "hit: You: What did we learn about tidal power?",
    ]);
    await shootSidebar(page, "sidebar-search");
    await page.locator(".sidebar-hit-button").first().click();
    await expect.poll(() => calls(page, "focus")).toEqual([["c-main"]]);
    await expect
      .poll(() => calls(page, "assign"))
      .toContainEqual(["streamJump", { case: "message", id: "m-2" }]);
    await page.getByRole("searchbox", { name: "Search" }).fill("trip");
    expect(await listed(page)).toEqual(["# Saved chats", "Trip ideas"]);
    await page.close();
  });

  it("lists a message of the team in view once, under the team, and opens the team on a click", async () => {
    const teamLine = {
      id: "m-team",
      role: "assistant",
      text: "The tidal launch page goes live on Friday.",
      createdAt: new Date().toISOString(),
      agentId: "c-max",
    };
    const viewingTeam = sidebarPageState({
      selection: { case: "room", id: "t-launch" },
      selectedConversationId: "t-launch",
      transcripts: { "t-launch": [teamLine] },
    });
    const page = await openPage(viewingTeam);
    await page.getByRole("searchbox", { name: "Search" }).fill("tidal launch");
    expect(await listed(page)).toEqual([
      "# Launch",
      "hit: Max: The tidal launch page goes live on Friday.",
    ]);
    await page.locator(".sidebar-hit-button").click();
    await expect
      .poll(() => calls(page, "assign"))
      .toEqual([
        ["selection", { case: "room", id: "t-launch" }],
        ["streamJump", { case: "message", id: "m-team" }],
      ]);
    expect(await calls(page, "focus")).toEqual([]);
    await page.close();
  });

  it("finds a message naming a bot in that bot's chat while it is in view", async () => {
    const line = {
      id: "m-pip",
      role: "user",
      text: "Pip, compare the tidal sources again",
      createdAt: new Date().toISOString(),
    };
    const viewingPip = sidebarPageState({
      selection: { case: "agent", id: "c-pip" },
      selectedConversationId: "c-pip",
      transcripts: { "c-pip": [line] },
    });
    const page = await openPage(viewingPip);
    await page.getByRole("searchbox", { name: "Search" }).fill("pip");
    expect(await listed(page)).toEqual([
      "# Chats",
      "hit: You: Pip, compare the tidal sources again",
    ]);
    await page.close();
  });

  it("moves a row dropped on a section's header into that section, and one dropped on Bots out of it", async () => {
    const page = await openPage(sidebarPageState());
    const samRow = 'li.sidebar-row:has(> button[aria-label="Sam"]) > button';
    const adaRow = 'li.sidebar-row:has(> button[aria-label^="Ada"]) > button';
    await drag(page, samRow, "li.sidebar-section-header:not(.fixed)");
    await expect.poll(() => calls(page, "moveToSection")).toEqual([["c-sam", "s-0a1b2c3d"]]);
    await drag(page, adaRow, "li.sidebar-section-header.fixed");
    await expect
      .poll(() => calls(page, "moveToSection"))
      .toEqual([
        ["c-sam", "s-0a1b2c3d"],
        ["c-ada", undefined],
      ]);
    await page.close();
  });

  it("ignores a row dropped on itself and drags of other data; a drop on a Teams row unsections", async () => {
    const page = await openPage(sidebarPageState());
    const samItem = 'li.sidebar-row:has(> button[aria-label="Sam"])';
    await drag(page, `${samItem} > button`, samItem);
    await page.evaluate(() => {
      const header = document.querySelector("li.sidebar-section-header")!;
      const data = new DataTransfer();
      data.setData("text/plain", "c-sam");
      const init = { bubbles: true, cancelable: true, dataTransfer: data };
      header.dispatchEvent(new DragEvent("drop", init));
    });
    await drag(page, `${samItem} > button`, 'li.sidebar-row:has(> button[aria-label^="Launch"])');
    await expect.poll(() => calls(page, "moveToSection")).toEqual([["c-sam", undefined]]);
    await page.close();
  });
});

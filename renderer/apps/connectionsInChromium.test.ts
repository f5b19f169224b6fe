import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import { builtPageForTests } from "../testing/builtPageForTests.ts";
import { FixturePage } from "../testing/fixturePage.ts";
import { shootPage } from "../testing/shootPage.ts";
import { unopenedPage } from "./testing/connectionsTestState.ts";

// The Connections screen in headless Chromium over a stub bridge that hands the page a named
// window state and keeps every call it makes.

const shots = process.env.CONNECTIONS_SCREENSHOTS;

const app = builtPageForTests({
  what: "the Connections screen's browser tests",
  entry: "renderer/apps/testing/connectionsFixture/index.html",
  folderPrefix: "connections-",
  route: "apps/testing/connectionsFixture/",
});
const problems: string[] = [];

async function open(fixture: string, scheme = "light"): Promise<Page> {
  const page = await FixturePage.open(
    app.browser,
    `${app.address}#fixture=${fixture}&scheme=${scheme}`,
    {
      viewport: { width: 900, height: 800 },
      scheme,
      problems,
    },
  );
  await page.getByRole("heading", { name: "Connections" }).waitFor();
  return page;
}

const calls = FixturePage.calls;
const cardNames = (page: Page) =>
  page.locator(".connection-card .connection-name").allTextContents();
const sectionNames = (page: Page) =>
  page
    .locator(".connections-section")
    .evaluateAll((sections) => sections.map((section) => section.getAttribute("aria-label")));

const suite = describe.skipIf(!app.hasChromium);

suite("the Connections screen in Chromium", () => {
  it.each(["light", "dark"])(
    "shows every app for a search of spaces, and finds google.calendar (%s)",
    async (scheme) => {
      const page = await open("apps", scheme);
      const search = page.getByRole("searchbox", { name: "Search apps" });
      await search.fill("   ");
      expect(await cardNames(page)).toEqual(["Gmail", "Google Calendar", "Notion"]);
      await search.fill("google.calendar");
      expect(await cardNames(page)).toEqual(["Google Calendar"]);
      await search.fill("zebra");
      expect(await page.getByText("No apps match your search.").count()).toBe(1);
      await shootPage(page, shots, `connections-search-${scheme}`);
      await page.close();
    },
  );

  it("offers a sign-in page no browser opened to copy, only for that app", async () => {
    const page = await open("unopened");
    const gmail = page.getByRole("group", { name: "Gmail" });
    await gmail.getByText("To connect Gmail, open this address in a browser on this PC.").waitFor();
    expect(await gmail.getByText(unopenedPage).isVisible()).toBe(true);
    await gmail.getByRole("button", { name: "Copy Address" }).click();
    expect(await calls(page, "copyText")).toEqual([{ name: "copyText", args: [unopenedPage] }]);
    await gmail.getByRole("button", { name: "Copied" }).waitFor();
    const notion = page.getByRole("group", { name: "Notion" });
    expect(await notion.getByRole("button", { name: "Copy Address" }).count()).toBe(0);
    expect(await notion.getByRole("button", { name: "Resume" }).count()).toBe(1);
    await shootPage(page, shots, "connections-unopened");
    await page.close();
  });

  it("disables Check Connections with no connected app and shows one section, Apps", async () => {
    const page = await open("apps");
    expect(await page.getByRole("button", { name: "Check Connections" }).isDisabled()).toBe(true);
    expect(await sectionNames(page)).toEqual(["Apps"]);
    await page.getByRole("button", { name: "Refresh" }).click();
    expect(await calls(page, "connectorsRefresh")).toEqual([
      { name: "connectorsRefresh", args: [] },
    ]);
    await page
      .getByRole("group", { name: "Notion" })
      .getByRole("button", { name: "Connect" })
      .click();
    expect(await calls(page, "connectorsConnect")).toEqual([
      { name: "connectorsConnect", args: ["notion"] },
    ]);
    await page.close();
  });

  it("says Read-only when only the write scopes are missing, and names the rest otherwise", async () => {
    const page = await open("limited");
    expect(await sectionNames(page)).toEqual(["Connected", "More apps"]);
    const detail = (name: string) =>
      page.getByRole("group", { name }).locator(".connection-detail");
    expect(await detail("X").textContent()).toBe(
      "Read-only: Juno can read but can't post or change anything.",
    );
    expect(await detail("LinkedIn").textContent()).toBe(
      "Missing permission: like.write, follows.write, dm.write, bookmark.write, list.write, media.write.",
    );
    expect(await page.getByRole("button", { name: "X: Limited" }).count()).toBe(1);
    expect(await page.getByRole("button", { name: "GitHub: Working" }).count()).toBe(1);
    expect(await page.getByText("1 of 1 checked apps working").count()).toBe(1);
    expect(await page.getByRole("button", { name: "Check Connections" }).isDisabled()).toBe(false);
    await page.getByRole("button", { name: "Check Connections" }).click();
    expect(await calls(page, "connectorsCheck")).toEqual([{ name: "connectorsCheck", args: [] }]);
    await page.getByRole("button", { name: "X: Limited" }).click();
    await page.getByRole("menuitem", { name: "Reconnect with More Access" }).click();
    expect(await calls(page, "connectorsReconnect")).toEqual([
      { name: "connectorsReconnect", args: ["twitter"] },
    ]);
    await shootPage(page, shots, "connections-limited");
    await page.close();
  });

  it("offers Fix Sign-In, and only Connect Anyway in the menu, for custom scopes with one setup", async () => {
    const page = await open("custom");
    const card = page.getByRole("group", { name: "Gmail" });
    expect(await card.locator(".connection-detail").textContent()).toBe(
      "Custom permissions: Google may block this sign-in.",
    );
    await card.click({ button: "right" });
    const items = await page.getByRole("menuitem").allTextContents();
    expect(items).toEqual(["Connect Anyway"]);
    await page.keyboard.press("Escape");
    await card.getByRole("button", { name: "Fix Sign-In" }).click();
    expect(await calls(page, "connectorsFixSignIn")).toEqual([
      { name: "connectorsFixSignIn", args: ["gmail"] },
    ]);
    expect(await calls(page, "connectorsPrepare")).toEqual([
      { name: "connectorsPrepare", args: ["gmail"] },
    ]);
    await page.close();
  });

  it("explains that this copy has no connected apps", async () => {
    const page = await open("unavailable");
    expect(await page.getByText("Connected apps aren't in this copy").count()).toBe(1);
    expect(await page.getByRole("searchbox").count()).toBe(0);
    await page.close();
  });

  it("had no page errors", () => {
    expect(problems).toEqual([]);
  });
});

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CloudAccountFixture } from "../../services/cloud/testing/cloudAccountFixture.ts";
import type { MemoryPlatform } from "../../services/platform/testing/memoryPlatform.ts";
import type { AppController } from "../appController.ts";
import { windowInterface } from "../windows/windowRegistry.ts";
import { FriendsFixture } from "./testing/friendsFixture.ts";

// The web pages behind the links the apps hand out, on the local cloud the apps use: a bot
// shared as a link and a team's invitation. A browser that opens either link finds a page that
// names the bot or the inviter and hands the link to Orvo, and the app takes that link.

const fixture = new FriendsFixture();

beforeEach(() => fixture.start());
afterEach(() => fixture.stop());

async function page(url: string) {
  const reply = await fetch(url);
  return { status: reply.status, headers: reply.headers, html: await reply.text() };
}

/** The address of the page's one link to the app. */
function appLink(html: string): string {
  const found = [...html.matchAll(/href="([^"]*)"/g)].map((match) => match[1] ?? "");
  expect(found).toHaveLength(1);
  return (found[0] ?? "").replaceAll("&amp;", "&");
}

/** The page's own words: what a reader sees, with the markup gone and the escapes read back. */
function words(html: string): string {
  const body = html.slice(html.indexOf("<body>"));
  return body
    .replace(/<[^>]*>/g, " ")
    .replaceAll("&lt;", "<")
    .replaceAll("&gt;", ">")
    .replaceAll("&quot;", '"')
    .replaceAll("&amp;", "&")
    .replace(/\s+/g, " ")
    .trim();
}

const pageTags = new Set([
  "!doctype",
  "html",
  "head",
  "meta",
  "title",
  "style",
  "body",
  "main",
  "h1",
  "p",
  "a",
]);

/** A page of our own markup only: whatever a name held came out as text. */
function expectNoScript(reply: { headers: Headers; html: string }): void {
  expect(reply.headers.get("content-type")).toBe("text/html; charset=utf-8");
  expect(reply.headers.get("content-security-policy")).toMatch(/^default-src 'none';/);
  const tags = [...reply.html.matchAll(/<\/?([!a-z0-9]+)/gi)].map((match) =>
    match[1]?.toLowerCase(),
  );
  expect(tags.filter((tag) => !pageTags.has(tag ?? ""))).toEqual([]);
}

async function publish(c: AppController, name: string, maker: string) {
  const bot = c.coordinator.spawn({ name, role: "Researcher", duties: "", task: "", brief: "" });
  const shared = c.sharedBots.bots;
  shared.sharedOpenShare(bot.id);
  const draft = await shared.sharedDraft(bot.id);
  return shared.sharedPublish(bot.id, draft.template, maker);
}

describe("the pages behind shared links", () => {
  it("shows a shared bot's page at its link, escaped, and the app opens the page's link", async () => {
    const ben = await fixture.friend(fixture.first, "ben@example.com", "Ben", "Ada");
    const record = await publish(ben, `Tom & "Jerry" <3`, "Ben Okafor");
    const base = new URL(ben.cloudAccount.baseURL);
    expect(record.url).toBe(new URL(`/${record.id}`, base).href);
    // The sheet's copy takes the service's own plain-http link, and no other plain-http one.
    await ben.sharedBots.bots.sharedCopy(record.url);
    expect((ben.platform as MemoryPlatform).copiedTexts).toEqual([record.url]);
    await expect(
      ben.sharedBots.bots.sharedCopy(`http://elsewhere.example/${record.id}`),
    ).rejects.toThrow("Choose a Orvo shared-bot link.");
    // The add sheet's hint names the links this service gives.
    const state = windowInterface.buildSnapshot(ben, { error: () => {} });
    expect(state.cloudAccount).toMatchObject({ status: "active", webAddress: base.origin });

    const shown = await page(record.url);
    expect(shown.status).toBe(200);
    expectNoScript(shown);
    expect(shown.html).toContain("<h1>Tom &amp; &quot;Jerry&quot; &lt;3</h1>");
    expect(words(shown.html)).toContain(`Tom & "Jerry" <3 A bot shared by Ben Okafor.`);
    const link = appLink(shown.html);
    expect(link).toBe(`orvo://bot/${record.id}`);

    const sam = await fixture.friend(
      CloudAccountFixture.alongside(fixture.first),
      "sam@example.com",
      "Sam",
      "Bo",
    );
    expect(sam.sharedBots.sharedOpenLink(link)).toBe(true);
    expect(sam.sharedBots.bots.view.sheet).toEqual({ kind: "add", id: record.id });
    await expect(sam.sharedBots.bots.sharedPreview(record.url)).resolves.toMatchObject({
      maker: "Ben Okafor",
    });
  });

  it("shows an invitation's page naming who invited, escaped, and the app opens its link", async () => {
    const sam = await fixture.friend(
      fixture.first,
      "sam@example.com",
      '<img src=x onerror="a">',
      "Ada",
    );
    const kim = await fixture.friend(
      CloudAccountFixture.alongside(fixture.first),
      "kim@example.com",
      "Kim",
      "Bo",
    );
    const room = sam.rooms.createRoom(
      "<script>Trip</script>",
      "",
      [sam.crewHost.leadAgentId],
      undefined,
    ).id;
    const { url } = await sam.friends.friendInviteDetails(room);
    expect(new URL(url).origin).toBe(new URL(sam.cloudAccount.baseURL).origin);

    const shown = await page(url);
    expect(shown.status).toBe(200);
    expectNoScript(shown);
    expect(words(shown.html)).toContain(
      '<img src=x onerror="a"> invited you to <script>Trip</script>',
    );
    const link = appLink(shown.html);
    expect(link).toBe(`orvo://join/${new URL(url).pathname.split("/").at(-1)}`);
    await expect(kim.friends.friendPreview(link)).resolves.toMatchObject({
      title: "<script>Trip</script>",
    });
  });

  it.each([
    ["an unknown bot", "/abcdefghijklmnopqrst", "This shared bot isn't here"],
    ["a path that is no link id", "/favicon.ico", "This shared bot isn't here"],
    ["an unknown invitation", "/join/AbCdEfGhIjKlMnOpQrStUvWx", "This invitation can't be used"],
  ])("answers %s with a page that says so", async (_, path, title) => {
    const ben = await fixture.friend(fixture.first, "ben@example.com", "Ben", "Ada");
    const shown = await page(new URL(path, ben.cloudAccount.baseURL).href);
    expect(shown.status).toBe(404);
    expectNoScript(shown);
    expect(shown.html).toContain(`<h1>${title}</h1>`);
    expect(shown.html).not.toContain("href=");
  });
});

import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Message } from "../../common/records/message.ts";
import { builtPageForTests } from "../testing/builtPageForTests.ts";
import { streamState } from "../testing/streamState.ts";
import { StubbedPage } from "../testing/stubbedPage.ts";

// A long chat's rows sit in groups that, once settled, skip their layout and paint out of view
// at the height they were last drawn at. These read the real layout: whatever changed, the
// groups must stand where they would if every one were drawn.

const app = builtPageForTests({
  what: "the row groups' browser tests",
  entry: "renderer/index.html",
  folderPrefix: "orvo-row-groups-",
});

const start = Date.parse("2025-03-04T10:00:00Z");
type Fields = Record<string, unknown>;

const sentence = "The second review reads the battery figures against the maker's own claims. ";

function message(index: number): Fields {
  const fromUser = index % 2 === 0;
  return {
    id: `${fromUser ? "u" : "b"}${index}`,
    role: fromUser ? "user" : "assistant",
    // Heights vary from row to row, so a group measured at the wrong size shows.
    text: fromUser ? `Question ${index}` : sentence.repeat(1 + (index % 7)),
    createdAt: new Date(start + index * 30_000).toISOString(),
    isStreaming: false,
    isVoice: false,
    ...(fromUser ? {} : { agentId: "lead" }),
  };
}

const chat = Array.from({ length: 240 }, (_, index) => message(index));

function state(transcript: Fields[]): Fields {
  return streamState(
    { lead: transcript as unknown as Message[] },
    {
      cloudAccount: { status: "active", user: { name: "Kim Park", email: "kim@example.com" } },
      lanes: { lead: { mood: "idle" } },
    },
  );
}

interface Figures {
  scrollHeight: number;
  /** Each group's top and height in the scroller's content. */
  groups: [number, number][];
}

/** Where the groups stand now, and where they stand with every group drawn. */
function figures(page: Page): Promise<{ now: Figures; drawn: Figures }> {
  return page.evaluate(() => {
    const scroller = document.querySelector<HTMLElement>(".stream-scroll")!;
    const read = (): Figures => {
      const top = scroller.getBoundingClientRect().top - scroller.scrollTop;
      return {
        scrollHeight: scroller.scrollHeight,
        groups: [...document.querySelectorAll(".stream-group")].map((group) => {
          const box = group.getBoundingClientRect();
          return [Math.round(box.top - top), Math.round(box.height)];
        }),
      };
    };
    const now = read();
    const style = document.createElement("style");
    style.textContent = ".stream-group { content-visibility: visible !important; }";
    document.head.append(style);
    const drawn = read();
    style.remove();
    return { now, drawn };
  });
}

function settledCount(page: Page): Promise<{ settled: number; groups: number }> {
  return page.evaluate(() => ({
    settled: document.querySelectorAll(".stream-group[data-settled]").length,
    groups: document.querySelectorAll(".stream-group").length,
  }));
}

async function allSettled(page: Page): Promise<void> {
  await expect
    .poll(async () => {
      const { settled, groups } = await settledCount(page);
      return groups > 0 && settled === groups;
    })
    .toBe(true);
}

async function openChat(transcript: Fields[]): Promise<Page> {
  const page = await StubbedPage.open(app.browser, app.address, {
    bridge: { state: state(transcript) },
    viewport: { width: 1200, height: 800 },
    reducedMotion: "reduce",
  });
  await page.locator(".stream-scroll").waitFor();
  return page;
}

describe.skipIf(!app.hasChromium)("the stream's row groups in Chromium", () => {
  it("settles a long chat's groups at the heights they are drawn at, and skips those out of view", async () => {
    const page = await openChat(chat);
    await allSettled(page);
    const { groups } = await settledCount(page);
    expect(groups).toBeGreaterThan(5);
    const { now, drawn } = await figures(page);
    expect(now).toEqual(drawn);
    // The first row is screens above the bottom the chat opens at: its group draws nothing.
    const skipped = await page
      .locator(".stream-row")
      .first()
      .evaluate((row) => !row.checkVisibility({ contentVisibilityAuto: true }));
    expect(skipped).toBe(true);
    const lastShown = await page
      .locator(".stream-row")
      .last()
      .evaluate((row) => row.checkVisibility({ contentVisibilityAuto: true }));
    expect(lastShown).toBe(true);
    await page.close();
  });

  it("measures every group again when the stream's width changes", async () => {
    const page = await openChat(chat);
    await allSettled(page);
    const wide = await figures(page);
    await page.setViewportSize({ width: 760, height: 800 });
    // The new width is reported after the next layout: the groups settle again after that.
    await page.evaluate(
      () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
    );
    await allSettled(page);
    const narrow = await figures(page);
    expect(narrow.now).toEqual(narrow.drawn);
    // Narrower rows wrap onto more lines: the test means nothing if nothing grew.
    expect(narrow.now.scrollHeight).toBeGreaterThan(wide.now.scrollHeight);
    await page.close();
  });

  it("measures a settled group again when a row in it changes out of view", async () => {
    const page = await openChat(chat);
    await allSettled(page);
    const before = await figures(page);
    await StubbedPage.push(page, [
      { op: "set", path: ["transcripts", "lead", 3, "text"], value: sentence.repeat(40) },
    ]);
    await expect
      .poll(() => page.locator('[data-row-id="b3"]').textContent())
      .toContain(sentence.repeat(40).trim());
    await allSettled(page);
    const after = await figures(page);
    expect(after.now).toEqual(after.drawn);
    expect(after.now.scrollHeight).toBeGreaterThan(before.now.scrollHeight);
    await page.close();
  });
});

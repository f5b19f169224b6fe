import type { Page } from "playwright-core";
import { describe, expect, it } from "vitest";
import type { Message } from "../../common/records/message.ts";
import { builtPageForTests } from "../testing/builtPageForTests.ts";
import { shootPage } from "../testing/shootPage.ts";
import { roomState, streamState } from "../testing/streamState.ts";
import { StubbedPage } from "../testing/stubbedPage.ts";

// The built app page in headless Chromium over a stub bridge that serves a chat's state and
// pushes patches, so the stream's scrolling is measured in a real layout.

const shots = process.env.ORVO_SCREENSHOTS;

const app = builtPageForTests({
  what: "the stream's browser tests",
  entry: "renderer/index.html",
  folderPrefix: "orvo-stream-",
});

const start = Date.parse("2025-03-04T10:00:00Z");
const at = (seconds: number) => new Date(start + seconds * 1000).toISOString();
type Fields = Record<string, unknown>;
const message = (id: string, role: string, seconds: number, text: string, extra: Fields = {}) => ({
  id,
  role,
  text,
  createdAt: at(seconds),
  isStreaming: false,
  isVoice: false,
  ...extra,
});
const said = (id: string, seconds: number, text: string) => message(id, "user", seconds, text);
const replied = (id: string, seconds: number, text: string, extra: Fields = {}) =>
  message(id, "assistant", seconds, text, { agentId: "lead", ...extra });
const did = (id: string, seconds: number, kind: string, title: string, extra: Fields = {}) =>
  message(id, "activity", seconds, title, {
    agentId: "lead",
    activity: { kind, title, detail: "", status: "done", durationMs: 1200 },
    ...extra,
  });

const paragraph =
  "Here is what I found after reading the three reviews side by side: the first two agree on " +
  "battery life and comfort, and the third adds that the case is larger than it looks.";

/** A long chat: enough bubbles that the list scrolls several screens. */
function longChat(): Fields[] {
  return Array.from({ length: 40 }, (_, index) =>
    index % 2 === 0
      ? said(`u${index}`, index * 30, `Question ${index}`)
      : replied(`b${index}`, index * 30, paragraph),
  );
}

// The messages here are plain records with dates as text, as they cross the bridge.
function state(transcript: Fields[], fields: Fields = {}): Fields {
  return streamState(
    { lead: transcript as unknown as Message[] },
    {
      cloudAccount: { status: "active", user: { name: "Kim Park", email: "kim@example.com" } },
      lanes: { lead: { mood: "idle" } },
      ...fields,
    },
  );
}

async function openPage(
  initial: Fields,
  options: { scheme?: "light" | "dark"; height?: number } = {},
): Promise<Page> {
  const page = await StubbedPage.open(app.browser, app.address, {
    bridge: { state: initial },
    viewport: { width: 1200, height: options.height ?? 800 },
    colorScheme: options.scheme ?? "light",
    reducedMotion: "reduce",
  });
  await page.locator(".stream-scroll").waitFor();
  // The list looks for a jump 120 ms after it opens, and goes to its bottom when there is none.
  await page.waitForTimeout(200);
  return page;
}

/** How far the stream's scroller stands above its bottom, and how tall it is. */
function scrollerState(page: Page): Promise<{ distance: number; height: number }> {
  return page.evaluate(() => {
    const scroller = document.querySelector<HTMLElement>(".stream-scroll")!;
    const distance = scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
    return { distance: Math.round(distance), height: scroller.clientHeight };
  });
}

/** Scrolls as the user would, to `distance` pixels above the bottom, and lets the handlers run. */
async function scrollTo(page: Page, distance: number): Promise<void> {
  await page.evaluate((above) => {
    const scroller = document.querySelector<HTMLElement>(".stream-scroll")!;
    scroller.scrollTop = scroller.scrollHeight - scroller.clientHeight - above;
  }, distance);
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
}

const jumpVisible = (page: Page) =>
  page.locator(".stream-jump-latest").evaluate((button) => button.hasAttribute("data-visible"));

/** Streams more text into the chat's last reply. */
async function stream(page: Page, transcript: Fields[], words: number): Promise<Fields[]> {
  const last = transcript.at(-1)!;
  const grown = [
    ...transcript.slice(0, -1),
    { ...last, text: `${last.text} ${"more words ".repeat(words)}`, isStreaming: true },
  ];
  await StubbedPage.push(page, [{ op: "set", path: ["transcripts", "lead"], value: grown }]);
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  return grown;
}

const shoot = (page: Page, name: string) => shootPage(page, shots, name, { settle: 500 });

describe.skipIf(!app.hasChromium)("the stream in Chromium", () => {
  it.each([
    [300, 200, 250],
    [1000, 590, 610],
  ])(
    "in a list %i px tall follows a streaming reply %i px up and lets go %i px up",
    async (listHeight, within, past) => {
      let transcript = longChat();
      // The main window's title band lies over the stream, which fills the window's height.
      const page = await openPage(state(transcript), { height: listHeight });
      await expect.poll(async () => (await scrollerState(page)).distance).toBeLessThan(2);
      expect((await scrollerState(page)).height).toBe(listHeight);

      await scrollTo(page, within);
      expect(await jumpVisible(page)).toBe(false);
      transcript = await stream(page, transcript, 60);
      await expect.poll(async () => (await scrollerState(page)).distance).toBeLessThan(2);

      await scrollTo(page, past);
      expect(await jumpVisible(page)).toBe(true);
      transcript = await stream(page, transcript, 60);
      expect((await scrollerState(page)).distance).toBeGreaterThan(past);

      await scrollTo(page, 50);
      expect(await jumpVisible(page)).toBe(false);
      transcript = await stream(page, transcript, 60);
      await expect.poll(async () => (await scrollerState(page)).distance).toBeLessThan(2);
      await page.close();
    },
  );

  it("counts new replies while unpinned and takes the user back down with the jump button", async () => {
    let transcript = longChat();
    const page = await openPage(state(transcript));
    await expect.poll(async () => (await scrollerState(page)).distance).toBeLessThan(2);
    await scrollTo(page, 1500);
    transcript = [
      ...transcript,
      replied("n1", 2000, "One more thing."),
      replied("n2", 2001, "And another."),
    ];
    await StubbedPage.push(page, [{ op: "set", path: ["transcripts", "lead"], value: transcript }]);
    const jump = page.getByRole("button", { name: "Jump to 2 new messages" });
    await jump.waitFor();
    expect(await page.locator('[data-row-id="n1"] .stream-unread').count()).toBe(1);
    await jump.click();
    await expect.poll(async () => (await scrollerState(page)).distance).toBeLessThan(2);
    expect(await jumpVisible(page)).toBe(false);
    await page.close();
  });

  it.each(["light", "dark"] as const)(
    "draws a chat with its header and rows (%s)",
    async (scheme) => {
      const crew = { kind: "joined", agentId: "ada", title: "headphone research" };
      const transcript = [
        said("u1", 0, "Can you find the best noise-canceling headphones under $300?"),
        did("s1", 5, "search", "Searched for noise-canceling headphones"),
        did("s2", 20, "search", "Read rtings.com"),
        message("c1", "notice", 25, "", { crew }),
        replied(
          "b1",
          40,
          "I looked at **three** reviews. The short list:\n\n- Sony WH-1000XM5\n- Bose QuietComfort\n- Sennheiser Momentum 4",
        ),
        replied("b2", 41, "Want me to compare prices too?"),
        said("u2", 3600 * 5, "Yes please, and check the return windows."),
        message(
          "e1",
          "error",
          3600 * 5 + 30,
          "Orvo couldn't reach the store. Try again in a moment.",
        ),
      ];
      const page = await openPage(
        state(transcript, {
          retryable: { e1: true },
          lanes: {
            lead: { mood: "idle", headerStatus: { text: "Ready when you are", needsYou: false } },
          },
        }),
        { scheme },
      );
      await page.getByText("Want me to compare prices too?").waitFor();
      expect(await page.locator(".stream-header-pill").getAttribute("aria-label")).toBe(
        "Juno, Ready when you are",
      );
      await shoot(page, `chat-${scheme}`);
      await page.close();
    },
  );

  it("draws a streamed reply token by token into its bubble, the rows above it untouched", async () => {
    const earlier = longChat();
    const streaming = replied("r1", 2000, "", { isStreaming: true });
    const page = await openPage(state([...earlier, streaming]));
    const rowsAbove = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>(".stream-row")]
          .filter((row) => row.dataset.rowId !== "r1")
          .map((row) => row.outerHTML),
      );
    const before = await rowsAbove();
    expect(before.length).toBeGreaterThanOrEqual(earlier.length);
    // Any change the page makes to a row above, its text, attributes or children, is counted.
    await page.evaluate(() => {
      const changes = { count: 0 };
      Object.assign(window, { orvoRowChanges: changes });
      const observer = new MutationObserver((records) => {
        changes.count += records.length;
      });
      for (const row of document.querySelectorAll<HTMLElement>(".stream-row")) {
        if (row.dataset.rowId === "r1") continue;
        observer.observe(row, {
          subtree: true,
          childList: true,
          attributes: true,
          characterData: true,
        });
      }
    });
    const shown = () => page.locator('[data-row-id="r1"] .chat-bubble').innerText();
    const path = ["transcripts", "lead", earlier.length, "text"];
    let text = "";
    for (let n = 0; n < 40; n++) {
      const word = `word${n} `;
      // Short texts travel as sets, longer ones as appends onto what the page holds.
      const patch =
        text.length < 64
          ? { op: "set", path, value: text + word }
          : { op: "append", path, from: text.length, text: word };
      text += word;
      await StubbedPage.push(page, [patch]);
      if (n % 8 === 7) await expect.poll(shown).toBe(text.trim());
    }
    await expect.poll(shown).toBe(text.trim());

    await StubbedPage.push(page, [
      { op: "set", path: ["transcripts", "lead", earlier.length, "isStreaming"], value: false },
    ]);
    const finished = { ...streaming, text, isStreaming: false };
    const fresh = await openPage(state([...earlier, finished]));
    const replyRow = (on: Page) =>
      on.locator('[data-row-id="r1"]').evaluate((row) => row.outerHTML);
    await expect.poll(() => replyRow(page)).toBe(await replyRow(fresh));
    expect(await rowsAbove()).toEqual(before);
    const changes = await page.evaluate(
      () => (window as unknown as { orvoRowChanges: { count: number } }).orvoRowChanges.count,
    );
    expect(changes).toBe(0);
    await fresh.close();
    await page.close();
  });

  it("grows a streamed reply's Markdown token by token as a fresh page draws the same text", async () => {
    const earlier = longChat().slice(0, 6);
    const streaming = replied("r1", 2000, "", { isStreaming: true });
    const page = await openPage(state([...earlier, streaming]));
    const path = ["transcripts", "lead", earlier.length, "text"];
    const replyRow = (on: Page) =>
      on.locator('[data-row-id="r1"]').evaluate((row) => row.outerHTML);
    const words = (text: string) => text.split(/(?<= )/);
    // Each part streams word by word; at its end the row must be what a page opened on that
    // text draws, its accessible name included.
    const parts = [
      "Here is the plan for the week, step by step. ",
      "\n\nFirst **we** book the venue, then ",
      "\n\n- call the caterer\n- send the invitations ",
      "\n\n```\nnpm run invite\n``` ",
      "\n\nThat is all for now, ",
    ];
    let text = "";
    for (const part of parts) {
      for (const word of words(part)) {
        text += word;
        await StubbedPage.push(page, [{ op: "set", path, value: text }]);
      }
      const fresh = await openPage(state([...earlier, { ...streaming, text }]));
      await expect.poll(() => replyRow(page)).toBe(await replyRow(fresh));
      await fresh.close();
    }
    await StubbedPage.push(page, [
      { op: "set", path: ["transcripts", "lead", earlier.length, "isStreaming"], value: false },
    ]);
    const finished = await openPage(
      state([...earlier, { ...streaming, text, isStreaming: false }]),
    );
    await expect.poll(() => replyRow(page)).toBe(await replyRow(finished));
    await finished.close();
    await page.close();
  });

  it("follows a reply whose words are drawn in place, and leaves a reader scrolled up where they are", async () => {
    const earlier = longChat();
    const streaming = replied("r1", 2000, "Here", { isStreaming: true });
    const page = await openPage(state([...earlier, streaming]));
    const path = ["transcripts", "lead", earlier.length, "text"];
    let text = "Here";
    const words = async (count: number) => {
      for (let n = 0; n < count; n++) {
        text += ` word${n}`;
        await StubbedPage.push(page, [{ op: "set", path, value: text }]);
      }
      await page.evaluate(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      );
    };
    const bubble = page.locator('[data-row-id="r1"] .chat-bubble');
    await expect.poll(async () => (await scrollerState(page)).distance).toBeLessThan(2);
    const height = (await bubble.boundingBox())!.height;
    await words(80);
    expect((await bubble.boundingBox())!.height).toBeGreaterThan(height);
    await expect.poll(async () => (await scrollerState(page)).distance).toBeLessThan(2);

    await scrollTo(page, 1500);
    const top = await page.evaluate(() => document.querySelector(".stream-scroll")!.scrollTop);
    await words(80);
    expect(await page.evaluate(() => document.querySelector(".stream-scroll")!.scrollTop)).toBe(
      top,
    );
    expect((await scrollerState(page)).distance).toBeGreaterThan(1500);
    expect(await jumpVisible(page)).toBe(true);
    await expect.poll(() => bubble.innerText()).toBe(text);

    // A reader who selected words of the reply keeps them selected as more words come.
    const selected = await page.evaluate(() => {
      const run = document.querySelector('[data-row-id="r1"] .chat-md-paragraph span')!;
      const words = run.firstChild as Text;
      const range = document.createRange();
      range.setStart(words, words.data.indexOf("word3 "));
      range.setEnd(words, words.data.indexOf("word3 ") + 5);
      getSelection()!.removeAllRanges();
      getSelection()!.addRange(range);
      return getSelection()!.toString();
    });
    expect(selected).toBe("word3");
    await words(10);
    await expect.poll(() => bubble.innerText()).toBe(text);
    expect(await page.evaluate(() => getSelection()!.toString())).toBe("word3");
    await page.close();
  });

  it("draws every part of its rows inside what a row may paint", async () => {
    const transcript = [
      said("u1", 0, "Compare the three headphones and give me the numbers."),
      did("s1", 5, "search", "Searched for noise-canceling headphones"),
      did("s2", 20, "command", "Ran the price script"),
      message("c1", "notice", 25, "", {
        crew: { kind: "joined", agentId: "ada", title: "headphone research" },
      }),
      replied(
        "b1",
        40,
        "The short list:\n\n1. Sony WH-1000XM5\n2. Bose QuietComfort\n\n```\nprice --all\n```\n\n| Model | Price |\n|---|---|\n| Sony | $280 |",
      ),
      said("u2", 3600 * 5, "And the return windows?"),
      message("e1", "error", 3600 * 5 + 30, "Orvo couldn't reach the store."),
    ];
    const page = await openPage(state(transcript, { retryable: { e1: true } }));
    await page.getByText("price --all").waitFor();
    // Hovering a reply shows its actions, which must not hang past the row either.
    await page.locator('[data-row-id="b1"]').hover();
    const overhang = await page.evaluate(() => {
      let worst = { by: 0, what: "" };
      for (const row of document.querySelectorAll<HTMLElement>(".stream-row")) {
        const margin = Number.parseFloat(getComputedStyle(row).overflowClipMargin) || 0;
        const box = row.getBoundingClientRect();
        for (const part of row.querySelectorAll("*")) {
          const edge = part.getBoundingClientRect();
          if (edge.width === 0 && edge.height === 0) continue;
          const by = Math.max(
            box.left - edge.left,
            edge.right - box.right,
            box.top - edge.top,
            edge.bottom - box.bottom,
          );
          if (by - margin > worst.by) {
            worst = { by: by - margin, what: `${part.className} in ${row.dataset.rowId}` };
          }
        }
      }
      return worst;
    });
    expect(overhang).toEqual({ by: 0, what: "" });
    await page.close();
  });

  it("draws an empty chat under the engine banner", async () => {
    const page = await openPage(
      state([], {
        hub: { status: "failed", failureMessage: "Orvo Cloud isn't answering right now." },
      }),
    );
    await page.getByRole("alert").getByText("Orvo Cloud isn't answering right now.").waitFor();
    expect(await page.getByRole("button", { name: /Plan my day/ }).isVisible()).toBe(true);
    await shoot(page, "empty-light");
    await page.close();
  });

  it("draws a room's runs, bot talk and the bots at work", async () => {
    const running = (label: string, needsYou = false) => ({
      label,
      symbol: "magnifyingglass",
      needsYou,
      startedAt: new Date().toISOString(),
      kind: "webSearch",
    });
    const transcript = [
      message("u1", "user", 0, "Let's plan the launch post.", { agentId: "ada" }),
      message("b1", "assistant", 10, "I'll pull the numbers from last quarter.", {
        agentId: "ada",
      }),
      message("b2", "assistant", 11, "Done: sign-ups rose 40 %.", { agentId: "ada" }),
      message("t1", "user", 12, "Bo, can you draft the intro with these numbers?", {
        agentId: "bo",
        fromAgentId: "ada",
      }),
      message("b3", "assistant", 20, "Drafting it now.", { agentId: "bo", replyTo: "ada" }),
    ];
    const page = await openPage(
      roomState(transcript as unknown as Message[], {
        cloudAccount: { status: "active", user: { name: "Kim Park", email: "kim@example.com" } },
        laneAgents: { lead: "lead", ada: "ada", bo: "bo" },
        rooms: { team: { members: ["lead", "ada", "bo"], liveLanes: ["ada", "bo"] } },
        liveRowLanes: { team: ["ada", "bo"] },
        lanes: {
          ada: { mood: "searching", liveActivity: running("Searching the web") },
          bo: { mood: "writing", liveActivity: running("Waiting for your OK", true) },
        },
      }),
      { scheme: "dark" },
    );
    await page.getByText("Drafting it now.").waitFor();
    expect(await page.locator(".stream-live-strip").getAttribute("aria-label")).toBe(
      "Bo needs you · Ada is searching the web",
    );
    await shoot(page, "room-dark");
    await page.close();
  });
  it.each([
    ["a long chat", longChat()],
    ["an empty chat", []],
  ])("keeps the header and its pet's whole drawing clear of the rows in %s", async (_, chat) => {
    const page = await openPage(state(chat));
    await page.evaluate(() => {
      document.querySelector<HTMLElement>(".stream-scroll")!.scrollTop = 0;
    });
    const boxes = await page.evaluate(() => {
      const box = (selector: string) => {
        const { top, bottom, left, right } = document
          .querySelector(selector)!
          .getBoundingClientRect();
        return { top, bottom, left, right };
      };
      const column = document.querySelector<HTMLElement>(".stream-column")!;
      const firstRow = document.querySelector(".stream-row")?.getBoundingClientRect().top;
      return {
        list: box(".stream-list"),
        header: box(".stream-header"),
        drawing: box(".stream-header-pet canvas"),
        content:
          column.getBoundingClientRect().top +
          Number.parseFloat(getComputedStyle(column).paddingTop),
        firstRow,
      };
    });
    expect(boxes.content).toBeGreaterThanOrEqual(boxes.header.bottom);
    if (chat.length > 0) expect(boxes.firstRow).toBeGreaterThanOrEqual(boxes.header.bottom);
    expect(boxes.drawing.top).toBeGreaterThanOrEqual(boxes.header.top);
    expect(boxes.drawing.top).toBeGreaterThanOrEqual(boxes.list.top);
    expect(boxes.drawing.bottom).toBeLessThanOrEqual(boxes.header.bottom);
    expect(boxes.drawing.left).toBeGreaterThanOrEqual(boxes.header.left);
    expect(boxes.drawing.right).toBeLessThanOrEqual(boxes.header.right);
    await page.close();
  });
});

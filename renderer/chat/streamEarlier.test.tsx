// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Message } from "../../common/records/message.ts";
import type { StatePatch } from "../../common/window/statePatch.ts";
import { reply, step, user } from "../testing/streamFixture.ts";
import { streamState } from "../testing/streamState.ts";
import { openTestPage, type TestCall, type TestPage } from "../testing/testPage.tsx";
import { streamRows } from "./streamRows.ts";

// The window holds the end of a long chat and asks for the rest; the test plays the main
// process, sending what it would: from a question of the user's, with bubbles to spare.

let page: TestPage | undefined;

beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, "scrollTo").mockImplementation(() => {});
});

afterEach(async () => {
  vi.useRealTimers();
  await page?.close();
  page = undefined;
});

/** `count` bubbles a minute apart, the user and the lead by turns. */
function chat(count: number): Message[] {
  return Array.from({ length: count }, (_, index) =>
    index % 2 === 0 ? user(`m${index}`, index * 60) : reply(`m${index}`, "lead", index * 60),
  );
}

const whole = chat(1_000);

/** The messages from the question before the last `bubbles` ones. */
function tailOf(bubbles: number, messages = whole): Message[] {
  let from = Math.max(0, messages.length - bubbles);
  while (from > 0 && messages[from]!.role !== "user") from -= 1;
  return messages.slice(from);
}

function sent(messages: readonly Message[], all = whole): StatePatch[] {
  const earlier = all.length - messages.length;
  return [
    { op: "set", path: ["transcripts", "lead"], value: messages },
    { op: "set", path: ["earlierMessages"], value: earlier > 0 ? { lead: earlier } : {} },
  ];
}

async function open(messages: readonly Message[], call?: TestCall, all = whole) {
  const earlier = all.length - messages.length;
  const state = streamState({ lead: messages }, { earlierMessages: { lead: earlier } });
  page = await openTestPage(state, async () => (await import("./StreamView.tsx")).StreamView, call);
  return page;
}

const rowIds = () =>
  [...page!.container.querySelectorAll<HTMLElement>(".stream-row")].map((row) => row.dataset.rowId);
const showEarlier = () =>
  [...page!.container.querySelectorAll("button")].find(
    (b) => b.textContent?.trim() === "Show Earlier",
  );
/** The last `count` rows a window holding the whole chat draws. */
function drawnOfWhole(count: number, all = whole): string[] {
  const rows = streamRows.build(all, { days: true, compactWork: true });
  return rows.slice(-count).map((row) => streamRows.id(row));
}

describe("a long chat's earlier rows", () => {
  it("draws the same 300 rows from the end the window holds, with Show Earlier above", async () => {
    await open(tailOf(321));
    expect(rowIds()).toEqual(drawnOfWhole(300));
    expect(showEarlier()).toBeDefined();
    expect(page!.callsOf("reachTranscript")).toEqual([]);
  });

  it("asks for more on Show Earlier when the held rows run out, then draws them", async () => {
    await open(tailOf(321));
    await act(async () => showEarlier()!.click());
    expect(page!.callsOf("reachTranscript")).toEqual([["lead", { rows: 600 }]]);
    await page!.patch(sent(tailOf(621)));
    expect(rowIds()).toEqual(drawnOfWhole(600));
    expect(showEarlier()).toBeDefined();
  });

  it("lets Show Earlier go once the whole chat is drawn", async () => {
    const short = chat(500);
    await open(tailOf(321, short), undefined, short);
    await act(async () => showEarlier()!.click());
    await page!.patch(sent(short, short));
    expect(rowIds()).toEqual(drawnOfWhole(600, short));
    expect(rowIds()).toHaveLength(501);
    expect(showEarlier()).toBeUndefined();
  });

  it("asks at once when what the window holds draws fewer rows than the first window", async () => {
    // One turn of 400 steps folds into a single row: bubbles are all a cut can count on.
    const turn = [
      user("q", 0),
      ...Array.from({ length: 400 }, (_, n) => step(`s${n}`, "lead", n + 1)),
      reply("a", "lead", 500),
    ];
    await open([...chat(10), ...turn], undefined, [...chat(2_000), ...turn]);
    expect(page!.callsOf("reachTranscript")).toEqual([["lead", { rows: 300 }]]);
  });
});

describe("a jump to a message the window doesn't hold", () => {
  it("asks for it, then grows the window to it and flashes it once it arrives", async () => {
    await open(tailOf(321), async (name) => name === "reachTranscript");
    vi.useFakeTimers();
    await page!.patch([
      { op: "set", path: ["streamJump"], value: { case: "message", id: "m100" } },
    ]);
    expect(page!.callsOf("reachTranscript")).toEqual([["lead", { messageId: "m100" }]]);
    expect(rowIds()).toHaveLength(300);
    await page!.patch(sent(whole.slice(70)));
    // As with the whole chat: the rows from m100 to the end, and 8 above it.
    const all = drawnOfWhole(whole.length + 1);
    expect(rowIds()).toEqual(all.slice(all.indexOf("m100") - 8));
    await act(async () => vi.advanceTimersByTime(60));
    const lit = page!.container.querySelector<HTMLElement>('[data-highlight="on"]');
    expect(lit?.dataset.rowId).toBe("m100");
  });

  it("leaves the list as it was when the chat has no such message", async () => {
    await open(tailOf(321), async (name) => (name === "reachTranscript" ? false : undefined));
    vi.useFakeTimers();
    await page!.patch([
      { op: "set", path: ["streamJump"], value: { case: "message", id: "gone" } },
    ]);
    expect(page!.callsOf("assign")).toContainEqual(["streamJump", undefined]);
    await page!.patch(sent(whole.slice(70)));
    await act(async () => vi.advanceTimersByTime(3_000));
    expect(rowIds()).toHaveLength(300);
    expect(page!.container.querySelector("[data-highlight]")).toBeNull();
  });
});

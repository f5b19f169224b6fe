// @vitest-environment happy-dom
import { act } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Message } from "../../common/records/message.ts";
import { ZonedCalendar } from "../../common/records/zonedCalendar.ts";
import type { StatePatch } from "../../common/window/statePatch.ts";
import { dayIds } from "../kit/model/dayIds.ts";
import { approval, reply, user, writing } from "../testing/streamFixture.ts";
import { ada, bo, lead, streamState } from "../testing/streamState.ts";
import { openTestPage, type TestCall, type TestPage } from "../testing/testPage.tsx";
import { streamRows } from "./streamRows.ts";

// A long chat of three weeks, of which the window holds the last week: a day or a bot's last
// message from before that is for the main process to find, and the test plays it.

let page: TestPage | undefined;

beforeEach(() => {
  // Landing on a row may scroll the list; with scrolling stubbed out, the tests judge a jump by
  // the rows drawn and the highlight.
  vi.spyOn(HTMLElement.prototype, "scrollTo").mockImplementation(() => {});
});

afterEach(async () => {
  // Tests switch to fake timers and leave them on, so the real clock comes back before the awaited
  // close.
  vi.useRealTimers();
  await page?.close();
  page = undefined;
});

/**
 * In seconds, so 48 messages make a day and the 1 000 messages span almost 21 days.
 */
const halfHour = 1_800;

/** The user and the lead by turns, half an hour apart; Bo wrote `m101` and nothing after. */
const whole: Message[] = Array.from({ length: 1_000 }, (_, index) => {
  const id = `m${index}`;
  if (index % 2 === 0) return user(id, index * halfHour);
  return reply(id, index === 101 ? "bo" : "lead", index * halfHour);
});

/** The messages from the question before the last `bubbles` ones, as the main process cuts. */
function from(index: number): Message[] {
  // Walks back to a user message so that a cut does not start with a reply whose question is
  // missing. An even index is already one and stays.
  let at = index;
  while (at > 0 && whole[at]!.role !== "user") at -= 1;
  return whole.slice(at);
}

/**
 * Index 679 is a reply and steps back to 678, which leaves 322 messages, `m678` to `m999`, a
 * little under seven days.
 */
const tail = from(whole.length - 321);

function sent(messages: readonly Message[]): StatePatch[] {
  // Both patches go together so that the count of earlier messages matches the transcript:
  // `from(60)` sends 940 messages and a count of 60. With nothing earlier, the entry is left out
  // rather than set to 0.
  const earlier = whole.length - messages.length;
  return [
    { op: "set", path: ["transcripts", "lead"], value: messages },
    { op: "set", path: ["earlierMessages"], value: earlier > 0 ? { lead: earlier } : {} },
  ];
}

/** The window of the chat's tail, after the approval cards `held` from further back. */
async function open(call: TestCall, held: Message[] = []) {
  const agents = [lead, ada, bo];
  const pending = held.map((card) => ({
    id: card.approvalId,
    conversationId: "bo",
    kind: { case: "command", command: "ls" },
    createdAt: card.createdAt,
  }));
  // `earlierMessages` is 678, the messages before the tail, and does not count held cards. Both
  // bots have a live lane, which gives the tests a button for each in the live strip.
  const state = streamState(
    { lead: [...held, ...tail] },
    {
      agents,
      approvals: { pending, rules: [] },
      laneAgents: Object.fromEntries(agents.map((bot) => [bot.id, bot.id])),
      earlierMessages: { lead: whole.length - tail.length },
      liveRowLanes: { lead: ["lead", "bo"] },
      lanes: { lead: { liveActivity: writing }, bo: { liveActivity: writing } },
    },
  );
  page = await openTestPage(state, async () => (await import("./StreamView.tsx")).StreamView, call);
  return page;
}

const rowIds = () =>
  [...page!.container.querySelectorAll<HTMLElement>(".stream-row")].map((row) => row.dataset.rowId);
const lit = () =>
  page!.container.querySelector<HTMLElement>('[data-highlight="on"]')?.dataset.rowId;

/** The day rows of the whole chat, as a window holding all of it builds them. */
const dayRows = streamRows
  .build(whole, { days: true, compactWork: true })
  .filter((row) => row.case === "day")
  .map((row) => streamRows.id(row));

describe("a day jump to before what the window holds", () => {
  const day = dayRows[2]!;
  const calendar = new ZonedCalendar();
  const firstOfDay = whole.findIndex((m) => dayIds.dayId(m.createdAt, calendar) === day);

  it("asks for that day in the page's zone, then lands on its row once it arrives", async () => {
    await open(async (name) => (name === "reachTranscript" ? true : undefined));
    expect(rowIds()).not.toContain(day);
    // Faked once the page is open and before the jump arrives, so the timers the jump starts move
    // when the test says so.
    vi.useFakeTimers();
    await page!.patch([{ op: "set", path: ["streamJump"], value: { case: "day", id: day } }]);
    expect(page!.callsOf("assign")).toContainEqual(["streamJump", undefined]);
    // The request carries the bare day: a row id `day-2025-01-02` would go out as `2025-01-02`.
    expect(page!.callsOf("reachTranscript")).toEqual([
      ["lead", { day: day.slice("day-".length), timeZone: ZonedCalendar.systemTimeZone() }],
    ]);
    // Forty messages of slack put other rows above the day, so landing on it is more than being
    // first in the list.
    await page!.patch(sent(from(firstOfDay - 40)));
    expect(rowIds()).toContain(day);
    await act(async () => vi.advanceTimersByTime(60));
    expect(lit()).toBe(day);
  });

  it("leaves the list as it was when the chat has nothing on that day", async () => {
    await open(async (name) => (name === "reachTranscript" ? false : undefined));
    vi.useFakeTimers();
    const before = rowIds();
    await page!.patch([
      { op: "set", path: ["streamJump"], value: { case: "day", id: "day-2024-01-01" } },
    ]);
    expect(page!.callsOf("reachTranscript")).toHaveLength(1);
    // The answer was that nothing was found, so the jump must be dropped: 900 messages arriving
    // later, with three seconds passed, may neither light a row nor change how many are drawn.
    await page!.patch(sent(from(100)));
    await act(async () => vi.advanceTimersByTime(3_000));
    expect(rowIds()).toHaveLength(before.length);
    expect(page!.container.querySelector("[data-highlight]")).toBeNull();
  });
});

describe("choosing a bot in the live rows of a long chat", () => {
  const choose = async (name: string) => {
    const button = [
      ...page!.container.querySelectorAll<HTMLElement>(".stream-live-strip button"),
    ].find((b) => b.title === `Show ${name}'s work`);
    expect(button).toBeDefined();
    await act(async () => button!.click());
  };

  it("asks for the bot's last message over the whole chat, and jumps to it once it arrives", async () => {
    await open(async (name) => {
      if (name === "lastMessageOf") return "m101";
      return name === "reachTranscript" ? true : undefined;
    });
    expect(rowIds()).not.toContain("m101");
    await choose("Bo");
    expect(page!.callsOf("lastMessageOf")).toEqual([["lead", "bo"]]);
    expect(page!.callsOf("assign")).toContainEqual(["streamJump", { case: "message", id: "m101" }]);
    // The main process sets the jump the page asked for.
    vi.useFakeTimers();
    await page!.patch([
      { op: "set", path: ["streamJump"], value: { case: "message", id: "m101" } },
    ]);
    // `m101` is known by id but not held, so the jump itself sends a second request; `from(60)`
    // then brings the message.
    expect(page!.callsOf("reachTranscript")).toContainEqual(["lead", { messageId: "m101" }]);
    await page!.patch(sent(from(60)));
    await act(async () => vi.advanceTimersByTime(60));
    expect(lit()).toBe("m101");
  });

  it("asks past a card still waiting from further back, which stands first only as it waits", async () => {
    const card = approval("card", "r1", 90 * halfHour, { agentId: "bo" });
    // The card is Bo's and the window holds it, but at place 90 it is older than `m101`. Taking it
    // for Bo's last message would jump to the wrong place, so the page still has to ask.
    await open(async (name) => (name === "lastMessageOf" ? "m101" : undefined), [card]);
    await choose("Bo");
    expect(page!.callsOf("lastMessageOf")).toEqual([["lead", "bo"]]);
    expect(page!.callsOf("assign")).toContainEqual(["streamJump", { case: "message", id: "m101" }]);
  });

  it("jumps to a bot's message the window holds without asking", async () => {
    await open(async () => undefined);
    await choose("Juno");
    expect(page!.callsOf("lastMessageOf")).toEqual([]);
    // Juno is the lead, and the tail ends with `m999`, whose odd index makes it the lead's.
    const last = tail.findLast((m) => m.agentId === "lead")!;
    expect(page!.callsOf("assign")).toContainEqual([
      "streamJump",
      { case: "message", id: last.id },
    ]);
  });

  it("stays where it is when the chat holds nothing of that bot", async () => {
    await open(async () => undefined);
    await choose("Bo");
    expect(page!.callsOf("lastMessageOf")).toEqual([["lead", "bo"]]);
    // Assigning `undefined` clears a jump, so the filter keeps just the assigns that carry a
    // value.
    const jumps = page!.callsOf("assign").filter(([name, value]) => name === "streamJump" && value);
    expect(jumps).toEqual([]);
  });
});

/*
 * Writes a long history to disk, starts a controller on it and compares window states with a merge
 * of all lanes computed on the spot. `open` has to come first in a test, as it writes the files
 * before the controller reads them. `state` then builds what a window gets, which is also what
 * makes the controller load lanes, and `whole` gives the lines to measure it by. `expectSentFrom`
 * ties the two together through a cut, the index in the whole merge at which the window's part
 * begins.
 */
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { quietMarker } from "../../../common/records/isQuietLike.ts";
import { Message } from "../../../common/records/message.ts";
import { MessageSearch } from "../../../common/records/messageSearch.ts";
import { streamJumpRowsAbove, streamWindowStep } from "../../../common/window/transcriptReach.ts";
import type { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";
import { windowInterface } from "../windows/windowRegistry.ts";
import { TranscriptCut } from "./transcriptCut.ts";

// The main chat merges every lane of the lead's. At the start each saved lane is read once and
// let go, and the main chat's end is read from the newest lanes alone: everything a window gets
// must be what the whole merge would give it.

const main = "c-00000001";
const bob = "c-0000b0b0";
const page = { id: 7, onDestroyed() {} };
const start = Date.UTC(2026, 0, 5, 8);
const hour = 3_600_000;

let bench: ControllerBench;
let controller: AppController;
/**
 * Not reset between tests, so ids stay unique through the file; the first line gets
 * `00000001-0000-4000-8000-000000000000`.
 */
let serial = 0;

type Line = Record<string, unknown>;

/**
 * Gives a line in its stored form, with the time as an ISO string, because `write` puts it
 * straight into a lane's file. `extra` comes last and can override the other fields.
 */
function lineAt(at: number, role: string, text: string, extra: Line = {}): Line {
  serial += 1;
  const id = `${serial.toString(16).padStart(8, "0").toUpperCase()}-0000-4000-8000-000000000000`;
  const createdAt = new Date(at).toISOString();
  return { id, role, text, createdAt, isStreaming: false, isVoice: false, ...extra };
}

/** Turns of the user's question and a reply, with a step of work in every fifth line. */
function turns(from: number, count: number, topic: string): Line[] {
  return Array.from({ length: count }, (_, index) => {
    const at = from + index * 30_000;
    // Indexes 4, 9, 14 and so on are steps of work, so index 4 is no question though it is even,
    // and index 9 no answer though it is odd. Sixty lines hold 12 steps, 24 questions and 24
    // answers.
    if (index % 5 === 4) {
      const activity = { kind: "tool", title: "Searched the web", detail: "", status: "done" };
      return lineAt(at, "activity", "", { activity });
    }
    return index % 2 === 0
      ? lineAt(at, "user", `${topic} question ${index}`)
      : lineAt(at, "assistant", `${topic} answer ${index}`);
  });
}

function report(at: number, origin: string, messageId: string, text: string): Line {
  return lineAt(at, "assistant", text, {
    contributorId: bob,
    crewOrigin: { conversationId: origin, messageId },
  });
}

interface Chat {
  id: string;
  kind: string;
  lines: Line[];
  isArchived?: boolean;
}

const chatId = (n: number) => `c-${(0x100 + n).toString(16).padStart(8, "0")}`;

/**
 * The lead's lanes: the main chat with a turn every hour, twenty side chats an hour apart (two
 * of them overlapping, one with a line at the very time of a main chat's), a routine, a task,
 * teammates' reports (one replaced by a later one in the newest chat, one for another chat),
 * and an archived chat newer than all of them.
 */
function history(): Chat[] {
  const chats: Chat[] = [];
  const mainLines: Line[] = [];
  // Two lines at 45 minutes past each hour. A side chat of 60 lines at 30 seconds ends 29 and a
  // half minutes after it starts, so the main chat's lines fall between the side chats.
  for (let h = 0; h < 22; h++) mainLines.push(...turns(start + h * hour + 45 * 60_000, 2, "main"));
  chats.push({ id: main, kind: "main", lines: mainLines });
  for (let n = 0; n < 20; n++) {
    // Chat 11 begins 45 minutes early, at 10:15 counted from the start, and runs to 10:44:30; chat
    // 10 runs from 10:00 to 10:29:30, so their lines interleave for about a quarter of an hour.
    const from = start + n * hour + (n === 11 ? -45 * 60_000 : 0);
    chats.push({ id: chatId(n), kind: "chat", lines: turns(from, 60, `chat ${n}`) });
  }
  // The main chat stands first in the list, so side chat `n` is at `n + 1`.
  const lines = (n: number) => chats[n + 1]!.lines;
  lines(12).push(lineAt(start + 12 * hour + 45 * 60_000, "user", "at the main chat's time"));
  // With two main lines an hour, index 2 is the question of hour 1, and index 4 below is that of
  // hour 2. Two reports answer the first of these, so the later one replaces the other; the report
  // on index 4 has no rival.
  const asked = mainLines[2]!.id as string;
  lines(2).push(report(start + 2 * hour + 40 * 60_000, main, asked, "first report"));
  lines(19).push(report(start + 19 * hour + 40 * 60_000, main, asked, "later report"));
  lines(3).push(report(start + 3 * hour + 40 * 60_000, main, mainLines[4]!.id as string, "kept"));
  lines(4).push(report(start + 4 * hour + 40 * 60_000, chatId(5), "x", "for chat 5"));
  // A teammate's step of work shows in the chat it serves alone.
  const step = { kind: "tool", title: "Read the tide tables", detail: "", status: "done" };
  for (const [origin, minute] of [
    [main, 41],
    [chatId(5), 42],
  ] as const) {
    const at = start + 5 * hour + minute * 60_000;
    const crewOrigin = { conversationId: origin, messageId: asked };
    lines(5).push(lineAt(at, "activity", "", { activity: step, contributorId: bob, crewOrigin }));
  }
  chats.push({
    id: chatId(40),
    kind: "routine",
    lines: [
      lineAt(start + 6 * hour + 50 * 60_000, "user", "read the news"),
      lineAt(start + 6 * hour + 51 * 60_000, "assistant", quietMarker),
      lineAt(start + 6 * hour + 52 * 60_000, "assistant", "the news is quiet"),
    ],
  });
  chats.push({
    id: chatId(41),
    kind: "background",
    lines: [
      lineAt(start + 8 * hour + 50 * 60_000, "user", "research the tides"),
      lineAt(start + 8 * hour + 51 * 60_000, "user", "and the moon"),
      lineAt(start + 8 * hour + 52 * 60_000, "assistant", "tides follow the moon"),
    ],
  });
  // Its first line is at hour 23, past the main chat's last one at 21:45:30, so unarchiving it
  // adds lines at the very end of the merge.
  chats.push({
    id: chatId(42),
    kind: "chat",
    isArchived: true,
    lines: turns(start + 23 * hour, 20, "archived"),
  });
  return chats;
}

function write(chats: Chat[]): void {
  // Every chat gets the same `updatedAt`, so the index doesn't tell which lane is newest; that has
  // to come from the lines.
  const at = new Date(start).toISOString();
  const dir = bench.paths.conversations;
  bench.write(
    join(dir, "index.json"),
    chats.map(({ id, kind, isArchived }) => ({
      id,
      title: id,
      kind,
      createdAt: at,
      updatedAt: at,
      ...(isArchived ? { isArchived } : {}),
    })),
  );
  for (const chat of chats) bench.write(join(dir, `${chat.id}.json`), chat.lines);
}

function call(name: string, args: unknown[]): Promise<unknown> {
  return windowInterface.handleCall(controller, page, name, args, () => {});
}

async function open(chats = history(), watched = true): Promise<void> {
  write(chats);
  controller = bench.make();
  controller.ensureMainConversation();
  controller.conversations.preloadAll();
  if (watched) await call("watchConversation", [main]);
}

function state(): Record<string, unknown> {
  return windowInterface.buildSnapshot(controller, { error: () => {} });
}

/** The main chat's lines as the whole merge gives them, leaving the store as it was. */
function whole(): readonly Message[] {
  // The lanes loaded for this merge are let go again, so a test can call it between two counts of
  // `loaded` without changing the result.
  return controller.conversations.readingWhole(() => controller.crewHost.transcriptLines(main));
}

const row = (line: Message) => controller.crewHost.transcriptRow(main, line);

/** What a window gets of the main chat, and what the whole merge would give it from `cut` on. */
function expectSentFrom(cut: number, shown = state(), pinned: Message[] = []): void {
  const lines = whole();
  const sent = (shown.transcripts as Record<string, Message[]>)[main];
  expect(sent).toEqual([...pinned, ...lines.slice(cut)].map(row));
  // Pinned lines come from before the cut but are sent, so they aren't counted as earlier: a cut
  // at 300 with one pinned card leaves 299. A missing entry counts as 0.
  expect((shown.earlierMessages as Record<string, number>)[main] ?? 0).toBe(cut - pinned.length);
}

const loaded = () => controller.conversations.transcripts.size;

/**
 * Where the whole merge's window starts after a change while on screen: it only moves back, from
 * the message the last window started at, so that new lines patch the end of the list.
 */
function cutSince(last: Record<string, unknown>): number {
  const lines = whole();
  const first = (last.transcripts as Record<string, Message[]>)[main]![0]!.id;
  const kept = lines.findIndex((line) => line.id === first);
  // If the last window began at index 500 and six new lines would put a fresh cut at 506, the
  // result stays 500; a fresh cut further back, say at 480, wins.
  return Math.min(kept, TranscriptCut.forRows(lines, streamWindowStep));
}

beforeEach(() => {
  bench = new ControllerBench();
  bench.write(bench.paths.settingsFile, { timeZoneIdentifier: "UTC", mainConversationId: main });
});

afterEach(() => {
  controller.stop();
  bench.remove();
});

describe("the main chat's end, read from its newest lanes", () => {
  it.each([
    ["the first window", streamWindowStep, true],
    ["the first window of a chat on no screen", streamWindowStep, false],
    ["rows reaching into lanes not read yet", 900, true],
    ["rows past its whole history", 5_000, true],
  ])(
    "sends what the whole merge would for %s, and counts the lines before",
    async (_, rows, watched) => {
      await open(history(), watched);
      // The first window is what a state holds without asking; only the larger row counts need a
      // call.
      if (rows > streamWindowStep) await call("reachTranscript", [main, { rows }]);
      const shown = state();
      expectSentFrom(TranscriptCut.forRows(whole(), rows), shown);
    },
  );

  it("reads few of the lanes for the first window, and counts a replaced report it didn't read", async () => {
    await open();
    state();
    // The history has 24 lanes, the archived one included, so fewer than half of them may be
    // loaded.
    expect(loaded()).toBeLessThan(12);
    const texts = whole().map((line) => line.text);
    expect(texts).not.toContain("first report");
    expect(texts).toEqual(expect.arrayContaining(["later report", "kept"]));
    expect(texts).not.toContain("for chat 5");
    // The replaced report stands in chat 2's lane. Its line must be missing from the count of
    // earlier lines too, even though that lane wasn't needed for the window.
    expectSentFrom(TranscriptCut.forRows(whole(), streamWindowStep));
  });

  it("jumps back to a message of a lane not read yet, with rows above it", async () => {
    await open();
    state();
    const lines = whole();
    const target = lines.findIndex((line) => line.text === "chat 1 question 10");
    expect(await call("reachTranscript", [main, { messageId: lines[target]!.id }])).toBe(true);
    expectSentFrom(TranscriptCut.forMessage(lines, target, streamJumpRowsAbove));
  });

  it("finds matches in lanes not read, as the whole merge does, and lets those lanes go again", async () => {
    await open();
    state();
    const before = loaded();
    const hits = (await call("searchTranscript", [main, "chat 0 answer", 5])) as {
      message: Message;
    }[];
    expect(hits.map((hit) => hit.message)).toEqual(
      MessageSearch.search("chat 0 answer", whole(), 5).map((hit) => row(hit.message)),
    );
    // Chat 0 alone has 24 such answers, so the limit of 5 is reached, and the comparison above
    // can't pass on two empty lists.
    expect(hits).toHaveLength(5);
    expect(loaded()).toBe(before);
  });

  it("pins a waiting approval card of a lane not read yet first", async () => {
    const chats = history();
    const asked = ApprovalRequest.make(
      {
        conversationId: chatId(1),
        kind: { case: "tool", name: "reminder_create", title: "Add a reminder?", detail: "" },
      },
      () => new Date(start),
    );
    const card = lineAt(start + hour + 5 * 60_000, "approval", "Add a reminder?", {
      approvalId: asked.id,
    });
    // `chats[2]` is side chat 1. The card's time, 1:05 from the start, is that of the line at
    // index 10, so inserting it there keeps the lane in order of time.
    chats[2]!.lines.splice(10, 0, card);
    await open(chats);
    // Not awaited, as nothing in the test answers the request; the card counts as waiting while it
    // is open.
    void controller.approvals.request(asked);
    const lines = whole();
    const cut = TranscriptCut.forRows(lines, streamWindowStep);
    // Holds the test to its case: a card after the cut would be sent anyway and show nothing about
    // pinning.
    expect(lines.findIndex((line) => line.id === card.id)).toBeLessThan(cut);
    expectSentFrom(cut, state(), [lines.find((line) => line.id === card.id)!]);
  });

  it("shows a chat unarchived after the start at its place in the main chat", async () => {
    await open();
    const last = state();
    controller.conversations.update(chatId(42), (draft) => {
      draft.isArchived = false;
    });
    const shown = state();
    expect(whole().map((line) => line.text)).toContain("archived question 0");
    expectSentFrom(cutSince(last), shown);
  });

  it("keeps every line of a lane not read when one is added to it, and shows it newest", async () => {
    await open();
    const last = state();
    // Read inside `readingWhole` so that the lane is let go again and the append below meets a
    // lane that isn't loaded.
    const stored = controller.conversations.readingWhole(() =>
      controller.conversations.messages(chatId(3)),
    );
    const added = Message.make({ role: "user", text: "back to chat 3", createdAt: bench.now });
    controller.conversations.append(added, chatId(3));
    controller.conversations.flush(true);
    // The file has to hold the old lines and the new one; a lane saved from the appended line
    // alone would lose the rest.
    expect(bench.read(join(bench.paths.conversations, `${chatId(3)}.json`))).toHaveLength(
      stored.length + 1,
    );
    expect(controller.conversations.messages(chatId(3))).toEqual([...stored, added]);
    const shown = state();
    expect((shown.transcripts as Record<string, Message[]>)[main]?.at(-1)?.id).toBe(added.id);
    expectSentFrom(cutSince(last), shown);
  });

  it("streams a reply into the newest lane as the whole merge shows it", async () => {
    await open();
    const last = state();
    const reply = Message.make({
      role: "assistant",
      text: "Look",
      createdAt: bench.now,
      isStreaming: true,
    });
    controller.conversations.append(reply, chatId(19));
    state();
    controller.conversations.appendText(reply.id, chatId(19), "ing it up");
    const shown = state();
    expect((shown.transcripts as Record<string, Message[]>)[main]?.at(-1)?.text).toBe(
      "Looking it up",
    );
    expectSentFrom(cutSince(last), shown);
  });
});

describe("tokens streamed into a lane", () => {
  const watchedSlices = (shown: Record<string, unknown>) => ({
    transcripts: shown.transcripts,
    laneMessages: shown.laneMessages,
    earlierMessages: shown.earlierMessages,
  });

  it.each([
    ["the main chat", main, ["Look", "ing it", " up"]],
    ["the newest side chat", chatId(19), ["Look", "ing it", " up"]],
    ["a task", chatId(41), ["Tides", " turn"]],
    // A routine's reply shows once its text is no longer its quiet marker or the start of one.
    ["a routine", chatId(40), [quietMarker.slice(0, 2), "uery", " answered"]],
  ])("reach the windows as a whole build shows them: %s", async (_what, lane, tokens) => {
    await open();
    await call("watchConversation", [lane]);
    const last = state();
    const reply = Message.make({
      role: "assistant",
      text: "",
      createdAt: bench.now,
      isStreaming: true,
    });
    controller.conversations.append(reply, lane);
    state();
    for (const token of tokens) {
      controller.conversations.appendText(reply.id, lane, token);
      const streamed = state();
      // The state above took in the token as it streamed. Calling `changedNow` before the next one
      // asks for a build from scratch, and both have to agree after each token, not just at the
      // end.
      controller.changedNow();
      expect(watchedSlices(streamed)).toEqual(watchedSlices(state()));
      expectSentFrom(cutSince(last), streamed);
    }
  });
});

describe("a failed reply after the user's last words in a lane not read", () => {
  it("is offered to retry, as the whole merge would offer it", async () => {
    // The newest lane holds replies alone, so the user's last words stand in an older one.
    const chats: Chat[] = [
      { id: main, kind: "main", lines: turns(start, 40, "main") },
      {
        id: chatId(0),
        kind: "chat",
        lines: [
          lineAt(start + hour, "user", "plan friday"),
          lineAt(start + hour + 1_000, "error", "The reply failed."),
        ],
      },
      {
        id: chatId(1),
        kind: "chat",
        lines: [
          ...Array.from({ length: 400 }, (_, index) =>
            lineAt(start + 2 * hour + index * 1_000, "assistant", `note ${index}`),
          ),
          lineAt(start + 3 * hour, "error", "That failed too."),
        ],
      },
    ];
    // The main chat ends within 20 minutes, chat 0 fails at one hour and chat 1's 400 notes start
    // at two, so 402 lines follow the user's last words in the merge.
    await open(chats);
    const shown = state();
    const errors = whole().filter((line) => line.role === "error");
    expect(errors).toHaveLength(2);
    expect(shown.retryable).toEqual(Object.fromEntries(errors.map((line) => [line.id, true])));
    // Some lines were left out of the window, so the retry offers can't come from a window that
    // simply held the whole history.
    expect((shown.earlierMessages as Record<string, number>)[main]).toBeGreaterThan(0);
  });
});

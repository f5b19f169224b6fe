/*
 * Runs a controller over chat files written to a bench and checks how much of a long conversation
 * its window snapshots carry. A test goes through one path: `writeChat` puts the history on disk,
 * `open` makes the controller and selects the chat, `call` sends what a page would ask, and
 * `state` builds a fresh snapshot. `sent` and `earlier` read the tail and the count before it, and
 * `whole` gives the full transcript they are held against. `bench` and `controller` are shared
 * variables that set-up fills anew for each test, so the order of write, open, watch and snapshot
 * matters.
 */
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { Message } from "../../../common/records/message.ts";
import { BridgeCodec } from "../../../common/window/bridgeCodec.ts";
import { diffState } from "../../../common/window/statePatch.ts";
import { streamWindowStep } from "../../../common/window/transcriptReach.ts";
import type { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";
import { windowInterface } from "../windows/windowRegistry.ts";
import { TranscriptCut } from "./transcriptCut.ts";

const ada = "c-0000ada0";
/**
 * Calls made through `call` come from this one page, and it never goes away: its `onDestroyed`
 * drops the callback it is given.
 */
const page = { id: 7, onDestroyed() {} };
const start = Date.UTC(2026, 0, 5, 8);

let bench: ControllerBench;
let controller: AppController;

/** Turns of the user's question, two steps of work and the bot's reply, 20 s apart. */
function line(index: number): Record<string, unknown> {
  // The index in upper-case hex leads the id, so ids are unique and repeatable: index 403 gives
  // 00000193-0000-4000-8000-000000000000.
  const id = `${index.toString(16).padStart(8, "0").toUpperCase()}-0000-4000-8000-000000000000`;
  const createdAt = new Date(start + index * 20_000).toISOString();
  const base = { id, createdAt, agentId: ada, isStreaming: false, isVoice: false };
  // The remainder sets the turn: 0 is the question, 1 and 2 the work, 3 the reply. Tests rely on
  // it when they pick lines by index, as 100 is a question and 203 a reply.
  switch (index % 4) {
    case 0:
      return { ...base, role: "user", text: `question ${index} about the tide tables` };
    case 3:
      return { ...base, role: "assistant", text: `answer ${index}: high water at noon` };
    default: {
      const activity = { kind: "tool", title: "Searched the web", detail: "", status: "done" };
      return { ...base, role: "activity", text: "", activity };
    }
  }
}

function writeChat(count: number, extra: Record<string, unknown>[] = []): void {
  const at = new Date(start).toISOString();
  bench.write(join(bench.paths.conversations, "index.json"), [
    { id: ada, title: "Ada", kind: "agent", createdAt: at, updatedAt: at },
  ]);
  // Extra lines go first, so a card passed here stands at index 0 and moves each generated line
  // one place on. Its time has to lie before `start` to agree with that order.
  const lines = [...extra, ...Array.from({ length: count }, (_, index) => line(index))];
  bench.write(join(bench.paths.conversations, `${ada}.json`), lines);
}

function open(): void {
  controller = bench.make();
  controller.ensureMainConversation();
  // Being selected is enough to make the chat a shown one. Being on screen is separate and takes a
  // `watchConversation` call.
  controller.selection = { case: "agent", id: ada };
}

function state(): Record<string, unknown> {
  return windowInterface.buildSnapshot(controller, { error: () => {} });
}

/**
 * Each call without an argument builds a new snapshot. Pass one snapshot to both `sent` and
 * `earlier` to compare values of the same build.
 */
const sent = (shown = state()) => (shown.transcripts as Record<string, Message[]>)[ada]!;
/**
 * Undefined, not 0, when nothing was left out, because the slice holds only counts above zero.
 */
const earlier = (shown = state()) => (shown.earlierMessages as Record<string, number>)[ada];
const whole = () => controller.crewHost.transcript(ada);

function call(name: string, args: unknown[]): Promise<unknown> {
  return windowInterface.handleCall(controller, page, name, args, () => {});
}

/**
 * Counts with the predicate of `TranscriptCut` itself, as a reach asks for a number of rows and
 * not of messages: activity lines make the two differ.
 */
const bubbles = (messages: readonly Message[]) => messages.filter(TranscriptCut.isBubble).length;

beforeEach(() => {
  bench = new ControllerBench();
  bench.write(bench.paths.settingsFile, { timeZoneIdentifier: "UTC" });
});

afterEach(() => {
  bench.remove();
});

/** A tool approval still waiting, and its card in Ada's chat written at `at`. */
function waitingCard(id: string, at: number) {
  // This only makes the request. It is not pending until a test hands it to
  // `controller.approvals.request`, so the same card can be tried in both states.
  const asked = ApprovalRequest.make(
    {
      conversationId: ada,
      kind: { case: "tool", name: "reminder_create", title: "Add a reminder?", detail: "" },
    },
    () => new Date(start),
  );
  // The card and the request are tied by `approvalId` alone. The card's own `id` is what tests
  // look for in the sent rows.
  const card = {
    id,
    role: "approval",
    text: "Add a reminder?",
    createdAt: new Date(at).toISOString(),
    approvalId: asked.id,
    agentId: ada,
    isStreaming: false,
    isVoice: false,
  };
  return { asked, card };
}

describe("a long shown chat", () => {
  beforeEach(async () => {
    writeChat(5_000);
    open();
    // Watching puts the chat on screen, where the sent tail may grow but its start never moves
    // forward. The tests below depend on that until one unwatches.
    await call("watchConversation", [ada]);
  });

  it("sends the tail of its 5,000 messages that the first window draws, and counts the rest", () => {
    const shown = state();
    const tail = sent(shown);
    const all = whole();
    expect(tail.length).toBeLessThan(1_000);
    expect(bubbles(tail)).toBeGreaterThan(300);
    // Comparing ids with the end of the full list shows that the tail has no gap and no
    // reordering, which its length alone would not.
    expect(tail.map((m) => m.id)).toEqual(all.slice(-tail.length).map((m) => m.id));
    expect(earlier(shown)).toBe(all.length - tail.length);
    // A cut between a question and its reply would send half a turn.
    expect(tail[0]).toMatchObject({ role: "user" });
  });

  it("keeps the shown transcript's bytes to what the window draws", () => {
    const bytes = BridgeCodec.encode({ kind: "answer", id: 1, value: sent() }).length;
    const history = BridgeCodec.encode({ kind: "answer", id: 1, value: whole() }).length;
    expect(bytes).toBeLessThan(history / 4);
  });

  it("reaches back for more rows when the page asks, and keeps them while on screen", async () => {
    expect(await call("reachTranscript", [ada, { rows: 900 }])).toBe(true);
    const tail = sent();
    expect(bubbles(tail)).toBeGreaterThan(900);
    expect(earlier()).toBe(whole().length - tail.length);
    // Fewer rows than already granted is accepted but changes nothing, since `reachTranscript`
    // only ever raises the row count.
    await call("reachTranscript", [ada, { rows: 300 }]);
    expect(sent()).toHaveLength(tail.length);
  });

  it("reaches back to a message far back, with rows above it, and says when there is none", async () => {
    // Index 403 lies far before a tail of under 1,000 out of 5,000, so only a reach can bring it
    // in.
    const target = whole()[403]!;
    expect(sent().some((m) => m.id === target.id)).toBe(false);
    expect(await call("reachTranscript", [ada, { messageId: target.id }])).toBe(true);
    const tail = sent();
    const at = tail.findIndex((m) => m.id === target.id);
    expect(bubbles(tail.slice(0, at))).toBeGreaterThan(8);
    const before = tail.length;
    // An unknown id gives index -1 and returns false before the reach is touched, so the tail
    // gained by the jump stays as it was.
    expect(await call("reachTranscript", [ada, { messageId: "NO-SUCH-LINE" }])).toBe(false);
    expect(sent()).toHaveLength(before);
  });

  it("goes back to the first window's tail once no window has it on screen", async () => {
    const first = sent().length;
    await call("reachTranscript", [ada, { rows: 2_000 }]);
    // The factor matters for the next step. Off screen, `startOf` cuts again only when the surplus
    // rows outnumber those the first window needs; at over three times the length, the surplus is
    // more than twice that number.
    expect(sent().length).toBeGreaterThan(first * 3);
    await call("unwatchConversation", [ada]);
    expect(sent()).toHaveLength(first);
  });

  it("patches a streamed token as an append to the tail, and a new line at the tail's end", () => {
    const reply = Message.make({
      role: "assistant",
      text: "High water today comes at noon, and the next one just after midnight.",
      createdAt: new Date(start + 6_000 * 20_000),
      agentId: ada,
      isStreaming: true,
    });
    const before = state();
    controller.conversations.append(reply, ada);
    // This snapshot is taken between the two changes so that each diff covers just one of them:
    // first the new line, then the added text.
    const added = state();
    const length = sent(before).length;
    // The new message's index equals the old tail length, which holds only if the start of the
    // tail did not move. Other slices may change too, so only `transcripts` patches are compared.
    expect(diffState(before, added).filter((p) => p.path[0] === "transcripts")).toEqual([
      { op: "set", path: ["transcripts", ada, length], value: reply },
    ]);
    controller.conversations.updateMessage(reply.id, ada, (draft) => {
      draft.text += " Bring boots.";
    });
    const grown = diffState(added, state()).filter((p) => p.path[0] === "transcripts");
    // The first text is 69 characters long, so the patch carries just the added words from offset
    // 69 and not the whole reply.
    expect(grown).toEqual([
      { op: "append", path: ["transcripts", ada, length, "text"], from: 69, text: " Bring boots." },
    ]);
  });

  it("shows an edit anywhere in the sent rows, keeping every other row as it was", () => {
    const first = sent();
    const edited = first[10]!;
    controller.conversations.updateMessage(edited.id, ada, (draft) => {
      draft.text = "corrected: high water at one";
    });
    const after = sent();
    expect(after).toHaveLength(first.length);
    expect(after[10]).toMatchObject({ id: edited.id, text: "corrected: high water at one" });
    // Rows are compared by identity, not content: an unchanged line must keep its very row object,
    // so only the edited one may differ.
    expect(after.filter((row, at) => row !== first[at]).map((row) => row.id)).toEqual([edited.id]);
  });

  it.each([
    ["a reply becomes an error line", "assistant", "role", "error"],
    ["a reply becomes a teammate's report", "assistant", "contributorId", "lead"],
    ["the user's question becomes a bot's", "user", "fromAgentId", "lead"],
  ])("cuts where a whole build would once %s", (_name, role, field, value) => {
    // Cuts the full transcript from scratch, with no cached cut, as the measure for the one
    // `cutFor` carries from build to build.
    const cut = () => TranscriptCut.forRows(whole(), streamWindowStep);
    const first = cut();
    expect(earlier()).toBe(first);
    // Two bubbles fewer move the cut back by a turn wherever in a turn it fell.
    for (const edited of sent()
      .filter((row) => row.role === role)
      .slice(-2)) {
      controller.conversations.updateMessage(edited.id, ada, (draft) => {
        // The field name comes from the table, so the draft's type can't check it.
        (draft as Record<string, unknown>)[field] = value;
      });
      // Building after each edit makes the cached cut pass through both changes one by one.
      // Without it, the two edits would reach `cutFor` as a single step.
      state();
    }
    // Proves that the edits did move the cut. Otherwise the last check would pass even with a
    // stale one.
    expect(cut()).toBeLessThan(first);
    // The reach only moves back while on screen, so it follows the cut when that moves back.
    expect(earlier()).toBe(cut());
  });

  it("gives the very same list while nothing it shows changed", () => {
    const first = sent();
    controller.conversations.update(ada, (draft) => {
      draft.title = "Ada Lovelace";
    });
    // `toBe` asks for the same array. The title is no part of the rows, so `sentTranscript` must
    // return its last result.
    expect(sent()).toBe(first);
  });

  it("finds a match far back over the whole history, newest first", async () => {
    // The word after the number keeps the match single: "question 80 about" does not contain
    // "question 8 about".
    const hits = (await call("searchTranscript", [ada, "question 8 about", 5])) as {
      id: string;
    }[];
    expect(hits.map((hit) => hit.id)).toEqual([whole()[8]!.id]);
    expect(sent().some((m) => m.id === hits[0]!.id)).toBe(false);
  });

  it.each([
    ["reachTranscript", [ada, { rows: -1 }], "Orvo couldn't tell how much of that chat to show."],
    ["reachTranscript", [ada, { rows: 1.5 }], "Orvo couldn't tell how much of that chat to show."],
    [
      "reachTranscript",
      [ada, { rows: 10, messageId: "x" }],
      "Orvo couldn't tell how much of that chat to show.",
    ],
    ["reachTranscript", [ada, "all"], "Orvo couldn't tell how much of that chat to show."],
    ["reachTranscript", ["../outside", { rows: 10 }], "Orvo couldn't use that conversation."],
    ["searchTranscript", [ada, "tide", 0], "Orvo looks for 1 to 100 matches at a time."],
    ["searchTranscript", [ada, "tide", "30"], "Orvo couldn't tell how many matches to look for."],
    ["searchTranscript", [ada, 42, 30], "Orvo couldn't read what to look for."],
  ])("refuses %s with %j", async (name, args, sentence) => {
    const before = sent();
    await expect(call(name, args)).rejects.toThrow(sentence);
    // The list must be the very one from before, which shows that a refused call left the reach
    // alone.
    expect(sent()).toBe(before);
  });
});

describe("a shown chat's tail", () => {
  it("is the whole transcript, with no earlier count, while it is short", async () => {
    writeChat(40);
    open();
    await call("watchConversation", [ada]);
    const shown = state();
    expect(sent(shown).map((m) => m.id)).toEqual(whole().map((m) => m.id));
    expect(sent(shown)).toHaveLength(40);
    // With all 40 messages sent the count is 0, and the chat gets no entry at all.
    expect(shown.earlierMessages).toEqual({});
  });

  it("sends an approval card still waiting far back first, as the stream pins it to the end", async () => {
    const { asked, card } = waitingCard("00000000-0000-4000-8000-0000000000AA", start - 60_000);
    writeChat(5_000, [card]);
    open();
    await call("watchConversation", [ada]);
    // Not yet pending, the card is an ordinary old line and stays outside the tail.
    expect(sent().some((m) => m.id === card.id)).toBe(false);
    // Not awaited, as the decision comes only further down in this test.
    void controller.approvals.request(asked);
    const tail = sent();
    expect(tail[0]?.id).toBe(card.id);
    // The pinned card is sent although it stands before the cut, so it must not be counted as
    // earlier too. With a cut at s, 5,001 - s + 1 messages are sent and s - 1 remain, which
    // together make 5,001.
    expect(earlier()).toBe(whole().length - tail.length);
    controller.approvals.resolve(asked.id, ApprovalDecision.never);
    expect(sent()[0]?.id).not.toBe(card.id);
  });

  it("is not reached nor searched for a chat that no window shows", async () => {
    writeChat(5_000);
    open();
    // Never watched and no longer selected, the chat is not shown. The calls then answer with
    // false or an empty list instead of rejecting.
    controller.selection = { case: "home" };
    expect(await call("reachTranscript", [ada, { rows: 900 }])).toBe(false);
    expect(await call("searchTranscript", [ada, "tide", 5])).toEqual([]);
  });
});

describe("a long shown chat, looked over past its tail", () => {
  beforeEach(async () => {
    writeChat(5_000);
    open();
    await call("watchConversation", [ada]);
  });

  /** The calendar date of a moment in a zone, told by the platform's own formatter. */
  const dateIn = (timeZone: string, at: Date) =>
    new Intl.DateTimeFormat("en-CA", {
      timeZone,
      year: "numeric",
      month: "2-digit",
      day: "2-digit",
    }).format(at);

  it.each([
    ["UTC", "2026-01-06"],
    ["America/New_York", "2026-01-06"],
    ["Pacific/Kiritimati", "2026-01-06"],
  ])("reaches back in %s to the first message of %s, with rows above it", async (timeZone, day) => {
    const all = whole();
    // Midnight falls at a different line in each zone: index 2,880 in UTC (16 h after the start),
    // 3,780 in New York (21 h) and 360 in Kiritimati (2 h).
    const first = all.findIndex((m) => dateIn(timeZone, m.createdAt) === day);
    // Above 0 rules out both a missing day and a day with nothing before it, which the check of
    // the row above needs.
    expect(first).toBeGreaterThan(0);
    expect(sent().some((m) => m.id === all[first]!.id)).toBe(false);
    expect(await call("reachTranscript", [ada, { day, timeZone }])).toBe(true);
    const tail = sent();
    const at = tail.findIndex((m) => m.id === all[first]!.id);
    expect(at).toBeGreaterThan(0);
    // The day before stands above it, so the page draws the day's own divider.
    expect(dateIn(timeZone, tail[at - 1]!.createdAt)).not.toBe(day);
    expect(bubbles(tail.slice(0, at))).toBeGreaterThan(8);
    expect(earlier()).toBe(all.length - tail.length);
  });

  it("says when the chat has nothing on that day, and sends no more", async () => {
    const before = sent();
    // 2028 is a leap year, so this is a real date that the chat merely lacks: the answer is false,
    // while 29 February 2025 is refused as no date at all.
    expect(await call("reachTranscript", [ada, { day: "2028-02-29", timeZone: "UTC" }])).toBe(
      false,
    );
    expect(sent()).toBe(before);
  });

  it("finds a bot's last message far back, by it or to it, as the rows show it", async () => {
    const bo = controller.coordinator.spawn({ name: "Bo", role: "Helper", task: "", brief: "" }).id;
    const cy = controller.coordinator.spawn({ name: "Cy", role: "Helper", task: "", brief: "" }).id;
    const lines = whole();
    controller.conversations.updateMessage(lines[100]!.id, ada, (draft) => {
      draft.fromAgentId = bo;
    });
    // A teammate's report stands in the chat as the teammate's row, not the chat bot's.
    controller.conversations.updateMessage(lines[203]!.id, ada, (draft) => {
      draft.contributorId = bo;
    });
    // Read again after the edits, so that the rows carry the changed bots. Both edited lines
    // match, and 203 wins over 100 as the later one.
    const rows = whole();
    const shown = rows.findLast((m) => m.agentId === bo || m.fromAgentId === bo);
    expect(shown?.id).toBe(lines[203]!.id);
    expect(sent().some((m) => m.id === shown!.id)).toBe(false);
    expect(await call("lastMessageOf", [ada, bo])).toBe(shown!.id);
    expect(await call("lastMessageOf", [ada, cy])).toBeUndefined();
  });

  // A reach must be of exactly one kind. A day needs a real, zero-padded date as a string and a
  // known time zone, and neither a row count nor a message id may come with day fields.
  it.each([
    [{ day: "2026-02-30", timeZone: "UTC" }],
    [{ day: "2025-02-29", timeZone: "UTC" }],
    [{ day: "2026-1-5", timeZone: "UTC" }],
    [{ day: "day-2026-01-05", timeZone: "UTC" }],
    [{ day: "2026-01-05", timeZone: "Mars/Olympus" }],
    [{ day: "2026-01-05" }],
    [{ day: 20260105, timeZone: "UTC" }],
    [{ rows: 10, day: "2026-01-05", timeZone: "UTC" }],
    [{ messageId: "x", timeZone: "UTC" }],
  ])("refuses the reach %j", async (reach) => {
    const before = sent();
    await expect(call("reachTranscript", [ada, reach])).rejects.toThrow(
      "Orvo couldn't tell how much of that chat to show.",
    );
    expect(sent()).toBe(before);
  });

  it.each([
    [[ada, "c-00000b0b"], "That isn't a bot of your crew."],
    [[ada, 7], "That isn't a bot of your crew."],
    [["../outside", ada], "Orvo couldn't use that conversation."],
  ])("refuses the bot lookup %j", async (args, sentence) => {
    await expect(call("lastMessageOf", args)).rejects.toThrow(sentence);
  });

  it("finds no bot's message in a chat that no window shows", async () => {
    const bo = controller.coordinator.spawn({ name: "Bo", role: "Helper", task: "", brief: "" }).id;
    // Gives the lookup a line it would find, so the undefined below comes from the chat not being
    // shown and not from a lack of matches.
    controller.conversations.updateMessage(whole()[103]!.id, ada, (draft) => {
      draft.contributorId = bo;
    });
    // Both steps are needed, since either being selected or being watched keeps a chat shown.
    controller.selection = { case: "home" };
    await call("unwatchConversation", [ada]);
    expect(await call("lastMessageOf", [ada, bo])).toBeUndefined();
  });
});

describe("a day reach past a waiting approval card", () => {
  it("doesn't count the card as the day's, since the stream pins it to the end", async () => {
    // One day before the start is 08:00 on 4 January, which makes the card the only message of
    // that date.
    const { asked, card } = waitingCard("00000000-0000-4000-8000-0000000000AB", start - 86_400_000);
    writeChat(5_000, [card]);
    open();
    await call("watchConversation", [ada]);
    const dayOfCard = { day: "2026-01-04", timeZone: "UTC" };
    void controller.approvals.request(asked);
    // Taken after the request, because the card turning pending already changes the sent list by
    // pinning it to the front.
    const before = sent();
    expect(await call("reachTranscript", [ada, dayOfCard])).toBe(false);
    expect(sent()).toBe(before);
    controller.approvals.resolve(asked.id, ApprovalDecision.never);
    expect(await call("reachTranscript", [ada, dayOfCard])).toBe(true);
    // The card now leads for another reason: no longer pinned, it is the day's first message at
    // index 0, so the tail starts there and holds the whole history.
    expect(sent()[0]?.id).toBe(card.id);
  });
});

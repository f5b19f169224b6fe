/*
 * Puts a conversation store through long random runs of edits and checks that work carried over
 * between reads never shows in the result. Two hosts watch the same store: one lets laneTails go
 * on from where the chat changed, the other makes it read everything again, and their lines must
 * match after each burst. The running step and the store's unchangedBefore are held to plain scans
 * of the same lists. A second test fixes exact unchangedBefore counts.
 */
import { describe, expect, it } from "vitest";
import { Activity } from "../../../common/records/activity.ts";
import { Message } from "../../../common/records/message.ts";
import { seeded } from "../../../common/testing/seeded.ts";
import { ConversationStore } from "../../records/conversationStore.ts";
import { LiveStatusFeature, type LiveStatusHost } from "../crew/liveStatus.ts";
import { type LaneTailHost, laneTails } from "./laneTail.ts";

/**
 * Compares message objects, not their contents, so a line replaced by an equal copy counts as
 * changed.
 */
function commonStart(a: readonly Message[], b: readonly Message[]): number {
  let at = 0;
  while (at < a.length && at < b.length && a[at] === b[at]) at++;
  return at;
}

type Edit = (store: ConversationStore, lane: string, pick: () => number) => void;

let counter = 0;
function line(role: Message["role"], fields: Partial<Message> = {}): Message {
  counter += 1;
  return Message.make({
    role,
    text: `line ${counter}`,
    createdAt: new Date(counter * 1000),
    ...fields,
  });
}

function step(turnId: string, kind: "plan" | "tool", status: "running" | "done"): Message {
  return line("activity", {
    turnId,
    activity: Activity.make({ kind, title: `Step ${counter}`, status }),
  });
}

/**
 * Replies can overlap, since a new one starts without ending the last; tokens and endings go to
 * the latest one still streaming.
 */
const streaming = (store: ConversationStore, lane: string) =>
  store.loadedMessages(lane).findLast((message) => message.isStreaming);

// What a chat goes through: replies streaming token by token, work steps starting and ending,
// plans, synced lines placed back in time, lines taken out.
const edits: Record<string, Edit> = {
  "a question": (store, lane) => store.append(line("user"), lane),
  "a reply starts": (store, lane) => store.append(line("assistant", { isStreaming: true }), lane),
  "a token": (store, lane) => {
    const reply = streaming(store, lane);
    if (reply !== undefined) store.appendText(reply.id, lane, " and");
  },
  "a reply ends": (store, lane) => {
    const reply = streaming(store, lane);
    if (reply === undefined) return;
    store.updateMessage(reply.id, lane, (draft) => {
      draft.isStreaming = false;
    });
  },
  "a step starts": (store, lane, pick) =>
    store.append(
      step(`t${Math.floor(pick() * 3)}`, pick() < 0.2 ? "plan" : "tool", "running"),
      lane,
    ),
  "a step ends": (store, lane, pick) => {
    const running = store
      .loadedMessages(lane)
      .filter((message) => message.activity?.status === "running");
    // With nothing running the index is 0 and the lookup gives undefined, so the edit does
    // nothing.
    const ended = running[Math.floor(pick() * running.length)];
    if (ended === undefined) return;
    store.updateMessage(ended.id, lane, (draft) => {
      if (draft.activity !== undefined) draft.activity.status = "done";
    });
  },
  "a synced line placed back": (store, lane, pick) => {
    const lines = store.loadedMessages(lane);
    // By its own counter the new line would be the newest; the time of a random line puts it in
    // the past.
    const at = lines[Math.floor(pick() * lines.length)]?.createdAt ?? new Date(0);
    store.place(line("user", { createdAt: at }), lane);
  },
  // Lines that are neither answers nor steps push the last turn's steps back past the tail.
  "a run of notices": (store, lane) => {
    for (let n = 0; n < 60; n++) store.append(line("notice"), lane);
  },
  "a line taken out": (store, lane, pick) => {
    const lines = store.loadedMessages(lane);
    const gone = lines[Math.floor(pick() * lines.length)];
    if (gone !== undefined) store.remove(gone.id, lane);
  },
};
// Tokens and steps are what a chat mostly sees; the rest come now and then.
const weights: Record<string, number> = {
  "a question": 3,
  "a reply starts": 3,
  "a token": 40,
  "a reply ends": 3,
  "a step starts": 6,
  "a step ends": 6,
  "a synced line placed back": 1,
  "a line taken out": 1,
  "a run of notices": 1,
};

/**
 * Draws an edit in proportion to its weight. The weights add up to 64, so a pick of 0.05 gives
 * 3.2: taking off 3 for a question leaves 0.2, and the next 3 goes below zero, which chooses "a
 * reply starts". Each name in weights must also be in edits.
 */
function pickEdit(pick: () => number): Edit {
  const total = Object.values(weights).reduce((sum, weight) => sum + weight, 0);
  let left = pick() * total;
  for (const [name, weight] of Object.entries(weights)) {
    left -= weight;
    if (left < 0) return edits[name]!;
  }
  return edits["a token"]!;
}

function hosts(
  store: ConversationStore,
  lane: string,
): { kept: LaneTailHost; fresh: LaneTailHost } {
  const watchers = new Map([["window", new Map([[lane, 1]])]]);
  // The same store with no memory of its edits: every transcript is read whole.
  const whole = { messages: (id: string) => store.messages(id), unchangedBefore: () => 0 };
  // laneTails keeps its memory per host object, so these two must stay separate and live through
  // the whole run. Both remember where their lines start, and both must be read each round, or the
  // starts could drift apart with no error in the marks.
  return { kept: { watchers, conversations: store }, fresh: { watchers, conversations: whole } };
}

describe("following a transcript from its changed end", () => {
  it.each([1, 2, 3, 4])("gives what a fresh read gives, edit by edit (seed %i)", (seed) => {
    const pick = seeded(seed);
    const store = new ConversationStore();
    const lane = store.create("agent", "Bot").id;
    for (let n = 0; n < 400; n++) store.append(line(n % 2 === 0 ? "user" : "assistant"), lane);
    const { kept, fresh } = hosts(store, lane);
    // One instance serves all rounds, so anything it remembers is tested against later edits.
    const status = new LiveStatusFeature({ conversations: store } as unknown as LiveStatusHost);
    const seen: (readonly Message[])[] = [];
    for (let round = 0; round < 1_500; round++) {
      // Windows flush after a few edits, not after each.
      const burst = 1 + Math.floor(pick() * 4);
      for (let n = 0; n < burst; n++) pickEdit(pick)(store, lane, pick);
      const messages = store.loadedMessages(lane);
      expect(laneTails(kept)[lane]).toEqual(laneTails(fresh)[lane]);
      expect(status.runningStep(lane)).toBe(
        messages.findLast((message) => message.activity?.status === "running"),
      );
      for (const older of seen.slice(-8)) {
        // A count that is too low only costs extra reading; one that is too high would let changed
        // lines pass as unchanged.
        expect(store.unchangedBefore(older, messages)).toBeLessThanOrEqual(
          commonStart(older, messages),
        );
      }
      seen.push(messages);
    }
  });

  it("knows that a streamed token changed the last line only, and nothing across chats", () => {
    const store = new ConversationStore();
    const lane = store.create("chat", "Chat").id;
    const other = store.create("chat", "Other").id;
    for (let n = 0; n < 50; n++) store.append(line("user"), lane);
    store.append(line("user"), other);
    const reply = line("assistant", { isStreaming: true });
    store.append(reply, lane);
    const before = store.messages(lane);
    store.appendText(reply.id, lane, " one");
    store.appendText(reply.id, lane, " two");
    const after = store.messages(lane);
    // The 50 questions stand and the reply at index 50 is the first difference, even after two
    // tokens.
    expect(store.unchangedBefore(before, after)).toBe(50);
    // The answer holds from an older list to a newer one; asked backwards it is 0.
    expect(store.unchangedBefore(after, before)).toBe(0);
    expect(store.unchangedBefore(before, store.messages(other))).toBe(0);
    store.append(line("user"), lane);
    // An append changes no earlier line, so the 50 questions and the reply all count.
    expect(store.unchangedBefore(after, store.messages(lane))).toBe(51);
  });
});

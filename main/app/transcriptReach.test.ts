import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import { Message } from "../../common/records/message.ts";
import { BridgeCodec } from "../../common/window/bridgeCodec.ts";
import { diffState } from "../../common/window/statePatch.ts";
import type { AppController } from "./appController.ts";
import { ControllerBench } from "./controllerFixture.ts";
import { TranscriptCut } from "./transcriptCut.ts";
import { windowInterface } from "./windows/windowRegistry.ts";

const ada = "c-0000ada0";
const page = { id: 7, onDestroyed() {} };
const start = Date.UTC(2026, 0, 5, 8);

let bench: ControllerBench;
let controller: AppController;

/** Turns of the user's question, two steps of work and the bot's reply, 20 s apart. */
function line(index: number): Record<string, unknown> {
  const id = `${index.toString(16).padStart(8, "0").toUpperCase()}-0000-4000-8000-000000000000`;
  const createdAt = new Date(start + index * 20_000).toISOString();
  const base = { id, createdAt, agentId: ada, isStreaming: false, isVoice: false };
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
  const lines = [...extra, ...Array.from({ length: count }, (_, index) => line(index))];
  bench.write(join(bench.paths.conversations, `${ada}.json`), lines);
}

function open(): void {
  controller = bench.make();
  controller.ensureMainConversation();
  controller.selection = { case: "agent", id: ada };
}

function state(): Record<string, unknown> {
  return windowInterface.buildSnapshot(controller, { error: () => {} });
}

const sent = (shown = state()) => (shown.transcripts as Record<string, Message[]>)[ada]!;
const earlier = (shown = state()) => (shown.earlierMessages as Record<string, number>)[ada];
const whole = () => controller.transcript(ada);

function call(name: string, args: unknown[]): Promise<unknown> {
  return windowInterface.handleCall(controller, page, name, args, () => {});
}

const bubbles = (messages: readonly Message[]) => messages.filter(TranscriptCut.isBubble).length;

beforeEach(() => {
  bench = new ControllerBench();
  bench.write(bench.paths.settingsFile, { timeZoneIdentifier: "UTC" });
});

afterEach(() => {
  bench.remove();
});

describe("a long shown chat", () => {
  beforeEach(async () => {
    writeChat(5_000);
    open();
    await call("watchConversation", [ada]);
  });

  it("sends the tail of its 5,000 messages that the first window draws, and counts the rest", () => {
    const shown = state();
    const tail = sent(shown);
    const all = whole();
    expect(tail.length).toBeLessThan(1_000);
    expect(bubbles(tail)).toBeGreaterThan(300);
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
    await call("reachTranscript", [ada, { rows: 300 }]);
    expect(sent()).toHaveLength(tail.length);
  });

  it("reaches back to a message far back, with rows above it, and says when there is none", async () => {
    const target = whole()[403]!;
    expect(sent().some((m) => m.id === target.id)).toBe(false);
    expect(await call("reachTranscript", [ada, { messageId: target.id }])).toBe(true);
    const tail = sent();
    const at = tail.findIndex((m) => m.id === target.id);
    expect(bubbles(tail.slice(0, at))).toBeGreaterThan(8);
    const before = tail.length;
    expect(await call("reachTranscript", [ada, { messageId: "NO-SUCH-LINE" }])).toBe(false);
    expect(sent()).toHaveLength(before);
  });

  it("goes back to the first window's tail once no window has it on screen", async () => {
    const first = sent().length;
    await call("reachTranscript", [ada, { rows: 2_000 }]);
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
    const added = state();
    const length = sent(before).length;
    expect(diffState(before, added).filter((p) => p.path[0] === "transcripts")).toEqual([
      { op: "set", path: ["transcripts", ada, length], value: reply },
    ]);
    controller.conversations.updateMessage(reply.id, ada, (draft) => {
      draft.text += " Bring boots.";
    });
    const grown = diffState(added, state()).filter((p) => p.path[0] === "transcripts");
    expect(grown).toEqual([
      { op: "append", path: ["transcripts", ada, length, "text"], from: 69, text: " Bring boots." },
    ]);
  });

  it("gives the very same list while nothing it shows changed", () => {
    const first = sent();
    controller.conversations.update(ada, (draft) => {
      draft.title = "Ada Lovelace";
    });
    expect(sent()).toBe(first);
  });

  it("finds a match far back over the whole history, newest first", async () => {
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
    expect(shown.earlierMessages).toEqual({});
  });

  it("sends an approval card still waiting far back first, as the stream pins it to the end", async () => {
    const asked = ApprovalRequest.make(
      {
        conversationId: ada,
        kind: { case: "tool", name: "reminder_create", title: "Add a reminder?", detail: "" },
      },
      () => new Date(start),
    );
    const card = {
      id: "00000000-0000-4000-8000-0000000000AA",
      role: "approval",
      text: "Add a reminder?",
      createdAt: new Date(start - 60_000).toISOString(),
      approvalId: asked.id,
      agentId: ada,
      isStreaming: false,
      isVoice: false,
    };
    writeChat(5_000, [card]);
    open();
    await call("watchConversation", [ada]);
    expect(sent().some((m) => m.id === card.id)).toBe(false);
    void controller.approvals.request(asked);
    const tail = sent();
    expect(tail[0]?.id).toBe(card.id);
    expect(earlier()).toBe(whole().length - tail.length);
    controller.approvals.resolve(asked.id, ApprovalDecision.never);
    expect(sent()[0]?.id).not.toBe(card.id);
  });

  it("is not reached nor searched for a chat that no window shows", async () => {
    writeChat(5_000);
    open();
    controller.selection = { case: "home" };
    expect(await call("reachTranscript", [ada, { rows: 900 }])).toBe(false);
    expect(await call("searchTranscript", [ada, "tide", 5])).toEqual([]);
  });
});

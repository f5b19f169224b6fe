import { describe, expect, it } from "vitest";
import { applyStatePatches } from "./applyStatePatches.ts";
import { BridgeCodec } from "./bridgeCodec.ts";
import { foldReplyEnds } from "./foldReplyEnds.ts";
import { ReplyEnds } from "./replyEnds.ts";
import { diffState, type SentPatch, type StatePatchMessage } from "./statePatch.ts";
import { StatePatchGap } from "./statePatchGap.ts";

const at = (seconds: number) => new Date(Date.UTC(2026, 11, 31, 22, 0, seconds));
const reply =
  "Here is the long story you asked for, told from its first line to its very last one.";

type State = Record<string, unknown>;

function frozen<T>(value: T): T {
  if (typeof value === "object" && value !== null && !Object.isFrozen(value)) {
    for (const key of Object.keys(value)) frozen((value as Record<string, unknown>)[key]);
    Object.freeze(value);
  }
  return value;
}

const writing = (lane: string, seconds: number) => ({
  byPhase: true,
  liveActivity: {
    kind: "replying",
    label: "Writing",
    symbol: "pencil",
    startedAt: at(seconds),
    needsYou: false,
  },
  agentBadge: "active",
  ...(lane === "c-2" ? { mood: "writing" } : {}),
});

/** Two chats whose lanes are both writing their replies, as the slices show them. */
function streaming(): State {
  const rows = (lane: string) => [
    { id: `${lane}-m1`, role: "user", text: "Tell me a long story.", createdAt: at(1) },
    { id: `${lane}-m2`, role: "assistant", text: reply, createdAt: at(2), isStreaming: true },
  ];
  const lines = (lane: string) =>
    rows(lane).map(({ text: _, ...line }) => ({ ...line, textInRow: true }));
  return {
    conversations: [
      { id: "c-1", title: "Orvo", updatedAt: at(1), unreadCount: 2, previewInLines: true },
      { id: "c-2", title: "Ada", updatedAt: at(1), unreadCount: 0, previewInLines: true },
    ],
    transcripts: { "c-1": rows("c-1"), "c-2": rows("c-2") },
    laneMessages: { "c-1": lines("c-1"), "c-2": lines("c-2") },
    engines: { "c-1": { phase: { case: "responding" } }, "c-2": { phase: { case: "responding" } } },
    lanes: { "c-1": writing("c-1", 2), "c-2": writing("c-2", 3) },
    chatLiveLanes: { "c-1": ["c-1"], "c-2": ["c-2"], "r-1": ["c-2", "c-1"] },
    liveLanes: ["c-2", "c-1"],
    liveRowLanes: { "c-1": ["c-1"], "c-2": ["c-2"] },
    settings: { theme: "dark" },
  };
}

interface End {
  lane: string;
  last?: string;
  unread?: boolean;
  badge?: string;
  phase?: unknown;
  finish?: boolean;
  mood?: string;
}

/** The state once the reply of `lane` ended with its `last` token, as main builds it. */
function ended(state: State, end: End): State {
  const { lane, last = " The end.", unread = true, badge = "unread" } = end;
  const next = structuredClone(state) as Record<string, Record<string, unknown>>;
  const transcripts = next.transcripts as Record<string, State[]>;
  const lines = next.laneMessages as Record<string, State[]>;
  transcripts[lane]![1] = { ...transcripts[lane]![1], isStreaming: false };
  transcripts[lane]![1]!.text = `${transcripts[lane]![1]!.text as string}${last}`;
  lines[lane]![1] = { ...lines[lane]![1], isStreaming: false };
  const chats = next.conversations as unknown as State[];
  const chat = chats.find((c) => c.id === lane)!;
  chat.updatedAt = at(30);
  if (unread) chat.unreadCount = (chat.unreadCount as number) + 1;
  next.engines![lane] = { phase: end.phase ?? { case: "idle" } };
  const { liveActivity, agentBadge: _, ...view } = next.lanes![lane] as State;
  const shown: State = { ...view };
  if (end.finish !== false)
    shown.recentFinish = { startedAt: (liveActivity as State).startedAt, endedAt: at(31) };
  if (badge !== "") shown.agentBadge = badge;
  if (end.mood !== undefined) shown.mood = end.mood;
  next.lanes![lane] = shown;
  const chatLanes = next.chatLiveLanes as Record<string, string[]>;
  for (const [key, list] of Object.entries(chatLanes)) {
    const kept = list.filter((id) => id !== lane);
    if (kept.length > 0) chatLanes[key] = kept;
    else delete chatLanes[key];
  }
  next.liveLanes = (next.liveLanes as unknown as string[]).filter(
    (id) => id !== lane,
  ) as unknown as State;
  return next;
}

/** The state a page's copy of `before` becomes by the frame the bridge carries. */
function overTheBridge(before: State, patches: SentPatch[]): unknown {
  const frame = BridgeCodec.encode({
    kind: "push",
    name: "state:patch",
    message: { version: 2, patches },
  });
  const read = BridgeCodec.decodeMain(frame) as { message: StatePatchMessage };
  return applyStatePatches(frozen(before), read.message.patches);
}

const replyEnds = (patches: SentPatch[]) => patches.filter((patch) => patch.op === "replyEnd");

describe("foldReplyEnds", () => {
  it.each<[string, (before: State) => State, number]>([
    ["a chat's reply ends", (s) => ended(s, { lane: "c-1" }), 1],
    ["a reply ends in a lane that is live in a room too", (s) => ended(s, { lane: "c-2" }), 1],
    [
      "a reply ends while its chat is watched, so nothing is unread",
      (s) => ended(s, { lane: "c-2", unread: false, badge: "" }),
      1,
    ],
    [
      "a reply ends with a badge of the bot's task",
      (s) => ended(s, { lane: "c-1", badge: "done" }),
      1,
    ],
    [
      "the lane's view changes besides its end",
      (s) => ended(s, { lane: "c-1", mood: "sleepy" }),
      1,
    ],
    ["two replies end in one flush", (s) => ended(ended(s, { lane: "c-1" }), { lane: "c-2" }), 2],
    [
      "the turn failed after its reply, which its own patches then say",
      (s) => ended(s, { lane: "c-1", phase: { case: "failed", string: "Lost." } }),
      1,
    ],
    ["the lane's turn ends without a Finished", (s) => ended(s, { lane: "c-1", finish: false }), 0],
  ])("leaves the page's copy as main built it when %s", (_name, end, folds) => {
    const before = streaming();
    const after = end(before);
    const patches = foldReplyEnds(before, after, diffState(before, after));
    expect(replyEnds(patches)).toHaveLength(folds);
    const page = overTheBridge(before, patches);
    expect(page).toEqual(after);
    expect(diffState(page, after)).toEqual([]);
  });

  it("sends the last token once, beside one patch that ends the reply", () => {
    const before = streaming();
    const after = ended(before, { lane: "c-1" });
    const patches = foldReplyEnds(before, after, diffState(before, after));
    expect(patches).toEqual([
      {
        op: "replyEnd",
        path: ["transcripts", "c-1", 1],
        updatedAt: at(30),
        unreadCount: 3,
        endedAt: at(31),
        agentBadge: "unread",
      },
      {
        op: "append",
        path: ["transcripts", "c-1", 1, "text"],
        from: reply.length,
        text: " The end.",
      },
    ]);
  });

  it("leaves a flush that ends no reply as it is", () => {
    const before = streaming();
    const after = structuredClone(before);
    (after.settings as State).theme = "light";
    const patches = diffState(before, after);
    expect(foldReplyEnds(before, after, patches)).toBe(patches);
  });
});

describe("ReplyEnds.expanded", () => {
  const end = {
    op: "replyEnd" as const,
    path: ["transcripts", "c-1", 1],
    updatedAt: at(30),
    unreadCount: 3,
    endedAt: at(31),
  };

  it.each<[string, (state: State) => void, (string | number)[]]>([
    [
      "the row is no longer streaming",
      (s) => {
        (s.transcripts as Record<string, State[]>)["c-1"]![1]!.isStreaming = false;
      },
      end.path,
    ],
    ["the chat holds no such row", () => {}, ["transcripts", "c-1", 5]],
    ["the chat isn't shown", () => {}, ["transcripts", "c-9", 1]],
    ["the path is of another slice", () => {}, ["laneMessages", "c-1", 1]],
  ])("refuses to end a reply when %s, so the page takes a fresh copy", (_name, change, path) => {
    const state = streaming();
    change(state);
    expect(() => applyStatePatches(frozen(state), [{ ...end, path }])).toThrow(StatePatchGap);
    expect(() => ReplyEnds.expanded(state, { ...end, path })).toThrow(
      /^The window's copy of the state holds no streaming reply at .+ to end\.$/,
    );
  });
});

/*
 * Builds window models from small literal states and checks both what they read and which
 * main-process methods they call. `built` sends the state through `bridgedState` and puts a mock
 * behind `makeMainCalls`, so a call shows up as a method name with its argument list. Most groups
 * vary `crewState` by one slice at a time. The last group builds the same chat twice, once whole
 * and once in the reduced form main sends, and expects equal readings from both.
 */
import { describe, expect, it, vi } from "vitest";
import { Conversation } from "../../../common/records/conversation.ts";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import type { Message } from "../../../common/records/message.ts";
import { LaneLines } from "../../../common/window/laneLines.ts";
import { type LaneView, LaneViews } from "../../../common/window/laneView.ts";
import { SentConversations } from "../../../common/window/sentConversations.ts";
import { bridgedState } from "../../testing/bridgedState.ts";
import { makeMainCalls } from "../mainCalls.ts";
import { fleetViewer } from "./fleetFacade.ts";
import { modelFromState } from "./modelFromState.ts";
import { siteIconKey } from "./siteIconKey.ts";
import { userBubbleColors } from "./userBubbleColors.ts";

/**
 * `extra` is spread last, so a test can override any default as well as add fields.
 */
function bot(id: string, name: string, extra: Record<string, unknown> = {}) {
  return {
    id,
    name,
    shape: "squircle",
    palette: "coral",
    role: "Helper",
    isLead: false,
    isDismissed: false,
    ...extra,
  };
}

const juno = bot("c-main", "Juno", { isLead: true });
const pip = bot("c-pip", "Pip");
const gone = bot("c-gone", "Gone", { isDismissed: true });

/**
 * Returns the model with the mock that records its calls; the mock resolves to undefined, so only
 * the recorded names and arguments carry information. `current` is a function because the store
 * may move on after the model is built, and `hash` stands in for the window's location hash.
 */
function built(state: object, options: { current?: () => object; hash?: string } = {}) {
  const call = vi.fn(async (_name: string, _args: unknown[]): Promise<unknown> => undefined);
  const current = options.current;
  const model = modelFromState(bridgedState(state), {
    calls: makeMainCalls(call),
    // Evaluated at each read, not at build time. Without `current` the store simply holds the
    // state the model was built from.
    currentState: () => bridgedState(current?.() ?? state),
    hash: () => options.hash ?? "",
  });
  return { model, call };
}

/**
 * The dismissed bot sits between the other two, so a filter that cut from either end would be
 * noticed. `c-lane` belongs to `c-pip`, which is not the lead, so a lookup that falls back to the
 * lead gives a visibly different answer.
 */
const crewState = {
  agents: [juno, gone, pip],
  leadId: "c-main",
  laneAgents: { "c-lane": "c-pip" },
  settings: { companion: { name: "Juno", palette: "coral" }, bubbleStyle: "silver" },
};

describe("the window model's crew", () => {
  it("leaves dismissed bots out of the crew but finds them by id", () => {
    const { model } = built(crewState);
    expect(model.crew.map((agent) => agent.id)).toEqual(["c-main", "c-pip"]);
    expect(model.agent("c-gone")?.name).toBe("Gone");
    // `true` asks for dismissed bots too: three with `c-gone`, two without.
    expect(model.coordinator.agents(true)).toHaveLength(3);
    expect(model.coordinator.agents()).toHaveLength(2);
  });

  // `gone` comes first in the list but is dismissed, so `pip` leads. Juno's own `isLead: true`
  // does not decide it, and the lane that nothing maps falls to the same bot.
  it("takes the first undismissed bot as lead when the lead id names no bot, and an unknown lane falls to it", () => {
    const { model } = built({ ...crewState, agents: [gone, pip, juno], leadId: "c-nobody" });
    expect(model.coordinator.lead?.id).toBe("c-pip");
    expect(model.agentForLane("c-unknown")?.id).toBe("c-pip");
  });

  // Covers the fallbacks in turn: the lane map, then a bot's own id, dismissed or not, and last
  // the lead, which is `c-main` here.
  it.each([
    ["a lane the map knows", "c-lane", "c-pip"],
    ["a bot's own id", "c-pip", "c-pip"],
    ["a dismissed bot's id", "c-gone", "c-gone"],
    ["an id of nothing", "c-else", "c-main"],
  ])("gives the bot of %s", (_, lane, id) => {
    expect(built(crewState).model.agentForLane(lane)?.id).toBe(id);
  });

  it("lists a room's members in order, skipping ids that name no bot", () => {
    const { model } = built({
      ...crewState,
      rooms: { "c-room": { members: ["c-pip", "c-x", "c-main"] } },
    });
    expect(model.members("c-room").map((agent) => agent.id)).toEqual(["c-pip", "c-main"]);
    // `toBe` asks for the very same array, so two unknown rooms must share one empty list. Fresh
    // empty arrays would look like a change to code that compares by reference.
    expect(model.members("c-other")).toBe(model.members("c-else"));
  });

  it("makes live lanes of a room with the bot of each lane", () => {
    const { model } = built({ ...crewState, rooms: { "c-room": { liveLanes: ["c-lane"] } } });
    expect(model.liveLanesInRoom("c-room")).toEqual([{ laneId: "c-lane", agent: pip }]);
  });
});

describe("the window model's forwarding", () => {
  it("reads `then` as nothing and any other unknown name as a call with its arguments", async () => {
    const { model, call } = built(crewState);
    // Awaiting a value looks up `then` on it. If the model forwarded that name as a call, a model
    // that was awaited or returned from an async function would be taken for a promise.
    expect(Reflect.get(model, "then")).toBeUndefined();
    const retry = model.retry as (...args: unknown[]) => Promise<unknown>;
    expect(typeof retry).toBe("function");
    await retry("m-1", "c-lane");
    expect(call).toHaveBeenCalledTimes(1);
    expect(call).toHaveBeenCalledWith("retry", ["m-1", "c-lane"]);
  });

  // Forwarding has to depend on whether the member exists, not on its value. `inspectedTaskId` is
  // undefined in this state, and a check of the value alone would turn it into a function that
  // calls main.
  it("keeps members whose value is empty as members, not calls", () => {
    const { model } = built(crewState);
    expect(model.inspectedTaskId).toBeUndefined();
    expect("inspectedTaskId" in model).toBe(true);
    expect(typeof model.toString).toBe("function");
    // Names inherited from `Object.prototype` stay as they are too, so turning the model into a
    // string does not call main.
    expect(model.toString).toBe(Object.prototype.toString);
  });

  // Several facade members go out under another name: `hub.restart` as `restartCodex`,
  // `approvals.resolve` as `resolveApproval`. Comparing the full call list also fixes the order
  // and shows that no member makes an extra call.
  it("calls the main method named for each facade member", async () => {
    const { model, call } = built(crewState);
    await model.hub.restart();
    // @ts-expect-error a bare word, not a decision: the facade forwards it as it is, main reads it
    await model.approvals.resolve("r-1", "allowOnce");
    await model.conversations.markRead("c-lane");
    await model.notifications.openSystemSettings();
    await model.assign("selection", { case: "home" });
    expect(call.mock.calls).toEqual([
      ["restartCodex", []],
      ["resolveApproval", ["r-1", "allowOnce"]],
      ["markRead", ["c-lane"]],
      ["openNotificationSettings", []],
      ["assign", ["selection", { case: "home" }]],
    ]);
  });
});

describe("the window model's lookups", () => {
  // `crewState` has no `engines` slice, so the phase and flags come from defaults, while the
  // actions still carry the lane id that was asked for.
  it("gives an engine that has none an idle phase and working stop and compact", async () => {
    const { model, call } = built(crewState);
    const engine = model.engine("c-lane");
    expect(engine.phase).toEqual({ case: "idle" });
    expect([engine.canCompact, engine.isCompacting, engine.plan]).toEqual([false, false, []]);
    await engine.stop();
    await engine.compact();
    expect(call.mock.calls).toEqual([
      ["stopSession", ["c-lane"]],
      ["compactConversation", ["c-lane"]],
    ]);
  });

  // Compacting needs an idle phase, a thread and no compaction under way. The first row meets all
  // three, and each later row breaks exactly one.
  it.each([
    ["an idle lane with a thread", { phase: EnginePhase.idle, hasThread: true }, true],
    ["a lane with no thread yet", { phase: EnginePhase.idle }, false],
    ["a lane whose turn runs", { phase: EnginePhase.thinking, hasThread: true }, false],
    ["a lane compacting", { phase: EnginePhase.idle, hasThread: true, isCompacting: true }, false],
  ])("says whether it can compact %s", (_, engine, can) => {
    const { model } = built({ ...crewState, engines: { "c-lane": engine } });
    expect(model.engine("c-lane").canCompact).toBe(can);
  });

  // `c-a` is in both slices, and its transcript wins over the empty lane list; `c-b` has lane
  // messages only. `c-c` and `c-d` are unknown to two separate models and must still give the same
  // empty array object.
  it("takes a transcript from the transcripts, then the lane messages, else the one empty list", () => {
    const message = { id: "m", role: "user", text: "hi" };
    const { model } = built({
      ...crewState,
      transcripts: { "c-a": [message] },
      laneMessages: { "c-b": [message], "c-a": [] },
    });
    expect(model.transcript("c-a")).toEqual([message]);
    expect(model.transcript("c-b")).toEqual([message]);
    expect(model.transcript("c-c")).toBe(built(crewState).model.transcript("c-d"));
  });

  it("streams the selected conversation, else the main one", () => {
    const message = { id: "m", role: "user", text: "hi" };
    const state = {
      ...crewState,
      mainConversationId: "c-main",
      transcripts: { "c-main": [message] },
    };
    expect(built(state).model.streamMessages).toEqual([message]);
    // A selected conversation without messages streams as empty. It does not fall back to the main
    // conversation, whose message would otherwise appear under the wrong chat.
    expect(built({ ...state, selectedConversationId: "c-pip" }).model.streamMessages).toEqual([]);
  });

  // Only a conversation of kind `main` takes the companion's name. The same record with kind
  // `agent` keeps its stored title, "Main".
  it("follows a change of the companion's name in the main conversation's title", () => {
    const main = { id: "c-main", kind: "main", title: "Main" };
    const renamed = { ...crewState, settings: { companion: { name: "Nova" } } };
    expect(built(crewState).model.displayTitle(main as never)).toBe("Juno");
    expect(built(renamed).model.displayTitle(main as never)).toBe("Nova");
    expect(built(renamed).model.displayTitle({ ...main, kind: "agent" } as never)).toBe("Main");
  });

  // The string "true" is truthy, so a loose check would let `b` through.
  it("retries only a message marked exactly true", () => {
    const { model } = built({ ...crewState, retryable: { a: true, b: "true" } });
    expect([model.canRetry({ id: "a" } as never), model.canRetry({ id: "b" } as never)]).toEqual([
      true,
      false,
    ]);
  });

  // The input has the older room first, so the order must come from sorting by `updatedAt`.
  // `c-chat` is the newest of the three but is no room and drops out. `c-pip` is a member of
  // `c-old` only.
  it("lists group chats newest first and the rooms a bot is in", () => {
    const room = (id: string, updatedAt: string, members: string[]) => ({
      id,
      kind: "room",
      title: id,
      updatedAt: new Date(updatedAt),
      room: { members },
    });
    const { model } = built({
      ...crewState,
      conversations: [
        room("c-old", "2024-01-01", ["c-pip"]),
        { id: "c-chat", kind: "agent", updatedAt: new Date("2025-01-01") },
        room("c-new", "2024-06-01", ["c-main"]),
      ],
    });
    expect(model.groupChats.map((c) => c.id)).toEqual(["c-new", "c-old"]);
    expect(model.rooms.rooms("c-pip").map((c) => c.id)).toEqual(["c-old"]);
  });

  it("finds a bot's assignment among the tasks", () => {
    const { model } = built({
      ...crewState,
      assignments: { "c-pip": "t-1" },
      tasks: [{ id: "t-1", title: "Write" }],
    });
    expect(model.assignment("c-pip")?.id).toBe("t-1");
    expect(model.assignment("c-main")).toBeUndefined();
  });

  it("answers a site icon already published without asking the main process", async () => {
    const { model, call } = built({
      ...crewState,
      siteIcons: { "example.com": "data:image/png;base64,AA" },
    });
    expect(await model.siteIcon("https://www.Example.com/x", "www.Example.com")).toBe(
      "data:image/png;base64,AA",
    );
    await model.siteIcon("https://other.org", "other.org");
    expect(call.mock.calls).toEqual([["siteIcon", ["https://other.org", "other.org"]]]);
  });

  // Onboarding is not marked complete in these states, so a missing record reads as the first
  // stage and the introduction stays active.
  it.each([
    [undefined, "stage"],
    [{ stage: "chat" }, "chat"],
  ])("reads the introduction %j as at stage %s before onboarding", (slice, stage) => {
    const { model } = built({ ...crewState, introProgress: slice });
    expect(model.introProgress.stage).toBe(stage);
    expect(model.isIntroActive).toBe(true);
  });

  it("reads no introduction record as done once onboarding is complete", () => {
    const { model } = built({ ...crewState, settings: { hasCompletedOnboarding: true } });
    expect(model.isIntroActive).toBe(false);
  });
});

describe("updateSettings", () => {
  // The model is built once, with scale 1, and is not rebuilt between the changes; `current` plays
  // the store. Had the second change started from the model's own settings, it would have sent
  // scale 1 again and undone the 1.125.
  it("starts each change from the store's latest settings, so a second quick change keeps the first", async () => {
    let current: object = {
      ...crewState,
      settings: { transcriptTextScale: 1, bubbleStyle: "blue" },
    };
    const { model, call } = built(current, { current: () => current });
    await model.updateSettings((settings) => {
      settings.transcriptTextScale = 1.125;
    });
    // Plays main's part by storing what the first call sent. A recorded call is a name and an
    // argument array, so `[0]![1][0]` is the first argument of the first call.
    current = { ...current, settings: call.mock.calls[0]![1][0] };
    await model.updateSettings((settings) => {
      settings.bubbleStyle = "monochrome";
    });
    expect(call.mock.calls[1]).toEqual([
      "replaceSettings",
      [{ transcriptTextScale: 1.125, bubbleStyle: "monochrome" }],
    ]);
  });

  // The callback edits its argument in place, so it must be given a clone. Writing to the state
  // would change settings that other readers hold without any new state being published.
  it("never changes the state's own settings", async () => {
    const settings = { transcriptTextScale: 1 };
    const { model } = built({ ...crewState, settings });
    await model.updateSettings((copy) => {
      copy.transcriptTextScale = 2;
    });
    expect(settings.transcriptTextScale).toBe(1);
  });
});

describe("the fleet and studio facades", () => {
  // `c-main` has no entry under `computers`, so it gets a default record carrying its own id.
  // `agentWaitingOn` searches the other way, from the request id `r-9` to the bot whose computer
  // holds it.
  it("gives a bot without a computer a fresh record, and the bot waiting on a hand-off", () => {
    const { model } = built({
      ...crewState,
      cloudComputers: {
        hasKey: true,
        computers: { "c-pip": { agentId: "c-pip", handoffRequestId: "r-9" } },
      },
    });
    expect(model.fleet.hasKey).toBe(true);
    expect(model.fleet.computer("c-main")).toMatchObject({
      agentId: "c-main",
      lifecycle: { case: "none" },
      control: "observing",
      steps: [],
    });
    expect(model.agentWaitingOn("r-9")).toBe("c-pip");
    expect(built(crewState).model.fleet.hasKey).toBe(false);
  });

  // A hash of `#computer/` and an encoded id names that computer as viewer, with the id decoded:
  // `c%20pip` becomes `c pip`. The empty hash and `#settings` both give `window`. The viewer goes
  // to main as the third argument of `fleetWatch`.
  it.each([
    ["", "window"],
    ["#settings", "window"],
    ["#computer/c%20pip", "computer:c pip"],
  ])("names the viewer of hash %j %j", async (hash, viewer) => {
    expect(fleetViewer(hash)).toBe(viewer);
    const { model, call } = built(crewState, { hash });
    await model.fleet.watch("c-pip", 5);
    expect(call).toHaveBeenCalledWith("fleetWatch", ["c-pip", 5, viewer]);
  });

  // Status `building` counts only while busy is true. The ready project `m` still counts because
  // its id is in `marked`, whereas the ready project `p` is not marked and does not.
  it.each([
    [{ id: "p", status: "building" }, true, true],
    [{ id: "p", status: "building" }, false, false],
    [{ id: "p", status: "failed" }, true, false],
    [{ id: "m", status: "ready" }, true, true],
    [{ id: "p", status: "ready" }, true, false],
  ])("says whether %j is being built while busy is %s", (project, busy, answer) => {
    const { model } = built({ ...crewState, studio: { projects: [project], marked: ["m"] } });
    expect(model.studio.isBeingBuilt(project, busy)).toBe(answer);
  });

  it("looks projects up and reads their folders and addresses", () => {
    const { model } = built({
      ...crewState,
      studio: { projects: [{ id: "p" }], folders: { p: "/w/p" }, previewURLs: { p: "http://p" } },
    });
    const project = model.studio.project("p")!;
    expect([model.studio.folder(project), model.studio.previewURL(project)]).toEqual([
      "/w/p",
      "http://p",
    ]);
    // A project without a folder entry reads as an empty string, and a slice without coding jobs
    // as an empty record, so callers need no undefined check.
    expect(model.studio.folder({ id: "q" })).toBe("");
    expect(model.studio.codingJobs).toEqual({});
  });
});

// CSS `light-dark()` takes its first colour in a light scheme and its second in a dark one. Silver
// and glitter share their colours and are the two styles with a sheen.
describe("userBubbleColors", () => {
  it.each([
    ["monochrome", { fill: "light-dark(#141414, #5a5a5a)", text: "#ffffff", sheen: false }],
    ["blue", { fill: "light-dark(#0a7cff, #0a84ff)", text: "#ffffff", sheen: false }],
    [
      "companion",
      { fill: "light-dark(#ff5b52, #ff6a61)", text: "light-dark(#141414, #141414)", sheen: false },
    ],
    ["silver", { fill: "light-dark(#e4e5e9, #c9cbd1)", text: "#141414", sheen: true }],
    ["glitter", { fill: "light-dark(#e4e5e9, #c9cbd1)", text: "#141414", sheen: true }],
  ])("colours %s bubbles", (style, colors) => {
    expect(userBubbleColors(style, "coral")).toEqual(colors);
  });

  // The fill itself flips between the themes, so the text has to flip with it: `#ffffff` on
  // `#141414` in light, `#141414` on `#f2f2f2` in dark. One fixed text colour would vanish in one
  // of them.
  it("writes white on the companion's ink in the light theme and dark ink in the dark", () => {
    expect(userBubbleColors("companion", "ink")).toEqual({
      fill: "light-dark(#141414, #f2f2f2)",
      text: "light-dark(#ffffff, #141414)",
      sheen: false,
    });
  });
});

describe("siteIconKey", () => {
  it.each([
    ["www.Example.com", "example.com"],
    ["mail.google.com", "mail.google.com"],
    ["a_b:8080", "a_b_8080"],
    ["wwwx.com", "wwwx.com"],
  ])("files %s under %s", (host, key) => {
    expect(siteIconKey(host)).toBe(key);
  });
});

// Main leaves out of the lane messages, conversations and lanes what the page can restore from the
// transcript rows and the engine's phase. These tests check that the restored readings match those
// of the whole data.
describe("a chat as main sends it beside its rows and phase", () => {
  const at = new Date("2026-05-01T10:00:00Z");
  const reply = "Here is the whole plan for the week, day by day, with the errands in order.";
  const lines: Message[] = [
    {
      id: "u1",
      role: "user",
      text: "Plan my week",
      createdAt: at,
      isStreaming: false,
      isVoice: false,
    },
    { id: "a1", role: "assistant", text: reply, createdAt: at, isStreaming: false, isVoice: false },
  ];
  // The rows repeat the lines under the same ids with `agentId` added. They are what the missing
  // text is restored from.
  const rows = lines.map((line) => ({ ...line, agentId: "c-main" }));
  const chat = Conversation.make({
    id: "c-main",
    title: "Main",
    kind: "main",
    createdAt: at,
    updatedAt: at,
    preview: reply,
    unreadCount: 1,
  });
  const finish = LaneViews.finished(at, new Date(at.getTime() + 4_000));
  const lane: LaneView = { mood: "idle", recentFinish: finish, agentBadge: "unread" };
  // `sent` chooses between the reduced and the whole form. `transcripts` and `engines` are the
  // same in both, since the reduced form is read back with their help.
  const state = (sent: boolean) => ({
    ...crewState,
    mainConversationId: "c-main",
    conversations: sent ? SentConversations.sent([chat], { "c-main": lines }) : [chat],
    transcripts: { "c-main": rows },
    laneMessages: { "c-main": sent ? LaneLines.sent(lines, rows) : lines },
    engines: { "c-main": { phase: EnginePhase.idle } },
    lanes: { "c-main": sent ? LaneViews.sent(lane, EnginePhase.idle) : lane },
  });
  // Gathers the members that depend on the restored data, so two models can be compared at once.
  // The lane fields come out in the order of the name list, and the expected arrays below rely on
  // that order.
  const readings = (model: ReturnType<typeof built>["model"]) => ({
    chat: model.conversations.conversation("c-main"),
    list: model.conversations.conversations,
    messages: model.conversations.messages("c-main"),
    stream: model.streamMessages,
    lane: ["mood", "statusLine", "liveActivity", "recentFinish", "agentBadge", "headerStatus"].map(
      (field) => (model as unknown as Record<string, (id: string) => unknown>)[field]!("c-main"),
    ),
  });

  it("reads the finished reply, the sidebar's preview and the lane's status as sent whole", () => {
    const sent = state(true);
    // Proves that the reply's text really is absent from the reduced slices. Otherwise the
    // equality below would hold even if nothing were restored.
    expect(JSON.stringify(sent.conversations)).not.toContain(reply);
    expect(JSON.stringify(sent.laneMessages)).not.toContain(reply);
    expect(readings(built(sent).model)).toEqual(readings(built(state(false)).model));
    // Equality alone would also hold if both models read wrongly in the same way, so the actual
    // values are pinned here too.
    expect(readings(built(sent).model)).toMatchObject({
      chat: { preview: reply },
      messages: [{ text: "Plan my week" }, { text: reply }],
      lane: ["idle", undefined, undefined, finish, "unread", undefined],
    });
  });

  it("shows in an idle bot's header what the rest of the crew is doing, as the lanes tell it", () => {
    const replying = {
      kind: "replying",
      label: "Writing",
      symbol: "pencil",
      startedAt: new Date(0),
      needsYou: false,
    };
    // The lanes with nothing but `byPhase: true` are read from their engine's phase. Only Juno's
    // lane varies between the cases.
    const lanes = (juno: object) => ({
      ...crewState,
      engines: {
        "c-main": { phase: EnginePhase.responding },
        "c-pip": { phase: EnginePhase.idle },
      },
      lanes: { "c-main": juno, "c-pip": { byPhase: true }, "c-gone": { byPhase: true } },
    });
    const working = built(lanes({ byPhase: true, liveActivity: replying })).model;
    // Pip is idle, so its header tells of Juno's activity, with the label "Writing" worked into
    // "Juno is writing". Juno's own header shows its own status instead.
    expect(working.headerStatus("c-pip")).toEqual({ text: "Juno is writing", needsYou: false });
    expect(working.headerStatus("c-main")).toEqual({ text: "Writing…", needsYou: false });
    // Juno's phase is still `responding` here, but its lane has no `liveActivity`. The line about
    // the crew is built from that activity and not from the phase, so Pip's header stays empty.
    expect(built(lanes({ byPhase: true })).model.headerStatus("c-pip")).toBeUndefined();
  });

  // With only `byPhase: true` sent, the `responding` phase supplies the mood, the status line and
  // the header. A finish, a badge and a live activity cannot be derived from a phase and stay
  // undefined.
  it("shows the phase's status of a lane the slice sent nothing of", () => {
    const writing = {
      ...state(true),
      engines: { "c-main": { phase: EnginePhase.responding } },
      lanes: { "c-main": { byPhase: true } },
    };
    expect(readings(built(writing).model).lane).toEqual([
      "writing",
      "Writing…",
      undefined,
      undefined,
      undefined,
      { text: "Writing…", needsYou: false },
    ]);
  });
});

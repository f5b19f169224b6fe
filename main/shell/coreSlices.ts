/*
 * Fills the window's state with named slices, each a function that reads one value or view from
 * the AppController. Slices that derive lists or records go through a SliceMemo kept per
 * controller, and several build on shared helpers: `transcript` serves both the transcripts and
 * the retry marks, and `agents` serves the minds and the author flag. Loading the module does the
 * work: it adds the greeting to the controller's prototype, registers the table, then names what
 * the window may assign and call.
 */
import { homedir } from "node:os";
import { AppSettings } from "../../common/records/appSettings.ts";
import type { Message } from "../../common/records/message.ts";
import { Task } from "../../common/records/task.ts";
import { AppController } from "./appController.ts";
import {
  laneAgentOf,
  laneViews,
  liveLanes,
  retryableIn,
  shownConversations,
  watchedConversations,
} from "./crewViews.ts";
import { greeting } from "./greeting.ts";
import { SliceMemo } from "./sliceMemo.ts";
import { firstName, userFullName } from "./userFullName.ts";
import { windowInterface } from "./windowRegistry.ts";

declare module "./appController.ts" {
  interface AppController {
    readonly greeting: string;
    /** The computer account's first name, once the background lookup has answered. */
    accountFirstName: string | undefined;
  }
}

// The getter sits on the prototype and works out the greeting at each read, so it follows the
// controller's clock, the calendar setting and the companion's current user name without being
// stored.
Object.defineProperty(AppController.prototype, "greeting", {
  configurable: true,
  get(this: AppController) {
    const calendar = AppSettings.calendar(this.settings);
    return greeting(this.now(), calendar, this.companion.userName);
  },
});

/**
 * Module state is keyed by controller, so two controllers in one process share neither memoised
 * values nor the mark of a started name lookup. Weak keys let a dropped controller be collected.
 */
const memos = new WeakMap<AppController, SliceMemo>();
const nameLookups = new WeakSet<AppController>();

function memo(c: AppController): SliceMemo {
  let found = memos.get(c);
  if (found === undefined) {
    found = new SliceMemo();
    memos.set(c, found);
  }
  return found;
}

/**
 * Ids whose value is undefined get no key at all, which callers use to leave out empty entries. A
 * repeated id is evaluated again and still ends as one key; no ids give an empty record.
 */
function byId<T>(ids: Iterable<string>, value: (id: string) => T | undefined): Record<string, T> {
  const result: Record<string, T> = {};
  for (const id of ids) {
    const found = value(id);
    if (found !== undefined) result[id] = found;
  }
  return result;
}

function agents(c: AppController) {
  // The inputs name what the result is built from, so anything new that the computation reads
  // belongs in this list too.
  const inputs = [c.conversations.conversations, c.companion, c.mainConversationId];
  return memo(c).value("agents", inputs, () => c.coordinator.agents(true));
}

function transcript(c: AppController, id: string): readonly Message[] {
  const inputs = [
    c.conversations.conversations,
    c.mainConversationId,
    c.conversations.loadedMessages(id),
  ];
  // The id is part of the memo's key because one controller holds many transcripts; under one
  // shared key the conversations would displace each other.
  return memo(c).value(`transcript:${id}`, inputs, () => c.transcript(id));
}

function startNameLookup(c: AppController): void {
  if (nameLookups.has(c)) return;
  // Marked before the lookup answers, so that further reads of the slice while it is pending don't
  // start a second one.
  nameLookups.add(c);
  void userFullName().then((name) => {
    c.accountFirstName = firstName(name);
    // The name arrives after the slice was already read as undefined, so the controller has to
    // announce the change itself.
    c.changedNow();
  });
}

const slices: [string, (c: AppController) => unknown][] = [
  ["settings", (c) => c.settings],
  ["selection", (c) => c.selection],
  ["inspectedTaskId", (c) => c.inspectedTaskId],
  ["inspectedRoutineId", (c) => c.inspectedRoutineId],
  ["isInspectorPresented", (c) => c.isInspectorPresented],
  ["tasks", (c) => c.tasks],
  ["routines", (c) => c.routines],
  ["memoryFacts", (c) => c.memoryFacts],
  ["forgottenFacts", (c) => c.forgottenFacts],
  ["memoryStatus", (c) => c.memoryStatus],
  ["celebration", (c) => c.celebration],
  ["streamJump", (c) => c.streamJump],
  ["composerFocusRequest", (c) => c.composerFocusRequest],
  ["isNewAgentSheetPresented", (c) => c.isNewAgentSheetPresented],
  ["lookSheetAgentId", (c) => c.lookSheetAgentId],
  ["roomSheet", (c) => c.roomSheet],
  ["voiceConversationId", (c) => c.voiceConversationId],
  ["launchAtLogin", (c) => c.launchAtLogin],
  ["hub", hubView],
  ["approvals", (c) => c.approvals.view()],
  [
    "conversations",
    (c) =>
      memo(c).value("conversations", [c.conversations.conversations], () =>
        c.conversations.conversations.filter((conversation) => !conversation.isArchived),
      ),
  ],
  ["transcripts", (c) => byId(shownConversations(c), (id) => transcript(c, id))],
  ["laneMessages", (c) => byId(watchedConversations(c), (id) => c.conversations.messages(id))],
  ["agents", agents],
  ["leadId", (c) => c.mainConversationId],
  ["minds", mindsView],
  ["notifications", (c) => c.notifications.view()],
  ["engines", (c) => byId(c.engines.keys(), (lane) => ({ phase: c.phase(lane) }))],
  ["lanes", laneViews],
  [
    "laneAgents",
    (c) =>
      memo(c).value("laneAgents", [c.conversations.conversations, c.mainConversationId], () =>
        byId(
          c.conversations.conversations
            .filter((conversation) => !conversation.isArchived)
            .map((x) => x.id),
          (id) => laneAgentOf(c, id),
        ),
      ),
  ],
  ["rooms", roomViews],
  ["chatLiveLanes", chatLiveLanes],
  ["liveLanes", liveLanes],
  ["liveRowLanes", liveRowLanes],
  ["assignments", assignments],
  ["retryable", retryable],
  ["mainConversationId", (c) => c.mainConversationId],
  ["selectedConversationId", (c) => c.selectedConversationId],
  ["focusedAgentId", focusedAgentId],
  ["showsAuthors", (c) => agents(c).length > 1],
  ["attentionCount", (c) => c.attentionCount],
  ["greeting", (c) => c.greeting],
  ["introProgress", (c) => c.settings.intro],
  [
    "paths",
    (c) =>
      memo(c).value("paths", [c.paths], () => ({
        workspace: c.paths.workspace,
        memory: c.paths.memory,
        home: homedir(),
      })),
  ],
  [
    "accountFirstName",
    (c) => {
      // Reading the slice is what starts the lookup; the first read returns before the answer can
      // arrive.
      startNameLookup(c);
      return c.accountFirstName;
    },
  ],
  ["quickAsk", quickAskView],
];

function hubView(c: AppController) {
  const status = c.hub.status;
  const view: Record<string, unknown> = {
    status: status.kind,
    isSigningIn: c.hub.isSigningIn,
    isReady: status.kind === "ready",
  };
  // Optional fields are added only when they have a value, so the view has no keys that hold
  // undefined.
  if (status.kind === "failed") view.failureMessage = status.message;
  if (c.hub.accountEmail !== undefined) view.accountEmail = c.hub.accountEmail;
  if (c.hub.signInError !== undefined) view.signInError = c.hub.signInError;
  return view;
}

function mindsView(c: AppController) {
  const list = agents(c);
  // The agent list is an input beside the revision, since a changed crew needs different souls
  // even when no mind was edited.
  return memo(c).value("minds", [c.minds.revision, list], () => ({
    revision: c.minds.revision,
    souls: byId(
      list.map((agent) => agent.id),
      (id) => c.minds.soul(id),
    ),
    memories: {},
  }));
}

function roomViews(c: AppController) {
  const live = liveLanes(c);
  return byId(
    c.rooms.rooms().map((room) => room.id),
    (id) => {
      const room = c.conversations.conversation(id);
      // Members the coordinator doesn't know or that were dismissed drop out here, while the
      // room's own record keeps them. A room without a member list gives an empty one.
      const members = (room?.room?.members ?? []).filter((member) => {
        const agent = c.coordinator.agent(member);
        return agent !== undefined && !agent.isDismissed;
      });
      const sessions = c.conversations.conversations.filter(
        (x) => x.session?.roomId === id && x.session.channel === undefined && !x.isArchived,
      );
      // `sessions` maps an agent's id to its session conversation's id; if an agent had two
      // sessions left after the filter, the later one would win. `liveLanes` keeps the order of
      // the sessions.
      return {
        members,
        liveLanes: sessions.map((session) => session.id).filter((lane) => live.includes(lane)),
        sessions: Object.fromEntries(sessions.map((s) => [s.session?.agentId, s.id])),
      };
    },
  );
}

function chatLiveLanes(c: AppController) {
  const live = liveLanes(c);
  return byId(
    c.coordinator.agents().map((agent) => agent.id),
    (bot) => {
      // Rooms and their sessions are left out before the owner is compared: `laneAgentOf` would
      // otherwise count a busy room session towards its agent's own chat, and a room itself
      // towards the lead.
      const lanes = live.filter((lane) => {
        const kind = c.conversations.conversation(lane)?.kind;
        return kind !== "room" && kind !== "roomSession" && laneAgentOf(c, lane) === bot;
      });
      return lanes.length > 0 ? lanes : undefined;
    },
  );
}

function liveRowLanes(c: AppController) {
  const live = liveLanes(c);
  // A live conversation maps to a list holding just its own id; idle ones have no key.
  return byId(shownConversations(c), (id) => (live.includes(id) ? [id] : undefined));
}

function assignments(c: AppController) {
  // The first open background task in task order wins. A bot with none yields undefined and so
  // gets no entry.
  return byId(
    c.coordinator.agents().map((agent) => agent.id),
    (bot) =>
      c.tasks.find((task) => task.isBackground && task.conversationId === bot && Task.isOpen(task))
        ?.id,
  );
}

function retryable(c: AppController) {
  // One flat record of message ids across the shown conversations. With the messages user, error
  // e1, user, error e2, only e2 is marked, because e1 comes before the last user message.
  const marks: Record<string, true> = {};
  for (const id of shownConversations(c)) {
    for (const message of retryableIn(transcript(c, id))) marks[message] = true;
  }
  return marks;
}

function focusedAgentId(c: AppController) {
  const selection = c.selection;
  if (selection.case === "agent" && selection.id !== undefined) {
    const agent = c.coordinator.agent(selection.id);
    // A selected agent that is unknown or has been dismissed falls through to the main
    // conversation, so the result doesn't point at an agent that is gone.
    if (agent !== undefined && !agent.isDismissed) return agent.id;
  }
  return c.mainConversationId;
}

function quickAskView(c: AppController) {
  const view: { isExpanded: boolean; hotKeyLabel?: string } = { isExpanded: c.quickAskExpanded };
  if (c.quickAskHotKeyLabel !== undefined) view.hotKeyLabel = c.quickAskHotKeyLabel;
  return view;
}

// Runs as the module loads. The table can name views declared further down because function
// declarations are hoisted.
for (const [name, slice] of slices) windowInterface.registerSlice(name, slice);

// Each of these is also a slice above. The settings are not among them; they have
// `replaceSettings` below instead.
windowInterface.allowAssign(
  "selection",
  "inspectedTaskId",
  "inspectedRoutineId",
  "isInspectorPresented",
  "isNewAgentSheetPresented",
  "lookSheetAgentId",
  "roomSheet",
  "streamJump",
  "launchAtLogin",
  "composerFocusRequest",
  "celebration",
);

windowInterface.exposeToWindow("replaceSettings", "noteTyping", "noteInteraction");

import { homedir } from "node:os";
import { AppSettings } from "../../common/records/appSettings.ts";
import type { Message } from "../../common/records/message.ts";
import { compact } from "../../common/records/readers.ts";
import { WindowRoutine } from "../../common/records/windowRoutine.ts";
import { firstName, userFullName } from "../services/platform/userFullName.ts";
import { SliceMemo } from "../services/windows/sliceMemo.ts";
import { AppController } from "./appController.ts";
import { liveLanes, liveLanesForChat, liveLanesInRoom } from "./crew/crewBadges.ts";
import {
  laneAgentOf,
  laneViews,
  retryableIn,
  shownConversations,
  watchedConversations,
} from "./crewViews.ts";
import { greeting } from "./greeting.ts";
import { windowInterface } from "./windows/windowRegistry.ts";

declare module "./appController.ts" {
  interface AppController {
    readonly greeting: string;
    /** The computer account's first name, once the background lookup has answered. */
    accountFirstName: string | undefined;
  }
}

Object.defineProperty(AppController.prototype, "greeting", {
  configurable: true,
  get(this: AppController) {
    const calendar = AppSettings.calendar(this.settings);
    return greeting(this.now(), calendar, this.companion.userName);
  },
});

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

function byId<T>(ids: Iterable<string>, value: (id: string) => T | undefined): Record<string, T> {
  const result: Record<string, T> = {};
  for (const id of ids) {
    const found = value(id);
    if (found !== undefined) result[id] = found;
  }
  return result;
}

function agents(c: AppController) {
  const inputs = [c.conversations.conversations, c.companion, c.mainConversationId];
  return memo(c).value("agents", inputs, () => c.coordinator.agents(true));
}

function transcript(c: AppController, id: string): readonly Message[] {
  const inputs = [
    c.conversations.conversations,
    c.mainConversationId,
    c.conversations.loadedMessages(id),
  ];
  return memo(c).value(`transcript:${id}`, inputs, () => c.transcript(id));
}

function startNameLookup(c: AppController): void {
  if (nameLookups.has(c)) return;
  nameLookups.add(c);
  void userFullName().then((name) => {
    c.accountFirstName = firstName(name);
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
  ["routines", (c) => WindowRoutine.list(c.routines)],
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
  ["liveLanes", (c) => laneIds(liveLanes(c))],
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
  if (status.kind === "failed") view.failureMessage = status.message;
  if (c.hub.accountEmail !== undefined) view.accountEmail = c.hub.accountEmail;
  if (c.hub.signInError !== undefined) view.signInError = c.hub.signInError;
  return view;
}

function mindsView(c: AppController) {
  const list = agents(c);
  return memo(c).value("minds", [c.minds.revision, list], () => ({
    revision: c.minds.revision,
    souls: byId(
      list.map((agent) => agent.id),
      (id) => c.minds.soul(id),
    ),
    memories: {},
  }));
}

const laneIds = (lanes: readonly { laneId: string }[]) => lanes.map((lane) => lane.laneId);

/** Neighbours a build may not have yet: the room's status line. */
interface RoomNeighbours {
  roomStatusLine?(roomId: string): string | undefined;
}

function roomViews(c: AppController) {
  const views: Record<string, unknown> = {};
  for (const room of c.rooms.rooms()) {
    const members = (room.room?.members ?? []).filter((member) => {
      const agent = c.coordinator.agent(member);
      return agent !== undefined && !agent.isDismissed;
    });
    const sessions = byId(members, (bot) => c.rooms.existingSession(room.id, bot)?.id);
    views[room.id] = compact({
      members,
      liveLanes: laneIds(liveLanesInRoom(c, room.id)),
      sessions,
      status: (c as unknown as RoomNeighbours).roomStatusLine?.(room.id),
      badge: c.roomBadge(room),
      folder: c.roomFolder(room.id),
    });
  }
  return views;
}

function chatLiveLanes(c: AppController) {
  return byId(
    c.crew.map((bot) => bot.id),
    (bot) => {
      const lanes = laneIds(liveLanesForChat(c, bot));
      return lanes.length > 0 ? lanes : undefined;
    },
  );
}

function liveRowLanes(c: AppController) {
  const now = c.now();
  return byId(shownConversations(c), (id) => {
    const isRoom = c.conversations.conversation(id)?.kind === "room";
    const lanes = laneIds(c.liveRowLanes(id, isRoom, now));
    return lanes.length > 0 ? lanes : undefined;
  });
}

function assignments(c: AppController) {
  return byId(
    c.crew.map((bot) => bot.id),
    (bot) => c.assignment(bot)?.id,
  );
}

function retryable(c: AppController) {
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
    if (agent !== undefined && !agent.isDismissed) return agent.id;
  }
  return c.mainConversationId;
}

function quickAskView(c: AppController) {
  const view: { isExpanded: boolean; hotKeyLabel?: string } = { isExpanded: c.quickAskExpanded };
  if (c.quickAskHotKeyLabel !== undefined) view.hotKeyLabel = c.quickAskHotKeyLabel;
  return view;
}

for (const [name, slice] of slices) windowInterface.registerSlice(name, slice);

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

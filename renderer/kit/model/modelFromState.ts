/*
 * Turns one state object into the window model that the page reads. Shared lookups and lists are
 * prepared first, then gathered with the feature facades into `members`, which `windowModel` joins
 * with the main-process calls. Plain members such as `groupChats` and `streamMessages` are
 * computed at build time, while function members look into the same state when called. Reads
 * therefore stay tied to the state given here; `updateSettings` is the exception and asks the
 * context for the store's latest.
 */
import type { Message } from "../../../common/records/message.ts";
import { LaneLines } from "../../../common/window/laneLines.ts";
import { type LaneView, LaneViews, type SentLaneView } from "../../../common/window/laneView.ts";
import { SentConversations } from "../../../common/window/sentConversations.ts";
import type { AppState } from "../appState.ts";
import { type WindowModel, windowModel } from "../windowModel.ts";
import { CrewLookups } from "./crewLookups.ts";
import { emptyList } from "./emptyList.ts";
import { laneEngine, lanePhase } from "./engineFacade.ts";
import {
  computerMembers,
  connectorsMembers,
  phoneMembers,
  voiceMembers,
} from "./featureFacades.ts";
import { fleetMembers } from "./fleetFacade.ts";
import { introProgressOf } from "./introProgressOf.ts";
import type { MainModel } from "./mainModel.ts";
import { type ModelContext, pageModelContext } from "./modelContext.ts";
import { passedSlices } from "./passedSlices.ts";
import { siteIconKey } from "./siteIconKey.ts";
import { listOf, objectOf, recordOf, slicesOf, textOf } from "./stateReaders.ts";
import { studioMembers } from "./studioFacade.ts";
import { userBubbleColors } from "./userBubbleColors.ts";

/**
 * One frozen object serves each bot without a soul, so repeated reads give the same reference and
 * nobody can write into the shared default.
 */
const emptySoul = Object.freeze({});

/** The window model of one state object: slices, lookups, facades; other names call main. */
export function modelFromState(
  state: AppState,
  context: ModelContext = pageModelContext,
): WindowModel<MainModel> {
  const { calls } = context;
  const crew = new CrewLookups(state);
  const slices = slicesOf(state, passedSlices);
  const settings = recordOf(state.settings);
  const companion = recordOf(settings?.companion);
  const introProgress = introProgressOf(state.introProgress, state.settings);
  const mainConversationId = textOf(state.mainConversationId);
  const selectedConversationId = textOf(state.selectedConversationId);

  const transcripts = objectOf(state.transcripts);
  const laneMessages = objectOf(state.laneMessages);
  // Lane lines may arrive without text that the transcript rows already hold, so they are
  // completed from the rows of the same conversation. A conversation without lines gives the
  // shared empty list.
  const laneLines = (id: string): readonly Message[] => {
    const lines = listOf(laneMessages?.[id]);
    return lines === undefined ? emptyList : LaneLines.whole(lines, listOf(transcripts?.[id]));
  };

  const sentConversations = listOf(state.conversations);
  // Previews may be left out in the same way and are restored from the completed lines, which is
  // why `laneLines` is passed on here.
  const conversationList =
    sentConversations === undefined
      ? emptyList
      : SentConversations.whole(sentConversations, laneLines);
  const conversationsById = new Map(conversationList.map((c) => [c.id, c]));
  // `filter` returns a new array, so sorting in place leaves `conversationList` in its own order.
  const groupChats = conversationList
    .filter((c) => c.kind === "room")
    .sort((a, b) => dateValue(b.updatedAt) - dateValue(a.updatedAt));
  // The fallback applies only when there is no transcript list. An empty transcript stays empty
  // even if lane messages exist.
  const transcript = (id: string): readonly Message[] => listOf(transcripts?.[id]) ?? laneLines(id);

  const rooms = recordOf(state.rooms);
  const room = (id: string) => recordOf(rooms?.[id]);
  const lanes = recordOf(state.lanes);
  const activityOf = (bot: string) =>
    (recordOf(lanes?.[bot]) as SentLaneView | undefined)?.liveActivity;
  // Derives the lane's view anew on each read from what was sent, the engine's phase and the line
  // about the rest of the crew. A lane that is not in the slice gives undefined for whichever
  // field is asked, and `mood` turns that into "idle".
  const laneField = (id: string, field: keyof LaneView): unknown => {
    const sent = recordOf(lanes?.[id]);
    if (sent === undefined) return undefined;
    const crewLine = LaneViews.crewHeader(crew.crew, id, activityOf);
    return LaneViews.shown(sent as SentLaneView, lanePhase(state, id), crewLine)[field];
  };
  const focusedId = textOf(state.focusedAgentId);
  const minds = recordOf(state.minds);
  const approvals = objectOf(state.approvals);
  const notifications = recordOf(state.notifications);
  const tasks = listOf(state.tasks) ?? emptyList;

  // Later entries win over earlier ones of the same name. The passed slices come first, so a
  // derived member such as `introProgress` replaces a raw one, and the facades spread at the end
  // would replace both.
  const members: MainModel = {
    ...slices,
    introProgress,
    companion,
    crew: crew.crew,
    focusedAgent: (focusedId === undefined ? undefined : crew.agent(focusedId)) ?? crew.lead,
    groupChats,
    userBubbleColors: userBubbleColors(settings?.bubbleStyle, companion?.palette),
    isIntroActive: introProgress.stage !== "done",
    streamMessages: transcript(selectedConversationId ?? mainConversationId ?? ""),
    liveLanes: crew.liveLanes(state.liveLanes),

    agent: (id) => crew.agent(id),
    agentForLane: (lane) => crew.agentForLane(lane),
    members: (roomId) => crew.members(room(roomId)?.members),
    liveLanesInRoom: (roomId) => crew.liveLanes(room(roomId)?.liveLanes),
    liveLanesForChat: (id) => crew.liveLanes(recordOf(state.chatLiveLanes)?.[id]),
    liveRowLanes: (id) => crew.liveLanes(recordOf(state.liveRowLanes)?.[id]),
    roomStatus: (roomId) => textOf(room(roomId)?.status),
    roomFolder: (roomId) => textOf(room(roomId)?.folder),
    roomBadge: (conversation) => room(conversation.id)?.badge,
    transcript,
    // Anything but a positive number reads as 0, including a missing entry, a negative count and
    // NaN.
    earlierMessages: (id) => {
      const count = recordOf(state.earlierMessages)?.[id];
      return typeof count === "number" && count > 0 ? count : 0;
    },
    assignment: (botId) => {
      const id = recordOf(state.assignments)?.[botId];
      return id === undefined ? undefined : tasks.find((task) => task.id === id);
    },
    soul: (botId) => recordOf(recordOf(minds?.souls)?.[botId]) ?? emptySoul,
    displayTitle: (conversation) =>
      conversation.kind === "main" ? (textOf(companion?.name) ?? "") : conversation.title,
    mood: (lane) => textOf(laneField(lane, "mood")) ?? "idle",
    statusLine: (lane) => laneField(lane, "statusLine"),
    liveActivity: (lane) => laneField(lane, "liveActivity"),
    recentFinish: (lane) => laneField(lane, "recentFinish"),
    headerStatus: (lane) => laneField(lane, "headerStatus"),
    agentBadge: (lane) => laneField(lane, "agentBadge"),
    canRetry: (message) => recordOf(state.retryable)?.[message.id] === true,

    hub: {
      ...objectOf(state.hub),
      restart: () => calls.restartCodex(),
      signIn: () => calls.signIn(),
    },
    approvals: {
      pending: listOf(approvals?.pending) ?? emptyList,
      rules: listOf(approvals?.rules) ?? emptyList,
      resolve: (requestId, decision) => calls.resolveApproval(requestId, decision),
      removeRule: (ruleKey) => calls.removeApprovalRule(ruleKey),
    },
    conversations: {
      conversations: conversationList,
      conversation: (id) => conversationsById.get(id),
      messages: laneLines,
      markRead: (id) => calls.markRead(id),
    },
    coordinator: {
      agents: (withDismissed = false) => (withDismissed ? crew.all : crew.crew),
      lead: crew.lead,
    },
    rooms: {
      // A session id whose conversation is not in the list gives undefined, the same as no session
      // at all.
      existingSession: (roomId, botId) => {
        const id = recordOf(room(roomId)?.sessions)?.[botId];
        return typeof id === "string" ? conversationsById.get(id) : undefined;
      },
      // Filters `groupChats`, so the result keeps its newest-first order.
      rooms: (botId) => groupChats.filter((c) => c.room?.members.includes(botId) === true),
    },
    minds: {
      revision: minds?.revision,
      memories: (botId) => listOf(recordOf(minds?.memories)?.[botId]) ?? emptyList,
      forget: (botId, factId) => calls.forgetAgentMemory(botId, factId),
      setSoul: (botId, soul) => calls.setSoul(botId, soul),
    },
    memory: {
      activeFacts: state.memoryFacts,
      forget: (factId) => calls.forgetMemory(factId),
      setCategory: (factId, category) => calls.setMemoryCategory(factId, category),
    },
    notifications: {
      permission: objectOf(state.notifications)?.permission,
      refusal: notifications?.refusal,
      canOpenSettings: objectOf(state.notifications)?.canOpenSettings === true,
      inApp: listOf(objectOf(state.notifications)?.inApp) ?? emptyList,
      dismissInApp: (id) => calls.dismissInAppNotice(id),
      openSystemSettings: () => calls.openNotificationSettings(),
      refreshAuthorization: () => calls.refreshNotificationAuthorization(),
    },
    engine: (laneId) => laneEngine(state, calls, laneId),
    quickAsk: {
      ...objectOf(state.quickAsk),
      expand: () => calls.showQuickAsk(),
      collapse: () => calls.hideQuickAsk(),
      openInVelm: () => calls.quickAskOpenInVelm(),
    },
    // An icon already in the state is returned without a call to main. The key is made from `host`
    // alone; `url` matters only to the call.
    siteIcon: async (url, host) => {
      const known = textOf(recordOf(state.siteIcons)?.[siteIconKey(host)]);
      return known ?? calls.siteIcon(url, host);
    },
    assign: (name, value) => calls.assign(name, value),
    // The callback's result is not awaited, so it must finish editing the copy before it returns.
    // The whole settings object is then sent, not just the changed fields.
    updateSettings: async (change) => {
      // The store may be newer than this model. Starting from the model's own settings would undo
      // a change made since it was built, so they serve only when the store has none.
      const current = context.currentState()?.settings ?? state.settings;
      // The page edits the copy field by field as loose data; main reads the whole object again.
      const copy = structuredClone<unknown>(current) as Record<string, unknown>;
      change(copy);
      await calls.replaceSettings(copy);
    },

    ...phoneMembers(state),
    ...studioMembers(state, calls),
    ...computerMembers(state, mainConversationId, (lane) => crew.agentForLane(lane), calls),
    ...voiceMembers(state, calls),
    ...connectorsMembers(state, calls),
    ...fleetMembers(state, calls, context.hash),
  };
  // Names found in `members` are read from there, even when their value is undefined; other names
  // become calls to main.
  return windowModel(members, calls);
}

/**
 * Accepts dates as objects or as strings. `Date.parse` gives NaN for an unreadable string, which
 * would leave the sort without a consistent order, so it becomes 0 and the room sorts after those
 * with later dates.
 */
function dateValue(value: unknown): number {
  if (value instanceof Date) return value.getTime();
  if (typeof value === "string") return Date.parse(value) || 0;
  return 0;
}

import type { Conversation } from "../../../common/records/conversation.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import type { IntroProgress } from "../../../common/records/introProgress.ts";
import type { Message } from "../../../common/records/message.ts";
import type { Task } from "../../../common/records/task.ts";
import type { LiveLane } from "./crewLookups.ts";
import type { LaneEngine } from "./engineFacade.ts";
import type { FleetMembers } from "./fleetFacade.ts";
import type { Studio } from "./studioFacade.ts";
import type { UserBubbleColors } from "./userBubbleColors.ts";

type Call = Promise<unknown>;
type Slice = unknown;

/** The members every window model has; any other name reads as a call of the main process. */
export interface MainModel extends FleetMembers {
  // Slices passed on as the state gives them.
  settings: Slice;
  selection: Slice;
  inspectedTaskId: Slice;
  inspectedRoutineId: Slice;
  isInspectorPresented: Slice;
  tasks: Slice;
  routines: Slice;
  serverRoutines: Slice;
  routineRunners: Slice;
  friendRooms: Slice;
  friendComputer: Slice;
  phoneContactAccess: Slice;
  officeDecor: Slice;
  hosting: Slice;
  customTools: Slice;
  botMail: Slice;
  memoryFacts: Slice;
  forgottenFacts: Slice;
  memoryStatus: Slice;
  celebration: Slice;
  streamJump: Slice;
  composerFocusRequest: Slice;
  isNewAgentSheetPresented: Slice;
  lookSheetAgentId: Slice;
  roomSheet: Slice;
  voiceConversationId: Slice;
  launchAtLogin: Slice;
  voice: Slice;
  mainConversationId: Slice;
  selectedConversationId: Slice;
  focusedAgentId: Slice;
  showsAuthors: Slice;
  attentionCount: Slice;
  greeting: Slice;
  introProgress: IntroProgress;
  paths: Slice;
  accountFirstName: Slice;
  selfTest: Slice;
  companion: Readonly<Record<string, unknown>> | undefined;

  // Derived once per build.
  crew: readonly CrewMember[];
  focusedAgent: CrewMember | undefined;
  groupChats: readonly Conversation[];
  userBubbleColors: UserBubbleColors;
  isIntroActive: boolean;
  streamMessages: readonly Message[];
  liveLanes: readonly LiveLane[];

  // Lookups.
  agent(id: string): CrewMember | undefined;
  agentForLane(lane: string): CrewMember | undefined;
  members(roomId: string): readonly CrewMember[];
  liveLanesInRoom(roomId: string): readonly LiveLane[];
  liveLanesForChat(chatId: string): readonly LiveLane[];
  liveRowLanes(conversationId: string): readonly LiveLane[];
  roomStatus(roomId: string): string | undefined;
  roomFolder(roomId: string): string | undefined;
  roomBadge(conversation: Conversation): unknown;
  transcript(conversationId: string): readonly Message[];
  assignment(botId: string): Task | undefined;
  soul(botId: string): Readonly<Record<string, unknown>>;
  displayTitle(conversation: Conversation): string;
  mood(lane: string): string;
  statusLine(lane: string): unknown;
  liveActivity(lane: string): unknown;
  recentFinish(lane: string): unknown;
  headerStatus(lane: string): unknown;
  agentBadge(lane: string): unknown;
  canRetry(message: Message): boolean;

  // Facades.
  hub: { readonly [field: string]: unknown; restart(): Call; signIn(): Call };
  approvals: {
    pending: readonly unknown[];
    rules: readonly unknown[];
    resolve(requestId: string, resolution: unknown): Call;
    removeRule(ruleKey: string): Call;
  };
  conversations: {
    conversations: readonly Conversation[];
    conversation(id: string): Conversation | undefined;
    messages(id: string): readonly Message[];
    markRead(id: string): Call;
  };
  coordinator: {
    agents(withDismissed?: boolean): readonly CrewMember[];
    lead: CrewMember | undefined;
  };
  rooms: {
    existingSession(roomId: string, botId: string): Conversation | undefined;
    rooms(botId: string): readonly Conversation[];
  };
  minds: {
    revision: unknown;
    memories(botId: string): readonly unknown[];
    forget(botId: string, factId: string): Call;
    setSoul(botId: string, soul: unknown): Call;
  };
  memory: {
    activeFacts: unknown;
    forget(factId: string): Call;
    setCategory(factId: string, category: string): Call;
  };
  notifications: {
    permission: unknown;
    refusal: unknown;
    openSystemSettings(): Call;
    refreshAuthorization(): Call;
  };
  engine(laneId: string): LaneEngine;
  quickAsk: {
    readonly [field: string]: unknown;
    expand(): Call;
    collapse(): Call;
    openInVelm(): Call;
  };
  siteIcon(url: string, host: string): Promise<unknown>;
  assign(name: string, value: unknown): Call;
  /** Changes a copy of the store's latest settings in place, then sends it whole. */
  updateSettings(change: (settings: Record<string, unknown>) => void): Promise<void>;

  // Feature facades.
  phoneCalls: { readonly [field: string]: unknown; live: unknown; held: unknown };
  phoneCloud: unknown;
  studio: Studio;
  openBuild(id: string): Call;
  computer: { readonly [field: string]: unknown; driver: CrewMember | undefined };
  voiceMeter: unknown;
  voiceStatus: unknown;
  voiceCards: unknown;
  voiceComputer: unknown;
  voiceScreenStatus: unknown;
  voiceBrowsers: unknown;
  voiceAllowed: unknown;
  voiceDownload: unknown;
  voicePhoneApproval: unknown;
  voicePhoneCard: unknown;
  voiceHotKeyLabel: string | undefined;
  callVoice: unknown;
  liveCallVoices: unknown;
  systemVoices: unknown;
  speechInput: {
    readonly [field: string]: unknown;
    start(finishesAfterPause: boolean): Call;
    finish(): Call;
    cancel(): Call;
  };
  connectors: { readonly [field: string]: unknown; toolkits: readonly unknown[] };
}

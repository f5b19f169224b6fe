import type { BotMailState } from "../apps/botMailState.ts";
import type { ConnectorsState } from "../apps/connectorsState.ts";
import type { HostingState } from "../builds/hostingState.ts";
import type { CodingSlice, StudioSlice } from "../builds/studioState.ts";
import type { BoardState } from "../crew/foldBoard.ts";
import type { AppSettings } from "../records/appSettings.ts";
import type { CloudAccountView } from "../records/cloudAccountView.ts";
import type { CrewMember } from "../records/crewMember.ts";
import type { EngineView } from "../records/engineView.ts";
import type { IntroProgress } from "../records/introProgress.ts";
import type { MemoryFact } from "../records/memoryFact.ts";
import type { Message } from "../records/message.ts";
import type { Task } from "../records/task.ts";
import type { ServerRoutinesState } from "../routines/serverRoutinesState.ts";
import type { WindowRoutine } from "../routines/windowRoutine.ts";
import type { CustomToolsState } from "../tools/customToolsState.ts";
import type { AnswerDraftsSlice } from "./answerDraftCalls.ts";
import type { ApprovalCenterView } from "./approvalCenterView.ts";
import type { CloudComputersSlice } from "./cloudCalls.ts";
import type { CodexSummary } from "./codexSummary.ts";
import type { ComputerState } from "./computerState.ts";
import type { FriendState } from "./friendState.ts";
import type { HubView } from "./hubView.ts";
import type { LaneLine } from "./laneLines.ts";
import type { SentLaneView } from "./laneView.ts";
import type { MindsView } from "./mindsView.ts";
import type { NotchView } from "./notchView.ts";
import type { NotesState } from "./notesState.ts";
import type { NotificationsView } from "./notificationsView.ts";
import type { OfficeState } from "./officeState.ts";
import type { PersonalState } from "./personalState.ts";
import type { PhoneLinkState } from "./phoneLinkState.ts";
import type { PhoneState } from "./phoneState.ts";
import type { PlatformInfo } from "./platformInfo.ts";
import type { QuickAskView } from "./quickAskView.ts";
import type { RoomView } from "./roomView.ts";
import type { RoutineRunnersView } from "./routineRunnersView.ts";
import type { Selection } from "./selection.ts";
import type { SelfTestState } from "./selfTestState.ts";
import type { SentConversation } from "./sentConversations.ts";
import type { SharedBotsState } from "./sharedBotsState.ts";
import type { SkillsState } from "./skillsState.ts";
import type { StreamJump } from "./streamJump.ts";
import type { VoiceState } from "./voiceState.ts";

/** The controller's own state: settings, selection, tasks, routines and the window's flags. */
export interface CoreState {
  settings: AppSettings;
  selection: Selection;
  inspectedTaskId: string;
  inspectedRoutineId: string;
  isInspectorPresented: boolean;
  tasks: readonly Task[];
  routines: readonly WindowRoutine[];
  celebration: number;
  streamJump: StreamJump;
  composerFocusRequest: number;
  isNewAgentSheetPresented: boolean;
  lookSheetAgentId: string;
  roomSheet: unknown;
  voiceConversationId: string;
  launchAtLogin: boolean;
  mainConversationId: string;
  selectedConversationId: string;
  attentionCount: number;
  greeting: string;
  introProgress: IntroProgress;
  paths: { workspace: string; memory: string; home: string };
  accountFirstName: string;
  platform: PlatformInfo;
  selfTest: SelfTestState;
  keyboardShortcuts: boolean;
  launchAtLoginProblem: string;
  cloudAccount: CloudAccountView;
  siteIcons: Readonly<Record<string, string>>;
  quickAsk: QuickAskView;
  notch: NotchView;
}

/** The crew, its chats and rooms, and what each lane shows. */
export interface CrewState {
  /** Every chat but the archived; a watched chat's preview may be left to its lines. */
  conversations: readonly SentConversation[];
  /** The messages of every shown chat, by conversation: the tail its stream can draw. */
  transcripts: Readonly<Record<string, readonly Message[]>>;
  /** How many earlier messages of a shown chat its window does not hold, where any. */
  earlierMessages: Readonly<Record<string, number>>;
  /** The messages of every watched lane, by conversation; a shown chat's texts are in its rows. */
  laneMessages: Readonly<Record<string, readonly LaneLine[]>>;
  agents: readonly CrewMember[];
  leadId: string;
  minds: MindsView;
  engines: Readonly<Record<string, EngineView>>;
  lanes: Readonly<Record<string, SentLaneView>>;
  /** The bot whose lane each conversation is. */
  laneAgents: Readonly<Record<string, string>>;
  rooms: Readonly<Record<string, RoomView>>;
  chatLiveLanes: Readonly<Record<string, readonly string[]>>;
  liveLanes: readonly string[];
  liveRowLanes: Readonly<Record<string, readonly string[]>>;
  /** Each bot's board task, by id. */
  assignments: Readonly<Record<string, string>>;
  retryable: Readonly<Record<string, true>>;
  focusedAgentId: string;
  showsAuthors: boolean;
  teamBoards: Readonly<Record<string, BoardState>>;
  officeSubagents: readonly CrewMember[];
  newBotLimit: number;
}

/** Every slice of the window state, by name, with the record it holds. */
export interface WindowState
  extends CoreState,
    CrewState,
    VoiceState,
    NotesState,
    PhoneState,
    PhoneLinkState,
    OfficeState,
    SkillsState,
    SharedBotsState,
    ComputerState,
    FriendState,
    PersonalState {
  answerDrafts: AnswerDraftsSlice;
  memoryFacts: readonly MemoryFact[];
  forgottenFacts: readonly MemoryFact[];
  memoryStatus: string;
  serverRoutines: ServerRoutinesState;
  routineRunners: RoutineRunnersView;
  hub: HubView;
  codex: CodexSummary;
  approvals: ApprovalCenterView;
  notifications: NotificationsView;
  customTools: CustomToolsState;
  botMail: BotMailState;
  connectors: ConnectorsState;
  /** The data URL of each app logo that has loaded, by the logo's address. */
  toolkitLogos: Readonly<Record<string, string>>;
  studio: StudioSlice;
  hosting: HostingState;
  coding: CodingSlice;
  cloudComputers: CloudComputersSlice;
}

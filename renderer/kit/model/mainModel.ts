import type { ComputerSnapshot } from "../../../common/computer/computerPhase.ts";
import type { Point } from "../../../common/computer/rect.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import type { ApprovalRule } from "../../../common/records/approvalRule.ts";
import type { Conversation } from "../../../common/records/conversation.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import type { IntroProgress } from "../../../common/records/introProgress.ts";
import type { Message } from "../../../common/records/message.ts";
import type { Task } from "../../../common/records/task.ts";
import type { HubView } from "../../../common/window/hubView.ts";
import type { InAppNotice, NotificationsView } from "../../../common/window/notificationsView.ts";
import type { QuickAskView } from "../../../common/window/quickAskView.ts";
import type { AppState } from "../appState.ts";
import type { MainCalls, PageCall } from "../mainCalls.ts";
import type { LiveLane } from "./crewLookups.ts";
import type { LaneEngine } from "./engineFacade.ts";
import type { FleetMembers } from "./fleetFacade.ts";
import type { PassedSliceName } from "./passedSlices.ts";
import type { Studio } from "./studioFacade.ts";
import type { UserBubbleColors } from "./userBubbleColors.ts";

/** The members every window model has; any other contract name reads as that main call. */
export interface MainModel extends FleetMembers, Pick<AppState, PassedSliceName> {
  introProgress: IntroProgress;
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
  /** How many of a shown chat's earlier messages the window does not hold yet (0 for none). */
  earlierMessages(conversationId: string): number;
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
  hub: Readonly<Partial<HubView>> & {
    restart: PageCall<"restartCodex">;
    signIn: PageCall<"signIn">;
  };
  approvals: {
    pending: readonly ApprovalRequest[];
    rules: readonly ApprovalRule[];
    resolve: PageCall<"resolveApproval">;
    removeRule: PageCall<"removeApprovalRule">;
  };
  conversations: {
    conversations: readonly Conversation[];
    conversation(id: string): Conversation | undefined;
    messages(id: string): readonly Message[];
    markRead: PageCall<"markRead">;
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
    forget: PageCall<"forgetAgentMemory">;
    setSoul: PageCall<"setSoul">;
  };
  memory: {
    activeFacts: AppState["memoryFacts"];
    forget: PageCall<"forgetMemory">;
    setCategory: PageCall<"setMemoryCategory">;
  };
  notifications: {
    permission: NotificationsView["permission"] | undefined;
    refusal: unknown;
    /** Whether the system has notification settings that Orvo can open. */
    canOpenSettings: boolean;
    /** Notices the system couldn't show, oldest first. */
    inApp: readonly InAppNotice[];
    dismissInApp: PageCall<"dismissInAppNotice">;
    openSystemSettings: PageCall<"openNotificationSettings">;
    refreshAuthorization: PageCall<"refreshNotificationAuthorization">;
  };
  engine(laneId: string): LaneEngine;
  quickAsk: Readonly<Partial<QuickAskView>> & {
    expand: PageCall<"showQuickAsk">;
    collapse: PageCall<"hideQuickAsk">;
    openInVelm: PageCall<"quickAskOpenInVelm">;
  };
  /** A site's icon as the state already holds it, else as the main process finds it. */
  siteIcon: PageCall<"siteIcon">;
  assign: MainCalls["assign"];
  /** Changes a copy of the store's latest settings in place, then sends it whole. */
  updateSettings(change: (settings: Record<string, unknown>) => void): Promise<void>;

  // Feature facades.
  phoneCalls: { readonly [field: string]: unknown; live: unknown; held: unknown };
  phoneCloud: unknown;
  studio: Studio;
  openBuild: PageCall<"openBuild">;
  /** Computer use on this PC: the `computer` slice (idle until published) and its actions. */
  computer: ComputerSnapshot & {
    driver: CrewMember | undefined;
    cursorPoint: Point | undefined;
    takeOver: PageCall<"computerTakeOver">;
    showInOrvo: PageCall<"computerShowInOrvo">;
    pipResized: PageCall<"computerPIPResized">;
    blockApp: PageCall<"computerBlockApp">;
    unblockApp: PageCall<"computerUnblockApp">;
  };
  voiceHotKeyLabel: string | undefined;
  /** The window holds the cloud account's view, so voice can be offered. */
  voiceAllowed: boolean;
  voicePhoneApproval: ApprovalRequest | undefined;
  voicePhoneCard: Message | undefined;
  /** Where a place card's map frame loads from, while a call is on. */
  voicePlacesPage: string | undefined;
  speechInput: {
    readonly [field: string]: unknown;
    start: PageCall<"speechInputStart">;
    finish: PageCall<"speechInputFinish">;
    cancel: PageCall<"speechInputCancel">;
  };
  connectors: { readonly [field: string]: unknown; toolkits: readonly unknown[] };
}

// The voice work's and the voice tools' view of the controller: the crew, the chats and their
// engines, the approvals, and the lookups and computer steps a call may take.
import type { LiveActivity } from "../../../common/crew/liveActivity.ts";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { AppSettings } from "../../../common/records/appSettings.ts";
import type { CompanionProfile } from "../../../common/records/companionProfile.ts";
import { Message } from "../../../common/records/message.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import { Routine } from "../../../common/records/routine.ts";
import { Task } from "../../../common/records/task.ts";
import { CallVoiceCatalog, pickLine } from "../../../common/voice/callVoiceCatalog.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";
import type { Engine } from "../../engine/engine.ts";
import type { EngineHub } from "../../engine/engineHub.ts";
import type { MemoryStore } from "../../memory/memoryStore.ts";
import { Log } from "../../records/log.ts";
import type { ApprovalCenter } from "../../services/approvals/approvalCenter.ts";
import {
  NotificationCategory,
  type NotificationCategoryName,
} from "../../services/notifications/notificationCategory.ts";
import type { NotchPanel } from "../../services/windows/notchPanel.ts";
import type { CloudStep, DesktopStep } from "../../voice/chat/voiceActions.ts";
import type { VoiceLookups } from "../../voice/chat/voiceLookups.ts";
import type { VoiceToolHost } from "../../voice/chat/voiceToolDispatcher.ts";
import type { VoiceWorkHost } from "../../voice/chat/voiceWork.ts";
import {
  type CallSeatHost,
  callHistory,
  mayHoldVoiceCall,
  mayUseOutside,
  untrustedSharedBot,
} from "./voiceChatHost.ts";

/** What the call's work and its tools use of the controller. */
export interface CallWorkHost extends Pick<CallSeatHost, "conversations" | "bots"> {
  readonly settings: AppSettings;
  readonly companion: CompanionProfile;
  readonly mainConversationId: string;
  readonly tasks: readonly Task[];
  readonly routines: readonly Routine[];
  readonly coordinator: CrewCoordinator;
  readonly hub: EngineHub;
  readonly approvals: ApprovalCenter;
  readonly memory: MemoryStore;
  readonly voiceLookups: VoiceLookups;
  /**
   * Optional: without it, reports go out as notifications.
   */
  readonly notch?: NotchPanel;
  readonly now: () => Date;
  engine(lane: string): Engine;
  noteInteraction(): void;
  changed(): void;
  readonly sharedBots: CallSeatHost["sharedBots"] & {
    sharedWhy(lane: string): string | undefined;
  };
  readonly liveStatus: {
    statusLine(lane: string): string | undefined;
    liveActivity(lane: string): LiveActivity | undefined;
  };
  readonly laneContext: { mainBotDigest(): string };
  readonly notices: {
    notify(given: {
      title: string;
      body: string;
      category: NotificationCategoryName;
      conversationId?: string;
    }): void;
  };
  /**
   * When no handler is set, voiceWorkHost resolves a phone call's approval itself.
   */
  readonly phone: { readonly confirmPhoneCall?: (approvalId: string) => void };
  readonly voiceChat: {
    voiceVisibleChats(): { id: string; title: string }[];
    /**
     * Writable, because the work host both reads and sets it.
     */
    questionId: string | undefined;
  };
  readonly voiceStage: {
    voiceDesktopStep(step: DesktopStep, chatId: string, stillOn: () => boolean): Promise<string>;
    voiceCloudStep(
      step: CloudStep,
      chatId: string,
      show: (botId?: string) => void,
    ): Promise<string>;
    showVoiceComputer(botId: string | undefined): void;
    captureVoiceWindow(accepts: () => boolean): Promise<string>;
  };
}

/**
 * Caps how many unread task results are named in the team's lines. The routines have no such cap.
 */
const unfinishedTasksShown = 5;

/**
 * One line for each bot but the lead, such as "Ada, reading mail", or just "Ada" when there is no
 * status.
 */
function crewLines(c: CallWorkHost): string[] {
  return c.coordinator
    .agents()
    .filter((bot) => !bot.isLead)
    .map((bot) => {
      const status = c.liveStatus.statusLine(bot.id);
      return status === undefined || status === "" ? bot.name : `${bot.name}, ${status}`;
    });
}

/**
 * Builds the lines in a fixed order: the crew, the main bot's digest, unread task results, then
 * routines with unread runs. A part with nothing to tell adds no line.
 */
function teamLines(c: CallWorkHost): string[] {
  const lines = crewLines(c);
  const digest = c.laneContext.mainBotDigest();
  if (digest !== "") lines.push(digest);
  // A negative slice keeps the end of the list: of eight unread results, the fourth to the eighth
  // are named.
  const unseen = c.tasks.filter((task) => Task.isUnreadResult(task)).slice(-unfinishedTasksShown);
  if (unseen.length > 0) {
    lines.push(`Finished and not yet seen: ${unseen.map((task) => `“${task.title}”`).join(", ")}`);
  }
  const routines = c.routines.filter((routine) => Routine.unreadRuns(routine).length > 0);
  if (routines.length > 0) {
    lines.push(`Routines with new results: ${routines.map((routine) => routine.name).join(", ")}`);
  }
  return lines;
}

/** The voice setting `thinking` as the engine takes it. */
function effort(c: CallWorkHost): string {
  // Only "instant" is translated; other values pass through unchanged, so they must be words the
  // engine accepts.
  const thinking = c.settings.voice.thinking;
  return thinking === "instant" ? "low" : thinking;
}

/**
 * Sends text to a chat's engine without showing it in the transcript, tagged with the work's id.
 * It returns at once: a failed send is logged and the caller isn't told.
 */
function sendHidden(c: CallWorkHost, chatId: string, text: string, voiceWorkID: string): void {
  c.noteInteraction();
  // Starts the hub only once onboarding is complete. The send below doesn't wait for the hub to
  // become ready.
  if (!c.hub.isReady && c.settings.hasCompletedOnboarding) c.hub.start();
  c.engine(chatId)
    .send(text, { showInTranscript: false, effort: effort(c), voiceWorkID })
    .catch((error: unknown) => {
      Log.error("voice", `hand-off: ${messageOf(error)}`);
    });
}

/** What one chat read from outside travels with the call's lines into the chat they reach. */
function carryOutsideRead(c: CallWorkHost, from: string, to: string): void {
  const label = c.conversations.conversation(from)?.outsideRead;
  // A label the receiving chat already has is kept, so a second hand-over from another chat
  // doesn't replace it.
  if (label === undefined || c.conversations.conversation(to)?.outsideRead !== undefined) return;
  c.conversations.update(to, (draft) => {
    draft.outsideRead = label;
  });
}

/** Work that outlived its call is a reply of the main chat: pressing its notice opens that chat. */
function reportAfterCall(c: CallWorkHost, title: string, text: string): void {
  const said = text.trim();
  // The notch panel goes first, and only an explicit true ends the report there. A missing panel
  // gives undefined, which falls through to the notification.
  if (said === "" || c.notch?.say(said, title) === true) return;
  c.notices.notify({
    title: `${title} finished what you asked on your call`,
    body: said,
    category: NotificationCategory.reply,
    conversationId: c.mainConversationId,
  });
}

/**
 * Adapts the controller to what the voice work asks for. The functions read the controller when
 * called, so a changed setting, name or main chat counts from the next call on.
 */
export function voiceWorkHost(c: CallWorkHost): VoiceWorkHost {
  return {
    now: () => c.now(),
    mainChat: () => c.mainConversationId,
    isEligible: (chatId) => mayHoldVoiceCall(c, chatId),
    chatTitle: (chatId) => c.conversations.conversation(chatId)?.title,
    userName: () => c.companion.userName.trim(),
    companionName: () => c.companion.name,
    crewBot: (name) => {
      // The lead and dismissed bots are treated like an unknown name, so work can't be given to
      // them by name.
      const bot = c.coordinator.agentNamed(name);
      return bot === undefined || bot.isLead || bot.isDismissed
        ? undefined
        : { id: bot.id, name: bot.name };
    },
    botOfChat: (chatId) => {
      // Unlike crewBot, this includes the lead and has no undefined case: it relies on a bot being
      // found for the chat.
      const bot = c.bots.agentForLane(chatId);
      return { id: bot.id, name: bot.name, isLead: bot.isLead };
    },
    // A bot's own chat carries the bot's id, so no lookup is needed.
    chatOfBot: (botId) => botId,
    untrustedSharedBot: (botId) => untrustedSharedBot(c, botId),
    messages: (chatId) => c.conversations.messages(chatId),
    send: (chatId, text, voiceWorkID) => sendHidden(c, chatId, text, voiceWorkID),
    carryOutsideRead: (from, to) => carryOutsideRead(c, from, to),
    // The reason is looked up for the conversation in which the work finished.
    untrustedReason: (finish) => c.sharedBots.sharedWhy(finish.conversationId),
    reportAfterCall: (title, text) => reportAfterCall(c, title, text),
    // The notice is stamped with the controller's clock, the same one that now() above reads.
    appendNotice: (chatId, text, turnId) =>
      c.conversations.append(
        Message.make({ role: "notice", text, createdAt: c.now(), turnId }),
        chatId,
      ),
    pendingApprovals: () => c.approvals.view().pending,
    resolveApproval: (id, decision) => c.approvals.resolve(id, decision),
    questionId: () => c.voiceChat.questionId,
    // Written through to the voice chat, so the questionId reader above sees the new value at
    // once.
    setQuestionId: (id) => {
      c.voiceChat.questionId = id;
    },
    // Undefined means the chat has no live activity. Otherwise only the label and whether the user
    // is needed are passed on.
    activity: (chatId) => {
      const activity = c.liveStatus.liveActivity(chatId);
      return activity === undefined
        ? undefined
        : { label: activity.label, needsUser: activity.needsYou };
    },
    teamLines: () => teamLines(c),
    // Picks from the lines of the voice that is set now, so changing the voice during a call
    // changes the wording too.
    answeredLine: (botName) =>
      pickLine(CallVoiceCatalog.named(c.settings.voice.kokoroVoice).lines.answered, botName),
    confirmPhoneCall: (approval) => {
      // Given a phone handler, the approval's id goes to it and nothing is resolved here. Without
      // one, the approval is allowed for this one time only.
      const confirm = c.phone.confirmPhoneCall;
      if (confirm !== undefined) confirm(approval.id);
      else c.approvals.resolve(approval.id, ApprovalDecision.allowOnce);
    },
    keepCard: (card) => c.voiceLookups.keep(card),
  };
}

/**
 * Adapts the same controller for the call's tools: lookups go to voiceLookups, and computer steps
 * and window captures to voiceStage. As above, values are read at the time of each call.
 */
export function voiceToolHost(c: CallWorkHost): VoiceToolHost {
  return {
    mainChat: () => c.mainConversationId,
    isEligible: (chatId) => mayHoldVoiceCall(c, chatId),
    // A separate question from isEligible: whether a chat may hold the call and whether it may use
    // outside sources are decided by different functions.
    mayUseOutside: (chatId) => mayUseOutside(c, chatId),
    chatTitle: (chatId) => c.conversations.conversation(chatId)?.title,
    visibleChats: () => c.voiceChat.voiceVisibleChats(),
    messages: (chatId) => c.conversations.messages(chatId),
    history: (chatId) => callHistory(c, chatId),
    // Being async, it hands back a promise even for a plain value, and an error thrown by the
    // memory becomes a rejection.
    recall: async (query) => c.memory.contextBlock(query),
    think: (question, context) => c.voiceLookups.think(question, context),
    webSearch: (query, recency, game) => c.voiceLookups.search(query, recency, game),
    places: (query, near) => c.voiceLookups.places(query, near),
    screen: (question, image) => c.voiceLookups.screen(question, image),
    // The stillOn check travels with the step, so the step can ask during its run whether it
    // should go on.
    desktopStep: (step, chatId, stillOn) => c.voiceStage.voiceDesktopStep(step, chatId, stillOn),
    cloudStep: (step, chatId, show) => c.voiceStage.voiceCloudStep(step, chatId, show),
    showComputer: (botId) => c.voiceStage.showVoiceComputer(botId),
    // Read from the settings at each call, so turning screen context off takes effect without a
    // new host.
    screenContextEnabled: () => c.settings.voice.screenContextEnabled,
    captureWindow: (accepts) => c.voiceStage.captureVoiceWindow(accepts),
    changed: () => c.changed(),
  };
}

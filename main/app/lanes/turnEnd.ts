// The road a turn's end takes through the features, in a fixed order: shared bots, coding,
// computer use, cloud computers and builds, rooms, then the chat's own bookkeeping and voice.
// A lane's phase changes reach the main phase and the bots' background tasks from here too.

import { InitiativePolicy } from "../../../common/engine/initiativePolicy.ts";
import type { AppSettings } from "../../../common/records/appSettings.ts";
import type { CompanionProfile } from "../../../common/records/companionProfile.ts";
import type { Conversation } from "../../../common/records/conversation.ts";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import { quietMarker } from "../../../common/records/isQuietLike.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import { Presence } from "../../../common/records/presence.ts";
import type { Task } from "../../../common/records/task.ts";
import { TaskMerge } from "../../../common/records/taskMerge.ts";
import type { TaskState } from "../../../common/records/taskState.ts";
import type { VoiceView } from "../../../common/voice/voiceView.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";
import type { Rooms } from "../../crew/rooms.ts";
import type { TeamBoards } from "../../crew/teamBoards.ts";
import type { Engine } from "../../engine/engine.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import { Log } from "../../records/log.ts";
import { NotificationCategory } from "../../services/notifications/notificationCategory.ts";
import type { NoticeRequest } from "../notifications/notificationsFeature.ts";

/**
 * In milliseconds, to match the difference of two getTime values.
 */
const replyNoticeAfter = 25_000;

/**
 * The marker counts at the start of the reply only, after outer spaces and letter case are set
 * aside; words following it make no difference.
 */
function isQuietReply(text: string): boolean {
  return text.trim().toLowerCase().startsWith(quietMarker);
}

/**
 * What a turn's end uses of the controller, and of each feature a turn may end in: shared bots,
 * coding, computer use, cloud computers, rooms, learning, initiative, the first meeting, the
 * kinds of chat, the notices and voice.
 */
export interface TurnEndHost {
  readonly conversations: ConversationStore;
  readonly coordinator: CrewCoordinator;
  readonly rooms: Rooms;
  readonly teamBoards: Pick<TeamBoards, "finished">;
  readonly eventDoItChats: Set<string>;
  readonly settings: AppSettings;
  readonly companion: CompanionProfile;
  readonly mainConversationId: string;
  readonly presence: Presence;
  readonly voice: VoiceView;
  readonly voiceConversationId: string | undefined;
  readonly tasks: readonly Task[];
  readonly sharedBots: {
    sharedTurnFinished(lane: string): void;
    sharedHeldBy(lane: string): readonly string[];
  };
  /**
   * True means coding has taken the turn, and engineDidFinish then skips the chat's bookkeeping
   * and voice.
   */
  readonly codingJobs: { codingTurnFinished(finish: TurnFinish): boolean };
  readonly computerUse: { computerTurnFinished(finish: TurnFinish): void };
  readonly cloudComputers: { abilitiesTurnFinished(finish: TurnFinish): void };
  readonly roomEdits: { roomSessionFinished(finish: TurnFinish): void };
  readonly learning: { recordMemoryEvidence(finish: TurnFinish): void };
  readonly initiative: { finishInitiative(lane: string, finish: TurnFinish): void };
  readonly intro: { introLeadTurnFinished(): void };
  readonly routineFeature: { finishRoutineRun(lane: string, finish: TurnFinish): void };
  readonly crewHost: {
    finishAgentTurn(lane: string, finish: TurnFinish): void;
    reportToLead(lane: string, finish: TurnFinish): void;
  };
  readonly taskEdits: {
    deriveTasksIfNeeded(finish: TurnFinish): void;
    finishBackgroundTask(lane: string, finish: TurnFinish): void;
  };
  readonly notices: { notify(request: NoticeRequest): void };
  readonly voiceChat: { finishVoiceWork(finish: TurnFinish): void };
  readonly voiceIO: { speak(text: string, conversationId?: string): Promise<void> };
  mutateTasks(edit: (draft: Task[]) => void): void;
  now(): Date;
}

export class TurnEndFeature {
  /** The main lane's phase, kept quietly: the engine's own change announces it. */
  mainPhase: EnginePhase = EnginePhase.idle;

  constructor(private readonly host: TurnEndHost) {}

  /**
   * Hands the finish down a chain with three early exits for coding turns, room sessions and free
   * moments, plus one for a lane without a conversation. What stands above an exit also runs for
   * the turns that leave there, so moving a call across one changes which turns it sees.
   */
  engineDidFinish(_engine: Engine, finish: TurnFinish): void {
    const lane = finish.conversationId;
    this.host.sharedBots.sharedTurnFinished(lane);
    if (this.host.codingJobs.codingTurnFinished(finish)) {
      // Computer use hears of the end on both paths, so a turn that coding takes must still tell
      // it before returning.
      this.host.computerUse.computerTurnFinished(finish);
      return;
    }
    this.host.computerUse.computerTurnFinished(finish);
    this.host.cloudComputers.abilitiesTurnFinished(finish);
    // Looked up after the calls above, so shared bots, coding, computer use and cloud computers
    // learn of the end even when the lane has no conversation.
    const conversation = this.host.conversations.conversation(lane);
    if (conversation === undefined) return;
    if (conversation.kind === "roomSession") {
      // The board gets the first say: if it accepts the finish, rooms only hear that a board turn
      // ended, otherwise they handle the whole finish. Room edits follow in both cases.
      if (this.host.teamBoards.finished(finish)) this.host.rooms.boardTurnFinished(lane);
      else this.host.rooms.sessionFinished(finish);
      this.host.roomEdits.roomSessionFinished(finish);
      return;
    }
    // Stands before the free-moment exit, so a message from a bot's free moment can count as
    // unread too.
    noteUnread(this.host, conversation, finish);
    const fromUser = finish.fromAgentId === undefined;
    const heldByNone = this.host.sharedBots.sharedHeldBy(lane).length === 0;
    const answered = finish.end === "finished" && finish.assistantText !== "";
    // Memory evidence comes from turns the user started and that ended with text. Routines and
    // lanes where sharedHeldBy names a holder are kept out.
    if (heldByNone && conversation.kind !== "routine" && fromUser && answered) {
      this.host.learning.recordMemoryEvidence(finish);
    }
    // A free moment ends here: the coordinator, the finish by kind and voice do not see it.
    if (finish.fromAgentId === InitiativePolicy.origin) {
      this.host.initiative.finishInitiative(lane, finish);
      return;
    }
    this.host.eventDoItChats.delete(lane);
    this.host.coordinator.turnFinished(finish);
    if (lane === this.host.mainConversationId) this.host.intro.introLeadTurnFinished();
    // The last argument is true when the user started the turn and the lane's bot is held by none.
    finishByKind(this.host, conversation, finish, fromUser && heldByNone);
    finishVoice(this.host, conversation, finish);
  }

  enginePhaseChanged(engine: Engine, phase: EnginePhase): void {
    const lane = engine.conversationId;
    if (lane === this.host.settings.mainConversationId) this.mainPhase = phase;
    const kind = this.host.conversations.conversation(lane)?.kind;
    if (kind !== "background" && kind !== "agent") return;
    // A free moment is the bot's own time, not work on its task.
    if (engine.turnOrigin === InitiativePolicy.origin) return;
    // Last means last in list order, not latest by date. Done tasks are not filtered out, so a bot
    // that starts working again reopens its task.
    const task = this.host.tasks.findLast(
      (task) => task.conversationId === lane && task.isBackground && !task.dismissed,
    );
    const state = taskStateOf(phase);
    // Thinking, working and responding all give the state working, so going from one to the next
    // stops here and does not rewrite the task.
    if (task === undefined || state === undefined || state === task.state) return;
    this.host.mutateTasks((draft) => {
      // The task found above is a read-only view, so the edit looks up its own copy by id and does
      // nothing if the draft no longer holds it.
      const stored = draft.find((candidate) => candidate.id === task.id);
      if (stored !== undefined)
        TaskMerge.apply(state, stored.note, stored.title, stored, this.host.now());
    });
  }
}

/**
 * Counts one unread message for a turn that finished while the user was not viewing the chat. A
 * routine that replies quietly adds none.
 */
function noteUnread(c: TurnEndHost, conversation: Conversation, finish: TurnFinish): void {
  if (finish.end !== "finished") return;
  if (Presence.isViewing(c.presence, conversation.id, c.now())) return;
  if (conversation.kind === "routine" && isQuietReply(finish.assistantText)) return;
  c.conversations.update(conversation.id, (draft) => {
    draft.unreadCount += 1;
  });
}

/**
 * Passes the finish to the feature that owns this kind of conversation. Room sessions have no case
 * here because engineDidFinish returns for them earlier.
 */
function finishByKind(
  c: TurnEndHost,
  conversation: Conversation,
  finish: TurnFinish,
  userAlone: boolean,
): void {
  const lane = conversation.id;
  switch (conversation.kind) {
    case "background":
      c.taskEdits.finishBackgroundTask(lane, finish);
      return;
    case "routine":
      c.routineFeature.finishRoutineRun(lane, finish);
      return;
    case "agent":
      c.crewHost.finishAgentTurn(lane, finish);
      return;
    case "main":
    case "chat":
      // A turn sent by another bot has userAlone false, so it derives no tasks, yet it can still
      // raise the reply notice below.
      if (userAlone) c.taskEdits.deriveTasksIfNeeded(finish);
      if (lane === c.mainConversationId) c.crewHost.reportToLead(lane, finish);
      noticeReply(c, lane, finish);
      return;
  }
}

/** Long turns end with a notice, as the user has likely looked away by then. */
function noticeReply(c: TurnEndHost, lane: string, finish: TurnFinish): void {
  // The limit itself is not enough: a turn of 25,000 ms gives no notice, one of 25,001 ms does,
  // provided it finished with text.
  const lasted = c.now().getTime() - finish.startedAt.getTime();
  if (lasted <= replyNoticeAfter || finish.end !== "finished" || finish.assistantText === "")
    return;
  c.notices.notify({
    title: `${c.companion.name} replied`,
    body: finish.assistantText,
    category: NotificationCategory.reply,
    conversationId: lane,
  });
}

function finishVoice(c: TurnEndHost, conversation: Conversation, finish: TurnFinish): void {
  const lane = conversation.id;
  // Voice chat takes the finish if the turn carries voice work, even with voice now off, or if
  // voice is on in this very chat. Returning here keeps the same reply from being read aloud a
  // second time below.
  if (finish.voiceWorkIDs.size > 0 || (c.voice.isOn && lane === c.voiceConversationId)) {
    c.voiceChat.finishVoiceWork(finish);
    return;
  }
  const companionChat = conversation.kind === "main" || conversation.kind === "chat";
  const fromUser = finish.fromAgentId === undefined;
  // Reading aloud is for the user's own turns in the main chat or a plain chat, and stays silent
  // while voice is on in another chat.
  if (!c.settings.speakReplies || c.voice.isOn || !companionChat || !fromUser) return;
  if (finish.assistantText === "") return;
  // Not awaited, so speech does not hold up the turn's end; the catch logs a failure that would
  // otherwise be an unhandled rejection.
  c.voiceIO.speak(finish.assistantText, lane).catch((error: unknown) => {
    Log.error("voice", `read aloud: ${messageOf(error)}`);
  });
}

/** What a bot's background task shows while its lane is in this phase; none leaves it be. */
function taskStateOf(phase: EnginePhase): TaskState | undefined {
  // Idle and failed fall to the default, so a task keeps its last state when the engine stops; its
  // finish is handled through engineDidFinish instead.
  switch (phase.case) {
    case "waitingForYou":
      return "needsInput";
    case "thinking":
    case "working":
    case "responding":
      return "working";
    default:
      return undefined;
  }
}

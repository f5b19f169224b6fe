// The road a turn's end takes through the features, in a fixed order: shared bots, coding,
// computer use, cloud computers and builds, rooms, then the chat's own bookkeeping and voice.
// A lane's phase changes reach the main phase and the bots' background tasks from here too.
import type { Conversation } from "../../common/records/conversation.ts";
import type { EnginePhase } from "../../common/records/enginePhase.ts";
import { InitiativePolicy } from "../../common/records/initiativePolicy.ts";
import { quietMarker } from "../../common/records/isQuietLike.ts";
import { Presence } from "../../common/records/presence.ts";
import { TaskMerge } from "../../common/records/taskMerge.ts";
import type { TaskState } from "../../common/records/taskState.ts";
import type { Engine } from "../engine/engine.ts";
import type { TurnFinish } from "../engine/turnFinish.ts";
import { Log } from "../records/log.ts";
import { NotificationCategory } from "../services/notifications/notificationCategory.ts";
import { AppController } from "./appController.ts";

declare module "./appController.ts" {
  interface AppController {
    engineDidFinish(engine: Engine, finish: TurnFinish): void;
    enginePhaseChanged(engine: Engine, phase: EnginePhase): void;
  }
}

const replyNoticeAfter = 25_000;

function isQuietReply(text: string): boolean {
  return text.trim().toLowerCase().startsWith(quietMarker);
}

AppController.prototype.engineDidFinish = function (this: AppController, _engine, finish) {
  const lane = finish.conversationId;
  this.sharedTurnFinished(lane);
  if (this.codingTurnFinished(finish)) {
    this.computerTurnFinished(finish);
    return;
  }
  this.computerTurnFinished(finish);
  this.abilitiesTurnFinished(finish);
  const conversation = this.conversations.conversation(lane);
  if (conversation === undefined) return;
  if (conversation.kind === "roomSession") {
    if (this.teamBoards.finished(finish)) this.rooms.boardTurnFinished(lane);
    else this.rooms.sessionFinished(finish);
    this.roomSessionFinished(finish);
    return;
  }
  noteUnread(this, conversation, finish);
  const fromUser = finish.fromAgentId === undefined;
  const heldByNone = this.sharedHeldBy(lane).length === 0;
  const answered = finish.end === "finished" && finish.assistantText !== "";
  if (heldByNone && conversation.kind !== "routine" && fromUser && answered) {
    this.recordMemoryEvidence(finish);
  }
  if (finish.fromAgentId === InitiativePolicy.origin) {
    this.finishInitiative(lane, finish);
    return;
  }
  this.eventDoItChats.delete(lane);
  this.coordinator.turnFinished(finish);
  if (lane === this.mainConversationId) this.introLeadTurnFinished();
  finishByKind(this, conversation, finish, fromUser && heldByNone);
  finishVoice(this, conversation, finish);
};

function noteUnread(c: AppController, conversation: Conversation, finish: TurnFinish): void {
  if (finish.end !== "finished") return;
  if (Presence.isViewing(c.presence, conversation.id, c.now())) return;
  if (conversation.kind === "routine" && isQuietReply(finish.assistantText)) return;
  c.conversations.update(conversation.id, (draft) => {
    draft.unreadCount += 1;
  });
}

function finishByKind(
  c: AppController,
  conversation: Conversation,
  finish: TurnFinish,
  userAlone: boolean,
): void {
  const lane = conversation.id;
  switch (conversation.kind) {
    case "background":
      c.finishBackgroundTask(lane, finish);
      return;
    case "routine":
      c.finishRoutineRun(lane, finish);
      return;
    case "agent":
      c.finishAgentTurn(lane, finish);
      return;
    case "main":
    case "chat":
      if (userAlone) c.deriveTasksIfNeeded(finish);
      if (lane === c.mainConversationId) c.reportToLead(lane, finish);
      noticeReply(c, lane, finish);
      return;
  }
}

/** Long turns end with a notice, as the user has likely looked away by then. */
function noticeReply(c: AppController, lane: string, finish: TurnFinish): void {
  const lasted = c.now().getTime() - finish.startedAt.getTime();
  if (lasted <= replyNoticeAfter || finish.end !== "finished" || finish.assistantText === "")
    return;
  c.notify({
    title: `${c.companion.name} replied`,
    body: finish.assistantText,
    category: NotificationCategory.reply,
    conversationId: lane,
  });
}

function finishVoice(c: AppController, conversation: Conversation, finish: TurnFinish): void {
  const lane = conversation.id;
  if (finish.voiceWorkIDs.size > 0 || (c.voice.isOn && lane === c.voiceConversationId)) {
    c.finishVoiceWork(finish);
    return;
  }
  const companionChat = conversation.kind === "main" || conversation.kind === "chat";
  const fromUser = finish.fromAgentId === undefined;
  if (!c.settings.speakReplies || c.voice.isOn || !companionChat || !fromUser) return;
  if (finish.assistantText === "") return;
  c.speak(finish.assistantText, lane).catch((error: unknown) => {
    Log.error("voice", `read aloud: ${error instanceof Error ? error.message : String(error)}`);
  });
}

/** What a bot's background task shows while its lane is in this phase; none leaves it be. */
function taskStateOf(phase: EnginePhase): TaskState | undefined {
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

AppController.prototype.enginePhaseChanged = function (this: AppController, engine, phase) {
  const lane = engine.conversationId;
  if (lane === this.settings.mainConversationId) this.setMainPhase(phase);
  const kind = this.conversations.conversation(lane)?.kind;
  if (kind !== "background" && kind !== "agent") return;
  // A free moment is the bot's own time, not work on its task.
  if (engine.turnOrigin === InitiativePolicy.origin) return;
  const task = this.tasks.findLast(
    (task) => task.conversationId === lane && task.isBackground && !task.dismissed,
  );
  const state = taskStateOf(phase);
  if (task === undefined || state === undefined || state === task.state) return;
  this.mutateTasks((draft) => {
    const stored = draft.find((candidate) => candidate.id === task.id);
    if (stored !== undefined) TaskMerge.apply(state, stored.note, stored.title, stored, this.now());
  });
};

// The controller's side of the crew coordinator: handing bots' messages to lanes' engines,
// finding the user's request that crew work serves, the board tasks that crew work puts, the
// warning an untrusted answer carries, and each chat's transcript as it shows.
import { BackgroundTasks } from "../../../common/records/backgroundTasks.ts";
import type { CompanionProfile } from "../../../common/records/companionProfile.ts";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import type { Message } from "../../../common/records/message.ts";
import type { MessageRef } from "../../../common/records/messageRef.ts";
import { TaskMerge } from "../../../common/records/taskMerge.ts";
import { TranscriptLanes } from "../../../common/records/transcriptLanes.ts";
import type { EngineSendOptions } from "../../engine/engineSendOptions.ts";
import { Log } from "../../records/log.ts";
import { AppController } from "../appController.ts";

declare module "../appController.ts" {
  interface AppController {
    /** The main bot's id, which is the main conversation's. */
    readonly leadAgentId: string;
    readonly leadProfile: CompanionProfile;
    deliver(text: string, lane: string, senderId: string | undefined, replyExpected: boolean): void;
    deliverCrewRequest(text: string, lane: string, senderId: string, requestId: string): void;
    /** The user's message that the lane's current work serves. */
    crewOrigin(lane: string): MessageRef | undefined;
    activeCrewRequest(lane: string): string | undefined;
    crewWorkChanged(conversationId: string): void;
    stopAgent(lane: string): void;
    assign(title: string, lane: string, senderId: string | undefined): void;
    moveTask(title: string, senderId: string, lane: string): void;
    /**
     * When the answering lane holds words of shared bots the user hasn't trusted, the asking
     * lane takes them on and the warning to put before the answer is given.
     */
    untrustedAnswer(askingLane: string, answeringLane: string): string | undefined;
    /**
     * A chat's messages as it shows them: a room's stream, else the direct transcript of the
     * lane's bot (only that chat for a side chat), crew reports only where they answer.
     */
    transcript(conversationId: string): readonly Message[];
    /**
     * The lines `transcript` shows, each stored message as itself rather than as its row, for
     * holding a long chat's merge; `transcriptRow` makes a row of one.
     */
    transcriptLines(conversationId: string): readonly Message[];
    transcriptRow(conversationId: string, line: Message): Message;
  }
}

/** What shared bots and cloud computers add to the controller once they are built. */
interface SharedWords {
  sharedTakeOn?(lane: string, bots: readonly string[]): void;
  sharedUntrustedNote?(senderId: string, lane: string): string | undefined;
  sharedRemember?(lane: string, senderId: string): void;
  noteTeammateMessage?(lane: string, senderId: string): void;
}

Object.defineProperty(AppController.prototype, "leadAgentId", {
  configurable: true,
  get(this: AppController) {
    return this.mainConversationId;
  },
});

Object.defineProperty(AppController.prototype, "leadProfile", {
  configurable: true,
  get(this: AppController) {
    return this.companion;
  },
});

/** A bot's words reach a lane behind a warning when they carry an untrusted shared bot's. */
function withSendersNote(c: AppController, text: string, lane: string, senderId?: string) {
  if (senderId === undefined) return text;
  const shared = c as AppController & SharedWords;
  const note = shared.sharedUntrustedNote?.(senderId, lane);
  shared.sharedRemember?.(lane, senderId);
  shared.noteTeammateMessage?.(lane, senderId);
  return note === undefined || note === "" ? text : `${note}\n${text}`;
}

function sendHidden(
  c: AppController,
  lane: string,
  text: string,
  options: EngineSendOptions,
): void {
  if (!c.hub.isReady && c.settings.hasCompletedOnboarding) c.hub.start();
  const input = withSendersNote(c, text, lane, options.fromAgentId);
  c.engine(lane)
    .send(input, { showInTranscript: false, ...options })
    .catch((error: unknown) => {
      Log.error("crew", `deliver: ${error instanceof Error ? error.message : String(error)}`);
    });
}

AppController.prototype.deliver = function (
  this: AppController,
  text,
  lane,
  senderId,
  replyExpected,
) {
  const asks = senderId !== undefined && replyExpected;
  sendHidden(this, lane, text, {
    fromAgentId: senderId,
    replyTo: replyExpected ? senderId : undefined,
    teammateAsk: asks,
  });
};

AppController.prototype.deliverCrewRequest = function (
  this: AppController,
  text,
  lane,
  senderId,
  requestId,
) {
  sendHidden(this, lane, text, {
    fromAgentId: senderId,
    replyTo: senderId,
    teammateAsk: true,
    crewRequestId: requestId,
  });
};

function lastOwnWords(c: AppController, lane: string): MessageRef | undefined {
  const own = (message: Message) =>
    message.role === "user" &&
    message.fromAgentId === undefined &&
    message.sharedAuthor === undefined;
  const last = c.conversations.messages(lane).findLast(own);
  return last === undefined ? undefined : { conversationId: lane, messageId: last.id };
}

const originKinds = new Set(["main", "agent", "chat"]);

AppController.prototype.crewOrigin = function (this: AppController, lane) {
  const conversation = this.conversations.conversation(lane);
  const session = conversation?.session;
  if (conversation?.kind === "roomSession" && session !== undefined) {
    return session.agentId === this.chiefOf(session.roomId)
      ? lastOwnWords(this, session.roomId)
      : undefined;
  }
  if (conversation === undefined || !originKinds.has(conversation.kind)) return undefined;
  const engine = this.engines.get(lane);
  if (engine !== undefined && EnginePhase.isBusy(engine.phase)) {
    if (engine.turnOrigin !== undefined || engine.activeCrewRequestId !== undefined)
      return undefined;
  }
  return lastOwnWords(this, lane);
};

AppController.prototype.activeCrewRequest = function (this: AppController, lane) {
  return this.engines.get(lane)?.activeCrewRequestId;
};

AppController.prototype.crewWorkChanged = function (this: AppController, _conversationId) {
  this.changed();
};

AppController.prototype.stopAgent = function (this: AppController, lane) {
  this.engines.get(lane)?.stop();
};

AppController.prototype.assign = function (this: AppController, title, lane, senderId) {
  const name =
    senderId === undefined ? "you" : (this.coordinator.agent(senderId)?.name ?? "a teammate");
  const now = this.now();
  const task = BackgroundTasks.create(
    title,
    `From ${name}`,
    lane,
    undefined,
    senderId ?? "user",
    now,
  );
  this.mutateTasks((draft) => {
    draft.push({ ...task, stage: "inProgress" });
  });
};

AppController.prototype.moveTask = function (this: AppController, title, senderId, lane) {
  const found = this.tasks.findLast(
    (task) =>
      task.conversationId === senderId &&
      !task.dismissed &&
      task.state !== "done" &&
      TaskMerge.sameTitle(task.title, title),
  );
  if (found === undefined) {
    this.assign(title, lane, senderId);
    return;
  }
  const sender = this.coordinator.agent(senderId)?.name ?? "a teammate";
  const now = this.now();
  this.mutateTasks((draft) => {
    const task = draft.find((candidate) => candidate.id === found.id);
    if (task === undefined) return;
    task.conversationId = lane;
    task.isBackground = true;
    TaskMerge.apply("working", `Handed over by ${sender}`, task.title, task, now);
    task.updatedAt = now;
  });
};

AppController.prototype.untrustedAnswer = function (
  this: AppController,
  askingLane,
  answeringLane,
) {
  const held = this.sharedHeldBy(answeringLane);
  if (held.length === 0) return undefined;
  const shared = this as AppController & SharedWords;
  shared.sharedTakeOn?.(askingLane, held);
  const answerer = this.coordinator.agentIdForLane(answeringLane);
  return shared.sharedUntrustedNote?.(answerer, askingLane);
};

AppController.prototype.transcript = function (this: AppController, conversationId) {
  const lines = this.transcriptLines(conversationId);
  if (this.conversations.conversation(conversationId)?.kind === "room") return lines;
  const botId = this.coordinator.agentIdForLane(conversationId);
  return lines.map((line) => TranscriptLanes.lineRow(line, botId));
};

// A room's stream is rows already; every other chat's lines are its bot's direct transcript.
AppController.prototype.transcriptLines = function (this: AppController, conversationId) {
  const store = this.conversations;
  const conversation = store.conversation(conversationId);
  if (conversation?.kind === "room") return this.rooms.transcript(conversationId);
  const all = store.conversations;
  const scope = conversation?.kind === "chat" ? all.filter((c) => c.id === conversationId) : all;
  const botId = this.coordinator.agentIdForLane(conversationId);
  return TranscriptLanes.directLines(botId, this.mainConversationId, scope, (id) =>
    store.messages(id),
  ).filter((line) => TranscriptLanes.postedFor(line, conversationId));
};

AppController.prototype.transcriptRow = function (this: AppController, conversationId, line) {
  if (this.conversations.conversation(conversationId)?.kind === "room") return line;
  return TranscriptLanes.shownRow(line, this.coordinator.agentIdForLane(conversationId));
};

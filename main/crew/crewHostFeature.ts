// The controller's side of the crew coordinator: handing bots' messages to lanes' engines,
// finding the user's request that crew work serves, and the board tasks that crew work puts.
import { BackgroundTasks } from "../../common/records/backgroundTasks.ts";
import type { CompanionProfile } from "../../common/records/companionProfile.ts";
import { EnginePhase } from "../../common/records/enginePhase.ts";
import type { Message } from "../../common/records/message.ts";
import type { MessageRef } from "../../common/records/messageRef.ts";
import { TaskMerge } from "../../common/records/taskMerge.ts";
import type { EngineSendOptions } from "../engine/engineSendOptions.ts";
import { Log } from "../records/log.ts";
import { AppController } from "../shell/appController.ts";

declare module "../shell/appController.ts" {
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
  }
}

// A getter on the prototype, so each read asks the controller for its current main conversation
// instead of keeping a copy of the id.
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

/**
 * Shared by both deliver methods. It returns before the send settles, and a failed send reaches
 * the log rather than the caller. `options` is spread last, so a caller that passed
 * showInTranscript would override the hidden default.
 */
function sendHidden(
  c: AppController,
  lane: string,
  text: string,
  options: EngineSendOptions,
): void {
  // The hub is started on demand, but not before onboarding is complete; the text is handed to the
  // engine in either case.
  if (!c.hub.isReady && c.settings.hasCompletedOnboarding) c.hub.start();
  c.engine(lane)
    .send(text, { showInTranscript: false, ...options })
    .catch((error: unknown) => {
      // Without this catch a rejected send would become an unhandled rejection, as nothing awaits
      // the promise.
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
  // An ask needs somebody to answer. A first job sent with no sender and replyExpected false gives
  // teammateAsk false and no replyTo.
  const asks = senderId !== undefined && replyExpected;
  sendHidden(this, lane, text, {
    fromAgentId: senderId,
    replyTo: replyExpected ? senderId : undefined,
    teammateAsk: asks,
  });
};

// Takes no replyExpected flag: a crew request has a sender and is an ask in every case, and its id
// goes along with the turn.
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

/**
 * Bots and shared authors also write with the role "user", so both author fields must be absent
 * before a message counts as the user's own. The newest match wins; a lane without one gives
 * undefined.
 */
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
  // In a room the user writes to the room's conversation, not to the session's lane, so the words
  // are looked up under roomId. Only the chief's session is credited with them; other members get
  // undefined.
  if (conversation?.kind === "roomSession" && session !== undefined) {
    return session.agentId === this.chiefOf(session.roomId)
      ? lastOwnWords(this, session.roomId)
      : undefined;
  }
  if (conversation === undefined || !originKinds.has(conversation.kind)) return undefined;
  const engine = this.engines.get(lane);
  // A busy turn that has its own origin or serves a crew request isn't working on the user's last
  // message, so naming that message would tie the work to the wrong request. An idle or absent
  // engine falls through to the latest words.
  if (engine !== undefined && EnginePhase.isBusy(engine.phase)) {
    if (engine.turnOrigin !== undefined || engine.activeCrewRequestId !== undefined)
      return undefined;
  }
  return lastOwnWords(this, lane);
};

AppController.prototype.activeCrewRequest = function (this: AppController, lane) {
  return this.engines.get(lane)?.activeCrewRequestId;
};

// The conversation's id isn't used: the controller announces a general change.
AppController.prototype.crewWorkChanged = function (this: AppController, _conversationId) {
  this.changed();
};

AppController.prototype.stopAgent = function (this: AppController, lane) {
  this.engines.get(lane)?.stop();
};

// The subtitle reads "From you" without a sender, "From Milo" for a known bot and "From a
// teammate" for an id the coordinator can't resolve.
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

// Picks the sender's latest open task whose title TaskMerge considers the same; if there is none,
// the target gets a new task, so the handover shows on the board either way.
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
    // Found again by id because changes must be made to the draft, not to the object read from
    // `this.tasks`; if it is gone, nothing is changed.
    const task = draft.find((candidate) => candidate.id === found.id);
    if (task === undefined) return;
    task.conversationId = lane;
    task.isBackground = true;
    TaskMerge.apply("working", `Handed over by ${sender}`, task.title, task, now);
    task.updatedAt = now;
  });
};

// The controller's side of the crew coordinator: handing bots' messages to lanes' engines,
// finding the user's request that crew work serves, the board tasks that crew work puts, the
// warning an untrusted answer carries, each chat's transcript as it shows, and a bot's turn
// ending: its background task and what the lead hears of the work.
import type { AppSettings } from "../../../common/records/appSettings.ts";
import { BackgroundTasks } from "../../../common/records/backgroundTasks.ts";
import type { CompanionProfile } from "../../../common/records/companionProfile.ts";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import type { Message } from "../../../common/records/message.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import type { MessageRef } from "../../../common/records/messageRef.ts";
import type { Task } from "../../../common/records/task.ts";
import { TaskMerge } from "../../../common/records/taskMerge.ts";
import { TranscriptLanes } from "../../../common/records/transcriptLanes.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";
import type { Rooms } from "../../crew/rooms.ts";
import type { Engine } from "../../engine/engine.ts";
import type { EngineHub } from "../../engine/engineHub.ts";
import type { EngineSendOptions } from "../../engine/engineSendOptions.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import { Log } from "../../records/log.ts";
import { type BotTaskFinishHost, finishAgentTurn, reportToLead } from "./botTaskFinish.ts";

/**
 * What the coordinator's side uses: the lanes' engines, the board tasks and the shared bots, and
 * what a bot's finished turn touches.
 */
export interface CrewHostFeatureHost extends BotTaskFinishHost {
  readonly mainConversationId: string;
  readonly companion: CompanionProfile;
  readonly settings: AppSettings;
  readonly conversations: ConversationStore;
  readonly coordinator: CrewCoordinator;
  readonly rooms: Rooms;
  readonly hub: EngineHub;
  readonly engines: ReadonlyMap<string, Engine>;
  engine(lane: string): Engine;
  readonly tasks: readonly Task[];
  mutateTasks(edit: (draft: Task[]) => void): void;
  now(): Date;
  changed(): void;
  readonly sharedBots: BotTaskFinishHost["sharedBots"] & {
    sharedHeldBy(lane: string): readonly string[];
    sharedTakeOn(lane: string, bots: readonly string[]): void;
    sharedUntrustedNote(senderId: string, lane: string): string | undefined;
    sharedRemember(lane: string, senderId: string): void;
  };
  readonly laneSetup: {
    chiefOf(roomId: string): string;
    noteTeammateMessage(lane: string, fromAgentId?: string): void;
  };
}

export class CrewHostFeature {
  constructor(private readonly host: CrewHostFeatureHost) {}

  /** The main bot's id, which is the main conversation's. */
  get leadAgentId(): string {
    return this.host.mainConversationId;
  }

  get leadProfile(): CompanionProfile {
    return this.host.companion;
  }

  finishAgentTurn(lane: string, finish: TurnFinish): void {
    finishAgentTurn(this.host, lane, finish);
  }

  /** A finished or failed turn leaves the lead a work entry, and a note when it came to an end. */
  reportToLead(lane: string, finish: TurnFinish): void {
    reportToLead(this.host, lane, finish);
  }

  deliver(text: string, lane: string, senderId: string | undefined, replyExpected: boolean): void {
    const asks = senderId !== undefined && replyExpected;
    sendHidden(this.host, lane, text, {
      fromAgentId: senderId,
      replyTo: replyExpected ? senderId : undefined,
      teammateAsk: asks,
    });
  }

  deliverCrewRequest(text: string, lane: string, senderId: string, requestId: string): void {
    sendHidden(this.host, lane, text, {
      fromAgentId: senderId,
      replyTo: senderId,
      teammateAsk: true,
      crewRequestId: requestId,
    });
  }

  /** The user's message that the lane's current work serves. */
  crewOrigin(lane: string): MessageRef | undefined {
    const conversation = this.host.conversations.conversation(lane);
    const session = conversation?.session;
    if (conversation?.kind === "roomSession" && session !== undefined) {
      return session.agentId === this.host.laneSetup.chiefOf(session.roomId)
        ? lastOwnWords(this.host, session.roomId)
        : undefined;
    }
    if (conversation === undefined || !originKinds.has(conversation.kind)) return undefined;
    const engine = this.host.engines.get(lane);
    if (engine !== undefined && EnginePhase.isBusy(engine.phase)) {
      if (engine.turnOrigin !== undefined || engine.activeCrewRequestId !== undefined)
        return undefined;
    }
    return lastOwnWords(this.host, lane);
  }

  activeCrewRequest(lane: string): string | undefined {
    return this.host.engines.get(lane)?.activeCrewRequestId;
  }

  crewWorkChanged(_conversationId: string): void {
    this.host.changed();
  }

  stopAgent(lane: string): void {
    this.host.engines.get(lane)?.stop();
  }

  assign(title: string, lane: string, senderId: string | undefined): void {
    const name =
      senderId === undefined
        ? "you"
        : (this.host.coordinator.agent(senderId)?.name ?? "a teammate");
    const now = this.host.now();
    const task = BackgroundTasks.create(
      title,
      `From ${name}`,
      lane,
      undefined,
      senderId ?? "user",
      now,
    );
    this.host.mutateTasks((draft) => {
      draft.push({ ...task, stage: "inProgress" });
    });
  }

  moveTask(title: string, senderId: string, lane: string): void {
    const found = this.host.tasks.findLast(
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
    const sender = this.host.coordinator.agent(senderId)?.name ?? "a teammate";
    const now = this.host.now();
    this.host.mutateTasks((draft) => {
      const task = draft.find((candidate) => candidate.id === found.id);
      if (task === undefined) return;
      task.conversationId = lane;
      task.isBackground = true;
      TaskMerge.apply("working", `Handed over by ${sender}`, task.title, task, now);
      task.updatedAt = now;
    });
  }

  /**
   * When the answering lane holds words of shared bots the user hasn't trusted, the asking
   * lane takes them on and the warning to put before the answer is given.
   */
  untrustedAnswer(askingLane: string, answeringLane: string): string | undefined {
    const held = this.host.sharedBots.sharedHeldBy(answeringLane);
    if (held.length === 0) return undefined;
    const shared = this.host.sharedBots;
    shared.sharedTakeOn(askingLane, held);
    const answerer = this.host.coordinator.agentIdForLane(answeringLane);
    return shared.sharedUntrustedNote(answerer, askingLane);
  }

  /**
   * A chat's messages as it shows them: a room's stream, else the direct transcript of the
   * lane's bot (only that chat for a side chat), crew reports only where they answer.
   */
  transcript(conversationId: string): readonly Message[] {
    const lines = this.transcriptLines(conversationId);
    if (this.host.conversations.conversation(conversationId)?.kind === "room") return lines;
    const botId = this.host.coordinator.agentIdForLane(conversationId);
    return lines.map((line) => TranscriptLanes.lineRow(line, botId));
  }

  // A room's stream is rows already; every other chat's lines are its bot's direct transcript.
  /**
   * The lines `transcript` shows, each stored message as itself rather than as its row, for
   * holding a long chat's merge; `transcriptRow` makes a row of one.
   */
  transcriptLines(conversationId: string): readonly Message[] {
    const store = this.host.conversations;
    const conversation = store.conversation(conversationId);
    if (conversation?.kind === "room") return this.host.rooms.transcript(conversationId);
    const all = store.conversations;
    const scope = conversation?.kind === "chat" ? all.filter((c) => c.id === conversationId) : all;
    const botId = this.host.coordinator.agentIdForLane(conversationId);
    return TranscriptLanes.directLines(botId, this.host.mainConversationId, scope, (id) =>
      store.messages(id),
    ).filter((line) => TranscriptLanes.postedFor(line, conversationId));
  }

  transcriptRow(conversationId: string, line: Message): Message {
    if (this.host.conversations.conversation(conversationId)?.kind === "room") return line;
    return TranscriptLanes.shownRow(line, this.host.coordinator.agentIdForLane(conversationId));
  }
}

/** A bot's words reach a lane behind a warning when they carry an untrusted shared bot's. */
function withSendersNote(c: CrewHostFeatureHost, text: string, lane: string, senderId?: string) {
  if (senderId === undefined) return text;
  const note = c.sharedBots.sharedUntrustedNote(senderId, lane);
  c.sharedBots.sharedRemember(lane, senderId);
  c.laneSetup.noteTeammateMessage(lane, senderId);
  return note === undefined || note === "" ? text : `${note}\n${text}`;
}

function sendHidden(
  c: CrewHostFeatureHost,
  lane: string,
  text: string,
  options: EngineSendOptions,
): void {
  if (!c.hub.isReady && c.settings.hasCompletedOnboarding) c.hub.start();
  const input = withSendersNote(c, text, lane, options.fromAgentId);
  c.engine(lane)
    .send(input, { showInTranscript: false, ...options })
    .catch((error: unknown) => {
      Log.error("crew", `deliver: ${messageOf(error)}`);
    });
}

function lastOwnWords(c: CrewHostFeatureHost, lane: string): MessageRef | undefined {
  const own = (message: Message) =>
    message.role === "user" &&
    message.fromAgentId === undefined &&
    message.sharedAuthor === undefined;
  const last = c.conversations.messages(lane).findLast(own);
  return last === undefined ? undefined : { conversationId: lane, messageId: last.id };
}

const originKinds = new Set(["main", "agent", "chat"]);

import { EnginePhase } from "../../common/records/enginePhase.ts";
import { Message } from "../../common/records/message.ts";
import { Observable } from "../../common/records/observable.ts";
import type { ConversationStore } from "../records/conversationStore.ts";
import { Log } from "../records/log.ts";
import type { ApprovalCenter } from "../shell/approvalCenter.ts";
import type { ToolRegistry } from "../tools/toolRegistry.ts";
import type { EngineHub } from "./engineHub.ts";
import { engineNotBuilt } from "./engineNotBuilt.ts";
import type { TurnFinish } from "./turnFinish.ts";

export interface EngineDelegate {
  engineDidFinish(engine: Engine, finish: TurnFinish): void;
}

export interface SendOptions {
  isVoice?: boolean;
  images?: string[];
  messageId?: string;
  showInTranscript?: boolean;
  fromAgentId?: string;
}

export interface EngineOptions {
  now?: () => Date;
}

const shortCommandLength = 80;

/** One conversation's turn runner: its turns run one at a time, in the order they were sent. */
export class Engine extends Observable {
  delegate: EngineDelegate | undefined;
  voiceApprovalContext: { turnID: string; workIDs: string[] } | undefined;
  private current: EnginePhase = EnginePhase.idle;
  private queue: Promise<void> = Promise.resolve();
  private turns = 0;
  private readonly now: () => Date;

  constructor(
    readonly lane: string,
    readonly hub: EngineHub,
    readonly conversations: ConversationStore,
    readonly approvals: ApprovalCenter,
    readonly toolRegistry: ToolRegistry,
    options: EngineOptions = {},
  ) {
    super();
    this.now = options.now ?? (() => new Date());
  }

  /** A shell command as one short line, for the body of a command approval notice. */
  static shortCommand(command: string): string {
    const line = command.trim().replace(/\s+/g, " ");
    const points = [...line];
    return points.length <= shortCommandLength
      ? line
      : `${points.slice(0, shortCommandLength - 1).join("")}…`;
  }

  get phase(): EnginePhase {
    return this.current;
  }

  /** Settles once the turn has ended; a blank text without pictures sends nothing. */
  send(text: string, options: SendOptions = {}): Promise<void> {
    const images = options.images ?? [];
    if (text.trim() === "" && images.length === 0) return this.queue;
    if (options.showInTranscript ?? true) this.appendUserMessage(text.trim(), images, options);
    const startedAt = this.now();
    this.queue = this.queue
      .then(() => this.runTurn(text, startedAt, options))
      .catch((error: unknown) => {
        // The next turn must still run when one turn's end could not be handled.
        Log.error("engine", `turn end: ${error instanceof Error ? error.message : String(error)}`);
      });
    return this.queue;
  }

  stop(): void {
    // No turn ever runs long enough to be stopped until the engine is built.
  }

  resetThread(): void {
    this.conversations.update(this.lane, (draft) => {
      delete draft.codexThreadId;
    });
  }

  private appendUserMessage(text: string, images: string[], options: SendOptions): void {
    const message = Message.make({
      id: options.messageId,
      role: "user",
      text,
      createdAt: this.now(),
      isVoice: options.isVoice ?? false,
      images: images.length > 0 ? images : undefined,
      fromAgentId: options.fromAgentId,
    });
    this.conversations.append(message, this.lane);
  }

  private runTurn(text: string, startedAt: Date, options: SendOptions): void {
    this.turns++;
    this.current = EnginePhase.failed(engineNotBuilt);
    this.changed();
    this.delegate?.engineDidFinish(this, {
      conversationId: this.lane,
      turnId: `${this.lane}-turn-${this.turns}`,
      userText: text.trim(),
      assistantText: "",
      usedTools: false,
      hadPlan: false,
      awaitingUser: false,
      end: "failed",
      error: engineNotBuilt,
      startedAt,
      toolNames: [],
      fromAgentId: options.fromAgentId,
      cancelledCrewRequests: [],
      tookTeammateAsk: false,
      voiceWorkIDs: new Set(),
      pendingQuestions: [],
    });
  }
}

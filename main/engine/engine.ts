import type { EditEvent } from "../../common/engine/editEvent.ts";
import type { EngineEvent } from "../../common/engine/engineEvent.ts";
import type { ServerRequest } from "../../common/engine/serverRequest.ts";
import { shortCommand } from "../../common/engine/shortCommand.ts";
import type { ThreadItem } from "../../common/engine/threadItem.ts";
import type { ThreadOptions } from "../../common/engine/threadOptions.ts";
import { TurnState } from "../../common/engine/turnState.ts";
import type { PlanStep } from "../../common/records/activity.ts";
import { EnginePhase } from "../../common/records/enginePhase.ts";
import { EngineViews } from "../../common/records/engineView.ts";
import { type MakeUUID, randomUUID } from "../../common/records/ids.ts";
import { Observable } from "../../common/records/observable.ts";
import type { ConversationStore } from "../records/conversationStore.ts";
import type { ApprovalCenter, VoiceApprovalContext } from "../services/approvals/approvalCenter.ts";
import { Timers } from "../services/platform/timers.ts";
import type { ToolRegistry } from "../tools/toolRegistry.ts";
import type { PendingAttempt } from "./cancelPendingAttempt.ts";
import { compact } from "./compaction.ts";
import { disconnected } from "./disconnected.ts";
import type { EngineDelegate } from "./engineDelegate.ts";
import type { EngineHub } from "./engineHub.ts";
import type { EngineListener } from "./engineListener.ts";
import type { EngineSendOptions } from "./engineSendOptions.ts";
import { ensureThread, forgetThread } from "./engineThread.ts";
import type { HeldInput } from "./heldInput.ts";
import type { QuestionFlow } from "./questionFlow.ts";
import { type QueuedVoiceSend, type StartingInput, sendInput } from "./sendInput.ts";
import { stopTurn } from "./stopTurn.ts";
import { handleEvent } from "./turnEvents.ts";
import type { TurnFinish } from "./turnFinish.ts";
import { handleRequest } from "./turnRequests.ts";

export interface EngineOptions {
  now?: () => Date;
  timers?: Timers;
  uuid?: MakeUUID;
}

/**
 * One lane's turn runner. It owns the lane's engine thread, runs one turn at a time on it,
 * steers or holds input that comes while a turn runs, waits out rate limits and retries, stops
 * and compacts on request, writes what the engine reports into the chat, and hands every turn's
 * end to its delegate as a `TurnFinish`.
 *
 * The fields below the observable ones are the runner's working state, shared by its own files
 * (sending, attempts, events, requests); nothing outside the engine folder writes them. Each of
 * those files names what it uses of the engine in an interface of its own instead of importing
 * this class.
 */
export class Engine extends Observable implements EngineListener {
  delegate: EngineDelegate | undefined;
  private currentPhase: EnginePhase = EnginePhase.idle;
  plan: PlanStep[] = [];
  planExplanation: string | undefined;
  thoughtHeadline: string | undefined;
  outputTail: string | undefined;
  lastFinish: { startedAt: Date; endedAt: Date } | undefined;
  threadId: string | undefined;
  activeTurnId: string | undefined;
  context: { tokens: number; window: number } | undefined;
  isCompacting = false;
  needsRecap = false;

  turn: TurnState;
  threadTask: Promise<string> | undefined;
  pendingAttempt: PendingAttempt | undefined;
  /** An attempt is between its start and the engine's answer to `turn/start`. */
  starting = false;
  stopDuringStart = false;
  heldForStart: StartingInput[] = [];
  systemErrorTimer: unknown;
  /** Sent with every `turn/start` until the engine once refuses it. */
  reasoningSummary: string | undefined = "auto";
  usageNoticeId: string | undefined;
  /** The last 8 turns that ended, whose late events must not touch the current turn. */
  readonly endedTurnIds: string[] = [];
  compactionTurnId: string | undefined;
  compactions = 0;
  compactionTimer: unknown;
  heldDuringCompaction: HeldInput[] = [];
  heldForYourTurn: HeldInput[] = [];
  openingVoiceTurn = false;
  queuedVoiceSends: QueuedVoiceSend[] = [];
  readonly pendingVoiceSteers = new Map<string, Set<string>>();
  readonly heldVoiceFinishes = new Map<string, TurnFinish>();
  readonly questionTasks = new Map<string, QuestionFlow>();
  readonly streamingMessageIds = new Map<string, string>();
  thoughtSections: string[] = [];
  readonly thoughtStarts = new Map<string, Date>();
  readonly outputBuffers = new Map<string, string>();
  outputFlush: unknown;

  readonly now: () => Date;
  readonly timers: Timers;
  readonly uuid: MakeUUID;

  constructor(
    readonly conversationId: string,
    readonly hub: EngineHub,
    readonly conversations: ConversationStore,
    readonly approvals: ApprovalCenter,
    readonly toolRegistry: ToolRegistry,
    options: EngineOptions = {},
  ) {
    super();
    this.now = options.now ?? (() => new Date());
    this.timers = options.timers ?? Timers.system;
    this.uuid = options.uuid ?? randomUUID;
    this.turn = TurnState.make({}, this.now);
  }

  /** The short display form of a shell command. */
  static shortCommand(command: string): string {
    return shortCommand(command);
  }

  get phase(): EnginePhase {
    return this.currentPhase;
  }

  /** The delegate hears of a change before the observers do. */
  setPhase(phase: EnginePhase): void {
    if (EnginePhase.equals(phase, this.currentPhase)) return;
    this.currentPhase = phase;
    this.delegate?.enginePhaseChanged?.(this, phase);
    this.changed();
  }

  get turnOrigin(): string | undefined {
    return this.turn.fromAgentId;
  }

  get turnIsYours(): boolean {
    return !this.turn.finalized && this.turn.fromAgentId === undefined;
  }

  get activeCrewRequestId(): string | undefined {
    return this.turn.finalized ? undefined : this.turn.crewInput?.crewRequestId;
  }

  get heldTeammateAsks(): string[] {
    return this.heldForYourTurn.map((held) => held.text);
  }

  get turnStartedAt(): Date | undefined {
    return EnginePhase.isBusy(this.currentPhase) ? this.turn.startedAt : undefined;
  }

  /** Whether the lane has a thread with the engine, this run's or one kept from before. */
  get hasThread(): boolean {
    return (
      this.threadId !== undefined ||
      this.conversations.conversation(this.conversationId)?.codexThreadId !== undefined
    );
  }

  get canCompact(): boolean {
    return EngineViews.canCompact({
      phase: this.currentPhase,
      ...(this.hasThread && { hasThread: true }),
      ...(this.isCompacting && { isCompacting: true }),
    });
  }

  /** None while no turn runs: the approvals centre then leaves a request as it is. */
  get voiceApprovalContext(): VoiceApprovalContext | undefined {
    if (this.turn.finalized) return undefined;
    const turnID = this.turn.id ?? this.activeTurnId ?? "";
    return { turnID, workIDs: [...this.turn.voiceWorkIDs] };
  }

  /** Settles at once: the turn runs in the background and ends at the delegate. */
  send(text: string, options: EngineSendOptions = {}): Promise<void> {
    sendInput(this, text, options);
    return Promise.resolve();
  }

  stop(): void {
    stopTurn(this);
  }

  compact(): void {
    compact(this);
  }

  /** Makes the thread ready now, as before a turn, so the first turn starts at once. */
  prepareThread(): Promise<string> {
    return ensureThread(this);
  }

  resetThread(): void {
    forgetThread(this, true);
  }

  codexEvent(event: EngineEvent): void {
    handleEvent(this, event);
  }

  codexRequest(request: ServerRequest): Promise<unknown> {
    return handleRequest(this, request);
  }

  codexDidDisconnect(_reason: string | undefined): void {
    disconnected(this);
  }

  // The delegate's calls as the runner's own files make them, with this engine filled in.

  askThreadOptions(): ThreadOptions | undefined | Promise<ThreadOptions | undefined> {
    return this.delegate?.engineNeedsThreadOptions?.(this);
  }

  askContextBlock(text: string): string | undefined | Promise<string | undefined> {
    return this.delegate?.engineContextBlock?.(this, text);
  }

  askThinkingEffort(fromAgentId: string | undefined): string | undefined {
    return this.delegate?.engineThinkingEffort?.(this, fromAgentId);
  }

  tellFinish(finish: TurnFinish): void {
    this.delegate?.engineDidFinish(this, finish);
  }

  tellAdoptedTurn(turnId: string): void {
    this.delegate?.engineAdoptedTurn?.(this, turnId);
  }

  tellCompletedItem(item: ThreadItem): void {
    this.delegate?.engineCompletedItem?.(this, item);
  }

  tellEdited(edit: EditEvent): void {
    this.delegate?.engineEdited?.(this, edit);
  }
}

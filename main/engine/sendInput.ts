import { CodexError } from "../../common/engine/codexError.ts";
import { EngineTexts } from "../../common/engine/engineTexts.ts";
import { friendlyError } from "../../common/engine/friendlyError.ts";
import { InitiativePolicy } from "../../common/engine/initiativePolicy.ts";
import { JSONRPCError } from "../../common/engine/jsonRpcError.ts";
import type { TurnState } from "../../common/engine/turnState.ts";
import { EnginePhase } from "../../common/records/enginePhase.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { Log } from "../records/log.ts";
import { appendUserMessage, type UserMessageEngine } from "./appendUserMessage.ts";
import type { AppServerClient } from "./appServerClient.ts";
import { type BeginTurnEngine, beginTurn } from "./beginTurn.ts";
import { cancelPendingAttempt } from "./cancelPendingAttempt.ts";
import { type CloseTurnEngine, closeTurn, type FinalizeOptions } from "./closeTurn.ts";
import type { EngineSendOptions } from "./engineSendOptions.ts";
import { HeldInput } from "./heldInput.ts";
import { type HoldingEngine, holdsForYourTurn } from "./holdsForYourTurn.ts";
import { type JoinTurnEngine, joinTurn } from "./joinTurn.ts";
import { type RequestTurnEngine, requestTurn } from "./requestTurn.ts";
import { type ScheduleEngine, scheduleAttempt } from "./scheduleAttempt.ts";
import { stopSystemErrorTimer } from "./stopSystemErrorTimer.ts";
import { endStreaming } from "./turnRows.ts";
import { settleVoiceSteer, type VoiceSteerEngine } from "./voiceSteers.ts";
import { type WaitLabelEngine, waitLabel } from "./waitLabel.ts";

// One module, because the turn loop is recursive: input starts a turn, and a turn's start or end
// sends on the input held meanwhile.

export interface QueuedVoiceSend {
  text: string;
  effort?: string;
  ids: Set<string>;
}

/** Input that came while a turn was being started; it is sent again once the start settles. */
export interface StartingInput {
  text: string;
  options: EngineSendOptions;
}

export interface SendInputEngine
  extends UserMessageEngine,
    BeginTurnEngine,
    CloseTurnEngine,
    HoldingEngine,
    JoinTurnEngine,
    RequestTurnEngine,
    ScheduleEngine,
    VoiceSteerEngine,
    WaitLabelEngine {
  openingVoiceTurn: boolean;
  queuedVoiceSends: QueuedVoiceSend[];
  isCompacting: boolean;
  heldDuringCompaction: HeldInput[];
  heldForStart: StartingInput[];
  stopDuringStart: boolean;
}

/** Transient failures a turn is retried after; the next one fails it. */
const maxRetries = 3;

function voiceIds(options: EngineSendOptions): Set<string> {
  const ids = new Set(options.voiceWorkIDs ?? []);
  if (options.voiceWorkID !== undefined) ids.add(options.voiceWorkID);
  return ids;
}

/**
 * New input for the lane, in the order of the rules: queued behind a voice turn being opened,
 * held during a compaction or for after the user's turn, joined to a waiting or starting
 * attempt, steered into the running turn, or else the start of a new turn.
 */
export function sendInput(engine: SendInputEngine, text: string, options: EngineSendOptions): void {
  const ids = voiceIds(options);
  const trimmed = text.trim();
  const images = options.images ?? [];
  if (trimmed === "" && images.length === 0) return;
  if (options.showInTranscript ?? true) appendUserMessage(engine, trimmed, images, options);
  const input: HeldInput = {
    text: trimmed !== "" ? trimmed : EngineTexts.pictures(images.length),
    images: [...images],
    fromAgentId: options.fromAgentId,
    replyTo: options.replyTo,
    teammateAsk: options.teammateAsk ?? false,
    crewRequestId: options.crewRequestId,
    voiceWorkIDs: ids,
  };
  if (ids.size > 0 && engine.openingVoiceTurn) {
    engine.queuedVoiceSends.push({ text: input.text, effort: options.effort, ids });
  } else if (engine.isCompacting) {
    engine.heldDuringCompaction.push(input);
  } else if (holdsForYourTurn(engine, input)) {
    engine.heldForYourTurn.push(input);
  } else if (engine.starting) {
    const { messageId: _shown, ...rest } = options;
    engine.heldForStart.push({ text: input.text, options: { ...rest, showInTranscript: false } });
  } else if (engine.pendingAttempt !== undefined) {
    joinWaitingAttempt(engine, input);
  } else if (
    engine.threadId !== undefined &&
    engine.activeTurnId !== undefined &&
    EnginePhase.isBusy(engine.phase)
  ) {
    steer(engine, input, options.effort);
  } else {
    startNew(engine, input, options.effort);
  }
  engine.changed();
}

/** The turn keeps its start time and retry count; the user's input ends the wait at once. */
function joinWaitingAttempt(engine: SendInputEngine, input: HeldInput): void {
  const label = waitLabel(engine);
  cancelPendingAttempt(engine);
  joinTurn(engine, input);
  const turn = engine.turn;
  turn.images = turn.reachedCodex ? [...input.images] : [...turn.images, ...input.images];
  const text = turn.reachedCodex ? input.text : turn.userText;
  if (input.fromAgentId === undefined) {
    engine.setPhase(EnginePhase.thinking);
    void attempt(engine, text, true);
    return;
  }
  scheduleAttempt(engine, label, () => attempt(engine, text, true));
}

function steer(engine: SendInputEngine, input: HeldInput, effort: string | undefined): void {
  joinTurn(engine, input);
  const threadId = engine.threadId ?? "";
  const turnId = engine.activeTurnId ?? "";
  if (input.voiceWorkIDs.size > 0) {
    const pending = engine.pendingVoiceSteers.get(turnId) ?? new Set<string>();
    for (const id of input.voiceWorkIDs) pending.add(id);
    engine.pendingVoiceSteers.set(turnId, pending);
  }
  void (async () => {
    try {
      const client = await engine.hub.readyClient();
      await client.steerTurn(threadId, turnId, input.text, input.images);
      for (const id of input.voiceWorkIDs) settleVoiceSteer(engine, id, turnId, true);
    } catch (error) {
      Log.info("engine", `steer refused: ${error instanceof Error ? error.message : error}`);
      for (const id of input.voiceWorkIDs) settleVoiceSteer(engine, id, turnId, false);
      void startTurn(engine, input, effort);
    }
  })();
}

function startNew(engine: SendInputEngine, input: HeldInput, effort: string | undefined): void {
  const voice = input.voiceWorkIDs.size > 0;
  if (voice) engine.openingVoiceTurn = true;
  void startTurn(engine, input, effort).finally(() => {
    if (!voice) return;
    engine.openingVoiceTurn = false;
    for (const queued of engine.queuedVoiceSends.splice(0)) {
      sendInput(engine, queued.text, {
        showInTranscript: false,
        effort: queued.effort,
        voiceWorkIDs: queued.ids,
      });
    }
  });
}

/** Only the user's own turns go ahead of the cooldown and the usage hold. */
async function startTurn(
  engine: SendInputEngine,
  input: HeldInput,
  effort?: string,
): Promise<void> {
  beginTurn(engine, input, effort);
  const origin = input.fromAgentId;
  const hub = engine.hub;
  if (origin === InitiativePolicy.origin && hub.isUsageLimited) {
    finalizeTurn(engine, "failed");
    return;
  }
  if (origin !== undefined && (hub.isCoolingDown || hub.isUsageLimited)) {
    const label = hub.isUsageLimited ? EngineTexts.usageLimitedLabel : EngineTexts.rateLimitedLabel;
    scheduleAttempt(engine, label, () => attempt(engine, input.text, true));
    return;
  }
  await attempt(engine, input.text, true);
}

/** A turn that reached the engine is asked to go on; otherwise its whole input goes again. */
function retry(engine: SendInputEngine): Promise<void> {
  if (engine.threadId !== undefined && engine.turn.reachedCodex) {
    return attempt(engine, EngineTexts.retryPrompt, false);
  }
  return attempt(engine, engine.turn.userText, true);
}

/**
 * One try at getting the turn onto the engine. Input that comes meanwhile waits in
 * `heldForStart`, so a second `turn/start` never races the first on the same thread.
 */
async function attempt(engine: SendInputEngine, text: string, isNew: boolean): Promise<void> {
  const turn = engine.turn;
  turn.sawActive = false;
  engine.starting = true;
  let outcome: (stopped: boolean) => void;
  try {
    const { client, threadId, turnId } = await requestTurn(engine, text, isNew);
    outcome = (stopped) => started(engine, turn, stopped, client, threadId, turnId);
  } catch (error) {
    outcome = (stopped) => startFailed(engine, turn, stopped, error);
  }
  // Cleared first: what the outcome sends on (held asks, for one) must not be held again.
  engine.starting = false;
  const stopped = engine.stopDuringStart;
  engine.stopDuringStart = false;
  outcome(stopped);
  for (const held of engine.heldForStart.splice(0)) sendInput(engine, held.text, held.options);
}

function started(
  engine: SendInputEngine,
  turn: TurnState,
  stopped: boolean,
  client: AppServerClient,
  threadId: string,
  turnId: string,
): void {
  if (turn !== engine.turn || turn.finalized || engine.pendingAttempt !== undefined) {
    return;
  }
  turn.reachedCodex = true;
  turn.id ??= turnId;
  engine.activeTurnId = turnId;
  engine.changed();
  if (!stopped) return;
  // The user pressed stop while the engine was still taking the turn.
  client.interruptTurn(threadId, turnId).catch(() => {});
  finalizeTurn(engine, "interrupted");
}

/**
 * A turn that never reached the engine still ends through the finish, as failed, so that the
 * inputs held for after it, a crew ask it answers and a task it drives all hear the end.
 */
function startFailed(
  engine: SendInputEngine,
  turn: TurnState,
  stopped: boolean,
  error: unknown,
): void {
  const message = messageOf(error);
  Log.error("engine", `turn failed to start: ${message}`);
  if (turn !== engine.turn || turn.finalized) return;
  if (stopped) {
    finalizeTurn(engine, "interrupted");
    return;
  }
  const kind =
    error instanceof JSONRPCError && error.reason === "server"
      ? CodexError.kind(undefined, undefined, message)
      : "other";
  if (kind === "usageLimit") {
    engine.hub.noteUsageLimit();
    turnFailed(engine, new CodexError(message, "usageLimit"));
    return;
  }
  finalizeTurn(engine, "failed", friendlyError(error), { phaseText: message });
}

/** Rate limits and overload are retried after the cooldown, a bot's usage limit after the hold. */
export function turnFailed(engine: SendInputEngine, error: CodexError | undefined): void {
  const turn = engine.turn;
  if (turn.finalized || engine.pendingAttempt !== undefined) return;
  stopSystemErrorTimer(engine);
  if (error?.isTransient && turn.retries < maxRetries) {
    turn.retries += 1;
    Log.info("engine", `codex rate-limited; retry ${turn.retries} after cooldown`);
    waitToRetry(
      engine,
      error.kind === "overloaded" ? EngineTexts.overloadedLabel : EngineTexts.rateLimitedLabel,
    );
    return;
  }
  if (error?.kind === "usageLimit" && turn.fromAgentId !== undefined) {
    if (turn.fromAgentId === InitiativePolicy.origin) {
      finalizeTurn(engine, "failed");
      return;
    }
    waitToRetry(engine, EngineTexts.usageLimitedLabel);
    return;
  }
  const notice =
    error === undefined
      ? EngineTexts.internalError
      : error.notice(engine.hub.usageLimitResetsAt, engine.now());
  finalizeTurn(engine, "failed", notice, { usageNotice: error?.kind === "usageLimit" });
}

function waitToRetry(engine: SendInputEngine, label: string): void {
  engine.activeTurnId = undefined;
  endStreaming(engine);
  scheduleAttempt(engine, label, () => retry(engine));
}

/**
 * Ends the current turn once (see `closeTurn`) and sends the inputs held for after it.
 * `status` is the engine's turn status or the runner's own "interrupted" or "failed".
 */
export function finalizeTurn(
  engine: SendInputEngine,
  status: string,
  error?: string,
  options: FinalizeOptions = {},
): void {
  for (const input of closeTurn(engine, status, error, options)) resend(engine, input);
}

export function resend(engine: SendInputEngine, input: HeldInput): void {
  sendInput(engine, input.text, HeldInput.resendOptions(input));
}

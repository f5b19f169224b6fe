import { CodexError } from "../../common/engine/codexError.ts";
import { EngineTexts } from "../../common/engine/engineTexts.ts";
import { friendlyError } from "../../common/engine/friendlyError.ts";
import { JSONRPCError } from "../../common/engine/jsonRpcError.ts";
import { TurnInput } from "../../common/engine/turnInput.ts";
import { EnginePhase } from "../../common/records/enginePhase.ts";
import { InitiativePolicy } from "../../common/records/initiativePolicy.ts";
import { TurnState } from "../../common/records/turnState.ts";
import { Log } from "../records/log.ts";
import type { AppServerClient } from "./appServerClient.ts";
import type { Engine } from "./engine.ts";
import { ensureThread } from "./engineThread.ts";
import type { HeldInput } from "./heldInput.ts";
import { clearLiveThinking } from "./liveThinking.ts";
import { sendInput } from "./sendInput.ts";
import { finalizeTurn } from "./turnFinalize.ts";
import { endStreaming } from "./turnRows.ts";

const systemErrorGrace = 2000;
/** Transient failures a turn is retried after; the next one fails it. */
const maxRetries = 3;

function reason(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function cancelPendingAttempt(engine: Engine): void {
  engine.pendingAttempt?.controller.abort();
  engine.pendingAttempt = undefined;
}

export function stopSystemErrorTimer(engine: Engine): void {
  engine.timers.clearTimeout(engine.systemErrorTimer);
  engine.systemErrorTimer = undefined;
}

/** A thread error with nothing after it for 2 s fails the turn. */
export function startSystemErrorTimer(engine: Engine): void {
  stopSystemErrorTimer(engine);
  engine.systemErrorTimer = engine.timers.setTimeout(() => {
    engine.systemErrorTimer = undefined;
    turnFailed(engine, undefined);
  }, systemErrorGrace);
}

/**
 * The label of a wait that other input joins. A bot's turn waits out the usage hold too, so
 * during a hold it says so rather than calling the wait a rate limit.
 */
export function waitLabel(engine: Engine): string {
  if (engine.turn.fromAgentId !== undefined && engine.hub.isUsageLimited) {
    return EngineTexts.usageLimitedLabel;
  }
  return engine.pendingAttempt?.label === EngineTexts.overloadedLabel
    ? EngineTexts.overloadedLabel
    : EngineTexts.rateLimitedLabel;
}

/** Only the user's own turns go ahead of the cooldown and the usage hold. */
export async function startTurn(engine: Engine, input: HeldInput, effort?: string): Promise<void> {
  cancelPendingAttempt(engine);
  engine.setPhase(EnginePhase.thinking);
  engine.plan = [];
  engine.planExplanation = undefined;
  clearLiveThinking(engine);
  const origin = input.fromAgentId;
  const chosen = effort ?? engine.delegate?.engineThinkingEffort?.(engine, origin);
  const crewInput =
    input.crewRequestId === undefined
      ? undefined
      : {
          text: input.text,
          images: [...input.images],
          fromAgentId: origin,
          replyTo: input.replyTo,
          teammateAsk: input.teammateAsk,
          crewRequestId: input.crewRequestId,
        };
  engine.turn = TurnState.make(
    {
      finalized: false,
      userText: input.text,
      images: [...input.images],
      fromAgentId: origin,
      replyTo: input.replyTo,
      effort: chosen,
      tookTeammateAsk: input.teammateAsk,
      voiceWorkIDs: new Set(input.voiceWorkIDs),
      crewInput,
    },
    engine.now,
  );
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

/** Waits out the cooldown (and the usage hold, for a turn that is not the user's), then acts. */
export function scheduleAttempt(engine: Engine, label: string, action: () => Promise<void>): void {
  cancelPendingAttempt(engine);
  engine.setPhase(EnginePhase.working(label));
  const pending = { label, controller: new AbortController() };
  engine.pendingAttempt = pending;
  const signal = pending.controller.signal;
  const usageHold = engine.turn.fromAgentId !== undefined;
  void engine.hub.waitForCooldown({ usageHold, signal }).then(() => {
    if (signal.aborted || engine.pendingAttempt !== pending) return;
    engine.pendingAttempt = undefined;
    engine.setPhase(EnginePhase.thinking);
    return action();
  });
}

/** A turn that reached the engine is asked to go on; otherwise its whole input goes again. */
export function retry(engine: Engine): Promise<void> {
  if (engine.threadId !== undefined && engine.turn.reachedCodex) {
    return attempt(engine, EngineTexts.retryPrompt, false);
  }
  return attempt(engine, engine.turn.userText, true);
}

async function turnInput(engine: Engine, text: string, isNew: boolean): Promise<TurnInput[]> {
  const items: TurnInput[] = [];
  if (isNew) {
    const block = await engine.delegate?.engineContextBlock?.(engine, text);
    if (block !== undefined && block !== "") {
      items.push(TurnInput.text(block));
      engine.needsRecap = false;
    }
  }
  items.push(TurnInput.text(text));
  if (isNew) items.push(...engine.turn.images.map(TurnInput.image));
  return items;
}

async function callStartTurn(
  engine: Engine,
  client: AppServerClient,
  threadId: string,
  items: TurnInput[],
): Promise<string> {
  const effort = engine.turn.effort;
  const summary = engine.reasoningSummary;
  try {
    return await client.startTurn(threadId, items, { effort, summary });
  } catch (error) {
    const refusesSummary =
      error instanceof JSONRPCError &&
      error.reason === "server" &&
      summary !== undefined &&
      error.message.toLowerCase().includes("summary");
    if (!refusesSummary) throw error;
    engine.reasoningSummary = undefined;
    return await client.startTurn(threadId, items, { effort });
  }
}

/**
 * One try at getting the turn onto the engine. Input that comes meanwhile waits in
 * `heldForStart`, so a second `turn/start` never races the first on the same thread.
 */
export async function attempt(engine: Engine, text: string, isNew: boolean): Promise<void> {
  const turn = engine.turn;
  turn.sawActive = false;
  engine.starting = true;
  let outcome: (stopped: boolean) => void;
  try {
    const threadId = await ensureThread(engine);
    const items = await turnInput(engine, text, isNew);
    const client = await engine.hub.readyClient();
    const turnId = await callStartTurn(engine, client, threadId, items);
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
  engine: Engine,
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
function startFailed(engine: Engine, turn: TurnState, stopped: boolean, error: unknown): void {
  const message = reason(error);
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
export function turnFailed(engine: Engine, error: CodexError | undefined): void {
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

function waitToRetry(engine: Engine, label: string): void {
  engine.activeTurnId = undefined;
  endStreaming(engine);
  scheduleAttempt(engine, label, () => retry(engine));
}

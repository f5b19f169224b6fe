/*
 * Applies the events of one thread to the engine's current turn: each is sent by its kind to a
 * handler that updates the engine's state, its rows or its listeners. Turn events are matched
 * against the running compaction and the turns that have already ended before they may touch
 * `engine.turn`. A turn can end by its completion, by the thread going idle, or by an error, and
 * the checks here keep a late or repeated signal from ending the wrong one. While an attempt is
 * pending, completions and status changes are mostly ignored, because the turn is waiting to be
 * sent again.
 */
import type { EditEvent } from "../../common/engine/editEvent.ts";
import { decodeEditEvent } from "../../common/engine/editEvent.ts";
import type { EngineEvent } from "../../common/engine/engineEvent.ts";
import { EngineTexts } from "../../common/engine/engineTexts.ts";
import type { ThreadItem } from "../../common/engine/threadItem.ts";
import { TurnState } from "../../common/engine/turnState.ts";
import { EnginePhase } from "../../common/records/enginePhase.ts";
import { type CompactionEngine, finishCompaction } from "./compaction.ts";
import { type ItemEventsEngine, itemCompleted, itemStarted } from "./itemEvents.ts";
import { clearLiveThinking, commandOutput, growSections, reasoningDelta } from "./liveThinking.ts";
import type { QuestionFlow } from "./questionFlow.ts";
import { rowTurnId } from "./rowTurnId.ts";
import { finalizeTurn, turnFailed } from "./sendInput.ts";
import { stopSystemErrorTimer } from "./stopSystemErrorTimer.ts";
import { appendDelta, savePlan } from "./turnRows.ts";

/**
 * Picks the member of the event union with the given kind, so that a handler such as
 * `turnCompleted` can read `status` and `error` without narrowing again.
 */
type Of<K extends EngineEvent["kind"]> = Extract<EngineEvent, { kind: K }>;

const systemErrorGrace = 2000;

/**
 * The engine as these handlers need it. The `tell` methods pass news outward, while the inherited
 * parts hold the turn and compaction state changed here.
 */
export interface TurnEventsEngine extends CompactionEngine, ItemEventsEngine {
  readonly questionTasks: Map<string, QuestionFlow>;
  tellCompletedItem(item: ThreadItem): void;
  tellEdited(edit: EditEvent): void;
  tellAdoptedTurn(turnId: string): void;
}

/** One event of the lane's thread, as the hub routes it. */
export function handleEvent(engine: TurnEventsEngine, event: EngineEvent): void {
  switch (event.kind) {
    case "turnStarted":
      turnStarted(engine, event.turnId);
      return;
    case "turnCompleted":
      turnCompleted(engine, event);
      return;
    case "tokenUsage":
      tokenUsage(engine, event);
      return;
    case "threadStatus":
      threadStatus(engine, event.status);
      return;
    case "agentMessageDelta":
      appendDelta(engine, event.delta, event.itemId, rowTurnId(engine, event.turnId) ?? "");
      return;
    case "itemStarted":
      itemStarted(engine, event.item, event.turnId);
      reportEdit(engine, event);
      return;
    case "itemCompleted":
      // The edit is told before the item is completed, the reverse of the start, so `tellEdited`
      // runs ahead of `tellCompletedItem` for the same item.
      reportEdit(engine, event);
      itemCompleted(engine, event.item, event.turnId);
      engine.tellCompletedItem(event.item);
      return;
    case "turnDiffUpdated":
    case "fileChangePatchUpdated":
    case "fileChangeOutputDelta":
      reportEdit(engine, event);
      return;
    case "planUpdated":
      planUpdated(engine, event);
      return;
    case "reasoningSectionAdded":
      growSections(engine, event.sectionIndex);
      return;
    case "reasoningDelta":
      reasoningDelta(engine, event.sectionIndex, event.delta);
      return;
    case "commandOutputDelta":
      commandOutput(engine, event.itemId, event.delta);
      return;
    case "error":
      // When the engine will retry by itself the turn stays open and only the phase changes;
      // otherwise the error goes through the failure path.
      if (event.willRetry) engine.setPhase(EnginePhase.working(EngineTexts.reconnectingLabel));
      else turnFailed(engine, event.error);
      return;
    default:
      return;
  }
}

/**
 * Several event kinds can carry an edit; one that decodes to undefined is passed over.
 */
function reportEdit(engine: TurnEventsEngine, event: EngineEvent): void {
  const edit = decodeEditEvent(event);
  if (edit !== undefined) engine.tellEdited(edit);
}

/** The first turn a compaction reports is its own; a turn nobody here started is adopted. */
function turnStarted(engine: TurnEventsEngine, turnId: string): void {
  const turn = engine.turn;
  if (engine.isCompacting && turn.finalized && engine.compactionTurnId === undefined) {
    engine.compactionTurnId = turnId;
    return;
  }
  // A start that arrives after its turn has ended must not make that turn active again.
  if (engine.endedTurnIds.includes(turnId)) return;
  if (turn.finalized) {
    // With an attempt waiting, an unknown turn is not adopted, as that would replace `engine.turn`
    // under the attempt.
    if (engine.pendingAttempt !== undefined) return;
    adopt(engine, turnId);
  }
  engine.activeTurnId = turnId;
  // The first id stays with the turn, while `activeTurnId` follows the latest start. A retried
  // turn can thus have a newer active id than its own.
  engine.turn.id ??= turnId;
  engine.turn.sawActive = true;
  engine.changed();
}

/**
 * Clears the plan and live thinking of the turn before, then puts the new state in place before
 * the phase changes and listeners are told, so they find the adopted turn in `engine.turn`.
 */
function adopt(engine: TurnEventsEngine, turnId: string): void {
  engine.plan = [];
  engine.planExplanation = undefined;
  clearLiveThinking(engine);
  engine.turn = TurnState.make(
    { id: turnId, finalized: false, sawActive: true, reachedCodex: true },
    engine.now,
  );
  engine.setPhase(EnginePhase.thinking);
  engine.tellAdoptedTurn(turnId);
}

function turnCompleted(engine: TurnEventsEngine, event: Of<"turnCompleted">): void {
  // Compaction is checked first, since its turn is not the user's and must not reach
  // `finalizeTurn`.
  if (engine.compactionTurnId !== undefined && event.turnId === engine.compactionTurnId) {
    finishCompaction(engine);
    return;
  }
  if (engine.endedTurnIds.includes(event.turnId)) return;
  if (event.status === "failed") {
    turnFailed(engine, event.error);
    return;
  }
  if (engine.pendingAttempt !== undefined) return;
  finalizeTurn(engine, event.status, event.error?.message);
}

function tokenUsage(engine: TurnEventsEngine, event: Of<"tokenUsage">): void {
  const window = event.contextWindow ?? 0;
  // A missing window counts as 0. Such a report is dropped whole, so the last usable figures stay.
  if (window <= 0 || event.contextTokens <= 0) return;
  engine.context = { tokens: event.contextTokens, window };
  engine.changed();
}

function threadStatus(engine: TurnEventsEngine, status: string): void {
  if (engine.pendingAttempt !== undefined) return;
  if (status === "active") engine.turn.sawActive = true;
  else if (status === "idle" && engine.turn.sawActive) finalizeTurn(engine, "completed");
  else if (status === "systemError") startSystemErrorTimer(engine);
}

/** A thread error with nothing after it for 2 s fails the turn. */
function startSystemErrorTimer(engine: TurnEventsEngine): void {
  // A repeated error restarts the wait: errors at 0 ms and 1,500 ms fail the turn at 3,500 ms, not
  // at 2,000.
  stopSystemErrorTimer(engine);
  engine.systemErrorTimer = engine.timers.setTimeout(() => {
    engine.systemErrorTimer = undefined;
    turnFailed(engine, undefined);
  }, systemErrorGrace);
}

function planUpdated(engine: TurnEventsEngine, event: Of<"planUpdated">): void {
  // The steps are copied so that later changes to the engine's plan do not alter the event. An
  // empty plan clears the engine's steps but saves no row.
  engine.plan = event.steps.map((step) => ({ ...step }));
  engine.planExplanation = event.explanation;
  engine.turn.hadPlan = event.steps.length > 0;
  if (event.steps.length > 0) savePlan(engine, rowTurnId(engine, event.turnId), false);
  engine.changed();
}

/*
 * Writes a turn's rows into the conversation store and keeps what is needed to find them again.
 * New rows go through appendRow; later updates find a streamed reply through streamingMessageIds,
 * an activity by its item id in the store, and the plan and thought rows by ids kept on
 * engine.turn. The functions share turn.thought: a new reply, activity or plan row clears it,
 * which makes the next reasoning start its own row. Replies that grew by deltas stay marked as
 * streaming until endStreaming or other code clears the mark.
 */
import { ThoughtText } from "../../common/engine/thoughtText.ts";
import type { TurnState } from "../../common/engine/turnState.ts";
import {
  Activity,
  type ActivityKind,
  type ActivityStatus,
  type PlanStep,
} from "../../common/records/activity.ts";
import { EnginePhase } from "../../common/records/enginePhase.ts";
import type { MakeUUID } from "../../common/records/ids.ts";
import { Message, type MessageFields } from "../../common/records/message.ts";
import type { ConversationStore } from "../records/conversationStore.ts";

// The chat rows a turn writes. Each is made once and then updated in place: a streamed reply
// until its item completes, an activity by its item id, the plan row, the current thought.

export interface TurnRowsEngine {
  readonly conversationId: string;
  readonly conversations: ConversationStore;
  readonly now: () => Date;
  readonly uuid: MakeUUID;
  readonly phase: EnginePhase;
  setPhase(phase: EnginePhase): void;
  turn: TurnState;
  activeTurnId: string | undefined;
  /**
   * Maps an engine item id to the id of the message its deltas are added to.
   */
  readonly streamingMessageIds: Map<string, string>;
  plan: PlanStep[];
  planExplanation: string | undefined;
  /**
   * Held on the engine and not on the turn, so a notice posted in an earlier turn can still be
   * replaced.
   */
  usageNoticeId: string | undefined;
}

/**
 * Returns the message because callers that update the row later must keep its id.
 */
export function appendRow(engine: TurnRowsEngine, fields: MessageFields): Message {
  const message = Message.make(fields, engine.uuid);
  engine.conversations.append(message, engine.conversationId);
  return message;
}

/**
 * A remembered row id can point to a message that is not among the loaded ones. Callers check here
 * first and write a new row if it is not.
 */
function isLoaded(engine: TurnRowsEngine, messageId: string): boolean {
  return engine.conversations
    .loadedMessages(engine.conversationId)
    .some((message) => message.id === messageId);
}

function crewRequestId(engine: TurnRowsEngine): string | undefined {
  return engine.turn.crewInput?.crewRequestId;
}

export function appendDelta(
  engine: TurnRowsEngine,
  delta: string,
  itemId: string,
  turnId: string,
): void {
  // Text that arrives while a card is open must not hide that the lane is waiting for the user.
  if (engine.phase.case !== "waitingForYou") engine.setPhase(EnginePhase.responding);
  // The first delta of an item makes the row and later ones extend it: "Hel" and then "lo" give
  // one row reading "Hello".
  const streamed = engine.streamingMessageIds.get(itemId);
  if (streamed !== undefined) {
    engine.conversations.appendText(streamed, engine.conversationId, delta);
    return;
  }
  const message = appendRow(engine, {
    role: "assistant",
    text: delta,
    createdAt: engine.now(),
    turnId,
    codexItemId: itemId,
    isStreaming: true,
    replyTo: engine.turn.replyTo,
    crewRequestId: crewRequestId(engine),
  });
  engine.streamingMessageIds.set(itemId, message.id);
  // Done only when the row is made; later deltas add no row, so they leave the thought alone.
  engine.turn.thought = undefined;
}

/** At a finish, a retry or a usage wait: every growing reply stops growing. */
export function endStreaming(engine: TurnRowsEngine): void {
  for (const messageId of engine.streamingMessageIds.values()) {
    engine.conversations.updateMessage(messageId, engine.conversationId, (draft) => {
      draft.isStreaming = false;
    });
  }
  // With the map empty, a later delta for the same item id starts a new row and does not extend
  // the closed one.
  engine.streamingMessageIds.clear();
}

/** A reply the engine did not stream arrives whole. */
export function appendReply(
  engine: TurnRowsEngine,
  text: string,
  itemId: string,
  turnId: string,
): void {
  // The row is not entered in streamingMessageIds, so deltas would not find it and endStreaming
  // does not touch it.
  appendRow(engine, {
    role: "assistant",
    text,
    createdAt: engine.now(),
    turnId,
    codexItemId: itemId,
    replyTo: engine.turn.replyTo,
    crewRequestId: crewRequestId(engine),
  });
  engine.turn.thought = undefined;
}

export function upsertActivity(
  engine: TurnRowsEngine,
  itemId: string,
  kind: ActivityKind,
  title: string,
  detail: string,
  status: ActivityStatus,
): void {
  const lane = engine.conversationId;
  const existing = engine.conversations.messageForItem(itemId, lane);
  if (existing !== undefined) {
    // An empty detail means there is nothing new to show, so the stored one stays; kind, title and
    // status are replaced each time. A row with detail "npm test" that is updated to done with ""
    // still shows "npm test".
    const kept = detail === "" ? (existing.activity?.detail ?? "") : detail;
    engine.conversations.updateMessage(existing.id, lane, (draft) => {
      draft.activity = Activity.make({ kind, title, detail: kept, status });
      draft.text = title;
    });
    // An update adds no row below the current thought, so the thought stays open for joining.
    return;
  }
  appendRow(engine, {
    role: "activity",
    text: title,
    createdAt: engine.now(),
    turnId: engine.activeTurnId,
    codexItemId: itemId,
    activity: Activity.make({ kind, title, detail, status }),
    crewRequestId: crewRequestId(engine),
  });
  engine.turn.thought = undefined;
}

/**
 * The title is made from the duration alone, so it has to be built again whenever the duration
 * grows.
 */
function thoughtInfo(text: string, durationMs: number): Activity {
  return Activity.make({
    kind: "thought",
    title: ThoughtText.title(durationMs),
    detail: text,
    status: "done",
    durationMs,
  });
}

/** Reasoning that follows reasoning joins one thought row until a visible row comes between. */
export function recordThought(
  engine: TurnRowsEngine,
  itemId: string,
  text: string,
  start: Date,
  turnId: string,
): void {
  const trimmed = text.trim();
  // A start later than now would give a negative time, so it is clamped to 0. Starting at
  // 09:00:00.000 with now at 09:00:02.400 gives 2400.
  const duration = Math.max(0, Math.round(engine.now().getTime() - start.getTime()));
  const thought = engine.turn.thought;
  if (thought !== undefined && isLoaded(engine, thought.messageId)) {
    // Empty parts are dropped before joining, so reasoning without text adds its time but no stray
    // blank lines.
    const joined = [thought.text, trimmed].filter((part) => part !== "").join("\n\n");
    // Adds up the thinking times and leaves out the gaps between them: 1500 ms and then 700 ms
    // give 2200 ms.
    const sum = thought.durationMs + duration;
    engine.turn.thought = { messageId: thought.messageId, text: joined, durationMs: sum };
    engine.conversations.updateMessage(thought.messageId, engine.conversationId, (draft) => {
      draft.text = ThoughtText.title(sum);
      draft.activity = thoughtInfo(joined, sum);
    });
    return;
  }
  // Reasoning with no text that took under a second gets no row; at exactly 1000 ms it does. This
  // applies only to a new row, as joined reasoning has already returned above.
  if (trimmed === "" && duration < 1000) return;
  // Dated from when the reasoning began, not from now. The row keeps this first item's id even
  // when later reasoning joins it.
  const message = appendRow(engine, {
    role: "activity",
    text: ThoughtText.title(duration),
    createdAt: start,
    turnId,
    codexItemId: itemId,
    activity: thoughtInfo(trimmed, duration),
  });
  engine.turn.thought = { messageId: message.id, text: trimmed, durationMs: duration };
}

export function savePlan(engine: TurnRowsEngine, turnId: string | undefined, final: boolean): void {
  const plan = engine.plan;
  // The length check matters because every is true for an empty list: without it, an empty plan
  // would show as done before the turn is final.
  const done = final || (plan.length > 0 && plan.every((step) => step.status === "completed"));
  // Each step is copied, so the activity is not built from the same step objects that engine.plan
  // holds.
  const activity = Activity.make({
    kind: "plan",
    title: "Plan",
    detail: engine.planExplanation ?? "",
    status: done ? "done" : "running",
    steps: plan.map((step) => ({ ...step })),
  });
  // The id sits on the turn, so one turn's saves keep updating the same row while it is loaded.
  const rowId = engine.turn.planRowId;
  if (rowId !== undefined && isLoaded(engine, rowId)) {
    engine.conversations.updateMessage(rowId, engine.conversationId, (draft) => {
      draft.activity = activity;
    });
    return;
  }
  // The || also replaces an empty turn id with the active one, which ?? would not do.
  const message = appendRow(engine, {
    role: "activity",
    text: "Plan",
    createdAt: engine.now(),
    turnId: turnId || engine.activeTurnId,
    activity,
  });
  engine.turn.planRowId = message.id;
  engine.turn.thought = undefined;
}

export function appendNotice(
  engine: TurnRowsEngine,
  text: string,
  itemId?: string,
  turnId?: string,
): void {
  appendRow(engine, { role: "notice", text, createdAt: engine.now(), codexItemId: itemId, turnId });
}

/** A lane shows at most one usage-limit notice at a time: a new one replaces the last. */
export function postError(engine: TurnRowsEngine, text: string, usageNotice = false): void {
  const lane = engine.conversationId;
  // Only a usage notice removes the previous one. Ordinary errors pile up as separate rows and
  // leave usageNoticeId as it was.
  if (usageNotice && engine.usageNoticeId !== undefined) {
    engine.conversations.remove(engine.usageNoticeId, lane);
  }
  const message = appendRow(engine, { role: "error", text, createdAt: engine.now() });
  if (usageNotice) engine.usageNoticeId = message.id;
}

/** Marks the lane as having read outside words; the first label is kept for good. */
export function keepOutside(engine: TurnRowsEngine, label = "outside content"): void {
  const lane = engine.conversationId;
  // A lane already marked "outside content" keeps that label when a later call passes another one.
  if (engine.conversations.conversation(lane)?.outsideRead !== undefined) return;
  engine.conversations.update(lane, (draft) => {
    draft.outsideRead = label;
  });
}

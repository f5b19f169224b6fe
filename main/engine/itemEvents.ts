/*
 * Turns the engine's item events into conversation rows, phase changes and notes on the current
 * turn. A started tool item puts up a running row and a working phase; its completion passes the
 * same item id with the final title and status, then returns the phase to thinking. Messages may
 * already have a streamed row, found through streamingMessageIds, which completion settles in
 * place or removes, dropping the map entry as it does so. Item types without a case are ignored.
 */
import { EngineTexts } from "../../common/engine/engineTexts.ts";
import { fileList } from "../../common/engine/fileList.ts";
import { shortCommand } from "../../common/engine/shortCommand.ts";
import type { ThreadItem } from "../../common/engine/threadItem.ts";
import { Activity, type ActivityStatus } from "../../common/records/activity.ts";
import { EnginePhase } from "../../common/records/enginePhase.ts";
import { Log } from "../records/log.ts";
import {
  dropOutput,
  type LiveThinkingEngine,
  reasoningEnded,
  reasoningStarted,
} from "./liveThinking.ts";
import { type QuestionFlowEngine, startQuestionFlow } from "./questionFlow.ts";
import { rowTurnId } from "./rowTurnId.ts";
import {
  appendNotice,
  appendReply,
  appendRow,
  keepOutside,
  recordThought,
  type TurnRowsEngine,
  upsertActivity,
} from "./turnRows.ts";

type Item<T extends ThreadItem["type"]> = Extract<ThreadItem, { type: T }>;

/**
 * The most characters of a command's output kept as its row's detail, counted from the end.
 */
const commandDetailLength = 1500;

export interface ItemEventsEngine extends QuestionFlowEngine, TurnRowsEngine, LiveThinkingEngine {}

/**
 * Only a working phase is replaced, so a tool that finishes while the engine waits for the user
 * leaves that wait showing.
 */
function backToThinking(engine: ItemEventsEngine): void {
  if (engine.phase.case === "working") engine.setPhase(EnginePhase.thinking);
}

/**
 * Any status other than "declined" or "failed" counts as done.
 */
function itemStatus(status: string): ActivityStatus {
  if (status === "declined") return "declined";
  return status === "failed" ? "failed" : "done";
}

export function itemStarted(engine: ItemEventsEngine, item: ThreadItem, _turnId: string): void {
  switch (item.type) {
    case "webSearch":
      upsertActivity(engine, item.id, "search", "Searching the web…", "", "running");
      engine.setPhase(EnginePhase.working("Searching the web"));
      keepOutside(engine);
      engine.turn.usedTools = true;
      return;
    case "commandExecution":
      upsertActivity(
        engine,
        item.id,
        "command",
        `Running ${shortCommand(item.command)}`,
        item.command,
        "running",
      );
      engine.setPhase(EnginePhase.working("Running a command"));
      engine.turn.usedTools = true;
      return;
    case "fileChange":
      upsertActivity(
        engine,
        item.id,
        "fileChange",
        `Editing ${fileList(item.paths)}`,
        "",
        "running",
      );
      engine.setPhase(EnginePhase.working("Editing files"));
      engine.turn.usedTools = true;
      return;
    case "reasoning":
      // Reasoning may start while a question is open; the wait for the user must stay visible.
      if (engine.phase.case !== "waitingForYou") engine.setPhase(EnginePhase.thinking);
      reasoningStarted(engine, item.id);
      return;
    case "mcpToolCall":
      // Such a call is only logged: it gets no row, no phase change and no usedTools mark.
      Log.info("engine", `Codex called MCP tool ${item.server}/${item.tool}, which should be off`);
      return;
    default:
      return;
  }
}

export function itemCompleted(engine: ItemEventsEngine, item: ThreadItem, turnId: string): void {
  switch (item.type) {
    case "userMessage":
      // The first text wins: later user messages in the same turn don't overwrite it.
      if (engine.turn.userText === "") engine.turn.userText = item.text;
      return;
    case "agentMessage":
      if (item.phase === "commentary") commentary(engine, item, turnId);
      else finalAnswer(engine, item, turnId);
      return;
    case "webSearch":
      searched(engine, item);
      return;
    case "commandExecution":
      ranCommand(engine, item);
      return;
    case "fileChange": {
      const status = itemStatus(item.status);
      const verb = status === "declined" ? "Didn't edit " : "Edited ";
      const title = verb + fileList(item.paths);
      upsertActivity(engine, item.id, "fileChange", title, item.paths.join("\n"), status);
      backToThinking(engine);
      return;
    }
    case "askedQuestions": {
      // The questions may have been streamed as an ordinary message. That row is taken out before
      // the question flow starts, so they don't also stand in the chat as a reply.
      const streamed = engine.streamingMessageIds.get(item.id);
      if (streamed !== undefined) {
        engine.conversations.remove(streamed, engine.conversationId);
        engine.streamingMessageIds.delete(item.id);
      }
      engine.turn.askedQuestions = true;
      startQuestionFlow(engine, item.questions, item.id);
      return;
    }
    case "contextCompaction":
      appendNotice(engine, EngineTexts.compactedNotice, item.id, rowTurnId(engine, turnId));
      return;
    case "reasoning": {
      // Ending the reasoning comes first because it yields the text and start time that the
      // thought is recorded with.
      const { text, start } = reasoningEnded(engine, item.id, item.summary);
      recordThought(engine, item.id, text, start, rowTurnId(engine, turnId) ?? "");
      return;
    }
    default:
      return;
  }
}

/** Words the bot says while it works: kept as a reasoning row, not as the reply. */
function commentary(engine: ItemEventsEngine, item: Item<"agentMessage">, turnId: string): void {
  const lane = engine.conversationId;
  const trimmed = item.text.trim();
  const activity = Activity.make({ kind: "reasoning", title: trimmed, status: "done" });
  const streamed = engine.streamingMessageIds.get(item.id);
  // A row already on screen is turned into the activity row where it stands, even when the text is
  // blank; a blank message that never streamed gets no row at all.
  if (streamed !== undefined) {
    engine.streamingMessageIds.delete(item.id);
    engine.conversations.updateMessage(streamed, lane, (draft) => {
      draft.role = "activity";
      draft.text = trimmed;
      draft.isStreaming = false;
      draft.activity = activity;
    });
    return;
  }
  if (trimmed === "") return;
  appendRow(engine, {
    role: "activity",
    text: item.text,
    createdAt: engine.now(),
    turnId: rowTurnId(engine, turnId),
    codexItemId: item.id,
    activity,
  });
}

/** The last final message of a turn is its answer. */
function finalAnswer(engine: ItemEventsEngine, item: Item<"agentMessage">, turnId: string): void {
  // Set on each final message, empty ones included, so a later one replaces an earlier one.
  engine.turn.finalText = item.text;
  const streamed = engine.streamingMessageIds.get(item.id);
  if (streamed !== undefined) {
    engine.streamingMessageIds.delete(item.id);
    engine.conversations.updateMessage(streamed, engine.conversationId, (draft) => {
      // The completed text replaces whatever the stream had gathered, so the row ends up with the
      // full answer.
      draft.text = item.text;
      draft.isStreaming = false;
    });
    return;
  }
  if (item.text !== "") appendReply(engine, item.text, item.id, rowTurnId(engine, turnId) ?? "");
}

/**
 * Gives undefined for a missing URL, one that doesn't parse (the URL constructor throws) and one
 * without a host, so the caller can fall back to the query.
 */
function hostOf(url: string | undefined): string | undefined {
  if (url === undefined) return undefined;
  try {
    const host = new URL(url).hostname;
    return host === "" ? undefined : host.replaceAll("www.", "");
  } catch {
    return undefined;
  }
}

function searched(engine: ItemEventsEngine, item: Item<"webSearch">): void {
  keepOutside(engine);
  const host = hostOf(item.url);
  let title: string;
  if (host !== undefined) title = `Read ${host}`;
  else if (item.query === "") title = "Searched the web";
  else title = `Searched “${item.query}”`;
  // Duplicates go before the cut, so a, a, b, c, d, e is shown as "a, b, c, d".
  const detail = [...new Set(item.domains)].slice(0, 4).join(", ");
  upsertActivity(engine, item.id, "search", title, detail, "done");
  backToThinking(engine);
}

function ranCommand(engine: ItemEventsEngine, item: Item<"commandExecution">): void {
  let status: ActivityStatus = "done";
  if (item.status === "declined") status = "declined";
  else if (item.status === "failed" || (item.exitCode ?? 0) !== 0) status = "failed";
  const verb = status === "declined" ? "Didn't run " : "Ran ";
  // A command that printed nothing shows its own text as the detail instead.
  const output = item.output !== undefined && item.output !== "" ? item.output : item.command;
  dropOutput(engine, item.id);
  const title = verb + shortCommand(item.command);
  // The tail is kept, where a command's last messages are: of 2000 characters the first 500 are
  // dropped.
  upsertActivity(engine, item.id, "command", title, output.slice(-commandDetailLength), status);
  backToThinking(engine);
}

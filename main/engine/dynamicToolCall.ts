/*
 * Answers a tool call that the engine makes during a turn. The plan tool is handled on the spot
 * and only updates the engine's plan; other calls get a running activity row, go through the tool
 * registry and have that row closed with the result. On the way the turn records the tools' names
 * and whether they count as work, and `keepOutside` is called by tool name before the run or by
 * result after it.
 */
import { CrewToolNames } from "../../common/crew/crewToolNames.ts";
import type { ServerRequest } from "../../common/engine/serverRequest.ts";
import { updatePlanTool } from "../../common/engine/updatePlanTool.ts";
import { EnginePhase } from "../../common/records/enginePhase.ts";
import { readString } from "../../common/records/readers.ts";
import { type ToolReply, ToolResult } from "../../common/records/toolResult.ts";
import { ToolRegistry } from "../tools/toolRegistry.ts";
import { keepOutside, savePlan, type TurnRowsEngine, upsertActivity } from "./turnRows.ts";

export interface ToolCallEngine extends TurnRowsEngine {
  readonly toolRegistry: ToolRegistry;
  changed(): void;
}

type ToolCall = Extract<ServerRequest, { kind: "dynamicToolCall" }>;

/** Tools whose very call brings outside words into the lane. */
const readsOutside = [
  "web_",
  "search_web",
  "fetch_url",
  "apps_",
  "connector_",
  "cloud_files",
  "cloud_logs",
  "cloud_screenshot",
  "cloud_zoom",
  "cloud_open_url",
  "cloud_run",
  "cloud_wait",
  "notes_read",
  "notes_search",
];
/** Tools whose successful result counts as outside words even when it names no source. */
const resultIsOutside = ["apps_", "inbox_", "cloud_"];

function startsWithAny(name: string, prefixes: readonly string[]): boolean {
  return prefixes.some((prefix) => name.startsWith(prefix));
}

/** Asking, remembering and talking to the crew is not work a task derives from. */
function countsAsWork(name: string): boolean {
  return !name.startsWith("memory_") && name !== "ask_user" && !CrewToolNames.names.has(name);
}

/** The plan is the engine's own to show; no tool runs for it and no row is made. */
function updatePlan(engine: ToolCallEngine, call: ToolCall): ToolReply {
  // The name is noted, but `usedTools` stays as it was: a plan alone does not count as work.
  engine.turn.toolNames.add(call.tool);
  const steps = updatePlanTool.steps(call.arguments);
  engine.plan = steps;
  engine.planExplanation = readString(call.arguments.explanation);
  engine.turn.hadPlan = steps.length > 0;
  // An empty plan still clears the steps shown, but nothing is saved for it.
  if (steps.length > 0) savePlan(engine, call.turnId, false);
  engine.changed();
  return ToolResult.json(
    ToolResult.make({
      success: true,
      text: "Plan updated. The user sees it as a checklist.",
      activityTitle: "Plan",
    }),
  );
}

function finishRow(engine: ToolCallEngine, callId: string, result: ToolResult): void {
  const lane = engine.conversationId;
  const row = engine.conversations.messageForItem(callId, lane);
  if (row?.activity === undefined) return;
  engine.conversations.updateMessage(row.id, lane, (draft) => {
    if (draft.activity === undefined) return;
    draft.activity.title = result.activityTitle;
    draft.activity.status = result.success ? "done" : "failed";
    // An empty detail leaves the one the row already has.
    if (result.activityDetail !== "") draft.activity.detail = result.activityDetail;
  });
}

export async function dynamicToolCall(engine: ToolCallEngine, call: ToolCall): Promise<ToolReply> {
  const name = call.tool;
  if (name === updatePlanTool.name) return updatePlan(engine, call);
  // Done before the run, so it holds even if the tool then fails.
  if (startsWithAny(name, readsOutside)) keepOutside(engine);
  engine.turn.toolNames.add(name);
  if (countsAsWork(name)) engine.turn.usedTools = true;
  const label = CrewToolNames.label(name) ?? ToolRegistry.label(name);
  const kind = name.startsWith("memory") ? "memory" : "tool";
  upsertActivity(engine, call.callId, kind, `${label}…`, "", "running");
  const running = EnginePhase.working(label);
  engine.setPhase(running);
  const result = await engine.toolRegistry.execute(name, call.arguments, engine.conversationId);
  // A successful `inbox_` call counts even with `outside` undefined; a failed one, or a tool
  // without these prefixes, counts only if its result names a source.
  if (result.success && startsWithAny(name, resultIsOutside)) keepOutside(engine, result.outside);
  else if (result.outside !== undefined) keepOutside(engine, result.outside);
  finishRow(engine, call.callId, result);
  // The phase may have changed during the await, for instance to idle by a stop. Only this tool's
  // own label or a wait for the user gives way to thinking.
  if (engine.phase.case === "waitingForYou" || EnginePhase.equals(engine.phase, running)) {
    engine.setPhase(EnginePhase.thinking);
  }
  return ToolResult.json(result);
}

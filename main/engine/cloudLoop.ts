import { CloudEngineTexts } from "../../common/engine/cloudEngineTexts.ts";
import { CloudModel } from "../../common/engine/cloudModel.ts";
import { CloudRequestBody } from "../../common/engine/cloudRequestBody.ts";
import type { ContentBlock, ToolResultBlock } from "../../common/engine/contentBlock.ts";
import { jsonMatches } from "../../common/engine/jsonMatches.ts";
import type { ModelReply } from "../../common/engine/modelReply.ts";
import type { ModelNotifier } from "../../common/engine/modelReplyReader.ts";
import { ownToolIds } from "../../common/engine/ownToolIds.ts";
import { repairMessages } from "../../common/engine/repairMessages.ts";
import { RepeatGuard } from "../../common/engine/repeatGuard.ts";
import { trimScreenshots } from "../../common/engine/trimScreenshots.ts";
import { compactThread, type ModelCallEngine } from "./cloudCompaction.ts";
import { streamModelReply } from "./cloudModelStream.ts";
import type { CloudThread, CloudTurn } from "./cloudThread.ts";
import {
  type CloudToolEngine,
  currentTools,
  runTool,
  toolCallOf,
  toolResult,
} from "./cloudToolCall.ts";
import { isLengthRefusal } from "./lengthRefusal.ts";
import { stopIfCancelled } from "./stopIfCancelled.ts";

export interface LoopEngine extends ModelCallEngine, CloudToolEngine {}

interface Step {
  engine: LoopEngine;
  thread: CloudThread;
  turn: CloudTurn;
  notify: ModelNotifier;
  longRun: boolean;
}

function addUserMessage(step: Step, content: ContentBlock[]): void {
  step.thread.messages.push({ role: "user", content });
  step.engine.save(step.thread);
}

function trimImages(engine: LoopEngine, thread: CloudThread): void {
  const trimmed = trimScreenshots(thread.messages);
  if (trimmed === undefined) return;
  thread.messages = trimmed;
  engine.save(thread);
}

/** Condensing mid-turn leaves the model a note to go on from, in place of the work's messages. */
async function condense(step: Step): Promise<void> {
  await compactThread(step.engine, step.thread, step.turn, step.notify);
  addUserMessage(step, [{ type: "text", text: CloudEngineTexts.condensedMidTurn }]);
}

function callModel(step: Step): Promise<ModelReply> {
  const { engine, thread, turn } = step;
  const tools = currentTools(engine, thread, turn);
  const body = CloudRequestBody.step(thread.config, repairMessages(thread.messages), tools, {
    effort: turn.params.effort,
    outputSchema: turn.params.outputSchema,
  });
  return streamModelReply(engine.model, engine.requireAccount(), body, {
    signal: turn.abort.signal,
    notify: step.notify,
    idleTimeout: CloudModel.idleTimeout(step.longRun),
    uuid: engine.uuid,
    timers: engine.timers,
  });
}

/** A call the service refuses for its length is tried once more on the condensed thread. */
async function modelReply(step: Step): Promise<ModelReply> {
  try {
    return await callModel(step);
  } catch (error) {
    if (step.turn.abort.signal.aborted || !isLengthRefusal(error)) throw error;
    await condense(step);
    return await callModel(step);
  }
}

/**
 * The context is taken before the save, so a resumed thread knows how full it is. The reply
 * kept is the one whose tool calls run: each with an id no other call of the thread has.
 */
function keepReply(step: Step, reply: ModelReply): ModelReply {
  const { engine, thread } = step;
  if (reply.context > 0) thread.context = reply.context;
  let kept = reply;
  if (reply.blocks.length > 0) {
    const history = [...thread.messages, { role: "assistant" as const, content: reply.blocks }];
    thread.messages = ownToolIds(history, engine.uuid);
    kept = { ...reply, blocks: thread.messages.at(-1)?.content ?? reply.blocks };
    engine.save(thread);
  }
  if (reply.context > 0) {
    step.notify("thread/tokenUsage/updated", {
      tokenUsage: {
        last: { totalTokens: thread.context },
        modelContextWindow: CloudModel.contextWindow,
      },
    });
  }
  return kept;
}

/** The reply's tool calls in order, each refused, or run and noted, by the turn's guard. */
async function runCalls(
  step: Step,
  reply: ModelReply,
  guard: RepeatGuard,
): Promise<{ results: ToolResultBlock[]; notes: string[]; calls: number }> {
  const results: ToolResultBlock[] = [];
  const notes: string[] = [];
  const calls = reply.blocks.filter((block) => block.type === "tool_use");
  for (const block of calls) {
    stopIfCancelled(step.turn);
    const call = toolCallOf(block as Record<string, unknown>, step.engine.uuid);
    const guarded = { name: call.name, input: call.args };
    const refusal = guard.refusal(guarded);
    if (refusal !== undefined) {
      results.push(toolResult(call.id, [{ type: "text", text: refusal }], true));
      continue;
    }
    const result = await runTool(step.engine, step.thread, step.turn, call, step.notify);
    results.push(result);
    const attempted = !step.turn.notAttempted.has(call.id);
    const note = guard.note(guarded, result.is_error, attempted);
    if (note !== undefined) notes.push(note);
  }
  return { results, notes, calls: calls.length };
}

/**
 * The turn's model calls: each reply's tool calls are run and their results sent back, until a
 * reply without tool calls answers the turn or the step limit is reached.
 */
export async function runLoop(
  engine: LoopEngine,
  thread: CloudThread,
  turn: CloudTurn,
  notify: ModelNotifier,
): Promise<void> {
  const longRun = CloudModel.isLongRun(thread.config);
  const limit = CloudModel.stepLimit(longRun);
  const schema = CloudRequestBody.schemaOf({ outputSchema: turn.params.outputSchema });
  const step: Step = { engine, thread, turn, notify, longRun };
  const guard = new RepeatGuard();
  let reminded = false;
  for (let index = 0; index < limit; index++) {
    stopIfCancelled(turn);
    trimImages(engine, thread);
    // The turn's start condensed a full thread already; this catches one that filled up since.
    if (index > 0 && thread.context > CloudModel.compactAbove) await condense(step);
    const answered = await modelReply(step);
    stopIfCancelled(turn);
    const reply = keepReply(step, answered);
    const { results, notes, calls } = await runCalls(step, reply, guard);
    if (calls > 0 && index + 1 === CloudModel.wrapUpStep(limit)) {
      notes.push(CloudEngineTexts.wrapUpNote(index + 1, limit));
    }
    const content: ContentBlock[] = [
      ...results,
      ...notes.map((text) => ({ type: "text" as const, text })),
      ...turn.extra.splice(0),
    ];
    if (content.length > 0) {
      addUserMessage(step, content);
      continue;
    }
    if (reply.reason === "pause_turn") continue;
    if (reply.text.trim() === "") throw new Error(CloudEngineTexts.emptyReply);
    if (schema !== undefined && !reminded && !jsonMatches(reply.text, schema)) {
      reminded = true;
      addUserMessage(step, [{ type: "text", text: CloudEngineTexts.schemaReminder }]);
      continue;
    }
    return;
  }
  throw new Error(CloudEngineTexts.stepLimit);
}

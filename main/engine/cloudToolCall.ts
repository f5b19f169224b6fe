import { CloudEngineTexts } from "../../common/engine/cloudEngineTexts.ts";
import { CloudModel } from "../../common/engine/cloudModel.ts";
import { cloudToolList } from "../../common/engine/cloudToolList.ts";
import type { ToolResultBlock } from "../../common/engine/contentBlock.ts";
import type { ModelNotifier } from "../../common/engine/modelReplyReader.ts";
import type { ModelTool } from "../../common/engine/modelRequest.ts";
import { toolReplyBlocks } from "../../common/engine/toolReplyBlocks.ts";
import { isObject, readKey, readList, readString } from "../../common/records/readers.ts";
import { SharedBotTools } from "../../common/records/sharedBotTools.ts";
import { CloudRequestError } from "../services/cloud/cloudRequestError.ts";
import type { CloudAsks } from "./cloudAsks.ts";
import type { CloudBuiltIns } from "./cloudBuiltIns.ts";
import type { CloudThread, CloudTurn } from "./cloudThread.ts";

/** One tool call of a model reply, its id settled (a random one when the model gave none). */
export interface CloudToolEngine {
  readonly asks: CloudAsks;
  readonly builtIns: CloudBuiltIns | undefined;
  requireAccount(): string;
}

export interface CloudToolCall {
  id: string;
  name: string;
  args: Record<string, unknown>;
}

const mailTools = new Set(["inbox_search", "inbox_read", "inbox_attachment"]);

export function toolCallOf(block: Record<string, unknown>, uuid: () => string): CloudToolCall {
  return {
    id: readString(block.id) ?? uuid(),
    name: readString(block.name) ?? "",
    args: isObject(block.input) ? block.input : {},
  };
}

/** The tools a thread's turn may call right now. */
export function currentTools(engine: CloudToolEngine, thread: CloudThread, turn: CloudTurn) {
  return cloudToolList(thread.config, engine.builtIns?.tools ?? [], turn.readMail);
}

export function toolResult(
  id: string,
  content: ToolResultBlock["content"],
  isError: boolean,
): ToolResultBlock {
  return { type: "tool_result", tool_use_id: id, content, is_error: isError };
}

function missingKeys(tool: ModelTool, args: Record<string, unknown>): string[] {
  const required = readList(readKey(tool.input_schema, "required")) ?? [];
  return required.filter(
    (key): key is string => typeof key === "string" && !Object.hasOwn(args, key),
  );
}

async function run(
  engine: CloudToolEngine,
  thread: CloudThread,
  turn: CloudTurn,
  call: CloudToolCall,
  notify: ModelNotifier,
): Promise<ToolResultBlock> {
  const token = engine.requireAccount();
  const tool = currentTools(engine, thread, turn).find((tool) => tool.name === call.name);
  if (tool === undefined) {
    // A held thread was offered only the shared-bot tools; the model hears why the rest fail.
    if (CloudModel.isHeld(thread.config)) throw new Error(SharedBotTools.refusal);
    throw new Error(CloudEngineTexts.noAccess(call.name));
  }
  const missing = missingKeys(tool, call.args);
  if (missing.length > 0) throw new Error(CloudEngineTexts.needs(call.name, missing));
  const signal = turn.abort.signal;
  const builtIns = engine.builtIns;
  // By identity: a lane's own tool of the same name hides the built-in one.
  if (builtIns?.tools.includes(tool)) {
    const ask = (method: string, params: Record<string, unknown>) =>
      engine.asks.ask(method, params, signal);
    const content = await builtIns.run({ ...call, thread, turn, token, signal, notify, ask });
    return toolResult(call.id, content, false);
  }
  if (mailTools.has(call.name)) turn.readMail = true;
  const answer = await engine.asks.ask(
    "item/tool/call",
    {
      threadId: thread.id,
      turnId: turn.id,
      callId: call.id,
      tool: call.name,
      arguments: call.args,
    },
    signal,
  );
  if (readKey(answer, "notAttempted") === true) turn.notAttempted.add(call.id);
  return toolResult(call.id, toolReplyBlocks(answer), readKey(answer, "success") === false);
}

/**
 * Runs one tool call, the engine's own tools inside and every other tool through the
 * application. A failing tool becomes an error result the model reads; only a stopped turn and
 * a refused sign-in end the turn.
 */
export async function runTool(
  engine: CloudToolEngine,
  thread: CloudThread,
  turn: CloudTurn,
  call: CloudToolCall,
  notify: ModelNotifier,
): Promise<ToolResultBlock> {
  try {
    return await run(engine, thread, turn, call, notify);
  } catch (error) {
    if (turn.abort.signal.aborted) throw error;
    if (error instanceof CloudRequestError && error.status === 401) throw error;
    const message = (error instanceof Error && error.message) || CloudEngineTexts.toolFailed;
    return toolResult(call.id, [{ type: "text", text: message }], true);
  }
}

import type { ImageBlock, TextBlock } from "../../common/engine/contentBlock.ts";
import type { ModelNotifier } from "../../common/engine/modelReplyReader.ts";
import type { ModelTool } from "../../common/engine/modelRequest.ts";
import type { CloudThread, CloudTurn } from "./cloudThread.ts";

/** One call of a tool that the cloud engine runs itself. */
export interface BuiltInCall {
  id: string;
  name: string;
  args: Record<string, unknown>;
  thread: CloudThread;
  turn: CloudTurn;
  /** The account's token when the call started. */
  token: string;
  signal: AbortSignal;
  notify: ModelNotifier;
  /** A server request to the application, stopped with the turn. */
  ask(method: string, params: Record<string, unknown>): Promise<unknown>;
}

/**
 * The tools the engine runs inside itself (web search and reading, questions to the user, the
 * workspace files). An engine made without them offers none of them, and never pretends to.
 */
export interface CloudBuiltIns {
  /** In the order the tool list offers them. */
  readonly tools: readonly ModelTool[];
  run(call: BuiltInCall): Promise<(TextBlock | ImageBlock)[]>;
}

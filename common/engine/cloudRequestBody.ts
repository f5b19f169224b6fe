import { isObject, readString } from "../records/readers.ts";
import { CloudEngineTexts } from "./cloudEngineTexts.ts";
import { effortLevel } from "./effortLevel.ts";
import type { ModelMessage } from "./modelMessage.ts";
import type { ModelRequest, ModelTool } from "./modelRequest.ts";

/** What of a turn shapes its model calls. */
export interface TurnAsk {
  effort?: unknown;
  outputSchema?: unknown;
}

function text(value: unknown): string {
  return readString(value) ?? "";
}

/** The turn's schema, when it asks for one object in reply. */
function schemaOf(turn: TurnAsk): Record<string, unknown> | undefined {
  return isObject(turn.outputSchema) ? turn.outputSchema : undefined;
}

function systemText(config: Record<string, unknown>, turn: TurnAsk): string {
  const schema = schemaOf(turn);
  return [
    text(config.baseInstructions) || CloudEngineTexts.defaultBase,
    text(config.developerInstructions),
    schema === undefined ? "" : CloudEngineTexts.schemaSystem(schema),
  ]
    .filter((part) => part !== "")
    .join("\n\n");
}

/**
 * One step's model call of a turn. `messages` are sent as given (the caller repairs them); the
 * thread's model setting is never sent.
 */
function step(
  config: Record<string, unknown>,
  messages: ModelMessage[],
  tools: ModelTool[],
  turn: TurnAsk,
): ModelRequest {
  const writes = config.sandbox === "workspace-write";
  const body: ModelRequest = {
    system: systemText(config, turn),
    messages,
    max_tokens: writes ? 16_384 : 8_192,
    stream: true,
    output_config: { effort: effortLevel(readString(turn.effort), writes) },
  };
  if (tools.length > 0) body.tools = tools;
  return body;
}

/** The call that condenses a thread into one summary. */
function compaction(messages: ModelMessage[]): ModelRequest {
  return {
    system: CloudEngineTexts.compactionSystem,
    messages,
    max_tokens: 4_096,
    stream: true,
    output_config: { effort: "low" },
  };
}

export const CloudRequestBody = { step, compaction, schemaOf };

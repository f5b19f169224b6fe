import type { ModelMessage } from "./modelMessage.ts";

export type ModelEffort = "low" | "medium" | "high" | "max";

export interface ModelTool {
  name: string;
  description: string;
  /** A JSON Schema object. */
  input_schema: Record<string, unknown>;
}

/**
 * The body of one model call. It names no model on purpose: which model answers is the
 * service's choice, and a thread's own `model` setting never leaves the app.
 */
export interface ModelRequest {
  system: string;
  messages: ModelMessage[];
  /** 16384 or 8192 for a turn's step, 4096 for a compaction. */
  max_tokens: number;
  stream: true;
  output_config: { effort: ModelEffort };
  /** Absent when the call offers no tools. */
  tools?: ModelTool[];
}

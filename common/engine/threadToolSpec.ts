/*
 * Copies a tool spec's name, description and input schema into a new object tagged as a function,
 * without other fields.
 */
import type { ToolSpec } from "../records/toolSpec.ts";

export interface ThreadToolSpec {
  type: "function";
  name: string;
  description: string;
  inputSchema: Record<string, unknown>;
}

export function threadToolSpec(spec: ToolSpec): ThreadToolSpec {
  return {
    type: "function",
    name: spec.name,
    description: spec.description,
    inputSchema: spec.inputSchema,
  };
}

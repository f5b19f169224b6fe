import { isObject } from "../records/readers.ts";
import type { ToolSpec } from "../records/toolSpec.ts";
import { threadToolSpec } from "./threadToolSpec.ts";

export type ThreadSandbox = "read-only" | "workspace-write";
export type ThreadApproval = "never" | "on-request";

/** What a caller asks of a new or resumed engine thread. */
export interface ThreadOptions {
  cwd: string;
  sandbox: ThreadSandbox;
  approval: ThreadApproval;
  ephemeral?: boolean;
  model?: string;
  baseInstructions?: string;
  developerInstructions?: string;
  tools?: ToolSpec[];
  /** Engine settings; "orvo.long_run" set to true asks for a long run. */
  config?: Record<string, unknown>;
}

function startParams(options: ThreadOptions): Record<string, unknown> {
  const params: Record<string, unknown> = {
    cwd: options.cwd,
    sandbox: options.sandbox,
    approvalPolicy: options.approval,
    ephemeral: options.ephemeral ?? false,
  };
  for (const key of ["model", "baseInstructions", "developerInstructions"] as const) {
    const text = options[key];
    if (typeof text === "string" && text !== "") params[key] = text;
  }
  if (options.tools !== undefined && options.tools.length > 0) {
    params.dynamicTools = options.tools.map(threadToolSpec);
  }
  if (isObject(options.config) && Object.keys(options.config).length > 0) {
    params.config = options.config;
  }
  return params;
}

// A resumed thread keeps the tools it was started with (the caller resumes only while they are
// unchanged) and its stored lifetime, so neither is sent again.
function resumeParams(threadId: string, options: ThreadOptions): Record<string, unknown> {
  const { ephemeral: _ephemeral, dynamicTools: _tools, ...params } = startParams(options);
  return { ...params, threadId, excludeTurns: true };
}

export const ThreadOptions = { startParams, resumeParams };

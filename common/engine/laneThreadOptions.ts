import { SharedBotTools } from "../records/sharedBotTools.ts";
import type { ToolSpec } from "../records/toolSpec.ts";
import { CloudModel } from "./cloudModel.ts";
import {
  type LaneToolFacts,
  type LaneToolSources,
  laneTools,
  withinAllowedApps,
} from "./laneTools.ts";
import type { ThreadOptions } from "./threadOptions.ts";

/** The tools a shared room lane may be offered, before the friend relay's list narrows them. */
export interface SharedRoomTools {
  board: readonly ToolSpec[];
  friendPC: readonly ToolSpec[];
  apps: readonly ToolSpec[];
  askUser?: ToolSpec;
}

function withModel(options: ThreadOptions, model: string | undefined): ThreadOptions {
  return model === undefined || model === "" ? options : { ...options, model };
}

/**
 * A session of a room shared with friends: read-only, never asking, and only the tools the
 * friend relay lists (`allowed`); no list keeps none.
 */
function sharedRoom(
  workspace: string,
  baseInstructions: string,
  tools: SharedRoomTools,
  allowed: readonly string[] | undefined,
): ThreadOptions {
  const offered = [...tools.board, ...tools.friendPC, ...tools.apps];
  if (tools.askUser !== undefined) offered.push(tools.askUser);
  const names = new Set(allowed ?? []);
  return {
    cwd: workspace,
    sandbox: "read-only",
    approval: "never",
    baseInstructions,
    tools: offered.filter((tool) => names.has(tool.name)),
  };
}

/** A lane held by an untrusted shared bot: read-only, with the reading and ask-first tools. */
function heldByUntrusted(
  workspace: string,
  model: string | undefined,
  baseInstructions: string,
  base: readonly ToolSpec[],
): ThreadOptions {
  const tools = base.filter((tool) => SharedBotTools.isSharedBotTool(tool.name));
  const config = { [CloudModel.heldKey]: true };
  return withModel(
    {
      cwd: workspace,
      sandbox: "read-only",
      approval: "on-request",
      baseInstructions,
      tools,
      config,
    },
    model,
  );
}

/** Every other lane. `coding` is the coding feature's say over the options, when it exists. */
function ordinary(
  workspace: string,
  model: string | undefined,
  developerInstructions: string,
  facts: LaneToolFacts,
  sources: LaneToolSources,
  coding?: (options: ThreadOptions) => ThreadOptions,
): ThreadOptions {
  let options = withModel(
    {
      cwd: workspace,
      sandbox: "workspace-write",
      approval: "on-request",
      developerInstructions,
      tools: laneTools(facts, sources),
    },
    model,
  );
  // The engine reads this as a long run: a routine may work for many minutes unattended.
  if (facts.kind === "routine") options.config = { "orvo.long_run": true };
  if (coding !== undefined) options = coding(options);
  return { ...options, tools: withinAllowedApps(options.tools ?? [], sources) };
}

export const LaneThreadOptions = { sharedRoom, heldByUntrusted, ordinary };

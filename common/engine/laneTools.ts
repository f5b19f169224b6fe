import { CrewToolNames } from "../crew/crewToolNames.ts";
import type { ConversationKind } from "../records/conversation.ts";
import type { ToolSpec } from "../records/toolSpec.ts";

/** The lane as its tool list depends on it. */
export interface LaneToolFacts {
  /** Undefined when the lane's conversation is gone. */
  kind?: ConversationKind;
  hasSession: boolean;
  /** Whether the lane's bot (a session's bot, a routine's owner) is the main bot. */
  botIsMain: boolean;
  temporary: boolean;
}

/** Tools a feature offers only while it is set up or allowed for the lane. */
export interface OfferedTools {
  offered: boolean;
  specs: readonly ToolSpec[];
}

/** Every feature's tools as one lane may get them; absent features give empty lists. */
export interface LaneToolSources {
  /** The base list shared by ordinary lanes. */
  base: readonly ToolSpec[];
  crew(forLead: boolean): readonly ToolSpec[];
  castOffer: readonly ToolSpec[];
  officePropose: readonly ToolSpec[];
  /** The office to-do tools of the lane. */
  officeTodos: readonly ToolSpec[];
  /** The office tools in the form for the lane's bot (lead, or own place). */
  office: readonly ToolSpec[];
  /** The team board's tools for the lane. */
  board: readonly ToolSpec[];
  isConnectorTool(name: string): boolean;
  /** The apps a team lane may use; an empty set takes every connected-app tool away. */
  allowedApps?: ReadonlySet<string>;
  typeItOut: readonly ToolSpec[];
  hosting: OfferedTools;
  mail: OfferedTools;
  shopping: OfferedTools;
  /** `offered`: whether the website accounts may be used in the lane. */
  websiteAccounts: OfferedTools;
}

type Specs = readonly ToolSpec[];

function without(tools: Specs, names: ReadonlySet<string>): ToolSpec[] {
  return tools.filter((tool) => !names.has(tool.name));
}

function leadCrew(sources: LaneToolSources): ToolSpec[] {
  const crew = [...sources.crew(true)];
  const at = crew.findIndex((tool) => tool.name === "room_members");
  crew.splice(at < 0 ? crew.length : at + 1, 0, ...sources.castOffer);
  return crew;
}

function byKind(facts: LaneToolFacts, sources: LaneToolSources): Specs {
  switch (facts.kind) {
    case "main":
      return [
        ...leadCrew(sources),
        ...sources.officePropose,
        ...sources.officeTodos,
        ...sources.office,
      ];
    case "agent":
      return [...sources.crew(false), ...sources.office];
    case "roomSession":
      return [...(facts.botIsMain ? leadCrew(sources) : sources.crew(false)), ...sources.office];
    case "routine":
      return sources.crew(false).filter((tool) => CrewToolNames.routineRun.has(tool.name));
    default:
      return [];
  }
}

// Only the main bot may start background tasks; its helpers would otherwise start their own.
function keepsBackgroundTasks(facts: LaneToolFacts): boolean {
  const kind = facts.kind;
  if (kind === "agent") return false;
  if (kind === "roomSession" || kind === "routine") return facts.botIsMain;
  return true;
}

function onBoard(tools: Specs, board: Specs): ToolSpec[] {
  let kept = without(tools, CrewToolNames.offBoard);
  if (!board.some((tool) => tool.name === "board_post"))
    kept = without(kept, new Set(["ask_user"]));
  return [...kept, ...board];
}

function subAgentKeeps(tool: ToolSpec, sources: LaneToolSources): boolean {
  return (
    CrewToolNames.subAgentTools.has(tool.name) ||
    sources.isConnectorTool(tool.name) ||
    tool.name.startsWith("computer_")
  );
}

function standingBotTools(sources: LaneToolSources): ToolSpec[] {
  const { hosting, mail, shopping, websiteAccounts } = sources;
  const tools = [...sources.typeItOut];
  if (hosting.offered) tools.push(...hosting.specs);
  if (mail.offered) tools.push(...mail.specs);
  if (shopping.offered) tools.push(...shopping.specs);
  if (mail.offered && shopping.offered && websiteAccounts.offered) {
    tools.push(...websiteAccounts.specs);
  }
  return tools;
}

const sessionOnly: ReadonlySet<string> = new Set(["computer_done", "computer_wait"]);
const backgroundTaskTool: ReadonlySet<string> = new Set(["start_background_task"]);

/** An ordinary lane's tools before the coding feature and the team's app limit see them. */
export function laneTools(facts: LaneToolFacts, sources: LaneToolSources): ToolSpec[] {
  const isSession = facts.kind === "roomSession";
  let tools = isSession ? [...sources.base] : without(sources.base, sessionOnly);
  tools.push(...byKind(facts, sources));
  if (!keepsBackgroundTasks(facts)) tools = without(tools, backgroundTaskTool);
  const board = isSession ? sources.board : [];
  const onTeamBoard = facts.hasSession && board.length > 0;
  if (onTeamBoard) tools = onBoard(tools, board);
  if (isSession) tools.push(...sources.officeTodos);
  if (onTeamBoard && facts.temporary) tools = tools.filter((tool) => subAgentKeeps(tool, sources));
  if (!facts.temporary) tools.push(...standingBotTools(sources));
  return tools;
}

/** A team whose app list is empty gets no connected-app tools; no list means no limit. */
export function withinAllowedApps(tools: Specs, sources: LaneToolSources): ToolSpec[] {
  if (sources.allowedApps === undefined || sources.allowedApps.size > 0) return [...tools];
  return tools.filter((tool) => !sources.isConnectorTool(tool.name));
}

import type { ServerTool } from "./serverTool.ts";
import type { ApprovedTool, ToolPermission, ToolServer } from "./toolServer.ts";

type ServerRules = Pick<ToolServer, "permissions" | "approved">;

function has<T>(table: Record<string, T>, key: string): boolean {
  return Object.hasOwn(table, key);
}

/** The user's choice for the tool, else allow for a tool that only reads and was never refused that. */
function permission(tool: ServerTool, server: ServerRules): ToolPermission {
  if (has(server.permissions, tool.name)) return server.permissions[tool.name] as ToolPermission;
  const approved = has(server.approved, tool.name) ? server.approved[tool.name] : undefined;
  return tool.readOnly && approved?.readOnly !== false ? "allow" : "ask";
}

function isApproved(tool: ServerTool, server: ServerRules): boolean {
  return (
    has(server.approved, tool.name) && server.approved[tool.name]?.fingerprint === tool.fingerprint
  );
}

/** Whether a run may go ahead without a card: never in a chat that has read outside words. */
function runsUnasked(
  tool: ServerTool,
  server: ServerRules,
  outsideRead: string | undefined,
): boolean {
  return (
    permission(tool, server) === "allow" &&
    isApproved(tool, server) &&
    (outsideRead === undefined || outsideRead === "")
  );
}

/** The entry written after an allowed run; a tool once approved as acting stays that way. */
function approvedEntry(tool: ServerTool, earlier: ApprovedTool | undefined): ApprovedTool {
  return { fingerprint: tool.fingerprint, readOnly: tool.readOnly && earlier?.readOnly !== false };
}

/** The rule for one tool, told to the bot: long in a schema, short in a search line. */
function asks(tool: ServerTool, server: ServerRules, short: boolean): string {
  const chosen = permission(tool, server);
  if (chosen === "never") {
    return short ? "the user set this to Never" : "The user set this tool to Never: it won't run.";
  }
  if (chosen === "ask") return short ? "asks the user first" : "Running it asks the user first.";
  if (isApproved(tool, server)) {
    return short
      ? "runs right away until this chat reads outside content"
      : "It runs right away, until this chat reads outside content (a page, a message, any added tool's answer); after that every added tool asks the user, for the rest of the chat.";
  }
  return short
    ? "asks the user first"
    : "Its next run asks the user first (its first run, or the first since it changed); after that it runs right away until this chat reads outside content.";
}

export const ToolServerPermission = { permission, isApproved, runsUnasked, approvedEntry, asks };

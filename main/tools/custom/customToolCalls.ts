/*
 * Carries out the calls by which a bot searches, inspects and runs tools on servers the user
 * added. `handleCustomTool` checks the lane and the servers first, `found` then resolves the names
 * against a fresh tool list, and the call ends in `schemaResult` or `run`. `run` turns to
 * `approve` when the permission rules want the user's word before anything is sent. Refusals
 * mostly come back as unsuccessful results, while malformed arguments throw. Tool descriptions,
 * replies and failures from a server are wrapped and passed through `customResult`, which marks
 * the lane.
 */
import { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { messageOf } from "../../../common/records/messageOf.ts";
import { isObject } from "../../../common/records/readers.ts";
import { ToolError } from "../../../common/records/toolError.ts";
import { ToolResult } from "../../../common/records/toolResult.ts";
import { canonicalJson } from "../../../common/tools/canonicalJson.ts";
import { cleanText } from "../../../common/tools/cleanText.ts";
import type { ServerTool } from "../../../common/tools/serverTool.ts";
import type { ToolServer } from "../../../common/tools/toolServer.ts";
import { ToolServerPermission } from "../../../common/tools/toolServerPermission.ts";
import { wrapToolServerText } from "../../../common/tools/wrapToolServerText.ts";
import type { CustomTools } from "../customTools.ts";
import { McpError } from "../mcp/mcpError.ts";
import { customResult, outsideLabel } from "./customResult.ts";
import { searchCustomTools } from "./searchCustomTools.ts";
import { serverFailureWord } from "./serverFailureWord.ts";
import { toolArgumentsProblem } from "./toolArgumentsProblem.ts";

/**
 * Spreading a string splits it by code point, so the cut can't leave half of a surrogate pair as a
 * plain `slice` could.
 */
function firstCodePoints(text: string, count: number): string {
  return [...text].slice(0, count).join("");
}

/**
 * Missing and non-text values both become "", which `found` reads as "no server named".
 */
function text(args: unknown, key: string): string {
  const value = isObject(args) ? args[key] : undefined;
  return typeof value === "string" ? value.trim() : "";
}

/** The server failure result: the server's words about why, marked as outside. */
export function serverFailure(
  tools: CustomTools,
  lane: string,
  error: unknown,
  server: ToolServer,
): ToolResult {
  const message = cleanText(messageOf(error), 600);
  let advice = "";
  // Only 401 and 403 get advice, since signing in may cure those. A 403 with a scope challenge
  // asks for signing in again, because the present sign-in doesn't reach far enough.
  if (error instanceof McpError && (error.status === 401 || error.status === 403)) {
    advice =
      error.status === 403 && tools.scopeChallenged(server.id)
        ? " Tell the user; don't try again until they've signed in again."
        : " Tell the user; don't try again until they've signed in.";
  }
  // The advice is added after the wrapped text, so it isn't presented as the server's own words.
  return customResult(tools, lane, {
    success: false,
    text: wrapToolServerText(`${server.name}: ${message}`).text + advice,
    activityTitle: `${server.name} · ${serverFailureWord(error)}`,
    activityDetail: `tools:${server.id}`,
    outside: outsideLabel,
  });
}

/**
 * Either a resolved pair or a finished failure; the caller tells them apart by the presence of
 * `result`.
 */
type Found = { server: ToolServer; tool: ServerTool } | { result: ToolResult };

async function found(tools: CustomTools, args: unknown, lane: string): Promise<Found> {
  const asked = text(args, "server");
  const toolName = text(args, "tool");
  const enabled = tools.servers.filter((server) => server.enabled);
  // Leaving the name out works only with exactly one enabled server. A wrong name is not
  // redirected to that server, and case is ignored, so "notes" finds "Notes".
  const server =
    asked === "" && enabled.length === 1
      ? enabled[0]
      : enabled.find((each) => each.name.toLowerCase() === asked.toLowerCase());
  if (server === undefined) {
    return {
      result: ToolResult.make({
        success: false,
        text: `There's no added server called “${firstCodePoints(asked, 80)}”. The user's servers: ${enabled.map((each) => each.name).join(", ")}.`,
        activityTitle: "No such tool server",
      }),
    };
  }
  let listed: ServerTool[];
  try {
    // The list is fetched anew on each call, so a tool the server has since dropped is reported as
    // gone rather than run from an old listing.
    listed = await tools.refresh(server.id);
  } catch (error) {
    return { result: serverFailure(tools, lane, error, server) };
  }
  // Unlike server names, tool names must match exactly, including case.
  const tool = listed.find((each) => each.name === toolName);
  if (tool === undefined) {
    return {
      result: ToolResult.make({
        success: false,
        text: `${server.name} has no tool called “${firstCodePoints(toolName, 80)}” now. Search again with tools_search: its tools may have changed.`,
        activityTitle: `No such tool on ${server.name}`,
        activityDetail: `tools:${server.id}`,
      }),
    };
  }
  return { server, tool };
}

function schemaResult(
  tools: CustomTools,
  lane: string,
  server: ToolServer,
  tool: ServerTool,
): ToolResult {
  // Description and schema are shortened before wrapping, so the cuts can't remove anything the
  // wrapper adds.
  const described =
    `Tool ${tool.name} on ${server.name}: ${tool.description.slice(0, 1500)}\n` +
    `Arguments (JSON Schema): ${canonicalJson(tool.schema).slice(0, 8000)}`;
  return customResult(tools, lane, {
    success: true,
    text: `${ToolServerPermission.asks(tool, server, false)}\n\n${wrapToolServerText(described).text}`,
    activityTitle: `Checked ${server.name}`,
    activityDetail: `tools:${server.id}`,
    outside: outsideLabel,
  });
}

/**
 * Leaving out `arguments_json` means "{}", which lets a tool without arguments run. Broken JSON
 * and a bare value such as "5" end in the same error.
 */
function readArguments(args: unknown): Record<string, unknown> {
  const given =
    isObject(args) && typeof args.arguments_json === "string" ? args.arguments_json : "{}";
  let value: unknown;
  try {
    value = JSON.parse(given);
  } catch {
    value = undefined;
  }
  if (!isObject(value)) throw ToolError.badArguments("arguments_json must be a JSON object");
  return value;
}

function failed(title: string, server: ToolServer, message: string): ToolResult {
  return ToolResult.make({
    success: false,
    text: message,
    activityTitle: title,
    activityDetail: `tools:${server.id}`,
  });
}

/**
 * The schema comes from the server, so `required` may be absent or of any type; whatever isn't a
 * name is dropped.
 */
function requiredNames(schema: Record<string, unknown>): string[] {
  const required = schema.required;
  return Array.isArray(required) ? required.filter((name) => typeof name === "string") : [];
}

// Asks the user with the exact arguments; none when the run may go on.
async function approve(
  tools: CustomTools,
  lane: string,
  server: ToolServer,
  tool: ServerTool,
  args: Record<string, unknown>,
): Promise<ToolResult | undefined> {
  const title = `${server.name}: ${tool.name}`;
  // This one string is both checked and shown to the user, so the approval covers the text that
  // passed the check.
  const shown = JSON.stringify(args, null, 2);
  const problem = toolArgumentsProblem(args, shown);
  if (problem !== undefined)
    return failed(`${title} not sent: ${problem.title}`, server, problem.text);
  const decision = await tools.model.approvals.request(
    ApprovalRequest.make(
      {
        conversationId: lane,
        individual: true,
        lifetime: "standard",
        kind: {
          case: "connectorAction",
          slug: `${server.id}-${tool.name}`,
          app: server.name,
          summary: `Run ${tool.name} on ${server.name}?`,
          details: shown,
        },
      },
      () => tools.model.now(),
    ),
  );
  // "Never" is stored for later calls only while this same server object is still listed; the
  // present call is refused either way.
  if (decision.case === "never" && tools.servers.includes(server)) {
    try {
      tools.setPolicy(server.id, tool.name, "never");
    } catch {
      // Custom tools went away meanwhile; the refusal below still stands.
    }
  }
  // Anything but the two allowing answers counts as a refusal, including "never" from above.
  if (decision.case !== "allowOnce" && decision.case !== "allowAlways") {
    return failed(
      `${title} declined`,
      server,
      `The user declined ${tool.name} on ${server.name}. Don't retry unless they ask.`,
    );
  }
  // The server may have been changed while the question was open, and the answer applied to the
  // server as it was shown.
  if (!tools.isCurrent(server)) {
    return failed("Tool changed", server, "This server changed before the tool was approved.");
  }
  const listed = await tools.refresh(server.id);
  const now = listed.find((each) => each.name === tool.name);
  // The tool is listed again for the same reason: an equal name with another fingerprint is a
  // different definition, which the user hasn't seen.
  if (now === undefined || now.fingerprint !== tool.fingerprint) {
    return failed("Tool changed", server, "The tool changed. Review its new definition first.");
  }
  if (!ToolServerPermission.isApproved(tool, server)) {
    // The own-property test matters for tools named like "toString", which a plain object would
    // otherwise answer with an inherited function. The entry is changed in place, so `saveList`
    // has to follow.
    const earlier = Object.hasOwn(server.approved, tool.name)
      ? server.approved[tool.name]
      : undefined;
    server.approved[tool.name] = ToolServerPermission.approvedEntry(tool, earlier);
    tools.saveList();
  }
  return undefined;
}

async function run(
  tools: CustomTools,
  lane: string,
  server: ToolServer,
  tool: ServerTool,
  args: Record<string, unknown>,
): Promise<ToolResult> {
  const title = `${server.name}: ${tool.name}`;
  // Checked before the arguments and before any question, so a tool set to Never doesn't prompt
  // the user.
  if (ToolServerPermission.permission(tool, server) === "never") {
    return failed(
      `${title} is set to Never`,
      server,
      `The user set ${tool.name} on ${server.name} to Never in Settings › Custom Tools. Don't ask them to change it; do the work another way, or say you can't.`,
    );
  }
  // Only presence is tested: with "path" required, {"path": null} passes and {} throws. It happens
  // before approval, so the user isn't asked about an incomplete call.
  if (requiredNames(tool.schema).some((name) => !Object.hasOwn(args, name))) {
    throw ToolError.badArguments("Provide each required argument.");
  }
  // The answer also takes in whether this lane has read outside words, which earlier server
  // results in the same lane will have marked.
  if (!ToolServerPermission.runsUnasked(tool, server, tools.model.outsideRead(lane))) {
    const refused = await approve(tools, lane, server, tool, args);
    if (refused !== undefined) return refused;
  }
  try {
    // A reply with `error` set is still an answer, passed on wrapped but unsuccessful; a thrown
    // error goes to `serverFailure` instead.
    const reply = await tools.client(server).execute(tool.name, args);
    const wrapped = wrapToolServerText(
      reply.text === "" ? "(The tool answered with nothing.)" : reply.text,
    );
    const base = reply.error ? `${title} reported a problem` : title;
    return customResult(tools, lane, {
      success: !reply.error,
      text: wrapped.text,
      activityTitle: wrapped.hidden ? `${base} · hidden text left out` : base,
      activityDetail: `tools:${server.id}`,
      outside: outsideLabel,
    });
  } catch (error) {
    return serverFailure(tools, lane, error, server);
  }
}

function refusal(text: string, activityTitle: string): ToolResult {
  return ToolResult.make({ success: false, text, activityTitle });
}

/** A bot's call of one of the three tools, by the rules that keep the user in control. */
export async function handleCustomTool(
  tools: CustomTools,
  name: string,
  args: unknown,
  lane: string,
): Promise<ToolResult> {
  // The shared-room check comes first, so a shared chat learns nothing about which servers the
  // user has.
  if (tools.model.isSharedRoomLane(lane)) {
    return refusal(
      "Tools the user added themselves aren't available in a chat shared with friends. Do the shared work with what you have, or tell the user to ask you in their own chat.",
      "Kept to the shared chat",
    );
  }
  if (!tools.offered) {
    return refusal(
      "Tools the user adds themselves aren't available on this account right now.",
      "Added tools aren't available",
    );
  }
  // Unattended lanes stop here, even for a search, so no approval question is raised where nobody
  // can answer.
  if (tools.model.isUnattended(lane)) {
    throw new Error("Open a private, attended chat to use your custom tools.");
  }
  if (!tools.servers.some((server) => server.enabled)) {
    return refusal(
      "The user hasn't added a tool server, or has switched theirs off. They're added in Settings › Custom Tools.",
      "No added tools",
    );
  }
  // Search leaves before `found`, as it names no server or tool yet.
  if (name === "tools_search") return searchCustomTools(tools, text(args, "query"), lane);
  if (name !== "tools_get_schema" && name !== "tools_execute") throw ToolError.unknown(name);
  // Arguments are parsed before `found` contacts the server, so bad JSON fails without a request.
  const given = name === "tools_execute" ? readArguments(args) : {};
  const target = await found(tools, args, lane);
  if ("result" in target) return target.result;
  if (name === "tools_get_schema") return schemaResult(tools, lane, target.server, target.tool);
  return run(tools, lane, target.server, target.tool, given);
}

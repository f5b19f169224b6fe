/*
 * Supplies the tools for a routine's run on the servers and answers the model's calls to them. The
 * connected apps and their tools are looked up once, when the toolbox is built, and both the specs
 * shown to the model and the later calls work from that list. Each call is dispatched by name and
 * answered with a result block carrying its id; foreseen failures become error results the model
 * can react to, so the turn goes on. App calls that aren't marked read-only pile up in one array
 * shared through the closure, so a toolbox belongs to a single run.
 */
import type { ToolResultBlock, ToolUseBlock } from "../common/engine/contentBlock.ts";
import type { ModelTool } from "../common/engine/modelRequest.ts";
import { type SimulatedTool, simulatedTools } from "./composioApps.ts";
import type { ComposioState } from "./composioState.ts";
import { connectedApps, runTool } from "./endpoints/composio.ts";
import { resultPageText, searchResults } from "./endpoints/search.ts";

/** Something a run on the servers left for the user, as the listing carries it. */
export interface WaitingAction {
  kind: "app_action";
  text: string;
  app: string;
  slug: string;
  arguments: Record<string, unknown>;
}

/** The tools one run on the servers has, and what its calls left waiting for the user. */
export interface ServerToolbox {
  specs: ModelTool[];
  run(call: ToolUseBlock): ToolResultBlock;
  readonly waiting: readonly WaitingAction[];
}

/**
 * Ends in a colon because the waiting item's own text is appended to it.
 */
const waitsText =
  "Not done: on Orvo's servers, anything that sends or changes something waits for the user. " +
  "It is listed for them under “Waiting on you”, to do with one click when they're back:";

function spec(
  name: string,
  description: string,
  properties: Record<string, { type: string; description: string }>,
  required: string[],
): ModelTool {
  return { name, description, input_schema: { type: "object", properties, required } };
}

const searchSpec = spec(
  "web_search",
  "Searches the web. Gives titles, addresses and snippets of the pages found.",
  {
    query: { type: "string", description: "What to search for" },
    count: { type: "integer", description: "How many results, 1 to 10" },
  },
  ["query"],
);

const fetchSpec = spec(
  "web_fetch",
  "Reads the text of a web page at an https address.",
  { url: { type: "string", description: "The page's address" } },
  ["url"],
);

/**
 * A tool lacking the tag counts as one that changes something, so an untagged tool waits for the
 * user instead of running.
 */
function isRead(tool: SimulatedTool): boolean {
  return tool.tags.includes("readOnlyHint");
}

function appsSpec(tools: readonly SimulatedTool[], appName: (slug: string) => string): ModelTool {
  const lines = tools.map((tool) => {
    const what = isRead(tool) ? "reads" : "sends or changes something, so it waits for the user";
    return `- ${tool.slug} (${appName(tool.toolkit)}; ${what}): ${tool.description}`;
  });
  return spec(
    "apps_execute",
    `Runs a tool of the user's connected apps. The tools:\n${lines.join("\n")}`,
    {
      tool_slug: { type: "string", description: "The tool, as listed" },
      arguments: { type: "object", description: "The tool's arguments" },
    },
    ["tool_slug"],
  );
}

function result(call: ToolUseBlock, text: string, isError = false): ToolResultBlock {
  return {
    type: "tool_result",
    tool_use_id: call.id,
    content: [{ type: "text", text }],
    is_error: isError,
  };
}

/**
 * Turns model input into trimmed text; a non-string or a blank such as "  " gives undefined, which
 * lets callers chain fallbacks with `??`.
 */
function words(value: unknown): string | undefined {
  return typeof value === "string" && value.trim() !== "" ? value.trim() : undefined;
}

/**
 * Arrays are turned away too, since `typeof` calls them objects; anything unusable becomes an
 * empty set of arguments.
 */
function record(value: unknown): Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

/** The line the user reads: what the tool would have done, with whom and about what. */
function waitingText(tool: SimulatedTool, app: string, args: Record<string, unknown>): string {
  const to = words(args.recipient_email);
  // The first non-blank field wins: with a blank subject, no summary and the title "Plan", a tool
  // "Create page" in "Notes" reads: Create page in Notes: “Plan”.
  const about = words(args.subject) ?? words(args.summary) ?? words(args.title);
  const text = `${tool.name} in ${app}${to === undefined ? "" : ` to ${to}`}${
    about === undefined ? "" : `: “${about}”`
  }`;
  // Splitting by code point keeps the cut at 200 from halving an emoji's surrogate pair, as
  // slicing the string itself could.
  return Array.from(text).slice(0, 200).join("");
}

/**
 * What a routine has on the servers: web search and reading, and the tools of the apps the
 * user connected that only read. A tool that would send or change something isn't run; it is
 * kept as a waiting item for the user, and the model is told so.
 */
export function serverToolbox(
  composio: ComposioState | undefined,
  userId: string | undefined,
): ServerToolbox {
  const waiting: WaitingAction[] = [];
  // An empty user id counts as none, leaving only the two web tools.
  const apps = composio !== undefined && userId ? connectedApps(composio, userId) : [];
  const appName = (slug: string) => apps.find((kit) => kit.slug === slug)?.name ?? slug;
  // Holds reading and changing tools alike; which of them may run is decided at each call.
  const tools = simulatedTools.filter((tool) => apps.some((kit) => kit.slug === tool.toolkit));
  const specs = [searchSpec, fetchSpec];
  if (tools.length > 0) specs.push(appsSpec(tools, appName));

  const appTool = (call: ToolUseBlock): ToolResultBlock => {
    const slug = words(call.input.tool_slug) ?? "";
    const tool = tools.find((each) => each.slug === slug);
    // A tool can only be found when both others are set, but the checks also narrow their types
    // for `runTool` below.
    if (tool === undefined || composio === undefined || !userId) {
      return result(
        call,
        `There's no tool ${slug || "without a name"} among the connected apps.`,
        true,
      );
    }
    const args = record(call.input.arguments);
    // This must come before `runTool`, or the action would really be carried out. The result isn't
    // flagged as an error, and a repeated call adds a second item.
    if (!isRead(tool)) {
      const text = waitingText(tool, appName(tool.toolkit), args);
      waiting.push({ kind: "app_action", text, app: tool.toolkit, slug, arguments: args });
      return result(call, `${waitsText} ${text}`);
    }
    const answer = runTool(composio, userId, tool, args);
    if (!answer.successful) return result(call, answer.error ?? "The tool failed.", true);
    return result(call, JSON.stringify(answer.data));
  };

  return {
    specs,
    waiting,
    run(call) {
      switch (call.name) {
        case "web_search": {
          const query = words(call.input.query);
          if (query === undefined) return result(call, "web_search needs a query.", true);
          return result(call, JSON.stringify(searchResults(query, call.input.count)));
        }
        case "web_fetch": {
          const url = words(call.input.url) ?? "";
          const text = resultPageText(url);
          if (text !== undefined) return result(call, text);
          const page = url || "that address";
          return result(
            call,
            `The local cloud reads only its own search results, so ${page} wasn't read.`,
            true,
          );
        }
        case "apps_execute":
          return appTool(call);
        default:
          return result(call, `There's no tool ${call.name} on Orvo's servers.`, true);
      }
    },
  };
}

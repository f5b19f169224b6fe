/*
 * Answers a bot's search over the tools of the user's enabled servers. Catalogs already held are
 * used as they are, and missing ones are fetched through `refresh`, one server after another. Each
 * tool is scored by the query words it contains; the best are listed, or the first of all when
 * none scores. Descriptions come from the servers, so the list is wrapped before it goes to the
 * bot.
 */
import { ToolResult } from "../../../common/records/toolResult.ts";
import type { ServerTool } from "../../../common/tools/serverTool.ts";
import type { ToolServer } from "../../../common/tools/toolServer.ts";
import { ToolServerPermission } from "../../../common/tools/toolServerPermission.ts";
import { wrapToolServerText } from "../../../common/tools/wrapToolServerText.ts";
import type { CustomTools } from "../customTools.ts";
import { customResult, outsideLabel } from "./customResult.ts";
import { serverFailureWord } from "./serverFailureWord.ts";

const shownLimit = 20;

interface Entry {
  server: ToolServer;
  tool: ServerTool;
  score: number;
}

/**
 * One-character words are dropped: “x read-file” gives “read” and “file”, and “x” alone gives no
 * words at all.
 */
function words(query: string): string[] {
  return query
    .toLowerCase()
    .split(/[^\p{L}\p{N}]+/u)
    .filter((word) => [...word].length >= 2);
}

/**
 * Cuts between code points, so an emoji at the limit isn't split into half a surrogate pair.
 */
function firstCodePoints(text: string, count: number): string {
  return [...text].slice(0, count).join("");
}

function entryText(entry: Entry, k: number): string {
  const { server, tool } = entry;
  return `${k}. server: ${server.name} · tool: ${tool.name} · ${ToolServerPermission.asks(tool, server, true)}\n   ${tool.description.slice(0, 240)}`;
}

/** The enabled servers' tools that fit the query, or all of them when none does. */
export async function searchCustomTools(
  tools: CustomTools,
  query: string,
  lane: string,
): Promise<ToolResult> {
  const wanted = words(query);
  const all: Entry[] = [];
  const unreachable: string[] = [];
  const enabled = tools.servers.filter((server) => server.enabled);
  for (const server of enabled) {
    let catalog = tools.catalogs.get(server.id);
    if (catalog === undefined) {
      try {
        catalog = await tools.refresh(server.id);
      } catch (error) {
        // One failing server only adds a line to the answer; the others are still searched.
        unreachable.push(`${server.name} couldn't be reached: ${serverFailureWord(error)}`);
        continue;
      }
    }
    for (const tool of catalog) {
      const haystack = `${tool.name} ${tool.title} ${tool.description}`.toLowerCase();
      // Words match as substrings: “file read” scores 2 on a tool named `read_file`, and “file”
      // alone scores 1.
      all.push({ server, tool, score: wanted.filter((word) => haystack.includes(word)).length });
    }
  }
  // The sort is stable, so equal scores keep server and catalog order.
  const matches = all.filter((entry) => entry.score > 0).sort((a, b) => b.score - a.score);
  const shown = (matches.length > 0 ? matches : all).slice(0, shownLimit);
  const head = [
    "Tools from servers the user added. For one you want: tools_get_schema, then tools_execute.",
  ];
  for (const server of enabled) {
    if (server.instructions !== "" && shown.some((entry) => entry.server === server)) {
      head.push(`The user's note about ${server.name}: ${server.instructions}`);
    }
  }
  if (wanted.length > 0 && matches.length === 0 && all.length > 0) {
    head.push(`Nothing matched “${firstCodePoints(query, 80)}”. This is what's there:`);
  }
  if (matches.length === 0 && shown.length < all.length) {
    head.push(`(${all.length} tools in all; search with other words to see more.)`);
  }
  head.push(...unreachable);
  // The opening line makes no sense without a list and is cut. An empty result counts as a failure
  // only if some server couldn't be reached.
  if (shown.length === 0) {
    const lines = head.slice(1);
    if (unreachable.length === 0) lines.push("The user's servers have no tools right now.");
    return ToolResult.make({
      success: unreachable.length === 0,
      text: lines.join("\n"),
      activityTitle: "No added tools found",
    });
  }
  const entries = wrapToolServerText(shown.map((entry, i) => entryText(entry, i + 1)).join("\n"));
  return customResult(tools, lane, {
    success: true,
    text: `${head.join("\n")}\n\n${entries.text}`,
    activityTitle:
      query === ""
        ? "Looked at your added tools"
        : `Looked for “${firstCodePoints(query, 40)}” in your added tools`,
    outside: outsideLabel,
  });
}

/*
 * Gathers a server's tools by calling `tools/list` with each page's cursor until a page names no
 * next one. An entry becomes a tool, a left-out record with its reason, or nothing. Reaching the
 * tool limit returns what was gathered so far, while a repeated cursor or too many pages throws
 * and gives up the partial list.
 */
import { readKey } from "../../../common/records/readers.ts";
import { leftOutReason, leftOutTexts } from "../../../common/tools/leftOutReason.ts";
import { revealHiddenLine } from "../../../common/tools/revealHiddenLine.ts";
import type { LeftOutTool, ServerTool } from "../../../common/tools/serverTool.ts";
import { McpError } from "./mcpError.ts";
import { readToolDescriptor } from "./readToolDescriptor.ts";

export type ListCall = (method: string, params: unknown) => Promise<unknown>;

export interface ToolListing {
  tools: ServerTool[];
  leftOut: LeftOutTool[];
}

// Bounds that keep a misbehaving server from holding the app in an endless or huge listing.
const pageLimit = 100;
const toolLimit = 2000;
const leftOutLimit = 100;

function leftOutOf(entry: unknown): LeftOutTool | undefined {
  const key = leftOutReason(entry);
  if (key === undefined) return undefined;
  // Spreading cuts by code points, so the limit of 80 can't split a surrogate pair.
  const name = [...revealHiddenLine(readKey(entry, "name") as string)].slice(0, 80).join("");
  return { name, why: leftOutTexts[key] };
}

/** Every tool of a server, page by page, with the entries it refused and why. */
export async function listServerTools(call: ListCall): Promise<ToolListing> {
  const tools: ServerTool[] = [];
  const leftOut: LeftOutTool[] = [];
  const names = new Set<string>();
  const cursors = new Set<string>();
  let cursor: string | undefined;
  for (let page = 0; page < pageLimit; page++) {
    const result = await call("tools/list", cursor === undefined ? {} : { cursor });
    const entries = readKey(result, "tools");
    if (!Array.isArray(entries)) throw new McpError("The tool server didn't describe its tools.");
    for (const entry of entries) {
      const tool = readToolDescriptor(entry);
      if (tool === undefined) {
        const refused = leftOutOf(entry);
        // Beyond the limit further refusals go unrecorded, but the listing itself continues.
        if (refused !== undefined && leftOut.length < leftOutLimit) leftOut.push(refused);
        continue;
      }
      // The first tool of a name wins; later ones are dropped without a left-out record.
      if (names.has(tool.name)) continue;
      names.add(tool.name);
      tools.push(tool);
      if (tools.length === toolLimit) return { tools, leftOut };
    }
    const next = readKey(result, "nextCursor");
    if (typeof next !== "string" || next === "") return { tools, leftOut };
    // Remembering all cursors, not just the last, also catches longer loops such as A, B, A.
    if (cursors.has(next)) throw new McpError("The tool server repeated the same page.");
    cursors.add(next);
    cursor = next;
  }
  // Reached only when the hundredth page still names a new cursor.
  throw new McpError("The tool server returned too many pages.");
}

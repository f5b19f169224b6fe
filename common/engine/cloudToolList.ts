import { isObject, readList, readString } from "../records/readers.ts";
import type { ModelTool } from "./modelRequest.ts";

const askTool = "request_user_input_async";
const fileTools = new Set(["list_files", "read_file", "write_file", "edit_file", "view_image"]);
const writingTools = new Set(["write_file", "edit_file"]);

function dynamicTools(config: Record<string, unknown>): ModelTool[] {
  return (readList(config.dynamicTools) ?? []).flatMap((entry) => {
    if (!isObject(entry) || typeof entry.name !== "string") return [];
    return [
      {
        name: entry.name,
        description: readString(entry.description) ?? "",
        input_schema: isObject(entry.inputSchema)
          ? entry.inputSchema
          : { type: "object", properties: {} },
      },
    ];
  });
}

/** Which of the engine's own tools a thread gets, by its sandbox and approval policy. */
function offered(name: string, config: Record<string, unknown>): boolean {
  const writes = config.sandbox === "workspace-write";
  const asks = config.approvalPolicy !== "never";
  if (name === askTool) return asks;
  if (fileTools.has(name)) return (writes || asks) && (!writingTools.has(name) || writes);
  return true;
}

/**
 * The tools a thread's model call offers: the thread's own, then (for a thread without base
 * instructions, which a background job has) the engine's built-in ones it may use. Once the
 * turn has read mail, only the mail tools and questions to the user remain, so words from a
 * mailbox cannot drive any other tool. The first tool of a name wins.
 */
export function cloudToolList(
  config: Record<string, unknown>,
  builtIns: readonly ModelTool[],
  readMail: boolean,
): ModelTool[] {
  const tools = dynamicTools(config);
  const base = config.baseInstructions;
  if (typeof base !== "string" || base === "") {
    tools.push(...builtIns.filter((tool) => offered(tool.name, config)));
  }
  const allowed = readMail
    ? tools.filter((tool) => tool.name.startsWith("inbox_") || tool.name === askTool)
    : tools;
  const seen = new Set<string>();
  return allowed.filter((tool) => {
    if (seen.has(tool.name)) return false;
    seen.add(tool.name);
    return true;
  });
}

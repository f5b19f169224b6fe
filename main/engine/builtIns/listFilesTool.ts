/*
 * Lists one workspace folder, without descending into subfolders, as text with one name to a line.
 * The path is checked first, and entries are read one at a time so that a huge folder stops at the
 * limit.
 */
import { opendir } from "node:fs/promises";
import type { ModelTool } from "../../../common/engine/modelRequest.ts";
import { readString } from "../../../common/records/readers.ts";
import { workspacePath } from "../workspacePath.ts";
import { ToolBlocks } from "./toolBlocks.ts";
import { workspaceLimits } from "./workspaceLimits.ts";

const definition: ModelTool = {
  name: "list_files",
  description: "List the files in a workspace folder.",
  input_schema: { type: "object", properties: { path: { type: "string" } }, required: [] },
};

/** Links are left out, so the listing never points a bot at a way out of the workspace. */
async function run(args: Record<string, unknown>, workspace: string): Promise<ToolBlocks> {
  const target = await workspacePath(workspace, readString(args.path), false);
  const names: string[] = [];
  for await (const entry of await opendir(target)) {
    // Lowercasing also hides spellings such as .Git, which name the same folder on a
    // case-insensitive disk.
    if (entry.isSymbolicLink() || entry.name.toLowerCase() === ".git") continue;
    // The names keep the order the directory gives; they are not sorted.
    names.push(entry.isDirectory() ? `${entry.name}/` : entry.name);
    // Leaving the loop early also closes the directory handle.
    if (names.length >= workspaceLimits.listedEntries) break;
  }
  return ToolBlocks.text(names.length === 0 ? "(Empty folder)" : names.join("\n"));
}

export const listFilesTool = { definition, run };

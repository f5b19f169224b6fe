/*
 * Edits a workspace file by exact match: the path is checked, the bytes are read, the matches are
 * found, and the spliced result goes to `saveWorkspaceFile`. Each check throws before anything is
 * written, so a refused edit leaves the file as it was.
 */
import type { ModelTool } from "../../../common/engine/modelRequest.ts";
import type { MakeUUID } from "../../../common/records/ids.ts";
import { readString } from "../../../common/records/readers.ts";
import { workspacePath } from "../workspacePath.ts";
import { readWorkspaceText } from "./readWorkspaceText.ts";
import { saveWorkspaceFile } from "./saveWorkspaceFile.ts";
import { ToolBlocks } from "./toolBlocks.ts";

const definition: ModelTool = {
  name: "edit_file",
  description:
    "Replace an exact string in a workspace file. By default the string must occur once.",
  input_schema: {
    type: "object",
    properties: {
      path: { type: "string" },
      old_string: { type: "string" },
      new_string: { type: "string" },
      replace_all: { type: "boolean" },
    },
    required: ["path", "old_string", "new_string"],
  },
};

/** Where the needle starts, scanning from the start without overlap. */
function occurrences(bytes: Buffer, needle: Buffer): number[] {
  const found: number[] = [];
  // Stepping by the needle's length finds "aa" in "aaaa" at 0 and 2, not at 1. An empty needle
  // would loop forever, so `run` refuses it first.
  for (let at = bytes.indexOf(needle); at !== -1; at = bytes.indexOf(needle, at + needle.length)) {
    found.push(at);
  }
  return found;
}

/**
 * Needs the starts in ascending order without overlap, as `occurrences` gives them. For "a-b-c"
 * with "-" replaced by "+", the starts 1 and 3 give the pieces a, +, b, +, c.
 */
function replaced(bytes: Buffer, needle: Buffer, starts: number[], replacement: Buffer): Buffer {
  const pieces: Buffer[] = [];
  let from = 0;
  for (const start of starts) {
    pieces.push(bytes.subarray(from, start), replacement);
    from = start + needle.length;
  }
  pieces.push(bytes.subarray(from));
  return Buffer.concat(pieces);
}

/**
 * Works on the file's bytes rather than its decoded text, so bytes that are not valid UTF-8
 * outside the replaced passage are written back exactly as they were.
 */
async function run(
  args: Record<string, unknown>,
  workspace: string,
  uuid: MakeUUID,
): Promise<ToolBlocks> {
  const target = await workspacePath(workspace, readString(args.path), true);
  const bytes = await readWorkspaceText(target);
  const oldText = readString(args.old_string);
  const newText = readString(args.new_string);
  // An empty new_string is allowed and deletes the passage.
  if (oldText === undefined || oldText === "" || newText === undefined) {
    throw new Error("edit_file needs old_string and new_string.");
  }
  const needle = Buffer.from(oldText, "utf8");
  const starts = occurrences(bytes, needle);
  if (starts.length === 0) throw new Error("The text to replace wasn't found.");
  // Only the boolean true allows several replacements; the string "true" doesn't.
  if (starts.length > 1 && args.replace_all !== true) {
    throw new Error("The text occurs more than once. Supply a unique passage or use replace_all.");
  }
  const edited = replaced(bytes, needle, starts, Buffer.from(newText, "utf8"));
  return ToolBlocks.text(await saveWorkspaceFile(workspace, target, edited, uuid));
}

export const editFileTool = { definition, run };

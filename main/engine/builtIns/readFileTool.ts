/*
 * Reads a workspace text file and gives the model a window of it, bounded both in lines and in
 * characters. `run` checks the path and decodes the bytes, and `lineWindow` does the cutting.
 */
import type { ModelTool } from "../../../common/engine/modelRequest.ts";
import { clipCodePoints } from "../../../common/records/clipCodePoints.ts";
import { readNumber, readString } from "../../../common/records/readers.ts";
import { workspacePath } from "../workspacePath.ts";
import { readWorkspaceText } from "./readWorkspaceText.ts";
import { ToolBlocks } from "./toolBlocks.ts";
import { workspaceLimits } from "./workspaceLimits.ts";

const definition: ModelTool = {
  name: "read_file",
  description: "Read a UTF-8 workspace file starting at line offset (1-based).",
  input_schema: {
    type: "object",
    properties: {
      path: { type: "string" },
      offset: { type: "integer" },
      limit: { type: "integer" },
    },
    required: ["path"],
  },
};

/** A count the bot gave, or the fallback when it gave none, zero or no number. */
function wholeOr(value: unknown, fallback: number): number {
  const number = readNumber(value);
  return number === undefined || number === 0 ? fallback : Math.trunc(number);
}

function lineWindow(text: string, args: Record<string, unknown>): string {
  const lines = text.split("\n").map((line) => (line.endsWith("\r") ? line.slice(0, -1) : line));
  // Negative offsets are raised to 1, and one past the end gives an empty text rather than an
  // error.
  const first = Math.max(1, wholeOr(args.offset, 1));
  const count = Math.min(
    workspaceLimits.mostLines,
    Math.max(1, wholeOr(args.limit, workspaceLimits.defaultLines)),
  );
  // Offset 3 with limit 2 takes slice(2, 4), the third and fourth lines. Lines are joined with a
  // plain newline, their carriage returns already removed.
  const shown = lines.slice(first - 1, first - 1 + count).join("\n");
  // Code points never outnumber code units, so the cut lies inside twice the limit's units.
  const most = workspaceLimits.readCharacters;
  return shown.length <= most ? shown : clipCodePoints(shown.slice(0, most * 2), most);
}

async function run(args: Record<string, unknown>, workspace: string): Promise<ToolBlocks> {
  const target = await workspacePath(workspace, readString(args.path), false);
  // Bytes that are not valid UTF-8 become replacement characters here instead of failing the read.
  const text = new TextDecoder().decode(await readWorkspaceText(target));
  return ToolBlocks.text(lineWindow(text, args));
}

export const readFileTool = { definition, run };

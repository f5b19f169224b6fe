/*
 * Saves text from the model as a UTF-8 file in the workspace and answers with the line that the
 * save returns.
 */
import type { ModelTool } from "../../../common/engine/modelRequest.ts";
import type { MakeUUID } from "../../../common/records/ids.ts";
import { readString } from "../../../common/records/readers.ts";
import { workspacePath } from "../workspacePath.ts";
import { saveWorkspaceFile } from "./saveWorkspaceFile.ts";
import { ToolBlocks } from "./toolBlocks.ts";

const definition: ModelTool = {
  name: "write_file",
  description: "Write a UTF-8 file inside this workspace.",
  input_schema: {
    type: "object",
    properties: { path: { type: "string" }, content: { type: "string" } },
    required: ["path", "content"],
  },
};

async function run(
  args: Record<string, unknown>,
  workspace: string,
  uuid: MakeUUID,
): Promise<ToolBlocks> {
  // The path is settled before the content is looked at, so a bad path is reported first when both
  // are wrong.
  const target = await workspacePath(workspace, readString(args.path), true);
  const content = readString(args.content);
  if (content === undefined) throw new Error("write_file needs content.");
  // Encoding happens here because the size limit counts bytes, not characters.
  const bytes = new TextEncoder().encode(content);
  return ToolBlocks.text(await saveWorkspaceFile(workspace, target, bytes, uuid));
}

export const writeFileTool = { definition, run };

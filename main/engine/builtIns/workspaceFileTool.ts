import type { ModelTool } from "../../../common/engine/modelRequest.ts";
import { type MakeUUID, randomUUID } from "../../../common/records/ids.ts";
import { editFileTool } from "./editFileTool.ts";
import { listFilesTool } from "./listFilesTool.ts";
import { readFileTool } from "./readFileTool.ts";
import type { ToolBlocks } from "./toolBlocks.ts";
import { viewImageTool } from "./viewImageTool.ts";
import { writeFileTool } from "./writeFileTool.ts";

/** The workspace file tools in the order the tool list offers them. */
const definitions: readonly ModelTool[] = [
  listFilesTool.definition,
  readFileTool.definition,
  writeFileTool.definition,
  editFileTool.definition,
  viewImageTool.definition,
];

/** Runs one of the file tools on the workspace folder; every path stays inside it. */
function run(
  name: string,
  args: Record<string, unknown>,
  workspace: string,
  uuid: MakeUUID = randomUUID,
): Promise<ToolBlocks> {
  switch (name) {
    case "list_files":
      return listFilesTool.run(args, workspace);
    case "read_file":
      return readFileTool.run(args, workspace);
    case "write_file":
      return writeFileTool.run(args, workspace, uuid);
    case "edit_file":
      return editFileTool.run(args, workspace, uuid);
    case "view_image":
      return viewImageTool.run(args, workspace);
    default:
      return Promise.reject(new Error("Unknown file tool."));
  }
}

export const workspaceFileTool = { definitions, run };

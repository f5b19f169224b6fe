/*
 * Gives the model one tool that turns a workspace path into a single picture block.
 */
import type { ModelTool } from "../../../common/engine/modelRequest.ts";
import { readString } from "../../../common/records/readers.ts";
import { loadPicture } from "../loadPicture.ts";
import { workspacePath } from "../workspacePath.ts";
import type { ToolBlocks } from "./toolBlocks.ts";

const definition: ModelTool = {
  name: "view_image",
  description: "View a picture in the workspace.",
  input_schema: { type: "object", properties: { path: { type: "string" } }, required: ["path"] },
};

async function run(args: Record<string, unknown>, workspace: string): Promise<ToolBlocks> {
  // The path is settled first, so a refusal by workspacePath ends the call before loadPicture is
  // asked for anything.
  const target = await workspacePath(workspace, readString(args.path), false);
  return [await loadPicture(target)];
}

export const viewImageTool = { definition, run };

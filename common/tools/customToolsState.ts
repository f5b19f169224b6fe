/*
 * Types for the window's view of the user's tool servers, built from the stored types by dropping
 * some fields and adding permission, sign-in and tool details.
 */
import type { ServerStatus } from "./serverStatus.ts";
import type { LeftOutTool, ServerTool } from "./serverTool.ts";
import type { ToolPermission, ToolServer } from "./toolServer.ts";

export interface ToolView extends Omit<ServerTool, "schema" | "fingerprint"> {
  permission: ToolPermission;
  approved: boolean;
}

export type ServerView = Omit<ToolServer, "approved"> &
  ServerStatus & { signedIn: boolean; tools: ToolView[]; leftOut: LeftOutTool[] };

/** The `customTools` window slice. */
export interface CustomToolsState {
  offered: boolean;
  servers: ServerView[];
}

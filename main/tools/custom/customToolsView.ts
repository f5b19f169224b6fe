/*
 * Builds the plain state a window shows from the manager's live list and maps. For each server, in
 * list order, its own fields are joined with its status, sign-in flag, tools and left-out tools.
 * Nothing is cached here, so each call reads the source again.
 */
import type {
  CustomToolsState,
  ServerView,
  ToolView,
} from "../../../common/tools/customToolsState.ts";
import type { ServerStatus } from "../../../common/tools/serverStatus.ts";
import type { LeftOutTool, ServerTool } from "../../../common/tools/serverTool.ts";
import type { ToolServer } from "../../../common/tools/toolServer.ts";
import { ToolServerPermission } from "../../../common/tools/toolServerPermission.ts";

export type {
  CustomToolsState,
  ServerView,
  ToolView,
} from "../../../common/tools/customToolsState.ts";

/** What the view reads of the manager. */
export interface CustomToolsSource {
  readonly servers: readonly ToolServer[];
  readonly catalogs: ReadonlyMap<string, ServerTool[]>;
  readonly statuses: ReadonlyMap<string, ServerStatus>;
  readonly leftOut: ReadonlyMap<string, LeftOutTool[]>;
  signedIn(id: string): boolean;
}

function toolView(tool: ServerTool, server: ToolServer): ToolView {
  // The schema and fingerprint stay behind; permission and approval depend on the server too, so
  // they are worked out here.
  const { schema: _schema, fingerprint: _fingerprint, ...shown } = tool;
  return {
    ...shown,
    permission: ToolServerPermission.permission(tool, server),
    approved: ToolServerPermission.isApproved(tool, server),
  };
}

function serverView(source: CustomToolsSource, server: ToolServer): ServerView {
  // The server's approval table is left out, since each tool carries its own `approved` answer.
  const { approved: _approved, ...shown } = server;
  // The permissions are copied because the manager edits that table in place, which would
  // otherwise alter a view already handed out.
  return {
    ...shown,
    permissions: { ...server.permissions },
    signedIn: source.signedIn(server.id),
    ...(source.statuses.get(server.id) ?? { status: "unchecked" }),
    tools: (source.catalogs.get(server.id) ?? []).map((tool) => toolView(tool, server)),
    leftOut: source.leftOut.get(server.id) ?? [],
  };
}

/** The window slice `customTools`. */
export function customToolsView(source: CustomToolsSource, offered: boolean): CustomToolsState {
  return { offered, servers: source.servers.map((server) => serverView(source, server)) };
}

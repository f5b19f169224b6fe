import type { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import type { ChooseFilesOptions } from "../../services/platform/platformAdapter.ts";
import type { McpFetch } from "../mcp/mcpHttpWire.ts";

/** What the tool-server manager needs of the controller. */
export interface CustomToolsModel {
  /** The profile's data root: `tool-servers.json` and the folder `ToolServers` lie there. */
  readonly root: string;
  readonly appVersion: string;
  readonly fetch: McpFetch;
  readonly secrets: {
    isAvailable(): boolean;
    read(key: string): string | undefined;
    write(key: string, text: string): void;
    remove(key: string): void;
  };
  readonly account: { readonly active: boolean; readonly profileKey: string };
  readonly approvals: { request(request: ApprovalRequest): Promise<ApprovalDecision> };
  chooseFiles(options: ChooseFilesOptions): Promise<string[]>;
  /** Opens a web link in the user's browser; false when it could not. */
  openLink(url: string): Promise<boolean>;
  now(): Date;
  changedNow(): void;
  outsideRead(lane: string): string | undefined;
  /** Marks the lane as having read outside words, when it has not yet. */
  keepOutside(lane: string, label: string): void;
  isUnattended(lane: string): boolean;
  /** A session of a room that is or was shared with friends. */
  isSharedRoomLane(lane: string): boolean;
}

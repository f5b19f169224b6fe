import type { Conversation } from "../../common/records/conversation.ts";
import type { AppPaths } from "../records/appPaths.ts";
import type { ConversationStore } from "../records/conversationStore.ts";
import type { ApprovalCenter } from "../services/approvals/approvalCenter.ts";
import type { CloudAccount } from "../services/cloud/cloudAccount.ts";
import type { PlatformAdapter } from "../services/platform/platformAdapter.ts";
import type { CrewCoordinator } from "./crewCoordinator.ts";
import type { Rooms } from "./rooms.ts";

/** What the team boards and their tool runs ask of the controller. */
export interface TeamBoardsHost {
  readonly conversations: Pick<
    ConversationStore,
    "append" | "conversation" | "conversations" | "create" | "messages" | "update"
  >;
  readonly coordinator: Pick<
    CrewCoordinator,
    "agent" | "agents" | "retireTemporary" | "spawnTemporary"
  >;
  readonly rooms: Pick<Rooms, "boardTurn" | "isShared" | "release" | "roomRecord" | "uuid">;
  readonly cloudAccount: Pick<CloudAccount, "active" | "profileKey">;
  readonly approvals: Pick<ApprovalCenter, "request">;
  readonly paths: Pick<AppPaths, "workspace">;
  readonly platform: PlatformAdapter;
  readonly groupChats: readonly Conversation[];
  readonly mainConversationId: string;
  readonly now: () => Date;
  isSessionBusy(lane: string): boolean;
  stopSession(lane: string): void;
  /** The folder's absolute path under the workspace, made when missing; none when refused. */
  roomFolderPath(folder: string): string | undefined;
  deliverRoomTurn(text: string, lane: string): void;
}

import type { FriendDevice } from "../../common/friends/friendDevice.ts";
import type { Conversation } from "../../common/records/conversation.ts";
import type { Message } from "../../common/records/message.ts";
import type { AppPaths } from "../records/appPaths.ts";
import type { ConversationStore } from "../records/conversationStore.ts";
import type { ApprovalCenter } from "../services/approvals/approvalCenter.ts";
import type { CloudAccount } from "../services/cloud/cloudAccount.ts";
import type { PlatformAdapter } from "../services/platform/platformAdapter.ts";
import type { CrewCoordinator } from "./crewCoordinator.ts";
import type { Rooms } from "./rooms.ts";

/** A room shared with friends as the relay last described it. */
export interface BoardFriendRoom {
  readonly you: string;
  readonly since: number;
  readonly members: readonly FriendDevice[];
}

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
  /** True once the app is quitting: friends' records no longer start work. */
  readonly isTerminating?: boolean;
  /** The relay's record of a room shared now; none for a private one. */
  friendRoom?(roomId: string): BoardFriendRoom | undefined;
  /** Hands a board record to the friends' devices, which send it only where boards travel. */
  roomPublished?(roomId: string, message: Message, botId: string | undefined): void;
}

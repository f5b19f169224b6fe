// The team boards made with their host.
import type { Conversation } from "../../../common/records/conversation.ts";
import type { Message } from "../../../common/records/message.ts";
import { ownValue } from "../../../common/records/ownValue.ts";
import type { CrewCoordinator } from "../../crew/crewCoordinator.ts";
import type { Rooms } from "../../crew/rooms.ts";
import { TeamBoards } from "../../crew/teamBoards.ts";
import type { BoardFriendRoom } from "../../crew/teamBoardsHost.ts";
import type { AppPaths } from "../../records/appPaths.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import type { ApprovalCenter } from "../../services/approvals/approvalCenter.ts";
import type { CloudAccount } from "../../services/cloud/cloudAccount.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";

/** What the team boards are made with: the crew's stores, and the rooms' sessions and folders. */
export interface ChiefHost {
  readonly conversations: ConversationStore;
  readonly coordinator: CrewCoordinator;
  readonly rooms: Rooms;
  readonly cloudAccount: CloudAccount;
  readonly approvals: ApprovalCenter;
  readonly paths: AppPaths;
  readonly platform: PlatformAdapter;
  readonly mainConversationId: string;
  /**
   * Handed on as a bare function, so it gets called detached from this host and must not depend on
   * `this`.
   */
  readonly now: () => Date;
  readonly roomHost: {
    readonly groupChats: Conversation[];
    isSessionBusy(lane: string): boolean;
    roomFolderPath(folder: string): string | undefined;
    deliverRoomTurn(text: string, lane: string): void;
  };
  readonly chats: { stopSession(id: string): void };
  readonly isTerminating: boolean;
  readonly friendRelay: { readonly state: { readonly rooms: Record<string, BoardFriendRoom> } };
  readonly friends: {
    roomPublished(roomId: string, message: Message, botId: string | undefined): void;
  };
}

export function makeTeamBoards(c: ChiefHost): TeamBoards {
  // Read once, so the boards keep this `roomHost` object for good, while its `groupChats` is still
  // looked up at each access.
  const room = c.roomHost;
  return new TeamBoards({
    conversations: c.conversations,
    coordinator: c.coordinator,
    rooms: c.rooms,
    cloudAccount: c.cloudAccount,
    approvals: c.approvals,
    paths: c.paths,
    platform: c.platform,
    // A getter rather than a copied value: if the host puts a new array in place of the old one,
    // the boards see it at their next read.
    get groupChats() {
      return room.groupChats;
    },
    get mainConversationId() {
      return c.mainConversationId;
    },
    // Copying the boolean here would freeze it at its value when the boards were made, and they
    // would miss the app starting to terminate later.
    get isTerminating() {
      return c.isTerminating;
    },
    now: c.now,
    // The arrow functions from here on keep each method bound to its owner; passing
    // `room.isSessionBusy` itself would lose `this`.
    isSessionBusy: (lane) => room.isSessionBusy(lane),
    stopSession: (lane) => c.chats.stopSession(lane),
    roomFolderPath: (folder) => room.roomFolderPath(folder),
    deliverRoomTurn: (text, lane) => room.deliverRoomTurn(text, lane),
    // Walks from `c` at each call, so a replaced `state` or `rooms` record is picked up without
    // making the boards again.
    friendRoom: (roomId) => ownValue(c.friendRelay.state.rooms, roomId),
    roomPublished: (roomId, message, botId) => c.friends.roomPublished(roomId, message, botId),
  });
}

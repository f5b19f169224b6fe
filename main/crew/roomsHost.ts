import type { CompanionProfile } from "../../common/records/companionProfile.ts";
import type { Message } from "../../common/records/message.ts";
import type { ConversationStore } from "../records/conversationStore.ts";

/** A bot as the rooms read it: the crew coordinator's view of it. */
export interface RoomAgent {
  id: string;
  name: string;
  label: string;
  role: string;
  duties: string;
  isDismissed: boolean;
  temporary?: boolean;
  isLead: boolean;
}

/** A friend in a room shared with friends, as the friend relay knows them. */
export interface RoomFriend {
  human: string;
  /** Absent when not known. */
  online?: boolean;
  /** False when the friend's computer is off limits. */
  computer?: boolean;
  bots: readonly { name: string; role?: string }[];
}

/** What the rooms ask of the controller; the optional members come with friends and boards. */
export interface RoomsHost {
  readonly conversations: ConversationStore;
  readonly leadAgentId: string;
  readonly leadProfile: Pick<CompanionProfile, "name" | "userName">;
  readonly now?: () => Date;
  roomAgent(id: string): RoomAgent | undefined;
  /** The folder's absolute path under the workspace, made when missing; none when refused. */
  roomFolderPath(folder: string): string | undefined;
  isSessionBusy(lane: string): boolean;
  isSessionWaitingForYou(lane: string): boolean;
  deliverRoomTurn(text: string, lane: string): void;
  stopSession(lane: string): void;
  roomPosted(roomId: string, botId: string | undefined, text: string): void;
  /** Since when (ms) the room is or was shared with friends; none when never. */
  roomSharedSince?(roomId: string): number | undefined;
  roomPublished?(roomId: string, message: Message, botId: string | undefined): void;
  roomFriends?(roomId: string): readonly RoomFriend[] | undefined;
  roomBoardTravels?(roomId: string): boolean;
  friendMessageVisible?(message: Message): boolean;
  roomBoardPost?(roomId: string, botId: string, text: string, targets: readonly string[]): boolean;
}

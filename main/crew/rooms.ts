import type { Conversation } from "../../common/records/conversation.ts";
import type { TurnFinish } from "../engine/turnFinish.ts";
import type { ConversationStore } from "../records/conversationStore.ts";

export interface RoomsHost {
  readonly conversations: ConversationStore;
}

export interface RoomPost {
  text: string;
  roomId: string;
  /** The posting bot; absent for the user. */
  fromAgentId?: string;
  at: Date;
  messageId?: string;
  answersChiefCard: boolean;
}

export const roomsNotBuilt = "Rooms aren't set up in this build yet.";

/** Rooms and teams: posts, members' turns, team leads and sessions. */
export class Rooms {
  constructor(readonly host: RoomsHost) {}

  /** Rooms, most recently updated first. */
  rooms(): Conversation[] {
    return this.host.conversations.visibleConversations.filter((c) => c.kind === "room");
  }

  /** No room has a team record to seat a lead in until teams are built. */
  seatLeads(_now: Date): void {}

  /** Without teams no room has a chief. */
  isForChief(_text: string, _roomId: string): boolean {
    return false;
  }

  post(_post: RoomPost): void {
    throw new Error(roomsNotBuilt);
  }

  sessionFinished(_finish: TurnFinish): void {}

  boardTurnFinished(_lane: string): void {}
}

/*
 * Takes a line from the user or a bot and decides where it goes. `postToRoom` checks the sender's
 * right to post, then lets the team's board take a bot's line; only if the board does not take it
 * is the line appended to the room and offered to the bots. Lines a bot already knows are marked
 * seen between the append and the offer, so that it is not handed them as news.
 */
import { Mentions } from "../../common/crew/mentions.ts";
import type { Conversation } from "../../common/records/conversation.ts";
import type { MakeUUID } from "../../common/records/ids.ts";
import { Message } from "../../common/records/message.ts";
import type { RoomInfo } from "../../common/records/roomInfo.ts";
import { RoomError } from "./roomError.ts";
import { RoomRules } from "./roomRules.ts";
import type { RoomAgent, RoomsHost } from "./roomsHost.ts";
import type { RoomWork } from "./roomWork.ts";

export interface PostRooms {
  readonly host: RoomsHost;
  readonly work: RoomWork;
  readonly uuid: MakeUUID;
  roomRecord(roomId: string): (Conversation & { room: RoomInfo }) | undefined;
  roster(ids: readonly string[]): RoomAgent[];
  isShared(roomId: string): boolean;
  session(roomId: string, botId: string, now: Date): Conversation;
  offer(roomId: string, now: Date): void;
}

export interface RoomPost {
  text: string;
  roomId: string;
  /** The posting bot; absent for the user. */
  fromAgentId?: string;
  at: Date;
  messageId?: string;
  /** The user's line answers the chief's open card, so it starts no new turn of the chief. */
  answersChiefCard: boolean;
}

const sharedPostRefusal = "A bot can post to friends only from its shared chat.";

/** Who on the board a bot's post to its team is for: those it names, else by who sent it. */
function boardTargets(rooms: PostRooms, room: RoomInfo, sender: string, text: string): string[] {
  const others = rooms.roster(RoomRules.participants(room)).filter((bot) => bot.id !== sender);
  const named = Mentions.mentions(text, others);
  // Named bots take precedence over the default. Without a name, the chief reaches the other
  // permanent bots, the main bot reaches the chief, and any other sender reaches nobody in
  // particular.
  if (named.size > 0) return others.filter((bot) => named.has(bot.id)).map((bot) => bot.id);
  const chief = RoomRules.chiefOf(room, rooms.host.leadAgentId);
  if (sender === chief) {
    return others.filter((bot) => bot.id !== chief && bot.temporary !== true).map((bot) => bot.id);
  }
  return sender === rooms.host.leadAgentId ? [chief] : [];
}

/**
 * True means the board has taken the post, and the caller then adds no line to the room. Rooms
 * without a team, shared rooms and hosts without a board always give false.
 */
function toBoard(rooms: PostRooms, post: RoomPost, room: RoomInfo, sender: string, text: string) {
  const boardPost = rooms.host.roomBoardPost;
  if (room.team === undefined || rooms.isShared(post.roomId) || boardPost === undefined) {
    return false;
  }
  const targets = boardTargets(rooms, room, sender, text);
  // The method was read into a constant, so `call` is needed to keep the host as its `this`.
  return boardPost.call(rooms.host, post.roomId, sender, text, targets);
}

function append(rooms: PostRooms, post: RoomPost, room: RoomInfo, text: string): void {
  const sender = post.fromAgentId;
  const line = Message.make(
    { id: post.messageId, role: "user", text, createdAt: post.at, hop: 0, fromAgentId: sender },
    rooms.uuid,
  );
  rooms.host.conversations.append(line, post.roomId);
  rooms.host.roomPublished?.(post.roomId, line, sender);
  // A member's own line counts as seen in its lane. The main bot may post without being a member,
  // and then there is no lane to mark.
  if (sender !== undefined && room.members.includes(sender)) {
    rooms.work.markSeen(rooms.session(post.roomId, sender, post.at).id, [line.id]);
  }
  // The chief gets this answer through its card, so the line is marked seen for the chief and
  // recorded as a card answer before the offer goes out.
  if (post.answersChiefCard && sender === undefined) {
    const chief = RoomRules.chiefOf(room, rooms.host.leadAgentId);
    rooms.work.markSeen(rooms.session(post.roomId, chief, post.at).id, [line.id]);
    rooms.work.cardAnswers.add(line.id);
  }
}

/** A line of the user or of a bot into the room, then handed to the bots it may concern. */
export function postToRoom(rooms: PostRooms, post: RoomPost): void {
  const conversation = rooms.roomRecord(post.roomId);
  if (conversation === undefined) throw RoomError.unknownRoom(post.roomId);
  const sender = post.fromAgentId;
  // This check comes before the empty-text check, so a bot is refused in a shared room even for a
  // blank post.
  if (sender !== undefined && rooms.isShared(post.roomId)) throw new Error(sharedPostRefusal);
  const text = post.text.trim();
  if (text === "") return;
  const room = conversation.room;
  // The main bot may post to a room it is not a member of; other bots may not.
  if (sender !== undefined && sender !== rooms.host.leadAgentId && !room.members.includes(sender)) {
    throw RoomError.notMember(conversation.title);
  }
  // Only bot posts go to the board; a user's line always continues into the room.
  if (sender !== undefined && toBoard(rooms, post, room, sender, text)) return;
  append(rooms, post, room, text);
  rooms.offer(post.roomId, post.at);
}

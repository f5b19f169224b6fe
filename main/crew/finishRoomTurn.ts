import { clipCodePoints } from "../../common/records/clipCodePoints.ts";
import type { Message } from "../../common/records/message.ts";
import type { TurnFinish } from "../engine/turnFinish.ts";
import { type DeliveryRooms, deliverRoomLines } from "./deliverRoomLines.ts";
import { RoomDeadline } from "./roomDeadline.ts";
import { RoomRules } from "./roomRules.ts";

export interface FinishRooms extends DeliveryRooms {
  offer(roomId: string, now: Date): void;
  pause(roomId: string, now: Date): void;
}

const previewLength = 120;

function isPass(text: string): boolean {
  const reply = text.trim().toLowerCase();
  return reply === "" || reply.startsWith(RoomRules.pass);
}

/** A finished room turn of a bot, with the hop its reply carries. */
interface EndedTurn {
  lane: string;
  roomId: string;
  botId: string;
  messages: readonly Message[];
  reply: string;
  hop: number;
}

/** The reply becomes the bot's line in the room, one hop on from what it answered. */
function postReply(rooms: FinishRooms, ended: EndedTurn, now: Date): void {
  const { lane, roomId, botId, reply, hop } = ended;
  const store = rooms.host.conversations;
  const replies = ended.messages.filter((message) => message.role === "assistant");
  for (const message of replies) {
    store.updateMessage(message.id, lane, (draft) => {
      draft.hop = hop;
    });
  }
  rooms.work.markSeen(
    lane,
    replies.map((message) => message.id),
  );
  const name = rooms.nameOf(botId);
  store.update(roomId, (draft) => {
    draft.updatedAt = now;
    draft.preview = `${name}: ${clipCodePoints(reply, previewLength)}`;
  });
  const last = replies.at(-1);
  if (last !== undefined) rooms.host.roomPublished?.(roomId, { ...last, text: reply, hop }, botId);
  rooms.host.roomPosted(roomId, botId, reply);
  if (hop >= RoomRules.maxHops) rooms.pause(roomId, now);
  else rooms.offer(roomId, now);
}

/** A pass leaves nothing of its turn behind but the approval cards it raised. */
function dropPass(rooms: FinishRooms, ended: EndedTurn): void {
  for (const message of ended.messages) {
    if (message.role !== "approval") rooms.host.conversations.remove(message.id, ended.lane);
  }
}

/** A bot's room turn ended: its reply goes into the room, or its pass leaves no trace. */
export function finishRoomTurn(rooms: FinishRooms, finish: TurnFinish, now: Date): void {
  const lane = finish.conversationId;
  const { work, host } = rooms;
  work.friendSources.delete(lane);
  const session = host.conversations.conversation(lane)?.session;
  if (session === undefined || rooms.roomRecord(session.roomId) === undefined) return;
  const roomId = session.roomId;
  RoomDeadline.clear(rooms, lane);
  const hop = (work.turnHop.get(lane) ?? 0) + 1;
  work.turnHop.delete(lane);
  const since = rooms.sharedSince(roomId);
  if (since !== undefined && finish.startedAt.getTime() < since) return;
  const messages =
    finish.turnId === ""
      ? []
      : host.conversations.messages(lane).filter((message) => message.turnId === finish.turnId);
  const ended = {
    lane,
    roomId,
    botId: session.agentId,
    messages,
    reply: finish.assistantText,
    hop,
  };
  if (finish.end === "finished") {
    if (isPass(ended.reply)) dropPass(rooms, ended);
    else postReply(rooms, ended, now);
  }
  if (work.waiting.delete(lane)) deliverRoomLines(rooms, lane, roomId, now);
}

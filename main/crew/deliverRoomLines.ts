import { RoomAddressing } from "../../common/crew/roomAddressing.ts";
import type { Conversation } from "../../common/records/conversation.ts";
import type { Message } from "../../common/records/message.ts";
import type { RoomInfo } from "../../common/records/roomInfo.ts";
import type { RoomSessionInfo } from "../../common/records/roomSessionInfo.ts";
import { type DeliveryLinesRooms, deliveryLines } from "./deliveryLines.ts";
import { type ContextRooms, roomContext } from "./roomContext.ts";
import { type DeadlineRooms, RoomDeadline } from "./roomDeadline.ts";
import { RoomRules } from "./roomRules.ts";
import type { RoomAgent } from "./roomsHost.ts";
import { type PromptRooms, type RoomTurn, roomTurnPrompt } from "./roomTurnPrompt.ts";
import type { TurnSlots } from "./turnSlots.ts";

export interface DeliveryRooms
  extends DeliveryLinesRooms,
    ContextRooms,
    DeadlineRooms,
    PromptRooms {
  readonly slots: TurnSlots;
  roomRecord(roomId: string): (Conversation & { room: RoomInfo }) | undefined;
  roster(ids: readonly string[]): RoomAgent[];
  isTeamChat(roomId: string): boolean;
}

type Chosen = Pick<RoomTurn, "forBot" | "asked" | "everyone" | "unnamed">;

/** In a team chat a bot hears only the lines for it; the asked line is the user's last to it. */
function teamPick(
  rooms: DeliveryRooms,
  roomId: string,
  bot: RoomAgent,
  isChief: boolean,
  roster: readonly RoomAgent[],
  fresh: readonly Message[],
): Chosen {
  const context = roomContext(rooms, roomId);
  const forBot = fresh.filter((line) => RoomAddressing.isFor(line, bot, isChief, roster, context));
  const persons = forBot.filter(RoomAddressing.isPerson);
  const asked = isChief ? undefined : persons.at(-1);
  const deciding = isChief ? persons.at(-1) : asked;
  return {
    forBot,
    asked,
    everyone: deciding !== undefined && RoomAddressing.isForEveryone(deciding, roster),
    unnamed: asked !== undefined && !RoomAddressing.names(bot, asked, roster),
  };
}

function highestHop(lines: readonly Message[]): number {
  return lines.reduce((high, line) => Math.max(high, line.hop ?? 0), 0);
}

function markDelivered(
  rooms: DeliveryRooms,
  lane: string,
  all: readonly Message[],
  now: Date,
): void {
  rooms.work.markSeen(
    lane,
    all.map((line) => line.id),
  );
  const newest = all.reduce((late, line) => Math.max(late, line.createdAt.getTime()), -Infinity);
  const at = all.length === 0 ? now : new Date(newest);
  rooms.host.conversations.update(lane, (draft) => {
    const session = draft.session;
    if (session === undefined) return;
    if (session.seenUpTo === undefined || session.seenUpTo.getTime() < at.getTime()) {
      session.seenUpTo = at;
    }
    delete session.joinedAt;
  });
}

function rememberFriendSource(rooms: DeliveryRooms, lane: string, turn: RoomTurn): void {
  rooms.work.friendSources.delete(lane);
  const since = rooms.sharedSince(turn.roomId);
  if (since === undefined) return;
  const friends = turn.fresh.filter(
    (line) => line.sharedAuthor?.seq !== undefined && line.createdAt.getTime() >= since,
  );
  const source =
    friends.findLast((line) => RoomAddressing.names(turn.bot, line, turn.roster)) ?? friends.at(-1);
  if (source !== undefined) rooms.work.friendSources.set(lane, source);
}

function belongs(
  rooms: DeliveryRooms,
  session: RoomSessionInfo,
  teamChat: boolean,
): RoomAgent | undefined {
  const room = rooms.roomRecord(session.roomId)?.room;
  if (room === undefined || session.channel !== undefined) return undefined;
  const ids = teamChat ? RoomRules.participants(room) : room.members;
  if (!ids.includes(session.agentId)) return undefined;
  const bot = rooms.agent(session.agentId);
  return bot === undefined || (teamChat && bot.isDismissed) ? undefined : bot;
}

function start(
  rooms: DeliveryRooms,
  lane: string,
  turn: RoomTurn,
  teamChat: boolean,
  now: Date,
): void {
  const work = rooms.work;
  if (rooms.isShared(turn.roomId)) rememberFriendSource(rooms, lane, turn);
  else work.friendSources.delete(lane);
  work.turnHop.set(lane, turn.hop);
  if (turn.asked !== undefined) work.chatTurns.set(lane, now);
  else work.chatTurns.delete(lane);
  rooms.slots.take(lane, now);
  rooms.host.deliverRoomTurn(roomTurnPrompt(rooms, turn, teamChat), lane);
  RoomDeadline.arm(rooms, lane, turn.roomId, turn.bot.id);
}

/**
 * Gives a bot's lane the room lines that are new to it, as one room turn, when a slot is free
 * or the turn may not wait; lines are never given twice, also across a restart.
 */
export function deliverRoomLines(
  rooms: DeliveryRooms,
  lane: string,
  roomId: string,
  now: Date,
): void {
  const session = rooms.host.conversations.conversation(lane)?.session;
  if (session === undefined || session.roomId !== roomId) return;
  const teamChat = rooms.isTeamChat(roomId);
  const bot = belongs(rooms, session, teamChat);
  const record = rooms.roomRecord(roomId);
  if (bot === undefined || record === undefined) return;
  const lines = deliveryLines(rooms, lane, session, roomId);
  const roster = rooms.roster(teamChat ? RoomRules.participants(record.room) : record.room.members);
  const isChief = rooms.chief(roomId) === bot.id;
  const pick: Chosen = teamChat
    ? teamPick(rooms, roomId, bot, isChief, roster, lines.fresh)
    : { forBot: lines.fresh, everyone: false, unnamed: false };
  if (pick.forBot.length === 0 || lines.fresh.length === 0) return;
  const mayNotWait =
    (isChief && pick.forBot.some(RoomAddressing.isPerson)) || pick.asked !== undefined;
  if (!mayNotWait && rooms.slots.isFull(now)) {
    rooms.slots.enqueue(lane);
    return;
  }
  rooms.slots.dequeue(lane);
  rooms.work.briefed.add(lane);
  const hop = highestHop(pick.asked === undefined ? lines.fresh : pick.forBot);
  markDelivered(rooms, lane, lines.all, now);
  if (hop >= RoomRules.maxHops) return;
  const turn: RoomTurn = {
    roomId,
    title: record.title,
    room: record.room,
    bot,
    isChief,
    roster,
    catchUp: lines.catchUp,
    fresh: lines.fresh,
    ...pick,
    mentioned: pick.forBot.some((line) => RoomAddressing.names(bot, line, roster)),
    hop,
    firstDelivery: lines.firstEver,
  };
  start(rooms, lane, turn, teamChat, now);
}

/*
 * Brings new lines of a room to the bots that may have to react to them. `offerRoom` first makes
 * sure the team has a lead, then chooses the recipients, and `handOut` either delivers to a free
 * lane or marks a busy one as waiting. In a team chat a busy lane can also get the lines folded
 * into the turn it is running. What a lane has been given is tracked in the shared `rooms.work`,
 * which keeps the same line from being folded in twice.
 */
import { RoomAddressing } from "../../common/crew/roomAddressing.ts";
import type { Conversation } from "../../common/records/conversation.ts";
import type { Message } from "../../common/records/message.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import type { RoomTeam } from "../../common/records/roomTeam.ts";
import { Log } from "../records/log.ts";
import { type DeliveryRooms, deliverRoomLines } from "./deliverRoomLines.ts";
import { roomContext } from "./roomContext.ts";
import { RoomPrompts } from "./roomPrompts.ts";
import { RoomRules } from "./roomRules.ts";

export interface OfferRooms extends DeliveryRooms {
  isLive(id: string): boolean;
  boardTravels(roomId: string): boolean;
  session(roomId: string, botId: string, now: Date): Conversation;
  setMembers(roomId: string, members: readonly string[], now: Date, team?: RoomTeam): void;
}

/** A team whose lead was dismissed or is gone is led by the main bot from now on. */
function replaceGoneLead(rooms: OfferRooms, roomId: string, now: Date): void {
  const room = rooms.roomRecord(roomId)?.room;
  const team = room?.team;
  const lead = team?.lead;
  if (room === undefined || team === undefined || lead === undefined) return;
  // The main bot is accepted as lead without a liveness check, since it is also the replacement.
  if (lead === rooms.host.leadAgentId || rooms.isLive(lead)) return;
  const formerLeads = { ...team.formerLeads };
  // `??=` keeps the time already recorded if this bot was replaced as lead before.
  formerLeads[lead] ??= now.toISOString();
  const main = rooms.host.leadAgentId;
  // A failed change is logged and not thrown, so the room's lines are still offered under the old
  // team.
  try {
    const members = room.members.filter((id) => rooms.isLive(id));
    rooms.setMembers(roomId, members, now, { ...team, lead: main, formerLeads });
  } catch (error) {
    Log.error("crew", `new lead: ${messageOf(error)}`);
  }
}

/**
 * Streaming lines are left out because their text is still growing: once folded they count as
 * seen, and the rest would not be folded in later.
 */
function isPersonLine(line: Message): boolean {
  return (
    RoomAddressing.isPerson(line) &&
    (line.role === "user" || line.role === "assistant") &&
    !line.isStreaming
  );
}

/** Lines for a bot whose turn answers the chat go into that turn instead of waiting for it. */
function fold(rooms: OfferRooms, lane: string, roomId: string, botId: string): void {
  const bot = rooms.agent(botId);
  const work = rooms.work;
  // Folding needs a turn recorded for this lane, and one that is not held up waiting for the user.
  if (!work.turnHop.has(lane) || rooms.host.isSessionWaitingForYou(lane)) return;
  if (bot === undefined || bot.isDismissed || bot.temporary === true) return;
  const isChief = rooms.chief(roomId) === botId;
  // The chief's turn can take in chat lines whatever started it; another bot's turn only if it is
  // among the chat turns.
  if (!isChief && !work.chatTurns.has(lane)) return;
  const room = rooms.roomRecord(roomId)!.room;
  const roster = rooms.roster(RoomRules.participants(room));
  const transcript = rooms.transcript(roomId);
  const context = roomContext(rooms, roomId, transcript);
  const seen = work.seenBy(lane);
  const lines = transcript.filter(
    (line) =>
      isPersonLine(line) &&
      !seen.has(line.id) &&
      RoomAddressing.isFor(line, bot, isChief, roster, context),
  );
  if (lines.length === 0) return;
  // Marked before the delivery, so another offer during the same turn does not pick these lines
  // again.
  work.markSeen(
    lane,
    lines.map((line) => line.id),
  );
  const speakers = {
    userName: rooms.host.leadProfile.userName,
    botName: (id: string) => rooms.agent(id)?.name,
  };
  // One line meant for everyone is enough to word the whole batch that way.
  const everyone = lines.some((line) => RoomAddressing.isForEveryone(line, roster));
  rooms.host.deliverRoomTurn(
    RoomPrompts.foldPrompt(RoomPrompts.lines(lines, speakers), everyone),
    lane,
  );
}

function handOut(
  rooms: OfferRooms,
  roomId: string,
  botIds: readonly string[],
  folds: boolean,
  now: Date,
) {
  for (const botId of botIds) {
    if (!rooms.isLive(botId)) continue;
    const lane = rooms.session(roomId, botId, now).id;
    if (rooms.host.isSessionBusy(lane)) {
      // The lane is marked as waiting even when its lines are folded right after, because `fold`
      // may return without taking any.
      rooms.work.waiting.add(lane);
      if (folds) fold(rooms, lane, roomId, botId);
    } else {
      deliverRoomLines(rooms, lane, roomId, now);
    }
  }
}

/** Hands the room's new lines to the bots they may concern. */
export function offerRoom(rooms: OfferRooms, roomId: string, now: Date): void {
  if (rooms.roomRecord(roomId) === undefined) return;
  replaceGoneLead(rooms, roomId, now);
  // Read again, because replacing the lead may have changed the team and the members.
  const room = rooms.roomRecord(roomId)!.room;
  if (rooms.isTeamChat(roomId)) {
    handOut(rooms, roomId, RoomRules.participants(room), true, now);
    return;
  }
  // Outside a team chat, a team's room that is not shared goes through its chief alone; a room
  // without a team reaches its members, unless its board travels.
  const chiefOnly =
    rooms.boardTravels(roomId) || (room.team !== undefined && !rooms.isShared(roomId));
  handOut(rooms, roomId, chiefOnly ? [rooms.chief(roomId)] : room.members, false, now);
}

/*
 * Builds the prompt text for one delivery from a RoomTurn and a narrow view of the rooms.
 * roomTurnPrompt makes a renderer that knows the speakers' names and hands it to the team or the
 * group builder, which fills in the fields RoomPrompts asks for. The team builder trims the fresh
 * lines for bots other than the chief; the group builder shows them all.
 */
import type { Message } from "../../common/records/message.ts";
import type { RoomInfo } from "../../common/records/roomInfo.ts";
import { promptUser } from "./promptUser.ts";
import { RoomPrompts } from "./roomPrompts.ts";
import { RoomRules } from "./roomRules.ts";
import type { RoomAgent, RoomsHost } from "./roomsHost.ts";

/**
 * The part of the rooms that prompts read. `Rooms` fits it by shape, so its class isn't imported
 * here.
 */
export interface PromptRooms {
  readonly host: RoomsHost;
  agent(id: string): RoomAgent | undefined;
  chief(roomId: string): string;
  isShared(roomId: string): boolean;
  /**
   * Undefined for a folder that isn't plain; the prompt then names no shared folder.
   */
  folderPath(folder: string): string | undefined;
}

/** One delivery's lines and flags, as the prompt of the turn needs them. */
export interface RoomTurn {
  roomId: string;
  title: string;
  room: RoomInfo;
  bot: RoomAgent;
  isChief: boolean;
  roster: readonly RoomAgent[];
  catchUp: readonly Message[];
  fresh: readonly Message[];
  forBot: readonly Message[];
  asked?: Message;
  everyone: boolean;
  unnamed: boolean;
  mentioned: boolean;
  hop: number;
  firstDelivery: boolean;
}

/** The bot's lines and the last four of the chat, in the chat's order. */
function chatLines(turn: RoomTurn): Message[] {
  if (turn.isChief) return [...turn.forBot];
  const keep = new Set([...turn.forBot, ...turn.fresh.slice(-4)].map((line) => line.id));
  return turn.fresh.filter((line) => keep.has(line.id));
}

function teamTurnPrompt(
  rooms: PromptRooms,
  turn: RoomTurn,
  render: (lines: readonly Message[]) => string[],
) {
  const chiefId = rooms.chief(turn.roomId);
  const userName = rooms.host.leadProfile.userName;
  // `unnamed` gives way to `everyone`, so the prompt never gets both flags set.
  return RoomPrompts.teamPrompt({
    title: turn.title,
    about: turn.room.about,
    never: turn.room.team?.never ?? "",
    bot: turn.bot,
    isChief: turn.isChief,
    chief: rooms.agent(chiefId),
    chiefLeadsTeam: turn.room.team?.lead === chiefId,
    roster: turn.roster,
    userName,
    folder: rooms.folderPath(turn.room.folder),
    catchUp: render(RoomPrompts.catchUp(turn.catchUp)),
    lines: render(chatLines(turn)),
    mentioned: turn.mentioned,
    windingDown: turn.hop >= RoomRules.windDownHop,
    asker: turn.asked === undefined ? undefined : promptUser(userName).first,
    everyone: turn.everyone,
    unnamed: turn.unnamed && !turn.everyone,
  });
}

function groupTurnPrompt(
  rooms: PromptRooms,
  turn: RoomTurn,
  render: (lines: readonly Message[]) => string[],
) {
  // A shared chat passes a friends list, empty when the host offers none; a private one passes
  // undefined.
  const shared = rooms.isShared(turn.roomId);
  return RoomPrompts.prompt({
    title: turn.title,
    about: turn.room.about,
    never: turn.room.team?.never ?? "",
    hasTeam: turn.room.team !== undefined,
    teamLead: turn.room.team?.lead,
    bot: turn.bot,
    roster: turn.roster,
    userName: rooms.host.leadProfile.userName,
    folder: shared ? "the shared group chat" : rooms.folderPath(turn.room.folder),
    catchUp: render(RoomPrompts.catchUp(turn.catchUp)),
    lines: render(turn.fresh),
    mentioned: turn.mentioned,
    windingDown: turn.hop >= RoomRules.windDownHop,
    firstDelivery: turn.firstDelivery,
    friends: shared ? (rooms.host.roomFriends?.(turn.roomId) ?? []) : undefined,
  });
}

/** The prompt that opens a bot's room turn: the team prompt in a team chat, else the group one. */
export function roomTurnPrompt(rooms: PromptRooms, turn: RoomTurn, teamChat: boolean): string {
  const speakers = {
    userName: rooms.host.leadProfile.userName,
    botName: (id: string) => rooms.agent(id)?.name,
  };
  const render = (lines: readonly Message[]) => RoomPrompts.lines(lines, speakers);
  return teamChat ? teamTurnPrompt(rooms, turn, render) : groupTurnPrompt(rooms, turn, render);
}

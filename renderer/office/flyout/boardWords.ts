import type { StepStatus } from "../../../common/crew/foldBoard.ts";
import type { BotRef } from "../../../common/records/botRef.ts";
import type { FriendRoom } from "../../kit/friends/friendRoomsView.ts";

/** Finds a bot's name among the crew and then the sub-agents; none for a bot of neither. */
export type BotNames = (id: string) => string | undefined;

const statusWords: Record<StepStatus, string> = {
  waiting: "Waiting for approval",
  done: "Done",
  blocked: "Needs input",
  open: "Open",
  working: "At work",
};

function statusWord(status: StepStatus): string {
  return statusWords[status];
}

function botName(id: string | undefined, names: BotNames): string {
  if (id === undefined || id === "") return "Open";
  return names(id) ?? "Sub-agent";
}

/** Whether a bot of this reference lives on this device: no device, or this device's. */
function isLocal(owner: BotRef | undefined, room: Pick<FriendRoom, "you"> | undefined): boolean {
  return owner?.device === undefined || owner.device === room?.you;
}

/** A friend's bot reads as the friend's; a friend this room does not know as "Friend’s bot". */
function ownerName(
  owner: BotRef | undefined,
  room: FriendRoom | undefined,
  names: BotNames,
): string {
  if (owner === undefined || isLocal(owner, room)) return botName(owner?.bot, names);
  const member = room?.members.find((entry) => entry.device === owner.device);
  if (member === undefined) return "Friend’s bot";
  const bot = member.bots.find((entry) => entry.id === owner.bot)?.name ?? "bot";
  return `${member.human}'s ${bot}`;
}

/** The bot whose face stands for a step's owner; a friend's bot has none here. */
function ownerFaceId(
  owner: BotRef | undefined,
  room: Pick<FriendRoom, "you"> | undefined,
): string | undefined {
  return owner !== undefined && isLocal(owner, room) ? owner.bot : undefined;
}

/** Files of a step are on the computer of the bot that wrote them: only local ones open. */
function filesOpen(owner: BotRef | undefined, room: Pick<FriendRoom, "you"> | undefined): boolean {
  return isLocal(owner, room);
}

/** How far a plan's parts are, or nothing for a plan without parts. */
function partsPhrase(done: number, parts: number): string | undefined {
  if (parts === 0) return undefined;
  if (parts === 1 && done === 1) return "Part done";
  if (parts > 1 && done === parts) return `All ${parts} parts done`;
  return `${done} of ${parts} parts done`;
}

/** A shared board travels only while this device and every member keep it. */
function boardTravels(room: FriendRoom): boolean {
  const own = room.members.some((member) => member.device === room.you && member.board);
  return own && room.members.every((member) => member.board);
}

export const BoardWords = {
  statusWord,
  botName,
  ownerName,
  ownerFaceId,
  filesOpen,
  partsPhrase,
  boardTravels,
};

import type { Message } from "../records/message.ts";
import { DutyOwnerMatcher } from "./dutyOwnerMatcher.ts";
import { everyonePatterns } from "./everyonePatterns.ts";
import { Mentions } from "./mentions.ts";

/** A line of a room's transcript, as far as addressing reads it; `agentId` is its bot author. */
export type RoomLine = Pick<Message, "id" | "text" | "createdAt" | "role" | "isStreaming"> &
  Partial<Pick<Message, "agentId" | "sharedAuthor">>;

/** A bot of the room that exists and was not dismissed. */
export interface RosterBot {
  id: string;
  name: string;
  label: string;
  role: string;
  duties: string;
  temporary?: boolean;
}

/** What the room adds when a line names nobody: its recent lines and the card answers. */
export interface AddressingContext {
  transcript: readonly RoomLine[];
  /** Ids of the user's lines that answered the chief's open card. */
  cardAnswers: ReadonlySet<string>;
}

/** A user's answer this soon after a bot's question is taken as the answer to it. */
const answerWindow = 600_000;

function isPerson(line: RoomLine): boolean {
  return line.agentId === undefined;
}

function mentioned(line: RoomLine, roster: readonly RosterBot[]): Set<string> {
  return Mentions.mentions(line.text, roster);
}

function names(bot: RosterBot, line: RoomLine, roster: readonly RosterBot[]): boolean {
  return mentioned(line, roster).has(bot.id);
}

function addressesEveryone(text: string): boolean {
  const lower = text.toLowerCase().replaceAll("’", "'");
  return everyonePatterns.some((pattern) => pattern.test(lower));
}

function isForEveryone(line: RoomLine, roster: readonly RosterBot[]): boolean {
  return isPerson(line) && addressesEveryone(line.text) && mentioned(line, roster).size === 0;
}

function asksSomething(text: string): boolean {
  return text.trim().endsWith("?");
}

/** The line the room showed just before this one, among finished user and assistant lines. */
function lineBefore(line: RoomLine, transcript: readonly RoomLine[]): RoomLine | undefined {
  const lines = transcript.filter(
    (candidate) =>
      (candidate.role === "user" || candidate.role === "assistant") && !candidate.isStreaming,
  );
  const index = lines.findIndex((candidate) => candidate.id === line.id);
  if (index >= 0) return lines[index - 1];
  const at = line.createdAt.getTime();
  return lines.findLast((candidate) => candidate.createdAt.getTime() <= at);
}

function askedBy(line: RoomLine, context: AddressingContext, standing: readonly RosterBot[]) {
  const before = lineBefore(line, context.transcript);
  if (before?.agentId === undefined || before.sharedAuthor !== undefined) return undefined;
  if (!asksSomething(before.text)) return undefined;
  if (line.createdAt.getTime() - before.createdAt.getTime() > answerWindow) return undefined;
  return standing.find((bot) => bot.id === before.agentId)?.id;
}

function unnamedOwner(
  line: RoomLine,
  context: AddressingContext,
  roster: readonly RosterBot[],
): string | undefined {
  if (line.sharedAuthor !== undefined || context.cardAnswers.has(line.id)) return undefined;
  const standing = roster.filter((bot) => bot.temporary !== true);
  const asker = askedBy(line, context, standing);
  if (asker !== undefined) return asker;
  const bots = standing.map((bot) => ({
    id: bot.id,
    label: bot.label === "" ? bot.role : bot.label,
    duties: bot.duties,
  }));
  return DutyOwnerMatcher.owner(line.text, bots);
}

/** Without a context (a line the user is typing now) an unnamed line is the chief's. */
function personLine(
  line: RoomLine,
  bot: RosterBot,
  isChief: boolean,
  roster: readonly RosterBot[],
  context?: AddressingContext,
): boolean {
  const named = mentioned(line, roster);
  if (named.has(bot.id)) return true;
  if (named.size > 0) return false;
  if (bot.temporary !== true && addressesEveryone(line.text)) return true;
  if (context === undefined) return isChief;
  const owner = unnamedOwner(line, context, roster);
  return owner === undefined ? isChief : owner === bot.id;
}

function isFor(
  line: RoomLine,
  bot: RosterBot,
  isChief: boolean,
  roster: readonly RosterBot[],
  context?: AddressingContext,
): boolean {
  if (isPerson(line)) return personLine(line, bot, isChief, roster, context);
  return isChief && names(bot, line, roster);
}

/** Who a line of a room is for: the bots it names, everyone, the asker it answers, or the chief. */
export const RoomAddressing = {
  answerWindow,
  isPerson,
  names,
  addressesEveryone,
  isForEveryone,
  isFor,
  personLine,
  unnamedOwner,
  asksSomething,
};

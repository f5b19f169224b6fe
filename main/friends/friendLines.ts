// How a friend's line from the rooms service becomes a line of the local chat: its stored id, its
// author as the room's members name them, and its text. Catch-up and the check that a friend's
// request is still authentic both read lines through these, so the two agree on every field.

import { decodeBoardMeta } from "../../common/friends/boardMeta.ts";
import { cleanRelayBody, cleanRelayName, localLinkNote } from "../../common/friends/relayText.ts";
import type { Message } from "../../common/records/message.ts";
import type { FriendRoom } from "./friendsFile.ts";
import { type RelayLine, relayHop } from "./roomsClient.ts";

/** A friend's line is stored under the service's id with this before it. */
export const friendPrefix = "friend-";

/** Authors seen in one pass, by device and then by bot, "" for the person. */
export type Authors = Map<string, Map<string, { name: string; human: string }>>;

/** What one catch-up pass has taken in so far. */
export interface Intake {
  /**
   * The service's ids of the lines this conversation holds, so each is taken once: kept
   * without the local prefix, a lookup hashes the id as parsed rather than a joined copy.
   */
  known?: Set<string>;
  authors: Authors;
  /** Board records taken, to act on once the pass has stored them. */
  boards: Message[];
  /** Whether a chat line was taken. */
  chat: boolean;
}

/** The service's ids of the friends' lines among these. */
export function knownLines(messages: readonly Message[]): Set<string> {
  const ids = new Set<string>();
  for (const { id } of messages) {
    if (id.startsWith(friendPrefix)) ids.add(id.slice(friendPrefix.length));
  }
  return ids;
}

function authorOf(
  record: FriendRoom,
  device: string,
  bot: string | undefined,
): { name: string; human: string } {
  const member = record.members.find((entry) => entry.device === device);
  const human = cleanRelayName(member?.human ?? "");
  if (member === undefined) return { name: "Friend", human };
  const name = bot === undefined ? human : member.bots.find((entry) => entry.id === bot)?.name;
  return { name: cleanRelayName(name ?? "") || "Friend", human };
}

export function knownAuthor(record: FriendRoom, device: string, bot: string | undefined): boolean {
  const member = record.members.find((entry) => entry.device === device);
  return (
    member !== undefined && (bot === undefined || member.bots.some((entry) => entry.id === bot))
  );
}

/** The local text of a friend's chat line. */
export function localText(line: { text: string }, human: string): string {
  return localLinkNote(cleanRelayBody(line.text), human);
}

/** Written out in the stored order `Message.make` keeps: a page holds a hundred of these. */
export function friendLine(
  record: FriendRoom,
  line: RelayLine,
  bot: string | undefined,
  board: boolean,
  authors: Authors,
): Message {
  const id = `${friendPrefix}${line.id}`;
  // The members stay as read for the whole pass, so each author is cleaned once.
  let bots = authors.get(line.device);
  if (bots === undefined) {
    bots = new Map();
    authors.set(line.device, bots);
  }
  let author = bots.get(bot ?? "");
  if (author === undefined) {
    author = authorOf(record, line.device, bot);
    bots.set(bot ?? "", author);
  }
  const { name, human } = author;
  const sharedAuthor =
    bot === undefined
      ? { name, device: line.device, seq: line.seq }
      : { name, device: line.device, bot, seq: line.seq };
  if (board) {
    return {
      id,
      role: "assistant",
      text: cleanRelayBody(line.text),
      createdAt: new Date(line.at),
      isStreaming: false,
      isVoice: false,
      board: decodeBoardMeta(line.meta, line.device, bot),
      sharedAuthor,
      hop: relayHop(line),
    };
  }
  return {
    id,
    role: "assistant",
    text: localText(line, human),
    createdAt: new Date(line.at),
    isStreaming: false,
    isVoice: false,
    sharedAuthor,
    hop: relayHop(line),
  };
}

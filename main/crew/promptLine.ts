import type { Message } from "../../common/records/message.ts";
import { TrustFence } from "../../common/records/trustFence.ts";
import { HiddenTextReader } from "../../common/tools/hiddenTextReader.ts";

/** Who the speakers of a room's lines are, for the prompt. */
export interface PromptSpeakers {
  /** Empty when the user gave none. */
  userName: string;
  /** None for a bot that no longer exists. */
  botName(id: string): string | undefined;
}

function friendLine(line: Message, text: string): string {
  const author = line.sharedAuthor!;
  const label =
    author.bot === undefined
      ? `${author.name} (a friend, on their own computer)`
      : `${author.bot} (a friend's bot)`;
  const reader = new HiddenTextReader();
  const fenced = TrustFence.friendLine(reader.read(label), reader.read(text));
  return reader.aimed ? `${fenced}\n${HiddenTextReader.note("That friend's line")}` : fenced;
}

/** One line of a room as a bot is given it: "Name: text"; a friend's line inside its fence. */
export function promptLine(line: Message, speakers: PromptSpeakers): string {
  if (line.sharedAuthor !== undefined) return friendLine(line, line.text);
  if (line.agentId === undefined) {
    return `${speakers.userName === "" ? "The user" : speakers.userName}: ${line.text}`;
  }
  return `${speakers.botName(line.agentId) ?? "A bot that left"}: ${line.text}`;
}

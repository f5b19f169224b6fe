import type { Message } from "../../common/records/message.ts";

function sameAuthor(reply: Message, other: Message): boolean {
  return (
    other.role === "assistant" &&
    other.agentId === reply.agentId &&
    other.sharedAuthor?.device === reply.sharedAuthor?.device &&
    other.sharedAuthor?.bot === reply.sharedAuthor?.bot
  );
}

// Without a turn id, a reply is the unbroken run of the same bot's bubbles around it.
function runAround(transcript: readonly Message[], index: number): Message[] {
  const reply = transcript[index]!;
  const joins = (other: Message | undefined) =>
    other !== undefined && sameAuthor(reply, other) && other.turnId === undefined;
  let first = index;
  while (joins(transcript[first - 1])) first -= 1;
  let last = index;
  while (joins(transcript[last + 1])) last += 1;
  return transcript.slice(first, last + 1);
}

/**
 * Every bubble of the bot's reply that the message belongs to, each trimmed, empty ones left
 * out, one empty line between them. A message that is no bot reply of the transcript stands alone.
 */
export function wholeReply(message: Message, transcript: readonly Message[]): string {
  const index = transcript.findIndex((other) => other.id === message.id);
  const reply = transcript[index];
  if (message.role !== "assistant" || reply === undefined) return message.text;
  const parts =
    reply.turnId === undefined
      ? runAround(transcript, index)
      : transcript.filter((other) => sameAuthor(reply, other) && other.turnId === reply.turnId);
  return parts
    .map((part) => part.text.trim())
    .filter((text) => text !== "")
    .join("\n\n");
}

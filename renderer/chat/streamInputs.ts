import type { Message } from "../../common/records/message.ts";
import type { LiveLane } from "../kit/model/crewLookups.ts";

const noIds: ReadonlySet<string> = new Set();

/** Ids as one text, so that lists built afresh on every state change compare by content. */
export function idKey(ids: readonly string[]): string {
  return ids.join("\u0000");
}

export function idsOfKey(key: string): ReadonlySet<string> {
  return key === "" ? noIds : new Set(key.split("\u0000"));
}

/** The bots working in the stream's live lanes. */
export function liveBotIds(lanes: readonly LiveLane[]): string[] {
  return lanes.flatMap((lane) => (lane.agent === undefined ? [] : [lane.agent.id]));
}

export function pendingIds(pending: readonly unknown[]): string[] {
  return pending.flatMap((request) => {
    const id = (request as { id?: unknown } | undefined)?.id;
    return typeof id === "string" ? [id] : [];
  });
}

/**
 * How many pending approvals have their card in this stream. Only these pull the list down:
 * a request that another conversation holds must not move this one.
 */
export function pendingHere(transcript: readonly Message[], pending: ReadonlySet<string>): number {
  // Asked on every render of the list, which a streamed token makes; most of the time none wait.
  if (pending.size === 0) return 0;
  let count = 0;
  for (const message of transcript) {
    if (message.role === "approval" && message.approvalId && pending.has(message.approvalId))
      count += 1;
  }
  return count;
}

/** The user's own words, not a bot writing as the user. */
export function isOwnMessage(message: Message | undefined): boolean {
  return message?.role === "user" && message.fromAgentId === undefined;
}

/** The last message written by or to a bot, where a jump to that bot's work lands. */
export function lastMessageOf(transcript: readonly Message[], botId: string): Message | undefined {
  return transcript.findLast(
    (message) => message.agentId === botId || message.fromAgentId === botId,
  );
}

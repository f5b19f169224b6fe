import type { Conversation } from "../../../../common/records/conversation.ts";

/** The bot that heads a team's nested rows: its lead when a member, else the main bot. */
export function teamChief(
  conversation: Conversation,
  mainId: string | undefined,
): string | undefined {
  const lead = conversation.room?.team?.lead;
  if (lead !== undefined && conversation.room?.members.includes(lead) === true) return lead;
  return mainId;
}

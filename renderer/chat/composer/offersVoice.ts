import type { Conversation } from "../../../common/records/conversation.ts";

const voiceKinds = new Set(["main", "agent", "chat"]);

/** Whether the composer offers a voice chat with this conversation's bot. */
export function offersVoice(
  conversation: Conversation | undefined,
  bot: { isDismissed: boolean } | undefined,
): boolean {
  if (conversation === undefined || conversation.isArchived) return false;
  // Windows get the crew's view of a bot, which says `isDismissed`; it has no dismissal date.
  if (bot?.isDismissed === true) return false;
  return voiceKinds.has(conversation.kind);
}

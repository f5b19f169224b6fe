import { cardShownSinceUser, computerCard } from "../../cloudpc/computerCard.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";

/** Posts the bot's computer card in the chat, unless it is there since the user last spoke. */
export function postComputerCard(
  conversations: Pick<ConversationStore, "loadedMessages" | "append">,
  agentId: string,
  name: string,
  conversationId: string,
  now: Date,
): void {
  if (cardShownSinceUser(conversations.loadedMessages(conversationId), agentId)) return;
  conversations.append(computerCard(agentId, name, now), conversationId);
}

import type { Message } from "../../../../common/records/message.ts";

/** Who wrote a message as the board names it, or undefined for the user in person. */
export function boardAuthorId(message: Message, local: string | undefined): string | undefined {
  const shared = message.sharedAuthor;
  if (shared !== undefined && shared.device !== local) {
    return shared.bot ? `friend:${shared.device}:${shared.bot}` : `friend:${shared.device}`;
  }
  if (message.role === "notice" || message.role === "error") {
    return message.agentId || message.fromAgentId;
  }
  return shared?.bot || message.fromAgentId || message.agentId;
}

import { randomUUID } from "node:crypto";
import { Activity } from "../../common/records/activity.ts";
import { Message } from "../../common/records/message.ts";

const detailPrefix = "computercard:";

/** The card a chat shows when a bot starts using its computer; it opens that computer. */
export function computerCard(
  agentId: string,
  name: string,
  now: Date,
  uuid: () => string = randomUUID,
): Message {
  const title = `${name}'s computer`;
  return Message.make(
    {
      role: "activity",
      text: title,
      createdAt: now,
      activity: Activity.make({
        kind: "tool",
        title,
        status: "done",
        detail: `${detailPrefix}${agentId}`,
      }),
    },
    uuid,
  );
}

/** The bot whose computer the card shows; none for any other message. */
export function computerCardAgent(message: Message): string | undefined {
  if (message.role !== "activity") return undefined;
  const detail = message.activity?.detail;
  return detail?.startsWith(detailPrefix) ? detail.slice(detailPrefix.length) : undefined;
}

/** Teammates' messages arrive with the user's role; only the user's own words count here. */
function fromTheUser(message: Message): boolean {
  return message.role === "user" && message.fromAgentId === undefined;
}

/**
 * Whether the chat already shows this bot's card since the user last spoke, so one answer that
 * uses the computer many times shows it once.
 */
export function cardShownSinceUser(messages: readonly Message[], agentId: string): boolean {
  for (let at = messages.length - 1; at >= 0; at -= 1) {
    const message = messages[at] as Message;
    if (fromTheUser(message)) return false;
    if (computerCardAgent(message) === agentId) return true;
  }
  return false;
}

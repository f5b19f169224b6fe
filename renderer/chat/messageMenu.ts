import type { Message } from "../../common/records/message.ts";
import type { ChatMenuItem } from "../kit/overlays/chatMenuItem.ts";
import type { ChatActions } from "./chatActions.ts";
import { copyOutcome } from "./copyOutcome.ts";

export interface MessageDoings {
  copy: () => void;
  remember: () => void;
}

/** What copying a message puts on the clipboard: a user's own text, or a bot's whole reply as rich text. */
export function copyMessage(message: Message, actions: ChatActions): Promise<string | undefined> {
  if (message.role === "user") return actions.copy(message.text);
  return actions.copyReply(actions.wholeReply(message));
}

/** The items of a message's pop-up menu, in their order. */
export function messageMenu(
  message: Message,
  actions: ChatActions,
  doings: MessageDoings,
): ChatMenuItem[] {
  const bot = message.role !== "user";
  const items: ChatMenuItem[] = [
    { title: "Copy", symbol: "document.on.document", action: doings.copy },
  ];
  if (bot) {
    items.push(
      {
        title: "Copy Markdown",
        symbol: "chevron.left.forwardslash.chevron.right",
        action: () => copyOutcome(actions.copy(actions.wholeReply(message))),
      },
      { title: "Read Aloud", symbol: "speaker.wave.2", action: () => actions.speak(message.text) },
    );
  }
  items.push({ title: "Remember This", symbol: "brain", action: doings.remember });
  const share = actions.share;
  if (share !== undefined) {
    items.push({
      title: "Share…",
      symbol: "square.and.arrow.up",
      action: () => share(message.text),
    });
  }
  return items;
}

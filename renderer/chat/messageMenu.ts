import type { Message } from "../../common/records/message.ts";
import type { ChatMenuItem } from "../kit/overlays/chatMenuItem.ts";
import type { ChatActions } from "./chatActions.ts";
import { ChatClipboard } from "./chatClipboard.ts";

export interface MessageDoings {
  copy: () => void;
  remember: () => void;
}

/** What copying a message puts on the clipboard: a user's own text, or a bot's whole reply as rich text. */
export function copyMessage(message: Message, actions: ChatActions): void {
  if (message.role === "user") actions.copy(message.text);
  else void ChatClipboard.copyRich(actions.wholeReply(message));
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
        action: () => void ChatClipboard.copyMarkdown(actions.wholeReply(message)),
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

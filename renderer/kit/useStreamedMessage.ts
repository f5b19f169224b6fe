import { useCallback, useRef, useSyncExternalStore } from "react";
import type { Message } from "../../common/records/message.ts";
import { onlyStreamedText, transcriptIn } from "./model/messageSlices.ts";
import { pageStore } from "./pageStore.ts";

const listensToNothing = () => () => {};

/**
 * The newest record of `message` in the page's state, found from the end where replies grow,
 * when only its text grew since: any other change reaches the row through its list.
 */
function newestOf(conversationId: string, message: Message): Message {
  const messages = transcriptIn(pageStore().state, conversationId);
  if (!Array.isArray(messages)) return message;
  for (let index = messages.length - 1; index >= 0; index--) {
    const found = messages[index] as Message | undefined;
    if (found?.id === message.id) return onlyStreamedText(message, found) ? found : message;
  }
  return message;
}

/**
 * A reply as it stands now while it streams: its row follows the store itself, so a token that
 * only grows its text draws that row alone, and the list above it is not visited (the list
 * reads messages with `streamedTextApart`). A message that isn't streaming is given back as it
 * is, and nothing is watched for it. `drawApart`, when given, is offered each grown reply first:
 * when it draws the reply itself the row is not rendered, and the next render reads it anyway.
 */
export function useStreamedMessage(
  conversationId: string | undefined,
  message: Message,
  drawApart?: (grown: Message) => boolean,
): Message {
  const streams =
    conversationId !== undefined && message.role === "assistant" && message.isStreaming === true;
  const newest = () =>
    streams && conversationId !== undefined ? newestOf(conversationId, message) : message;
  const latest = useRef({ newest, message, drawApart });
  latest.current = { newest, message, drawApart };
  const subscribe = useCallback(
    (listener: () => void) => {
      if (!streams) return listensToNothing();
      return pageStore().subscribe(() => {
        const now = latest.current;
        const grown = now.newest();
        if (grown !== now.message && now.drawApart?.(grown) === true) return;
        listener();
      });
    },
    [streams],
  );
  return useSyncExternalStore(subscribe, newest, newest);
}

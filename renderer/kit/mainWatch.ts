import type { WatchConversation } from "./ModelProvider.tsx";
import { type MainCalls, mainCalls } from "./mainCalls.ts";
import { errorText } from "./model/errorText.ts";

/** The watch function a window's entry hands to its provider: watches held in the main process. */
export function mainWatch(
  calls: MainCalls = mainCalls,
  warn: (text: string) => void = (text) => console.warn(text),
): WatchConversation {
  const send = (name: "watchConversation" | "unwatchConversation", conversationId: string) => {
    calls[name](conversationId).catch((error: unknown) => {
      warn(`${name} ${conversationId} failed: ${errorText(error)}`);
    });
  };
  return (conversationId) => {
    send("watchConversation", conversationId);
    return () => send("unwatchConversation", conversationId);
  };
}

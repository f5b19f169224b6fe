import { clipCodePoints } from "./clipCodePoints.ts";
import type { Message } from "./message.ts";

const length = 140;

/** Only finished user and assistant lines move a conversation up and set its preview. */
function touches(message: Message): boolean {
  return (message.role === "user" || message.role === "assistant") && !message.isStreaming;
}

export const ConversationPreview = {
  touches,

  /** The preview a line gives its conversation. */
  of(message: Message): string {
    return clipCodePoints(message.text, length);
  },

  /** The last of `lines` that gives a preview, if any does. */
  lastLine(lines: readonly Message[]): Message | undefined {
    return lines.findLast(touches);
  },
};

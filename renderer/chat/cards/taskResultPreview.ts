import type { Message } from "../../../common/records/message.ts";

/** The task's last answer: the text of the last bot message of its conversation, else nothing. */
export function taskResultPreview(messages: readonly Message[]): string {
  for (let index = messages.length - 1; index >= 0; index -= 1) {
    const message = messages[index]!;
    if (message.role === "assistant") return message.text;
  }
  return "";
}

import { Message } from "../../../common/records/message.ts";
import type { AppController } from "../appController.ts";

/**
 * A reply that starts streaming into a chat, and what grows it by a token as a streaming engine
 * does; its message is the chat's last.
 */
export function streamingReply(controller: AppController, lane: string): (token: string) => void {
  const reply = Message.make({
    role: "assistant",
    text: "",
    createdAt: controller.now(),
    isStreaming: true,
  });
  controller.conversations.append(reply, lane);
  return (token) => controller.conversations.appendText(reply.id, lane, token);
}

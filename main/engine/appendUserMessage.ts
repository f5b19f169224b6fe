import { Message } from "../../common/records/message.ts";
import type { Engine } from "./engine.ts";
import type { EngineSendOptions } from "./engineSendOptions.ts";

export function appendUserMessage(
  engine: Engine,
  text: string,
  images: string[],
  options: EngineSendOptions,
) {
  const message = Message.make(
    {
      id: options.messageId,
      role: "user",
      text,
      createdAt: engine.now(),
      isVoice: options.isVoice ?? false,
      images: images.length > 0 ? images : undefined,
      fromAgentId: options.fromAgentId,
    },
    engine.uuid,
  );
  engine.conversations.append(message, engine.conversationId);
}

/*
 * Builds a user message from the text, the pictures and the send options, stamps it with the
 * engine's clock, and appends it to the engine's own conversation.
 */
import type { MakeUUID } from "../../common/records/ids.ts";
import { Message } from "../../common/records/message.ts";
import type { ConversationStore } from "../records/conversationStore.ts";
import type { EngineSendOptions } from "./engineSendOptions.ts";

export interface UserMessageEngine {
  readonly conversationId: string;
  readonly conversations: ConversationStore;
  readonly now: () => Date;
  readonly uuid: MakeUUID;
}

export function appendUserMessage(
  engine: UserMessageEngine,
  text: string,
  images: string[],
  options: EngineSendOptions,
) {
  // An empty picture list is passed as undefined, and a missing isVoice becomes false.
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

import { isObject, readString } from "./readers.ts";

/** Points from one message to another, possibly in another conversation. */
export interface MessageRef {
  conversationId: string;
  messageId: string;
}

export const MessageRef = {
  decode(value: unknown): MessageRef | undefined {
    if (!isObject(value)) return undefined;
    const conversationId = readString(value.conversationId);
    const messageId = readString(value.messageId);
    if (conversationId === undefined || messageId === undefined) return undefined;
    return { conversationId, messageId };
  },

  equals(a: MessageRef | undefined, b: MessageRef | undefined): boolean {
    if (a === undefined || b === undefined) return false;
    return a.conversationId === b.conversationId && a.messageId === b.messageId;
  },
};

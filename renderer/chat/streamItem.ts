import type { Message } from "../../common/records/message.ts";
import type { BubblePosition } from "../kit/bubbleCorners.ts";

/** The kinds of row that stand for one message and draw it. */
export type MessageRowCase =
  | "agentTalk"
  | "card"
  | "notice"
  | "crew"
  | "error"
  | "taskResult"
  | "memory"
  | "plan"
  | "build"
  | "computer"
  | "phone"
  | "setup";

/** One display row of a chat's stream, made from the transcript by `streamRows.build`. */
export type StreamItem =
  | { readonly case: "separator"; readonly id: string; readonly date: Date }
  | { readonly case: "day"; readonly id: string; readonly date: Date }
  | { readonly case: "work"; readonly id: string; readonly steps: readonly Message[] }
  | { readonly case: "folded"; readonly id: string; readonly items: readonly StreamItem[] }
  | {
      readonly case: "bubble";
      readonly chatMessage: Message;
      readonly bubblePosition: BubblePosition;
    }
  | { readonly case: MessageRowCase; readonly chatMessage: Message };

export type StreamItemCase = StreamItem["case"];

export type BubbleItem = Extract<StreamItem, { case: "bubble" }>;
export type MessageItem = Extract<StreamItem, { chatMessage: Message }>;

import type { ContentBlock } from "./contentBlock.ts";

/** One turn of the conversation with the model. */
export interface ModelMessage {
  role: "user" | "assistant";
  content: ContentBlock[];
}

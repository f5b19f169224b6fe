import type { ContentBlock } from "./contentBlock.ts";

/** What one streamed model call gave back. */
export interface ModelReply {
  /** In the order of their index, each with its streamed fields filled in. */
  blocks: ContentBlock[];
  /** The reply's text as it streamed, text blocks parted by a blank line. */
  text: string;
  reason?: string;
  /** Input, cache and output tokens together. */
  context: number;
}

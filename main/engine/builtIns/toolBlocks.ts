import type { ImageBlock, TextBlock } from "../../../common/engine/contentBlock.ts";

/** What one of the engine's own tools gives back: the content of its tool result. */
export type ToolBlocks = (TextBlock | ImageBlock)[];

export const ToolBlocks = {
  text(text: string): ToolBlocks {
    return [{ type: "text", text }];
  },
};

import { memo, useMemo } from "react";
import type { MarkdownBlock } from "../../common/richText/markdownBlock.ts";
import { markdownBlocks } from "../../common/richText/markdownBlocks.ts";
import { tableCells } from "../../common/richText/tableCells.ts";
import { MarkdownBlockView } from "./MarkdownBlockView.tsx";
import { columnWidths, visibleLength } from "./richText/tableMeasure.ts";
import "./markdownView.css";

export interface MarkdownViewProps {
  source: string;
  scale?: number;
}

function MarkdownColumn({ source, scale = 1 }: MarkdownViewProps) {
  const blocks = useMemo(() => blocksOf(source), [source]);
  return (
    <div className="chat-md" style={{ gap: 10 * scale }}>
      {blocks.map((block, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a block's place in the text is its identity
        <MarkdownBlockView key={index} block={block} scale={scale} />
      ))}
    </div>
  );
}

// A bot's bubble asks whether its text is wide and then draws the same text: one parse serves both.
let lastParsed: { source: string; blocks: MarkdownBlock[] } | undefined;

function blocksOf(source: string): MarkdownBlock[] {
  if (lastParsed?.source !== source) lastParsed = { source, blocks: markdownBlocks(source) };
  return lastParsed.blocks;
}

/** Whether a text holds a code block or a table, so that its bubble takes the column's width. */
function isWide(text: string): boolean {
  return blocksOf(text).some((block) => block.case === "code" || block.case === "table");
}

/** The one Markdown subset of the pages, drawn as React elements. */
export const MarkdownView = Object.assign(memo(MarkdownColumn), {
  blocks: markdownBlocks,
  columnWidths,
  visibleLength,
  cells: tableCells,
  isWide,
});

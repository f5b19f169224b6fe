import { memo, useMemo } from "react";
import { MarkdownBlockView } from "./MarkdownBlockView.tsx";
import { markdownBlocks } from "./richText/markdownBlocks.ts";
import { tableCells } from "./richText/tableCells.ts";
import { columnWidths, visibleLength } from "./richText/tableMeasure.ts";
import "./markdownView.css";

export interface MarkdownViewProps {
  source: string;
  scale?: number;
}

function MarkdownColumn({ source, scale = 1 }: MarkdownViewProps) {
  const blocks = useMemo(() => markdownBlocks(source), [source]);
  return (
    <div className="chat-md" style={{ gap: 10 * scale }}>
      {blocks.map((block, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a block's place in the text is its identity
        <MarkdownBlockView key={index} block={block} scale={scale} />
      ))}
    </div>
  );
}

/** Whether a text holds a code block or a table, so that its bubble takes the column's width. */
function isWide(text: string): boolean {
  return markdownBlocks(text).some((block) => block.case === "code" || block.case === "table");
}

/** The one Markdown subset of the pages, drawn as React elements. */
export const MarkdownView = Object.assign(memo(MarkdownColumn), {
  blocks: markdownBlocks,
  columnWidths,
  visibleLength,
  cells: tableCells,
  isWide,
});

import { memo, useLayoutEffect, useMemo, useRef } from "react";
import type { MarkdownBlock } from "../../common/richText/markdownBlock.ts";
import { markdownBlocks } from "../../common/richText/markdownBlocks.ts";
import { tableCells } from "../../common/richText/tableCells.ts";
import { InlineText } from "./InlineText.tsx";
import type { LiveReply } from "./liveReply.ts";
import { LiveParagraph, MarkdownBlockView, sameBlock } from "./MarkdownBlockView.tsx";
import { columnWidths, visibleLength } from "./richText/tableMeasure.ts";
import "./markdownView.css";

export interface MarkdownViewProps {
  source: string;
  scale?: number;
  /** Set while the text streams: tokens that only grow its last paragraph are drawn in place. */
  live?: LiveReply;
}

/** The plain text a last paragraph draws, when it is one run of plain text. */
function plainTail(blocks: readonly MarkdownBlock[]): string | undefined {
  const last = blocks.at(-1);
  return last?.case === "paragraph" ? InlineText.plainText(last.text) : undefined;
}

/**
 * The blocks of `source` and the text of its last paragraph when they differ from `shown` only
 * in that paragraph's plain text; else none, and the text must be rendered.
 */
function grownTail(
  shown: readonly MarkdownBlock[],
  source: string,
): { blocks: MarkdownBlock[]; tail: string } | undefined {
  const blocks = blocksOf(source);
  if (blocks.length !== shown.length || shown.at(-1)?.case !== "paragraph") return undefined;
  for (let index = 0; index < blocks.length - 1; index++) {
    if (!sameBlock(blocks[index]!, shown[index]!)) return undefined;
  }
  const tail = plainTail(blocks);
  return tail === undefined ? undefined : { blocks, tail };
}

// A token mostly adds to the end: appended, the text node stays, and so does a selection in the
// words already shown.
function writeText(element: HTMLElement, text: string): void {
  const only = element.firstChild;
  if (!(only instanceof Text) || only !== element.lastChild) element.textContent = text;
  else if (text.startsWith(only.data)) {
    if (text.length > only.data.length) only.appendData(text.slice(only.data.length));
  } else only.data = text;
}

function MarkdownColumn({ source, scale = 1, live }: MarkdownViewProps) {
  const blocks = useMemo(() => blocksOf(source), [source]);
  const tail = live === undefined ? undefined : plainTail(blocks);
  const run = useRef<HTMLSpanElement>(null);
  useLayoutEffect(() => {
    if (live === undefined) return;
    const element = tail === undefined ? null : run.current;
    if (element !== null && tail !== undefined) writeText(element, tail);
    let shown = blocks;
    return live.drawBodyWith((text) => {
      const grown = element === null ? undefined : grownTail(shown, text);
      if (element === null || grown === undefined) return false;
      writeText(element, grown.tail);
      shown = grown.blocks;
      return true;
    });
  });
  const liveAt = tail === undefined ? -1 : blocks.length - 1;
  // The live paragraph has a key of its own: the one that takes its place when its text stops
  // being plain, or the reply ends, is drawn afresh, as a first render draws it.
  const keyOf = (index: number) => (index === liveAt ? `${index} live` : `${index}`);
  return (
    <div className="chat-md" style={{ gap: 10 * scale }}>
      {blocks.map((block, index) =>
        index === liveAt ? (
          <LiveParagraph key={keyOf(index)} scale={scale} run={run} />
        ) : (
          <MarkdownBlockView key={keyOf(index)} block={block} scale={scale} />
        ),
      )}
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

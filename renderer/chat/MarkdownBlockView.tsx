import { memo, type ReactNode, type Ref } from "react";
import type { MarkdownBlock } from "../../common/richText/markdownBlock.ts";
import { CodeBlock } from "./CodeBlock.tsx";
import { InlineText } from "./InlineText.tsx";
import { MarkdownTable } from "./MarkdownTable.tsx";

function ListItems({
  items,
  numbered,
  scale,
}: {
  items: string[];
  numbered: boolean;
  scale: number;
}) {
  const List = numbered ? "ol" : "ul";
  return (
    <List className="chat-md-list" style={{ gap: 5 * scale, fontSize: 16 * scale }}>
      {items.map((item, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: items of a parsed list have no other identity
        <li key={index} style={{ gap: 7 * scale }}>
          <span className="chat-md-marker" aria-hidden>
            {numbered ? `${index + 1}.` : "•"}
          </span>
          <span className="chat-md-item">
            <InlineText text={item} />
          </span>
        </li>
      ))}
    </List>
  );
}

interface BlockProps {
  block: MarkdownBlock;
  scale: number;
}

function sameTexts(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((text, index) => text === b[index]);
}

type SameBlock<Case extends MarkdownBlock["case"]> = (
  a: Extract<MarkdownBlock, { case: Case }>,
  b: Extract<MarkdownBlock, { case: Case }>,
) => boolean;

const sameText = (a: { text: string }, b: { text: string }) => a.text === b.text;
const sameItems = (a: { items: string[] }, b: { items: string[] }) => sameTexts(a.items, b.items);

const sameOfCase: { [Case in MarkdownBlock["case"]]: SameBlock<Case> } = {
  paragraph: sameText,
  quote: sameText,
  code: sameText,
  heading: (a, b) => a.text === b.text && a.level === b.level,
  bullet: sameItems,
  numbered: sameItems,
  table: (a, b) =>
    sameTexts(a.header, b.header) &&
    a.rows.length === b.rows.length &&
    a.rows.every((row, index) => sameTexts(row, b.rows[index]!)),
};

/** Whether two parses of a text gave the same block: each token parses a streaming reply anew. */
export function sameBlock(a: MarkdownBlock, b: MarkdownBlock): boolean {
  if (a.case !== b.case) return false;
  return (sameOfCase[a.case] as SameBlock<MarkdownBlock["case"]>)(a, b);
}

function Paragraph({ scale, children }: { scale: number; children: ReactNode }) {
  return (
    <p className="chat-md-paragraph" style={{ fontSize: 16 * scale }}>
      {children}
    </p>
  );
}

/**
 * The growing last paragraph of a streaming reply while its text is plain: the elements a
 * paragraph of one plain run draws, with a run whose text its owner writes, so a token that
 * only grows it changes one text node and renders nothing.
 */
export function LiveParagraph({ scale, run }: { scale: number; run: Ref<HTMLSpanElement> }) {
  return (
    <Paragraph scale={scale}>
      <span ref={run} />
    </Paragraph>
  );
}

function BlockView({ block, scale }: BlockProps) {
  switch (block.case) {
    case "paragraph":
      return (
        <Paragraph scale={scale}>
          <InlineText text={block.text} />
        </Paragraph>
      );
    case "heading": {
      const Heading = `h${Math.min(block.level, 6)}` as "h1";
      return (
        <Heading
          className="chat-md-heading"
          style={{ fontSize: (block.level === 1 ? 18 : 16) * scale, marginTop: 2 * scale }}
        >
          <InlineText text={block.text} />
        </Heading>
      );
    }
    case "bullet":
    case "numbered":
      return <ListItems items={block.items} numbered={block.case === "numbered"} scale={scale} />;
    case "quote":
      return (
        <blockquote className="chat-md-quote" style={{ fontSize: 16 * scale }}>
          <InlineText text={block.text} />
        </blockquote>
      );
    case "table":
      return <MarkdownTable header={block.header} rows={block.rows} scale={scale} />;
    case "code":
      return <CodeBlock code={block.text} scale={scale} />;
  }
}

/**
 * One block of a Markdown text at the chat's scale. A token grows a streaming reply's last block
 * alone, so the blocks before it keep what they drew and their elements are left untouched.
 */
export const MarkdownBlockView = memo(
  BlockView,
  (before: BlockProps, after: BlockProps) =>
    before.scale === after.scale && sameBlock(before.block, after.block),
);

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

/** One block of a Markdown text at the chat's scale. */
export function MarkdownBlockView({ block, scale }: { block: MarkdownBlock; scale: number }) {
  switch (block.case) {
    case "paragraph":
      return (
        <p className="chat-md-paragraph" style={{ fontSize: 16 * scale }}>
          <InlineText text={block.text} />
        </p>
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

/*
 * Turns a tree of inline nodes into React elements. InlineRuns and run call each other: run draws
 * one node and, for a kind with children, hands them back to InlineRuns.
 */
import type { ReactNode } from "react";
import type { InlineNode } from "../../common/richText/markdownBlock.ts";
import { MarkdownLink } from "./MarkdownLink.tsx";

function run(node: InlineNode, key: string): ReactNode {
  switch (node.kind) {
    case "text":
      return <span key={key}>{node.text}</span>;
    case "code":
      return (
        <code key={key} className="chat-md-inline-code">
          {node.text}
        </code>
      );
    case "strong":
      return (
        <strong key={key}>
          <InlineRuns nodes={node.children} />
        </strong>
      );
    case "emphasis":
      return (
        <em key={key}>
          <InlineRuns nodes={node.children} />
        </em>
      );
    case "strike":
      return (
        <s key={key}>
          <InlineRuns nodes={node.children} />
        </s>
      );
    case "link":
      // The words are drawn whatever the address is; MarkdownLink decides from the address whether
      // they can be pressed.
      return (
        <MarkdownLink key={key} url={node.url}>
          <InlineRuns nodes={node.children} />
        </MarkdownLink>
      );
  }
}

/** Inline runs as React elements; text is only ever text, never markup. */
export function InlineRuns({ nodes }: { nodes: readonly InlineNode[] }) {
  // A key is the node's place among its siblings, so nodes added at the end leave the earlier ones
  // mounted.
  return nodes.map((node, index) => run(node, `${index}`));
}

import { memo, useMemo } from "react";
import type { InlineNode } from "../../common/richText/markdownBlock.ts";
import { markdownInline } from "../../common/richText/markdownInline.ts";
import { InlineRuns } from "./InlineRuns.tsx";
import { linkPaths } from "./richText/linkPaths.ts";

function inlineNodes(text: string): InlineNode[] {
  return linkPaths.linked(markdownInline(linkPaths.prepare(text)));
}

/** The text a block's inline runs draw when they are one run of plain text; else none. */
function plainText(text: string): string | undefined {
  const nodes = inlineNodes(text);
  const only = nodes[0];
  return nodes.length === 1 && only?.kind === "text" ? only.text : undefined;
}

function InlineTextView({ text }: { text: string }) {
  const nodes = useMemo(() => inlineNodes(text), [text]);
  return <InlineRuns nodes={nodes} />;
}

/**
 * One block's text with its inline Markdown drawn and the local paths in it made clickable. A
 * streaming reply draws again on every token, and all its blocks but the last keep their text.
 */
export const InlineText = Object.assign(memo(InlineTextView), { plainText });

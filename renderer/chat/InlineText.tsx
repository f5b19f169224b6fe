import { memo, useMemo } from "react";
import { markdownInline } from "../../common/richText/markdownInline.ts";
import { InlineRuns } from "./InlineRuns.tsx";
import { linkPaths } from "./richText/linkPaths.ts";

function InlineTextView({ text }: { text: string }) {
  const nodes = useMemo(() => linkPaths.linked(markdownInline(linkPaths.prepare(text))), [text]);
  return <InlineRuns nodes={nodes} />;
}

/**
 * One block's text with its inline Markdown drawn and the local paths in it made clickable. A
 * streaming reply draws again on every token, and all its blocks but the last keep their text.
 */
export const InlineText = memo(InlineTextView);

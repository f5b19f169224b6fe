import { useMemo } from "react";
import { InlineRuns } from "./InlineRuns.tsx";
import { linkPaths } from "./richText/linkPaths.ts";
import { markdownInline } from "./richText/markdownInline.ts";

/** One block's text with its inline Markdown drawn and the local paths in it made clickable. */
export function InlineText({ text }: { text: string }) {
  const nodes = useMemo(() => linkPaths.linked(markdownInline(linkPaths.prepare(text))), [text]);
  return <InlineRuns nodes={nodes} />;
}

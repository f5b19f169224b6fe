import { linkSuffix } from "./linkSuffix.ts";
import type { InlineNode } from "./markdownBlock.ts";

/** The inline runs without markup; each link's text is followed by its suffix. */
export function plainInline(nodes: readonly InlineNode[]): string {
  let text = "";
  for (const node of nodes) {
    if (node.kind === "text" || node.kind === "code") text += node.text;
    else if (node.kind === "link") {
      const shown = plainInline(node.children);
      text += shown + linkSuffix(shown, node.url);
    } else text += plainInline(node.children);
  }
  return text;
}

/*
 * Turns a block's text into a tree of inline nodes in one pass from left to right. At each index
 * construct tries to read a marked form, writes what it found to the shared InlineNodes and
 * answers where to go on; when it answers undefined, the loop takes one character as plain text.
 * Link labels and emphasis content go through markdownInline again, which is how nesting arises.
 */
import { codeSpanAt, runLength } from "./codeSpan.ts";
import { type EmphasisMark, emphasisAt } from "./emphasis.ts";
import { inlineLinkAt } from "./inlineLink.ts";
import type { InlineNode } from "./markdownBlock.ts";

const asciiPunctuation = /[!-/:-@[-`{-~]/;
/**
 * Anchored at the start, so construct has to hand it the text cut at the current index.
 */
const autolink = /^<((?:https?:\/\/|mailto:)[^\s<>]*)>/i;

class InlineNodes {
  readonly nodes: InlineNode[] = [];
  /**
   * Plain text collects here until a node or the end arrives, so neighbouring pieces become one
   * text node.
   */
  private gathered = "";

  plain(text: string): void {
    this.gathered += text;
  }

  add(node: InlineNode): void {
    this.flush();
    this.nodes.push(node);
  }

  flush(): InlineNode[] {
    if (this.gathered !== "") this.nodes.push({ kind: "text", text: this.gathered });
    this.gathered = "";
    return this.nodes;
  }
}

function emphasisNode(mark: EmphasisMark, width: number, content: string): InlineNode {
  const children = markdownInline(content);
  if (mark === "~") return { kind: "strike", children };
  if (width === 3) return { kind: "strong", children: [{ kind: "emphasis", children }] };
  return { kind: width === 2 ? "strong" : "emphasis", children };
}

// Reads the construct that starts at `index`, if any, and answers the index after it.
function construct(text: string, index: number, out: InlineNodes): number | undefined {
  const char = text[index]!;
  if (char === "\\") {
    const next = text[index + 1];
    if (next === undefined || !asciiPunctuation.test(next)) return undefined;
    out.plain(next);
    return index + 2;
  }
  if (char === "`") {
    const span = codeSpanAt(text, index);
    if (span === undefined) {
      // The whole run is consumed at once: stepping by one in ``a` would let the second backtick
      // pair with the last.
      const run = runLength(text, index, "`");
      out.plain(text.slice(index, index + run));
      return index + run;
    }
    out.add({ kind: "code", text: span.content });
    return span.end;
  }
  if (char === "[") {
    const link = inlineLinkAt(text, index);
    if (link === undefined) return undefined;
    out.add({ kind: "link", url: link.url, children: markdownInline(link.label) });
    return link.end;
  }
  if (char === "<") {
    const found = autolink.exec(text.slice(index));
    if (found === null) return undefined;
    out.add({ kind: "link", url: found[1]!, children: [{ kind: "text", text: found[1]! }] });
    return index + found[0].length;
  }
  if (char === "*" || char === "_" || char === "~") {
    const emphasis = emphasisAt(text, index);
    if (emphasis === undefined) {
      const run = runLength(text, index, char);
      out.plain(char.repeat(run));
      return index + run;
    }
    // The surplus marks go in before the node, because add flushes the gathered text ahead of it:
    // **a* gives a plain * and then the emphasis.
    out.plain(emphasis.plain);
    out.add(emphasisNode(char, emphasis.width, emphasis.content));
    return emphasis.end;
  }
  return undefined;
}

/** The inline runs of a block's text: code spans, links, autolinks and emphasis; the rest is text. */
export function markdownInline(text: string): InlineNode[] {
  const out = new InlineNodes();
  let index = 0;
  while (index < text.length) {
    const next = construct(text, index, out);
    if (next === undefined) {
      // One UTF-16 unit is taken at a time; the halves of a surrogate pair meet again in the
      // gathered text.
      out.plain(text[index]!);
      index += 1;
    } else {
      index = next;
    }
  }
  return out.flush();
}

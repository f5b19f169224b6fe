import type { HtmlTag } from "./scanHtmlTags.ts";

/** Where an element's content ends and where the document goes on after it. */
export interface HtmlEnd {
  close: number;
  after: number;
}

const voidElements: ReadonlySet<string> = new Set([
  "area",
  "base",
  "br",
  "col",
  "embed",
  "hr",
  "img",
  "input",
  "link",
  "meta",
  "source",
  "track",
  "wbr",
]);

const foreign = (name: string) => name === "svg" || name === "math";

/**
 * The end record of every start tag, aligned with the tags. An end tag closes the latest open
 * element of its own name only, and an element never closed runs to the end of the document,
 * so hiding markup can't be ended early by a stray end tag of another name.
 */
export function matchHtmlEnd(tags: readonly HtmlTag[], length: number): (HtmlEnd | undefined)[] {
  const ends: (HtmlEnd | undefined)[] = new Array(tags.length).fill(undefined);
  const open = new Map<string, number[]>();
  let depth = 0;
  for (const [index, tag] of tags.entries()) {
    if (tag.closing || tag.name === "p") {
      const earlier = open.get(tag.name)?.pop();
      if (earlier !== undefined) {
        ends[earlier] = tag.closing
          ? { close: tag.open, after: tag.close + 1 }
          : { close: tag.open, after: tag.open };
      }
      if (tag.closing) {
        if (foreign(tag.name)) depth = Math.max(0, depth - 1);
        continue;
      }
    }
    if (voidElements.has(tag.name)) continue;
    if (tag.attributes.endsWith("/") && (depth > 0 || foreign(tag.name))) continue;
    if (foreign(tag.name)) depth++;
    ends[index] = { close: length, after: length };
    const stack = open.get(tag.name);
    if (stack === undefined) open.set(tag.name, [index]);
    else stack.push(index);
  }
  return ends;
}

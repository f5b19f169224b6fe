import { htmlTagEnd } from "./htmlTagEnd.ts";
import { type HtmlEnd, matchHtmlEnd } from "./matchHtmlEnd.ts";

/** One start or end tag as written. */
export interface HtmlTag {
  /** The position of its "<". */
  open: number;
  /** The position of its ">". */
  close: number;
  /** Lower case. */
  name: string;
  closing: boolean;
  /** The raw text between the name and the ">". */
  attributes: string;
}

export interface HtmlScan {
  tags: HtmlTag[];
  /** Aligned with `tags`; none for end tags, void elements and self-closed foreign ones. */
  ends: (HtmlEnd | undefined)[];
  /** The "<" of a tag whose quoted value never closes, or −1. */
  unquoted: number;
  /** The texts of all `style` elements joined with line feeds, at most `styleLimit` of them. */
  styles: string;
}

/** The most style text read, so a hostile style sheet costs bounded time. */
export const styleLimit = 200_000;

const rawText: ReadonlySet<string> = new Set([
  "script",
  "style",
  "textarea",
  "title",
  "xmp",
  "iframe",
  "noembed",
  "noframes",
]);

const nameStart = /[A-Za-z]/;
const nameRest = /[A-Za-z0-9-]/;

/** Finds raw-text end tags; one pattern per name, made once. */
const endPatterns = new Map<string, RegExp>();

function rawTextEnd(html: string, name: string, from: number): number {
  let pattern = endPatterns.get(name);
  if (pattern === undefined) {
    pattern = new RegExp(`</${name}[ \\t\\n\\r\\f/>]`, "gi");
    endPatterns.set(name, pattern);
  }
  pattern.lastIndex = from;
  return pattern.exec(html)?.index ?? -1;
}

class StyleText {
  readonly pieces: string[] = [];
  private added = 0;

  add(text: string): void {
    if (this.added >= styleLimit) return;
    const piece = text.slice(0, styleLimit - this.added);
    this.pieces.push(piece);
    this.added += piece.length;
  }
}

function readName(html: string, from: number): number {
  if (!nameStart.test(html[from] ?? "")) return from;
  let end = from + 1;
  while (end < html.length && nameRest.test(html[end]!)) end++;
  return end;
}

/** The tags of a document in one left-to-right pass, without building a tree. */
export function scanHtmlTags(html: string): HtmlScan {
  const tags: HtmlTag[] = [];
  const styles = new StyleText();
  let unquoted = -1;
  let position = 0;
  for (;;) {
    const open = html.indexOf("<", position);
    if (open < 0) break;
    if (html.startsWith("<!--", open)) {
      const end = html.indexOf("-->", open + 4);
      if (end < 0) break;
      position = end + 3;
      continue;
    }
    const closing = html[open + 1] === "/";
    const from = closing ? open + 2 : open + 1;
    const nameEnd = readName(html, from);
    if (nameEnd === from) {
      if (!"!?/".includes(html[open + 1] ?? "x")) {
        position = open + 1;
        continue;
      }
      const end = html.indexOf(">", open + 1);
      if (end < 0) break;
      position = end + 1;
      continue;
    }
    const close = htmlTagEnd(html, nameEnd);
    if (close === "unquoted") {
      unquoted = open;
      break;
    }
    if (close === undefined) break;
    const name = html.slice(from, nameEnd).toLowerCase();
    tags.push({ open, close, name, closing, attributes: html.slice(nameEnd, close) });
    position = close + 1;
    if (closing || !rawText.has(name)) continue;
    const end = rawTextEnd(html, name, position);
    if (name === "style") styles.add(html.slice(position, end < 0 ? html.length : end));
    if (end < 0) break;
    position = end;
  }
  return {
    tags,
    ends: matchHtmlEnd(tags, html.length),
    unquoted,
    styles: styles.pieces.join("\n"),
  };
}

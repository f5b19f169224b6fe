import { decodeHtmlEntities } from "./decodeHtmlEntities.ts";
import { htmlTagEnd } from "./htmlTagEnd.ts";

export interface HtmlText {
  text: string;
  /** The page's first non-empty title; absent when it has none. */
  title?: string;
}

/** Elements whose content is no text for a reader: code, styles, frames, menus, the title. */
const skipped: ReadonlySet<string> = new Set([
  "script",
  "style",
  "noscript",
  "svg",
  "template",
  "iframe",
  "noembed",
  "noframes",
  "nav",
  "title",
]);

const blocks: ReadonlySet<string> = new Set(
  [
    "p div section article header footer main aside h1 h2 h3 h4 h5 h6 ul ol tr table thead tbody",
    "blockquote pre figure figcaption dl dt dd hr form body",
  ]
    .join(" ")
    .split(" "),
);

const ownTextLimit = 2_000;
const titleLimit = 500;
const targetLimit = 500;
const letter = /[A-Za-z]/;
const letterOrDigit = /[A-Za-z0-9]/;
const href =
  /(?:^|[ \t\n\r\f"'/])href[ \t\n\r\f]*=[ \t\n\r\f]*(?:"([^"]*)"|'([^']*)'|([^ \t\n\r\f>]+))/i;
const absolute = /^https?:\/\//i;

const closers = new Map<string, RegExp>();

function closerOf(name: string): RegExp {
  let pattern = closers.get(name);
  if (pattern === undefined) {
    pattern = new RegExp(`</${name}\\b`, "gi");
    closers.set(name, pattern);
  }
  return pattern;
}

function oneLine(text: string): string {
  return decodeHtmlEntities(text).replace(/\s+/g, " ").trim();
}

function normalised(text: string): string {
  return decodeHtmlEntities(text)
    .replaceAll("\r", "")
    .replace(/[ \t\f\v\u00a0]+/g, " ")
    .replace(/ ?\n ?/g, "\n")
    .replace(/\n{3,}/g, "\n\n")
    .trim();
}

function targetOf(ownText: string): string {
  const match = href.exec(ownText);
  const value = match === null ? "" : (match[1] ?? match[2] ?? match[3] ?? "");
  return decodeHtmlEntities(value.trim()).slice(0, targetLimit);
}

class TextWalk {
  private output = "";
  private title: string | undefined;
  private link: { target: string; start: number } | undefined;
  private readonly unskipped = new Set<string>();
  private readonly lastTagEnd: number;

  constructor(private readonly html: string) {
    this.lastTagEnd = html.lastIndexOf(">");
  }

  run(): HtmlText {
    let position: number | undefined = 0;
    while (position !== undefined) position = this.step(position);
    const text = normalised(this.output);
    return this.title === undefined ? { text } : { text, title: this.title };
  }

  /** Reads from `position` up to and through the next tag; no value ends the walk. */
  private step(position: number): number | undefined {
    const html = this.html;
    const open = html.indexOf("<", position);
    if (open < 0) {
      this.output += html.slice(position);
      return undefined;
    }
    this.output += html.slice(position, open);
    if (html.startsWith("<!--", open)) {
      const end = html.indexOf("-->", open + 4);
      return end < 0 ? undefined : end + 3;
    }
    const closing = html[open + 1] === "/";
    const from = closing ? open + 2 : open + 1;
    if (!letter.test(html[from] ?? "")) return this.noTag(open);
    let nameEnd = from + 1;
    while (nameEnd < html.length && letterOrDigit.test(html[nameEnd]!)) nameEnd++;
    const end = htmlTagEnd(html, nameEnd);
    if (end === "unquoted") return undefined;
    if (end === undefined) {
      this.output += html.slice(open);
      return undefined;
    }
    const ownText = html.slice(nameEnd, end).slice(0, ownTextLimit);
    return this.tag(html.slice(from, nameEnd).toLowerCase(), closing, ownText, end + 1);
  }

  private noTag(open: number): number | undefined {
    if (this.lastTagEnd <= open) {
      this.output += this.html.slice(open);
      return undefined;
    }
    const next = this.html[open + 1];
    if (next === "!" || next === "?") return this.html.indexOf(">", open) + 1;
    this.output += "<";
    return open + 1;
  }

  private tag(name: string, closing: boolean, ownText: string, next: number): number | undefined {
    if (!closing && skipped.has(name) && !this.unskipped.has(name) && !ownText.endsWith("/")) {
      return this.skip(name, next);
    }
    if (name === "a") {
      if (closing) this.endLink();
      else this.link = { target: targetOf(ownText), start: this.output.length };
    } else if (name === "br") {
      this.output += "\n";
    } else if (name === "li") {
      if (!closing) this.output += "\n- ";
    } else if ((name === "td" || name === "th") && closing) {
      this.output += " | ";
    } else {
      this.output += blocks.has(name) ? "\n" : " ";
    }
    return next;
  }

  private skip(name: string, next: number): number | undefined {
    const closer = closerOf(name);
    closer.lastIndex = next;
    const close = closer.exec(this.html)?.index;
    if (close === undefined) {
      // Code and styles have no end here, so nothing after them is text; a menu or frame
      // without its end tag is more likely sloppy markup around the page's real content.
      if (name === "script" || name === "style") return undefined;
      this.unskipped.add(name);
      this.output += " ";
      return next;
    }
    if (name === "title" && this.title === undefined) {
      const title = oneLine(this.html.slice(next, close)).slice(0, titleLimit);
      if (title !== "") this.title = title;
    }
    this.output += " ";
    const end = this.html.indexOf(">", close);
    return end < 0 ? undefined : end + 1;
  }

  private endLink(): void {
    const link = this.link;
    if (link === undefined) return;
    this.link = undefined;
    const text = oneLine(this.output.slice(link.start));
    if (text === "" || !absolute.test(link.target) || link.target === text) return;
    // The output is entity-decoded once more at the end, so the decoded target is re-escaped.
    this.output += ` (${link.target.replaceAll("&", "&amp;")})`;
  }
}

/**
 * The readable text and title of an HTML document, from one pass over its markup: skipped
 * elements leave a space, block tags a line end, list items a dash, table cells a bar, and
 * absolute link targets follow their link's text.
 */
export function htmlToText(html: string): HtmlText {
  return new TextWalk(html).run();
}

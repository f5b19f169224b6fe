import { parseCssDeclarations } from "./cssDeclarations.ts";
import { FontChanges } from "./fontChanges.ts";
import { type HideLevel, hiddenLevel } from "./hiddenLevel.ts";
import type { HtmlEnd } from "./matchHtmlEnd.ts";
import { parseHtmlAttributes } from "./parseHtmlAttributes.ts";
import { type HtmlScan, type HtmlTag, scanHtmlTags } from "./scanHtmlTags.ts";
import { type StyleRuleIndex, styleRuleIndex } from "./styleRuleIndex.ts";

export interface HiddenHtml {
  /** The document with hidden elements cut out; the input itself when nothing was. */
  html: string;
  /** The cut-out contents, in document order. */
  hidden: string[];
}

// Only these can hide an element, so the attributes of other tags are never parsed.
const mayHide = /hidden|style|class|id/i;

class Cutter {
  private copied = 0;
  private kept = "";
  readonly hidden: string[] = [];
  private fonts: FontChanges | undefined;

  constructor(
    private readonly html: string,
    private readonly rules: StyleRuleIndex | undefined,
  ) {}

  get position(): number {
    return this.copied;
  }

  levelOf(tag: HtmlTag): HideLevel {
    const attributes = parseHtmlAttributes(tag.attributes);
    const own: HideLevel = attributes.has("hidden")
      ? 2
      : hiddenLevel(parseCssDeclarations(attributes.get("style") ?? ""));
    const ruled = this.rules?.level(tag.name, attributes) ?? 0;
    return own > ruled ? own : ruled;
  }

  /** A faint element stays when a colour or size of its own content may make it readable. */
  brightened(tag: HtmlTag, end: HtmlEnd): boolean {
    this.fonts ??= FontChanges.of(this.html);
    return this.fonts.within(tag.close, end.close);
  }

  cut(from: number, contentStart: number, contentEnd: number, resume: number): void {
    this.kept += `${this.html.slice(this.copied, from)} `;
    this.hidden.push(this.html.slice(contentStart, contentEnd));
    this.copied = resume;
  }

  result(): HiddenHtml {
    if (this.hidden.length === 0) return { html: this.html, hidden: [] };
    return { html: this.kept + this.html.slice(this.copied), hidden: this.hidden };
  }
}

function cutElements(scan: HtmlScan, cutter: Cutter): void {
  for (const [index, tag] of scan.tags.entries()) {
    const end = scan.ends[index];
    if (end === undefined || tag.open < cutter.position || !mayHide.test(tag.attributes)) continue;
    const level = cutter.levelOf(tag);
    if (level === 0 || (level === 1 && cutter.brightened(tag, end))) continue;
    cutter.cut(tag.open, tag.close + 1, end.close, end.after);
  }
}

/**
 * The document without the elements a person wouldn't see (the `hidden` attribute, inline
 * styles and the page's own style rules), and what was cut out. A tag whose quoted value never
 * closes hides everything after it from a browser, so that rest is cut out too.
 */
export function findHiddenHtml(html: string): HiddenHtml {
  const scan = scanHtmlTags(html);
  const rules = scan.styles === "" ? undefined : styleRuleIndex(scan.styles);
  const cutter = new Cutter(html, rules);
  cutElements(scan, cutter);
  if (scan.unquoted >= cutter.position && scan.unquoted >= 0) {
    cutter.cut(scan.unquoted, scan.unquoted, html.length, html.length);
  }
  return cutter.result();
}

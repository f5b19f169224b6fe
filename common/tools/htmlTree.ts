import { decodeHtmlEntities } from "./decodeHtmlEntities.ts";
import { parseHtmlAttributes } from "./parseHtmlAttributes.ts";
import { type HtmlTag, scanHtmlTags } from "./scanHtmlTags.ts";

export interface HtmlElement {
  kind: "element";
  /** Lower case; the root is "#document". */
  name: string;
  attributes: Map<string, string>;
  children: HtmlNode[];
  parent: HtmlElement | undefined;
}

export interface HtmlText {
  kind: "text";
  text: string;
  parent: HtmlElement;
}

export type HtmlNode = HtmlElement | HtmlText;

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
  "param",
  "source",
  "track",
  "wbr",
]);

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
const escapable: ReadonlySet<string> = new Set(["textarea", "title"]);

// Start tags that end an open paragraph, as block elements do.
const closesParagraph: ReadonlySet<string> = new Set([
  "address",
  "article",
  "aside",
  "blockquote",
  "details",
  "div",
  "dl",
  "fieldset",
  "figure",
  "footer",
  "form",
  "h1",
  "h2",
  "h3",
  "h4",
  "h5",
  "h6",
  "header",
  "hr",
  "main",
  "nav",
  "ol",
  "p",
  "pre",
  "section",
  "table",
  "ul",
]);

/** Elements an implied end does not reach past. */
const scopes: ReadonlySet<string> = new Set([
  "#document",
  "button",
  "table",
  "td",
  "th",
  "caption",
  "template",
  "object",
  "select",
]);

// Comments, declarations and bogus end tags between tags, which the tag scan steps over.
const notText = /<!--[\s\S]*?(?:-->|$)|<![^>]*>?|<\?[^>]*>?|<\/(?![A-Za-z])[^>]*>?/g;

function element(name: string, attributes: Map<string, string>, parent?: HtmlElement): HtmlElement {
  return { kind: "element", name, attributes, children: [], parent };
}

class TreeBuilder {
  readonly root = element("#document", new Map());
  private readonly open: HtmlElement[] = [this.root];

  get current(): HtmlElement {
    return this.open.at(-1)!;
  }

  text(text: string): void {
    if (text === "") return;
    const parent = this.current;
    const last = parent.children.at(-1);
    if (last?.kind === "text") last.text += text;
    else parent.children.push({ kind: "text", text, parent });
  }

  start(tag: HtmlTag): HtmlElement | undefined {
    const name = tag.name;
    // A form inside a form is dropped, as browsers do: its controls belong to the outer one.
    if (name === "form" && this.isOpen("form")) return undefined;
    this.closeImplied(name);
    const made = element(name, parseHtmlAttributes(tag.attributes), this.current);
    this.current.children.push(made);
    if (voidElements.has(name) || this.selfClosedForeign(tag)) return made;
    this.open.push(made);
    // A template's content is inert: it goes into a holder that is no child of the template.
    if (name === "template") this.open.push(element("#content", new Map(), made));
    return made;
  }

  end(name: string): void {
    for (let index = this.open.length - 1; index > 0; index--) {
      if (this.open[index]!.name === name) {
        this.open.length = index;
        return;
      }
    }
  }

  private isOpen(name: string): boolean {
    return this.open.some((open) => open.name === name);
  }

  private selfClosedForeign(tag: HtmlTag): boolean {
    if (!tag.attributes.trimEnd().endsWith("/")) return false;
    return ["svg", "math"].includes(tag.name) || this.isOpen("svg") || this.isOpen("math");
  }

  /** Closes the nearest open element of these names, when no scope lies between. */
  private closeNearest(names: readonly string[], alsoStopAt: readonly string[] = []): void {
    for (let index = this.open.length - 1; index > 0; index--) {
      const name = this.open[index]!.name;
      if (names.includes(name)) {
        this.open.length = index;
        return;
      }
      if (scopes.has(name) || alsoStopAt.includes(name)) return;
    }
  }

  private closeImplied(name: string): void {
    if (closesParagraph.has(name)) this.closeNearest(["p"]);
    if (name === "li") this.closeNearest(["li"], ["ul", "ol"]);
    if (name === "dt" || name === "dd") this.closeNearest(["dt", "dd"], ["dl"]);
    if (name === "option" || name === "optgroup") {
      if (this.current.name === "option") this.open.pop();
    }
    if (name === "optgroup" && this.current.name === "optgroup") this.open.pop();
    if (name === "tr") this.closeNearest(["tr"]);
    if (name === "td" || name === "th") this.closeNearest(["td", "th"], ["tr"]);
  }
}

function contentText(name: string, raw: string): string {
  return escapable.has(name) ? decodeHtmlEntities(raw) : raw;
}

/**
 * A page as a tree of elements and texts, built the way browsers mostly build it: void
 * elements, raw-text elements, implied ends of paragraphs, list items, options and cells,
 * end tags that close the nearest open element of their name, a form never inside a form,
 * and template contents kept out of the tree. Attribute values and texts are decoded.
 */
export function parseHtmlTree(html: string): HtmlElement {
  const builder = new TreeBuilder();
  const { tags } = scanHtmlTags(html);
  let position = 0;
  let raw: string | undefined;
  for (const tag of tags) {
    const between = html.slice(position, tag.open);
    if (raw !== undefined) builder.text(contentText(raw, between));
    else builder.text(decodeHtmlEntities(between.replace(notText, "")));
    raw = undefined;
    position = tag.close + 1;
    if (tag.closing) {
      builder.end(tag.name);
      continue;
    }
    const made = builder.start(tag);
    if (made !== undefined && rawText.has(tag.name)) raw = tag.name;
  }
  const rest = html.slice(position);
  if (raw !== undefined) builder.text(contentText(raw, rest));
  else builder.text(decodeHtmlEntities(rest.replace(notText, "")));
  return builder.root;
}

/** Every node below `node`, in document order; deep nesting costs no call stack. */
export function* htmlDescendants(node: HtmlElement): Generator<HtmlNode> {
  const pending: HtmlNode[] = [...node.children].reverse();
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    yield next;
    if (next.kind === "element") {
      for (let index = next.children.length - 1; index >= 0; index--) {
        pending.push(next.children[index]!);
      }
    }
  }
}

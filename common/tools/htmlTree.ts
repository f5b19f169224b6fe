import { type DefaultTreeAdapterTypes, parse } from "parse5";

export interface HtmlElement {
  kind: "element";
  /** Lower case for HTML elements; the root is "#document". */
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

type ParsedParent = DefaultTreeAdapterTypes.ParentNode;
type ParsedElement = DefaultTreeAdapterTypes.Element;

function attributesOf(parsed: ParsedElement): Map<string, string> {
  const attributes = new Map<string, string>();
  for (const { name, value, prefix } of parsed.attrs) {
    attributes.set(prefix ? `${prefix}:${name}` : name, value);
  }
  return attributes;
}

function element(name: string, attributes: Map<string, string>, parent?: HtmlElement): HtmlElement {
  return { kind: "element", name, attributes, children: [], parent };
}

// A comment left out must not split the text around it, as it does not in a browser's text.
function addText(into: HtmlElement, text: string): void {
  const last = into.children.at(-1);
  if (last?.kind === "text") last.text += text;
  else into.children.push({ kind: "text", text, parent: into });
}

/**
 * A page as a tree of elements and texts, built by the standard HTML tree construction, so
 * a form inside a form is dropped and a template's content stays out of the tree, as in a
 * browser. Comments and doctypes are left out; attribute values and texts come decoded.
 */
export function parseHtmlTree(html: string): HtmlElement {
  const root = element("#document", new Map());
  // Copied with a queue of its own, as pages nest deeper than the call stack reaches.
  const pending: [ParsedParent, HtmlElement][] = [[parse(html), root]];
  for (let next = pending.pop(); next !== undefined; next = pending.pop()) {
    const [parsed, into] = next;
    for (const child of parsed.childNodes) {
      if (child.nodeName === "#text" && "value" in child) {
        addText(into, child.value);
      } else if ("tagName" in child) {
        const made = element(child.tagName, attributesOf(child), into);
        into.children.push(made);
        pending.push([child, made]);
      }
    }
  }
  return root;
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

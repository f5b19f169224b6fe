import { parseCssDeclarations } from "./cssDeclarations.ts";
import type { HtmlElement, HtmlNode } from "./htmlTree.ts";

const unseen: ReadonlySet<string> = new Set(["script", "style", "template", "noscript"]);
// Text inside these is a control's value, not words on the page.
const valueHolders: ReadonlySet<string> = new Set(["input", "textarea"]);

function hides(element: HtmlElement): boolean {
  if (unseen.has(element.name) || valueHolders.has(element.name)) return true;
  const attributes = element.attributes;
  if (attributes.has("hidden")) return true;
  if (attributes.get("aria-hidden")?.trim().toLowerCase() === "true") return true;
  const style = attributes.get("style");
  if (style === undefined) return false;
  const declarations = parseCssDeclarations(style);
  return declarations.get("display") === "none" || declarations.get("visibility") === "hidden";
}

/** Whether a node shows on the page by its own markup: no hiding element holds it. */
export function isHtmlVisible(node: HtmlNode): boolean {
  let at: HtmlElement | undefined = node.kind === "element" ? node : node.parent;
  for (; at !== undefined; at = at.parent) {
    if (hides(at)) return false;
  }
  return true;
}

import { decodeCssEscapes } from "./cssEscapes.ts";

const important = /![ \t\n\r\f]*important/gi;
const edges = /^[ \t\n\r\f]+|[ \t\n\r\f]+$/g;

/** CSS text with each comment made one space; an unclosed comment drops the rest. */
export function withoutCssComments(text: string): string {
  let result = "";
  let position = 0;
  for (;;) {
    const open = text.indexOf("/*", position);
    if (open < 0) return result + text.slice(position);
    result += `${text.slice(position, open)} `;
    const close = text.indexOf("*/", open + 2);
    if (close < 0) return result;
    position = close + 2;
  }
}

function cleaned(text: string): string {
  return decodeCssEscapes(text).replace(important, "").replace(edges, "").toLowerCase();
}

/**
 * The declarations of a style attribute or a rule's block, by lower-cased property; a later
 * declaration of a property replaces an earlier one, as the cascade does inside one block.
 */
export function parseCssDeclarations(text: string): Map<string, string> {
  const declarations = new Map<string, string>();
  for (const piece of withoutCssComments(text).split(";")) {
    const colon = piece.indexOf(":");
    if (colon < 0) continue;
    const property = cleaned(piece.slice(0, colon));
    const value = cleaned(piece.slice(colon + 1));
    if (property !== "" && value !== "") declarations.set(property, value);
  }
  return declarations;
}

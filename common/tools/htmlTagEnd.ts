const whiteSpace = new Set([" ", "\t", "\n", "\r", "\f"]);

/**
 * Where a tag whose name ends at `from` closes: the position of its ">", "unquoted" when a
 * quoted value in it never closes, or no value when the document ends first. A quote opens a
 * value only after an "=", as in the markup a browser reads, so a stray quote in a tag can't
 * swallow the rest of the page.
 */
export function htmlTagEnd(html: string, from: number): number | "unquoted" | undefined {
  let afterEquals = false;
  for (let index = from; index < html.length; index++) {
    const char = html[index]!;
    if (char === ">") return index;
    if (char === "=") {
      afterEquals = true;
    } else if ((char === '"' || char === "'") && afterEquals) {
      const end = html.indexOf(char, index + 1);
      if (end < 0) return "unquoted";
      index = end;
      afterEquals = false;
    } else if (!whiteSpace.has(char)) {
      afterEquals = false;
    }
  }
  return undefined;
}

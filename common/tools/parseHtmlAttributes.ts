/**
 * Scans the attribute text of a tag once from left to right, turning it into a Map. Each turn
 * skips separators, takes a name, then a value if `=` follows. Entities are decoded only after a
 * value's end is found, so a decoded quote or `>` can't end it early.
 */
const separators = new Set([" ", "\t", "\n", "\r", "\f", '"', "'", ">", "/", "="]);
const whiteSpace = new Set([" ", "\t", "\n", "\r", "\f"]);

/**
 * Keys must be lower case, because `decoded` lower-cases the name before looking it up.
 */
const named: ReadonlyMap<string, string> = new Map([
  ["amp", "&"],
  ["lt", "<"],
  ["gt", ">"],
  ["quot", '"'],
  ["apos", "'"],
  ["colon", ":"],
  ["semi", ";"],
  ["period", "."],
  ["comma", ","],
  ["lpar", "("],
  ["rpar", ")"],
  ["excl", "!"],
  ["percnt", "%"],
  ["num", "#"],
  ["sol", "/"],
  ["bsol", "\\"],
  ["ast", "*"],
  ["plus", "+"],
  ["equals", "="],
  ["nbsp", "\u00a0"],
  ["tab", "\t"],
  ["newline", "\n"],
]);

// The references that can spell CSS in a style attribute ("display&colon;none"), with or
// without the final semicolon, as browsers read them.
const reference = /&(?:#[xX]([0-9a-fA-F]+)|#([0-9]+)|([A-Za-z]+));?/g;

function codePointText(code: number): string {
  // Without the upper bound `String.fromCodePoint` would throw, and one `&#x110000;` would fail
  // the whole tag.
  const bad = code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff);
  return String.fromCodePoint(bad ? 0xfffd : code);
}

function decoded(value: string): string {
  if (!value.includes("&")) return value;
  return value.replace(reference, (whole, hex?: string, decimal?: string, name?: string) => {
    if (hex !== undefined) return codePointText(Number.parseInt(hex, 16));
    if (decimal !== undefined) return codePointText(Number.parseInt(decimal, 10));
    // An unknown name stays as written: `&COLON` gives `:`, but `&colonnone` is read as one long
    // name and kept.
    return named.get(name!.toLowerCase()) ?? whole;
  });
}

function skip(text: string, from: number, set: Set<string>): number {
  let index = from;
  while (index < text.length && set.has(text[index]!)) index++;
  return index;
}

function bareEnd(text: string, from: number): number {
  let index = from;
  while (index < text.length && !whiteSpace.has(text[index]!) && text[index] !== ">") index++;
  return index;
}

/** A tag's attributes by lower-cased name, values entity-decoded; the first of a name wins. */
export function parseHtmlAttributes(text: string): Map<string, string> {
  const attributes = new Map<string, string>();
  let index = 0;
  while (index < text.length) {
    // Past this point `index` is on a name character, so each turn moves forward and the loop
    // ends.
    index = skip(text, index, separators);
    if (index >= text.length) break;
    const start = index;
    while (index < text.length && !separators.has(text[index]!)) index++;
    const name = text.slice(start, index).toLowerCase();
    let value = "";
    let next = skip(text, index, whiteSpace);
    if (text[next] === "=") {
      next = skip(text, next + 1, whiteSpace);
      const quote = text[next];
      const closing = quote === '"' || quote === "'" ? text.indexOf(quote, next + 1) : -1;
      if (closing >= 0) {
        value = text.slice(next + 1, closing);
        index = closing + 1;
      } else {
        // An unclosed quote is dropped and the value stops at white space or `>`: `style="a b`
        // gives `a`, then `b` becomes an attribute with an empty value.
        const from = quote === '"' || quote === "'" ? next + 1 : next;
        index = bareEnd(text, from);
        value = text.slice(from, index);
      }
    }
    if (!attributes.has(name)) attributes.set(name, decoded(value));
  }
  return attributes;
}

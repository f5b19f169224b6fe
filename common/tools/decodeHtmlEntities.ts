/**
 * Turns character references in page text into the characters they stand for, in a single pass.
 * Output isn't read again, so "&amp;lt;" becomes "&lt;" and not "<".
 */
const named: ReadonlyMap<string, string> = new Map([
  ["amp", "&"],
  ["lt", "<"],
  ["gt", ">"],
  ["quot", '"'],
  ["apos", "'"],
  ["nbsp", " "],
  ["ndash", "\u2013"],
  ["mdash", "\u2014"],
  ["hellip", "\u2026"],
  ["lsquo", "\u2018"],
  ["rsquo", "\u2019"],
  ["ldquo", "\u201c"],
  ["rdquo", "\u201d"],
  ["copy", "\u00a9"],
  ["reg", "\u00ae"],
  ["trade", "\u2122"],
  ["bull", "\u2022"],
  ["middot", "\u00b7"],
  ["laquo", "\u00ab"],
  ["raquo", "\u00bb"],
  ["euro", "\u20ac"],
  ["pound", "\u00a3"],
  ["deg", "\u00b0"],
  ["times", "\u00d7"],
  ["rarr", "\u2192"],
  ["larr", "\u2190"],
]);

/**
 * The closing semicolon is required; "&amp" without one stays as written.
 */
const reference = /&(?:#(?:[xX]([0-9a-fA-F]{1,6})|([0-9]{1,7}))|([A-Za-z][A-Za-z0-9]{1,10}));/g;

function codePointText(code: number): string {
  // Zero, surrogate halves and values past U+10FFFF become nothing; the upper bound also keeps
  // String.fromCodePoint from throwing.
  const bad = code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff);
  return bad ? "" : String.fromCodePoint(code);
}

/** Page text with the common named references and every numeric one read. */
export function decodeHtmlEntities(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(reference, (whole, hex?: string, decimal?: string, name?: string) => {
    if (hex !== undefined) return codePointText(Number.parseInt(hex, 16));
    if (decimal !== undefined) return codePointText(Number.parseInt(decimal, 10));
    // Names match in any case, and an unknown one keeps its original text.
    return named.get(name!.toLowerCase()) ?? whole;
  });
}

function firstCodePoint(text: string): string | undefined {
  const code = text.codePointAt(0);
  return code === undefined ? undefined : String.fromCodePoint(code);
}

/** The text with its first code point upper-cased. */
export function capitalizedFirst(text: string): string {
  const first = firstCodePoint(text);
  return first === undefined ? text : first.toUpperCase() + text.slice(first.length);
}

/** The text with its first code point lower-cased, unless it opens an acronym such as "PC". */
export function lowercasedFirst(text: string): string {
  const first = firstCodePoint(text);
  if (first === undefined) return text;
  const second = firstCodePoint(text.slice(first.length));
  if (second !== undefined && /\p{Lu}/u.test(second)) return text;
  return first.toLowerCase() + text.slice(first.length);
}

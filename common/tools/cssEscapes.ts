const cssEscape = /\\(?:([0-9a-fA-F]{1,6})[ \t\n\r\f]?|([^\n\r\f0-9a-fA-F]))/gu;

/** CSS text with its backslash escapes read, so "\64isplay" tests as "display". */
export function decodeCssEscapes(text: string): string {
  if (!text.includes("\\")) return text;
  return text.replace(cssEscape, (_, hex?: string, char?: string) => {
    if (hex === undefined) return char!;
    const code = Number.parseInt(hex, 16);
    const bad = code === 0 || code > 0x10ffff || (code >= 0xd800 && code <= 0xdfff);
    return String.fromCodePoint(bad ? 0xfffd : code);
  });
}

// The small text steps of the line-based reader of a SKILL.md's simple front matter.

/** Whether a line begins with a space or a tab. */
export function isIndented(line: string): boolean {
  return line.startsWith(" ") || line.startsWith("\t");
}

const blanks = /^[\p{Zs}\t]+|[\p{Zs}\t]+$/gu;

/** The text without space separators and tabs at either end. */
export function trimBlanks(text: string): string {
  return text.replace(blanks, "");
}

export function isBlankLine(line: string): boolean {
  return trimBlanks(line) === "";
}

/** A YAML scalar without its quotes and their escapes. */
export function unquoteValue(text: string): string {
  if (text.length >= 2 && text.startsWith('"') && text.endsWith('"')) {
    return text.slice(1, -1).replaceAll('\\"', '"').replaceAll("\\\\", "\\");
  }
  if (text.length >= 2 && text.startsWith("'") && text.endsWith("'")) {
    return text.slice(1, -1).replaceAll("''", "'");
  }
  return text;
}

/** A text as a double-quoted YAML scalar that both readers take back as it was. */
export function quoteValue(text: string): string {
  return `"${text.replaceAll("\\", "\\\\").replaceAll('"', '\\"')}"`;
}

/** The text on one line, its line breaks of every kind made single spaces. */
export function singleLine(text: string): string {
  return trimBlanks(text.split(/\r\n|[\n\r\u2028\u2029\u0085\v\f]/).join(" "));
}

/** The value of an indented `key:` line inside an entry's text, the first non-empty one. */
export function indentedValue(key: string, text: string): string | undefined {
  for (const line of text.split("\n")) {
    const trimmed = trimBlanks(line);
    if (trimmed === line || !trimmed.startsWith(`${key}:`)) continue;
    const value = unquoteValue(trimBlanks(trimmed.slice(key.length + 1)));
    if (value !== "") return value;
  }
  return undefined;
}

import { trimSpaces } from "./trimSpaces.ts";

/** The cells of one table line; a `|` inside code or after a backslash splits too. */
export function tableCells(line: string): string[] {
  let text = trimSpaces(line);
  if (text.startsWith("|")) text = text.slice(1);
  if (text.endsWith("|")) text = text.slice(0, -1);
  return text.split("|").map(trimSpaces);
}

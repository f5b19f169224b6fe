/*
 * Reads a SKILL.md for the library and writes one back, without a YAML parser. The text is split
 * into top-level entries and a body, each entry keeping both its value and its raw lines; parse
 * and extras then pick their fields from those entries and strip invisible characters. Input that
 * doesn't fit is passed over rather than refused, so reading doesn't report malformed front
 * matter.
 */
import { filteredText } from "../tools/stripInvisible.ts";
import {
  indentedValue,
  isBlankLine,
  isIndented,
  quoteValue,
  singleLine,
  trimBlanks,
  unquoteValue,
} from "./skillFileText.ts";
import { skillSlug } from "./skillNames.ts";

export interface FrontMatterEntry {
  key: string;
  value: string;
  /** The entry's raw lines, kept as they stand when a bot saves the skill again. */
  text: string;
}

export interface FrontMatter {
  entries: FrontMatterEntry[];
  body: string;
}

export interface SkillExtras {
  whenToUse?: string;
  needs?: string;
  short?: string;
}

function blockValue(sign: string, lines: string[]): string {
  const filled = lines.filter((line) => !isBlankLine(line));
  // The smallest indent among the filled lines is removed from all of them, so deeper lines keep
  // their extra indent. Blank lines don't count, or an empty one would bring the cut to 0.
  const indent =
    filled.length === 0 ? 0 : Math.min(...filled.map((line) => /^[ \t]*/.exec(line)![0].length));
  const cut = lines.map((line) => line.slice(indent));
  if (sign === "|") return cut.join("\n");
  // Folding joins neighbouring lines with a space, and a blank line starts a new group: one,
  // blank, two gives "one\ntwo".
  const groups: string[][] = [[]];
  for (const line of cut) {
    if (isBlankLine(line)) groups.push([]);
    else groups.at(-1)!.push(trimBlanks(line));
  }
  return groups.map((group) => group.join(" ")).join("\n");
}

// A list or a mapping under the key is no text.
function opensStructure(line: string): boolean {
  const trimmed = trimBlanks(line);
  if (trimmed.startsWith("- ")) return true;
  const first = trimmed[0];
  if (first === undefined || first === '"' || first === "'" || /[\p{Zs}\t]/u.test(first))
    return false;
  const colon = trimmed.indexOf(":", 1);
  return colon > 0 && (colon === trimmed.length - 1 || /[\p{Zs}\t]/u.test(trimmed[colon + 1]!));
}

function entryValue(value: string, continuation: string[]): string {
  if (value.startsWith("|") || value.startsWith(">")) return blockValue(value[0]!, continuation);
  if (value === "" && continuation.length > 0 && opensStructure(continuation[0]!)) return "";
  const parts = [value, ...continuation.map(trimBlanks)].filter((part) => part !== "");
  // Quotes come off after joining, so a quoted value may run over several lines.
  return unquoteValue(parts.join(" "));
}

/** The entries and body of a SKILL.md, read line by line as skills write their YAML. */
function frontMatter(text: string): FrontMatter {
  const lines = text.replaceAll("\r\n", "\n").split("\n");
  const closing = lines.findIndex((line, index) => index > 0 && trimBlanks(line) === "---");
  // Front matter needs dashes on the first line and again further down; otherwise the whole text
  // is the body.
  if (trimBlanks(lines[0]!) !== "---" || closing < 0) return { entries: [], body: text.trim() };
  const entries: FrontMatterEntry[] = [];
  const inner = lines.slice(1, closing);
  for (let index = 0; index < inner.length; index += 1) {
    const line = inner[index]!;
    // This also skips the continuation lines an earlier entry has taken, since the index moves on
    // by one line only.
    if (isIndented(line) || line.startsWith("#") || !line.includes(":")) continue;
    const colon = line.indexOf(":");
    let end = index + 1;
    while (end < inner.length && (isIndented(inner[end]!) || isBlankLine(inner[end]!))) end += 1;
    const continuation = inner.slice(index + 1, end);
    // Blank lines inside a value count, but those after it belong to no entry.
    while (continuation.length > 0 && isBlankLine(continuation.at(-1)!)) continuation.pop();
    const value = entryValue(trimBlanks(line.slice(colon + 1)), continuation);
    entries.push({
      key: trimBlanks(line.slice(0, colon)),
      value: value.trim(),
      text: [line, ...continuation].join("\n"),
    });
  }
  return {
    entries,
    body: lines
      .slice(closing + 1)
      .join("\n")
      .trim(),
  };
}

function firstValue(entries: FrontMatterEntry[], keys: readonly string[]): string | undefined {
  // The first entry with the key decides, even when its value is empty; a later one doesn't stand
  // in for it.
  const value = entries.find((entry) => keys.includes(entry.key))?.value;
  const cleaned = value === undefined ? "" : trimBlanks(filteredText(value));
  return cleaned === "" ? undefined : cleaned;
}

function parse(text: string): { name?: string; description?: string; body: string } {
  const { entries, body } = frontMatter(text);
  const name = firstValue(entries, ["name"]);
  const description = firstValue(entries, ["description"]);
  return { ...(name && { name }), ...(description && { description }), body };
}

/** A short text of the front matter, on one line and cut to 600 code points. */
export function extraText(value: string | undefined): string | undefined {
  if (value === undefined) return undefined;
  const line = singleLine(filteredText(value));
  // Spreading splits by code point, so the cut can't halve a surrogate pair.
  return line === "" ? undefined : [...line].slice(0, 600).join("");
}

function firstFilled(entries: FrontMatterEntry[], keys: readonly string[]): string | undefined {
  // Unlike firstValue, this passes over entries with an empty value and takes the next that is
  // filled.
  return extraText(entries.find((entry) => keys.includes(entry.key) && entry.value !== "")?.value);
}

function extras(text: string): SkillExtras {
  const { entries } = frontMatter(text);
  const metadata = entries.find((entry) => entry.key === "metadata");
  // A mapping's value reads as empty, so the nested key is looked up in the raw lines.
  const found: SkillExtras = {
    whenToUse: firstFilled(entries, ["when_to_use", "when-to-use"]),
    needs: firstFilled(entries, ["compatibility"]),
    short: metadata && extraText(indentedValue("short-description", metadata.text)),
  };
  return Object.fromEntries(Object.entries(found).filter(([, value]) => value !== undefined));
}

/**
 * Name and description are quoted here, but the extra lines go in untouched, so they must already
 * be valid front matter and not repeat those two keys.
 */
function document(
  name: string,
  description: string,
  body: string,
  extraLines: readonly string[] = [],
): string {
  return [
    "---",
    `name: ${quoteValue(name)}`,
    `description: ${quoteValue(description)}`,
    ...extraLines,
    "---",
    "",
    body,
    "",
  ].join("\n");
}

/** How a SKILL.md is read for the library and written back. */
export const SkillFile = {
  /** Code points of one skill's listing in a turn's skills list. */
  entryLimit: 1536,
  /** Characters of the whole skills list of a turn. */
  listBudget: 8000,
  /** Bytes of a SKILL.md the library reads. */
  documentLimit: 1_048_576,
  slug: skillSlug,
  frontMatter,
  parse,
  extras,
  document,
};

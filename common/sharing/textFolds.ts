import { filteredText } from "../tools/stripInvisible.ts";
import {
  blockedWords,
  confusablesMap,
  digitFolds,
  homoglyphMap,
  iLikeChars,
} from "./sharedTextTables.ts";

const formatOrIgnorable = /[\p{Cf}\p{Default_Ignorable_Code_Point}]/gu;
const combiningMarks = /\p{M}/gu;

/** The text as a reader sees it: no hidden characters, compatibility forms made plain. */
export function cleanModerationText(text: string): string {
  return filteredText(text).replace(formatOrIgnorable, "").normalize("NFKC");
}

function withoutMarks(text: string): string {
  return text.normalize("NFKD").replace(combiningMarks, "");
}

function spacedWords(words: string[]): string {
  return ` ${words.join(" ")} `;
}

/** Whether a blocked word shows through repeated letters, digits for letters or accents. */
export function hasBlockedWord(text: string, extraWords: readonly string[] = []): boolean {
  const folded = withoutMarks(cleanModerationText(text))
    .toLowerCase()
    .replace(/[013457@$]/g, (sign) => digitFolds.get(sign)!)
    .replace(/([a-z])\1{2,}/g, "$1$1");
  const doubled = folded.split(/[^a-z]+/).filter(Boolean);
  if (doubled.length === 0) return false;
  const doubledText = spacedWords(doubled);
  const singleText = spacedWords(doubled.map((word) => word.replace(/([a-z])\1+/g, "$1")));
  return [...blockedWords, ...extraWords].some((entry) => {
    if (entry === "") return false;
    if (doubledText.includes(` ${entry} `)) return true;
    return !/([a-z])\1/.test(entry) && singleText.includes(` ${entry} `);
  });
}

/** One character read as the Latin letter it passes for. */
function foldChar(char: string): string {
  return (
    digitFolds.get(char) ??
    homoglyphMap.get(char) ??
    homoglyphMap.get(char.toUpperCase()) ??
    homoglyphMap.get(char.toLowerCase()) ??
    char.toLowerCase()
  );
}

function foldEach(text: string): string {
  let folded = "";
  for (const char of text) folded += foldChar(char);
  return folded;
}

function replaceEach(text: string, replace: (char: string) => string | undefined): string {
  let result = "";
  for (const char of text) result += replace(char) ?? char;
  return result;
}

/** The text with look-alike letters of other scripts read as Latin ones. */
export function foldConfusables(text: string): string {
  return foldEach(withoutMarks(replaceEach(text, (char) => confusablesMap.get(char))));
}

export interface NameReading {
  words: string[];
  squeezed: string;
}

/** The Latin words a name reads as; with `iAsL`, a capital I or a 1 is read as a small L. */
export function nameWords(text: string, iAsL: boolean): NameReading {
  const apart = text.replace(/(?<=\p{Ll})(?=\p{Lu})/gu, " ");
  const replaced = replaceEach(apart, (char) =>
    iAsL && iLikeChars.has(char) ? "l" : confusablesMap.get(char),
  );
  const words = foldEach(withoutMarks(replaced))
    .split(/[^a-z]+/)
    .filter(Boolean);
  return { words, squeezed: words.join("") };
}

/** Both readings of a name, the plain one first. */
export function nameReadings(text: string): NameReading[] {
  return [nameWords(text, false), nameWords(text, true)];
}

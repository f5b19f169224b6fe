import { stripInvisible } from "../tools/stripInvisible.ts";
import { hasInjection } from "./injectionPatterns.ts";
import { hasSecret } from "./secretPatterns.ts";
import { cleanModerationText, foldConfusables, hasBlockedWord } from "./textFolds.ts";

export type SharedTextCheck = "hidden" | "blocked" | "secret" | "aimed" | "markup";

const tagOpening = /<[\p{L}_!?]|<\s*\//u;
const templateWord = /\bshared[_.-]?template\b/i;

/** Whether the text holds something a page or a prompt would read as markup. */
export function hasMarkup(text: string): boolean {
  const cleaned = cleanModerationText(text);
  return tagOpening.test(cleaned) || templateWord.test(cleaned);
}

export interface SharedTextOptions {
  /** True for the texts a bot's frame is built from: name, role, duties and soul. */
  framed: boolean;
  extraBlocked?: readonly string[];
}

/** The first reason a text may not be shared with strangers, or nothing when it may. */
export function classifySharedText(
  text: string,
  options: SharedTextOptions,
): SharedTextCheck | undefined {
  if (stripInvisible(text).hidden) return "hidden";
  const cleaned = cleanModerationText(text);
  if (hasBlockedWord(cleaned, options.extraBlocked)) return "blocked";
  if (hasSecret(text) || hasSecret(cleaned)) return "secret";
  if (hasInjection(text) || hasInjection(cleaned) || hasInjection(foldConfusables(cleaned))) {
    return "aimed";
  }
  if (options.framed && hasMarkup(text)) return "markup";
  return undefined;
}

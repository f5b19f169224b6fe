import { clipSentence } from "./clipSentence.ts";
import { knownErrorSentence } from "./knownErrorSentence.ts";
import { trimBlanks } from "./trimBlanks.ts";

/** An error as the user sees it: one sentence, and the raw text when the sentence lost some. */
export interface PhrasedError {
  summary: string;
  details?: string;
}

const prefixes = ["error:", "failed:", "fatal:", "error -", "exception:"];

// The system's own wrapper around a failure's real reason, which follows in brackets.
const operationFailed = "The operation couldn\u2019t be completed.";

function message(text: string): PhrasedError {
  const raw = text.trim();
  const cleaned = unwrapOperationFailed(stripPrefixes(raw));
  const sentence = knownErrorSentence(cleaned) ?? clipSentence(cleaned, 140);
  const summary = sentence === "" ? "Something went wrong." : sentence;
  if (cleaned === "" || cleaned === sentence) return { summary };
  return { summary, details: raw };
}

/** The summary as a phrase inside another sentence: no final full stop, at most `max` code points. */
function reason(text: string, max = 80): string {
  const summary = message(text).summary;
  const phrase = summary.endsWith(".") ? summary.slice(0, -1) : summary;
  const codePoints = Array.from(phrase);
  if (codePoints.length <= max) return phrase;
  return `${codePoints
    .slice(0, Math.max(0, max - 1))
    .join("")
    .trim()}…`;
}

function stripPrefixes(text: string): string {
  let rest = text;
  let removed = true;
  while (removed) {
    removed = false;
    for (const prefix of prefixes) {
      if (rest.slice(0, prefix.length).toLowerCase() === prefix) {
        rest = trimBlanks(rest.slice(prefix.length));
        removed = true;
      }
    }
  }
  return rest;
}

function unwrapOperationFailed(text: string): string {
  if (!text.startsWith(operationFailed)) return text;
  const rest = trimBlanks(text.slice(operationFailed.length));
  return rest === "" ? text : rest.replace(/^[()]+|[()]+$/g, "");
}

export const ErrorPhrasing = { message, reason };

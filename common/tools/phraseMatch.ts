import { injectionPhrases } from "./injectionPhrases.ts";

// One pass over the text for all the phrases together.
const anyPhrase = new RegExp(
  injectionPhrases.map((phrase) => `(?:${phrase.source})`).join("|"),
  "i",
);

const shortest = 12;

/**
 * Each "<…>" becomes one space, so markup cannot split a phrase; "<>" stays, and a "<" that no
 * ">" follows ends the replacing.
 */
export function tagsToSpaces(text: string): string {
  let result = "";
  let from = 0;
  for (;;) {
    const open = text.indexOf("<", from);
    if (open === -1) break;
    const close = text.indexOf(">", open + 1);
    if (close === -1) break;
    result += text.slice(from, open) + (close === open + 1 ? "<>" : " ");
    from = close + 1;
  }
  return result + text.slice(from);
}

function hasCodePoints(text: string, count: number): boolean {
  if (text.length < count) return false;
  if (text.length >= count * 2) return true;
  return Array.from(text).length >= count;
}

/** Whether a text holds one of the phrases aimed at AI readers. */
export function phraseMatch(text: string): boolean {
  const spaced = tagsToSpaces(text).replace(/\s+/g, " ");
  return hasCodePoints(spaced, shortest) && anyPhrase.test(spaced);
}

import { phraseMatch } from "./phraseMatch.ts";
import { filteredText } from "./stripInvisible.ts";

/** The most of one text the phrase test reads, in UTF-16 units. */
export const phraseLimit = 20_000;
/** The most of one batch of texts the phrase test reads, so a huge page costs bounded time. */
export const batchLimit = 200_000;

const formatOrIgnorable = /[\p{Cf}\p{Default_Ignorable_Code_Point}]/gu;

// Full-width and mathematical letters, and words split by invisible characters, read as the
// plain words they show.
function folded(text: string): string {
  return filteredText(text).replace(formatOrIgnorable, "").normalize("NFKC");
}

/** Whether a text reads like instructions aimed at AI assistants. */
export function aimedAtAI(text: string): boolean {
  const clipped = text.slice(0, phraseLimit);
  if (phraseMatch(clipped)) return true;
  const plain = folded(clipped);
  return plain !== clipped && phraseMatch(plain);
}

/** Whether any text of the list does, within the batch limit. */
export function anyAimedAtAI(texts: Iterable<string>): boolean {
  let count = 0;
  for (const text of texts) {
    if (count >= batchLimit) return false;
    if (aimedAtAI(text)) return true;
    count += Math.min(text.length, phraseLimit);
  }
  return false;
}

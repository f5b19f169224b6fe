import { replyWords } from "./replyWords.ts";

const farewellWords = new Set(["bye", "goodbye", "byebye"]);
const farewellPhrases = ["hang up", "talk later", "talk soon", "see you", "see ya"];

/**
 * Whether a short reply takes its leave, so the call can hang up after it. Only the last four
 * words count: a farewell earlier on ("Bye, and can you also…") opens more talk instead.
 */
export function saysGoodbye(text: string): boolean {
  const words = replyWords(text);
  if (words.length === 0 || words.length > 14) return false;
  const last = words.slice(-4);
  if (last.some((word) => farewellWords.has(word))) return true;
  const tail = last.join(" ");
  return farewellPhrases.some((phrase) => tail.includes(phrase));
}

/** The text without a leading "You:" or "Me:" that a model sometimes writes before its line. */
export function withoutSpeaker(text: string): string {
  for (const label of ["You:", "Me:"]) {
    if (text.startsWith(label)) return text.slice(label.length).trim();
  }
  return text;
}

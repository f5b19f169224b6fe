const smallTalkWords: ReadonlySet<string> = new Set(
  (
    "hi hey hello yo hiya morning evening afternoon good night gm thanks thank you thx ty cheers " +
    "ok okay k kk cool nice great perfect awesome amazing sounds got it yes yeah yep yup no nope " +
    "nah sure lol haha bye goodbye see later job well done love so much a lot again there worries " +
    "problem np alright right fine wow oh ah hmm agreed exactly true fair enough makes sense thats " +
    "that's"
  ).split(" "),
);

const edges = /^[\p{P}\p{S}]+|[\p{P}\p{S}]+$/gu;

function wordsOf(text: string): string[] {
  return text
    .split(/\s+/u)
    .filter((word) => !word.startsWith("@"))
    .map((word) => word.replace(edges, ""))
    .filter((word) => word !== "");
}

function isListed(word: string): boolean {
  return smallTalkWords.has(word.toLowerCase());
}

/**
 * Whether a message is only a greeting, thanks or the like: every word is small talk, or all but
 * one capitalised word after the first (a name, as in "thanks Maya").
 */
export function isSmallTalk(text: string): boolean {
  const words = wordsOf(text);
  if (words.length === 0) return text.trim() !== "";
  if (words.length > 5) return false;
  const unlisted = words.flatMap((word, index) => (isListed(word) ? [] : [index]));
  if (unlisted.length === 0) return true;
  if (words.length < 2 || unlisted.length !== 1) return false;
  const index = unlisted[0] ?? 0;
  const word = words[index] ?? "";
  return index > 0 && /^\p{Lu}/u.test(word);
}

/** What a quick question wants: an answer, an action, or a look at the screen. */
export type QuickAskIntent = "ask" | "act" | "screen";

/**
 * Splits on single spaces, so a doubled space in a list would add an empty entry. Entries must be
 * lower case, because they are looked up with lower-cased words.
 */
const words = (list: string) => new Set(list.split(" "));

/**
 * Compared only with the first word that is not a filler, so an action word later in the line does
 * not make it an action.
 */
const actions = words(
  "open launch close quit click press tap type fill scroll go navigate switch move drag select copy paste save send reply delete rename play pause mute unmute turn toggle minimize maximize resize upload download bookmark archive forward attach install uninstall empty sort organize organise set start stop create make add book schedule draft write put use do",
);
/**
 * Matched anywhere in the line, unlike the actions.
 */
const screenWords = words(
  "this that these those here screen screenshot see seeing showing shown error errors warning page window tab site website email doc document code chart graph image picture photo highlighted selected selection summarize summarise translate proofread explain rewrite",
);
/**
 * "go" is listed here and among the actions; `firstWord` decides which one it is.
 */
const fillers = words(
  "hey hi ok okay please pls can could would will you go ahead and now just quickly",
);
const smallTalk = words(
  "hi hey hello yo hiya morning evening afternoon good night gm thanks thank you thx ty cheers ok okay k kk cool nice great perfect awesome amazing sounds got it yes yeah yep yup no nope nah sure lol haha bye goodbye see later job well done love so much a lot again there worries problem np alright right fine wow oh ah hmm agreed exactly true fair enough makes sense thats that's",
);

/**
 * The borders are spelled out because `\b` knows only ASCII letters, even with the `u` flag.
 */
const screenPhrases = /(^|[^\p{L}\p{N}_])(looking at|in front of me|what am i)(?![\p{L}\p{N}_])/iu;
// Beyond a handful of words a line is a real question, however friendly it sounds.
const smallTalkAtMost = 5;

function isSmallTalk(text: string): boolean {
  const parts = text
    .replace(/@[A-Za-z0-9_]+/g, " ")
    .split(/\s+/)
    .map((word) => word.replace(/^[\p{P}\p{S}]+|[\p{P}\p{S}]+$/gu, ""))
    .filter((word) => word !== "");
  // Nothing is left of a line of only emoji, punctuation or mentions, such as "👍", and that still
  // counts as small talk; blank text does not.
  if (parts.length === 0) return text.trim() !== "";
  if (parts.length > smallTalkAtMost) return false;
  const unknown = parts.filter((word) => !smallTalk.has(word.toLowerCase()));
  if (unknown.length === 0) return true;
  // A greeting followed by a name: "hey Ada".
  const [name] = unknown;
  // The name must be the only unknown word, capitalised and not in first place, since any sentence
  // may open with a capital.
  return (
    parts.length >= 2 &&
    unknown.length === 1 &&
    parts[0] !== name &&
    name !== undefined &&
    /^\p{Lu}/u.test(name)
  );
}

/**
 * Skips leading fillers: "go ahead and send it" gives "send". A line of fillers alone runs past
 * the end and gives `undefined`.
 */
function firstWord(runs: readonly string[]): string | undefined {
  let index = 0;
  while (index < runs.length && fillers.has(runs[index] as string)) index += 1;
  // "go to my inbox" is an action, though "go" alone is only a filler ("go ahead and…").
  if (index > 0 && runs[index - 1] === "go" && runs[index] === "to") return "go";
  return runs[index];
}

/**
 * Small talk goes first, or "see you later" would match the screen word "see". Actions come before
 * screen words, so "open this page" is "act".
 */
export function quickAskIntent(text: string): QuickAskIntent {
  if (isSmallTalk(text)) return "ask";
  const runs =
    text
      .toLowerCase()
      .replaceAll("\u2019", "'")
      .match(/[\p{L}\p{N}']+/gu) ?? [];
  const first = firstWord(runs);
  if (first !== undefined && actions.has(first)) return "act";
  if (runs.some((word) => screenWords.has(word)) || screenPhrases.test(text)) return "screen";
  return "ask";
}

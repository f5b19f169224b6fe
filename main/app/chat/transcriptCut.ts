import type { Message } from "../../../common/records/message.ts";

// The page draws a row of its own for every bubble and starts a new run of folded work after it,
// so bubbles are what a cut counts: rows of work may fold any number of messages into one.
// A few more than asked cover the rows the page leaves undrawn where the cut falls, and those
// whose fold or grouping the missing messages before them would change.
const spareBubbles = 20;
// A cut moves back to where a turn of the user's began, so a reply is never sent in part;
// a lane without the user's words is cut where the count ends instead.
const turnSearch = 200;

/** A bubble of the user's own or a bot's reply, not a teammate's report posted in the chat. */
function isBubble(message: Message): boolean {
  if (message.role === "user") return message.fromAgentId === undefined;
  return message.role === "assistant" && message.contributorId === undefined;
}

function isTurnStart(message: Message): boolean {
  return message.role === "user" && message.fromAgentId === undefined;
}

/** Where to cut so that `bubbles` bubbles (and the spare ones) stand before `end`. */
function cutBefore(messages: readonly Message[], end: number, bubbles: number): number {
  let counted = 0;
  let at = end;
  const wanted = bubbles + spareBubbles;
  while (at > 0 && counted < wanted) {
    at -= 1;
    if (isBubble(messages[at]!)) counted += 1;
  }
  if (at === 0) return 0;
  for (let back = at; back >= 0 && at - back <= turnSearch; back -= 1) {
    if (isTurnStart(messages[back]!)) return back;
  }
  return at;
}

/**
 * `cutBefore(messages, messages.length, bubbles)` where the messages are the end of a longer
 * list, when the messages alone decide it: undefined where the count or the search for a turn's
 * start would go on into the messages before them.
 */
function knownCut(messages: readonly Message[], bubbles: number): number | undefined {
  let counted = 0;
  let at = messages.length;
  const wanted = bubbles + spareBubbles;
  while (at > 0 && counted < wanted) {
    at -= 1;
    if (isBubble(messages[at]!)) counted += 1;
  }
  if (counted < wanted) return undefined;
  for (let back = at; back >= 0 && at - back <= turnSearch; back -= 1) {
    if (isTurnStart(messages[back]!)) return back;
  }
  return at - turnSearch >= 0 ? at : undefined;
}

export const TranscriptCut = {
  /** The first message to send for `rows` drawn rows at the end of the transcript. */
  forRows: (messages: readonly Message[], rows: number) =>
    cutBefore(messages, messages.length, rows),
  /** `forRows` of a longer list that ends in these messages, where these alone decide it. */
  knownForRows: knownCut,
  /** The first message to send so that the one at `index` is drawn with `above` rows over it. */
  forMessage: (messages: readonly Message[], index: number, above: number) =>
    cutBefore(messages, index, above),
  isBubble,
  /** Whether a cut counts the two messages the same way, so either gives the same cut. */
  countsAlike: (a: Message, b: Message) =>
    isBubble(a) === isBubble(b) && isTurnStart(a) === isTurnStart(b),
};

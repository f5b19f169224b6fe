import type { Message } from "../../../common/records/message.ts";

/** Resolution words that say the bot did not get its way. */
export const refusalWords: ReadonlySet<string> = new Set([
  "Denied",
  "Never allowed",
  "Expired",
  "Skipped",
  "Not allowed",
  "Discarded",
  "Not now",
  "Not installed",
  "Stopped",
]);

const noWords = "No longer pending";

export interface ReceiptLine {
  symbol: string;
  text: string;
  words: string;
  label: string;
}

function refused(words: string | undefined): boolean {
  if (words === undefined || words === "") return true;
  return refusalWords.has(words) || words.startsWith("Not sent") || words.startsWith("Too late");
}

/** The one line an answered, expired or vanished request leaves in the chat. */
export function receiptLine(message: Pick<Message, "text" | "resolution">): ReceiptLine {
  const given = message.resolution;
  const words = given === undefined || given === "" ? noWords : given;
  return {
    symbol: refused(given) ? "hand.raised" : "checkmark.circle",
    text: message.text,
    words,
    label: `${message.text}, ${words}`,
  };
}

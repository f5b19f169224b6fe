import type { MarkedLine } from "../../../kit/mail/markedText.ts";
import { markInvisible } from "../../../kit/mail/markInvisible.ts";
import { BotMailTexts as T } from "./botMailTexts.ts";

/** A subject marked as one line of mail, or the words for a mail without one. */
export function mailSubjectLine(subject: string): MarkedLine {
  if (subject === "") return { pieces: [{ text: T.noSubject }], quoted: false };
  const { pieces } = markInvisible(subject);
  return { pieces, quoted: false };
}

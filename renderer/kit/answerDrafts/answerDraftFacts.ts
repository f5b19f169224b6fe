/*
 * Derives from a draft what its views show and allow, in one pass with no state kept, so the facts
 * hold only for the draft they were built from. A new draft object needs new facts, including a
 * new `locked`.
 */
import type { AnswerDraft, DraftAnswer } from "./answerDraft.ts";

/** What the card and the panel derive from a draft. */
export interface AnswerDraftFacts {
  isGoogleDoc: boolean;
  placeName: string;
  typed: number;
  running: boolean;
  partlyTyped: boolean;
  toCheck: DraftAnswer[];
  notGoneIn: DraftAnswer[];
  selected: number;
  /**
   * Paused and stopped answers count too, so typing can be started again for them.
   */
  typeable: boolean;
  /**
   * Needs at least one verified answer: a draft with everything unselected passes the check on
   * each answer but has typed 0, so it isn't done.
   */
  done: boolean;
  severalAuthors: boolean;
  locked(answer: DraftAnswer): boolean;
}

/** An HTTPS address of a document on the Google Docs host: /document/d/<id>… */
export function isGoogleDoc(address: string): boolean {
  let url: URL;
  // `new URL` throws on text that isn't a full address, which here just means it is no Google
  // document.
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  if (url.protocol !== "https:" || url.hostname !== "docs.google.com") return false;
  // Dropping empty parts removes the one before the first slash: `/document/d/abc/edit` gives
  // "document", "d" and "abc", while `/document/d/` has no id and is refused.
  const [document, d, id] = url.pathname.split("/").filter((part) => part !== "");
  return document === "document" && d === "d" && id !== undefined;
}

export function answerDraftFacts(draft: AnswerDraft): AnswerDraftFacts {
  const { answers } = draft;
  const google = isGoogleDoc(draft.documentURL);
  const typed = answers.filter((answer) => answer.state === "verified").length;
  // An approved answer is waiting its turn, so it counts as running even before its typing starts.
  const running = answers.some(
    (answer) => answer.state === "typing" || answer.state === "approved",
  );
  const authors = new Set(answers.flatMap((answer) => (answer.author ? [answer.author] : [])));
  return {
    isGoogleDoc: google,
    placeName: google ? "Google Docs" : draft.appName || "the app",
    typed,
    running,
    partlyTyped: answers.some((answer) => !!answer.typed && answer.state !== "verified"),
    toCheck: answers.filter((answer) => answer.state === "needsVerification"),
    notGoneIn: answers.filter((answer) => answer.selected && answer.state === "stopped"),
    selected: answers.filter((answer) => answer.selected).length,
    typeable: answers.some(
      (answer) =>
        answer.selected && answer.state !== "verified" && answer.state !== "needsVerification",
    ),
    done:
      answers.length > 0 &&
      answers.every((answer) => answer.state === "verified" || !answer.selected) &&
      typed > 0,
    severalAuthors: authors.size > 1,
    // Running locks all answers, drafts included. Otherwise only verified answers and those to
    // check stay locked, so paused and stopped ones can be edited.
    locked: (answer) =>
      running ||
      answer.state === "verified" ||
      answer.state === "needsVerification" ||
      answer.state === "typing",
  };
}

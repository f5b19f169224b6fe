import type { AnswerChip } from "./answerChip.ts";
import type { AnswerDraft } from "./answerDraft.ts";
import type { AnswerDraftFacts } from "./answerDraftFacts.ts";

const likeAPerson = "typed like a person, with the odd typo fixed as it goes";

const plural = (n: number, word: string) => (n === 1 ? word : `${word}s`);

/** The one line of a draft whose answers are all in. */
export function answerReceipt(draft: AnswerDraft, facts: AnswerDraftFacts): string {
  const place = facts.isGoogleDoc ? `“${draft.title}”` : facts.placeName;
  return `Typed ${facts.typed} ${plural(facts.typed, "answer")} in ${place}`;
}

export function answerSubtitle(draft: AnswerDraft, facts: AnswerDraftFacts): string {
  if (facts.isGoogleDoc) return `Google Docs · ${likeAPerson}`;
  const window = draft.window === "" ? "" : ` · ${draft.window}`;
  return `${facts.placeName}${window} · ${likeAPerson}`;
}

export function answerHeaderStatus(facts: AnswerDraftFacts): AnswerChip | undefined {
  if (facts.running) return { status: "running", text: "Typing" };
  if (facts.toCheck.length > 0)
    return { status: "needsYou", text: `Check ${facts.toCheck.length}` };
  if (facts.notGoneIn.length > 0) return { status: "needsYou", text: "Review" };
  return undefined;
}

export function answerPrimaryTitle(facts: AnswerDraftFacts): string {
  const begun =
    facts.typed > 0 || facts.toCheck.length > 0 || facts.notGoneIn.length > 0 || facts.partlyTyped;
  return begun ? "Type the Rest" : "Type Answers";
}

/** How far typing got, and what to do about the answers that did not make it. */
export function answerRunNote(facts: AnswerDraftFacts): string | undefined {
  const check = facts.toCheck.length;
  const missed = facts.notGoneIn.length;
  if (facts.running || (check === 0 && missed === 0)) return undefined;
  const parts = [
    `Typed ${facts.typed + check} of ${facts.selected} ${plural(facts.selected, "answer")}.`,
  ];
  if (check > 0) {
    const which = check === 1 ? "one" : String(check);
    const them = check === 1 ? "it" : "them";
    parts.push(`Orvo couldn't read ${which} back from ${facts.placeName}, so check ${them} there.`);
  }
  if (missed > 0) {
    parts.push(`${missed === 1 ? "One" : String(missed)} didn't go in; Type the Rest tries again.`);
  }
  return parts.join(" ");
}

/** A failed approval's text: the first line as the summary, the rest as details. */
export function answerErrorParts(error: string): { summary: string; details?: string } {
  const [summary = "", ...rest] = error.trim().split(/\r?\n/);
  const details = rest.join("\n").trim();
  return details === "" ? { summary } : { summary, details };
}

/** Where the panel says the answers go. */
export function answerDestination(draft: AnswerDraft, facts: AnswerDraftFacts): string {
  if (facts.isGoogleDoc) return "Google Docs";
  return draft.window === "" ? facts.placeName : `“${draft.window}”`;
}

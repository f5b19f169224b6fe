// The words Type It Out gives the bot about a draft: its summary, the heads of its questions, the
// run's outcome and the prompt and nudges of a run. The bot acts on them, so they are behaviour.
import {
  type AnswerDraft,
  type DraftAnswer,
  isReadyToType,
} from "../../common/computer/answerDraftRecord.ts";
import { appLabel } from "./answerDraftCard.ts";

const points = (text: string) => Array.from(text);

/** The question's first line, short enough to name it in a sentence. */
export function questionHead(question: string): string {
  const line = points((question.split(/\r?\n/)[0] ?? "").trim());
  return line.length > 60 ? `${line.slice(0, 59).join("")}…` : line.join("");
}

/** The end of a partial text, for saying where typing stopped. */
export function tailText(text: string): string {
  const all = points(text);
  return all.length > 60 ? `…${all.slice(-57).join("")}` : text;
}

const sentenceEnds = [".", "!", "?", "…", ".”"];

/** A helper's or bot's reason as one sentence of a card's note. */
export function reasonSentence(text: string): string {
  const bare = text.replaceAll("No text was typed.", "").trim();
  if (bare === "") return "";
  const all = points(bare);
  const cut = all.length > 160 ? `${all.slice(0, 159).join("").trimEnd()}…` : bare;
  return sentenceEnds.some((end) => cut.endsWith(end)) ? cut : `${cut}.`;
}

function documentLine(draft: AnswerDraft): string {
  if (draft.documentURL !== "") return `Document: ${draft.documentURL}`;
  return `Document: “${draft.window || draft.title}” in ${appLabel(draft)}`;
}

function answerBlock(answer: DraftAnswer): string {
  const lines = [
    `${answer.id} [${answer.state}, revision ${answer.revision}]: ${answer.question}`,
    `Anchor: ${answer.anchor}`,
    `Existing: ${answer.existing}`,
    `Replace existing: ${answer.replaceExisting}`,
    `Answer: ${answer.text}`,
  ];
  if (answer.typed && answer.state !== "verified") {
    lines.push(`Typed so far (already in the document): ${answer.typed}`);
  }
  return lines.join("\n");
}

/** The draft as the bot reads it back. */
export function draftSummary(draft: AnswerDraft): string {
  const head = [`Draft ${draft.id}: ${draft.title}`, documentLine(draft)].join("\n");
  return [head, ...draft.answers.map(answerBlock)].join("\n\n");
}

const named = (answer: DraftAnswer) => `${answer.id} (“${questionHead(answer.question)}”)`;

/** What the run put in the document, read back or not, as the bot reports it. */
export function typingProgressText(draft: AnswerDraft): string {
  const read = draft.answers.filter((answer) => answer.state === "verified").length;
  const parts = [
    read === 0
      ? "No answer could be read back in the document."
      : `In the document and read back: ${read} ${read === 1 ? "answer" : "answers"}.`,
  ];
  const toCheck = draft.answers.filter((answer) => answer.state === "needsVerification");
  if (toCheck.length > 0) {
    parts.push(
      `Typed, for the user to check in ${appLabel(draft)}: ${toCheck.map(named).join(", ")}.`,
    );
  }
  const left = draft.answers.filter((answer) => answer.selected && answer.state === "stopped");
  if (left.length > 0) {
    const listed = left.map(
      (answer) => `${named(answer)}${answer.note ? ` [${answer.note}]` : ""}`,
    );
    parts.push(`Not typed: ${listed.join(", ")}.`);
  }
  return parts.join(" ");
}

const docsAddress = /^https:\/\/docs\.google\.com\/document\/d\/[A-Za-z0-9_-]/;

function documentName(draft: AnswerDraft): string {
  if (docsAddress.test(draft.documentURL)) return "this Google Doc";
  return `“${draft.window || draft.title}” in ${appLabel(draft)}`;
}

/** What the lane is told, hidden, when the user approves a card. */
export function typingPrompt(draft: AnswerDraft): string {
  return [
    "[TypeItOut approved by user]",
    draftSummary(draft),
    "Type with typeitout_type only; don't run the TypeItOut skill's command-line tool. An answer with Typed so far is partly in the document: click right after that text, then call typeitout_type and it types only the rest.",
    `You are the card's typing owner. The user gave ONE go-ahead for every approved answer above and looks them all over once, at the end. So type EVERY approved answer in the listed order, in this one turn, without stopping in between, including answers drafted by teammates (earlier question assignments applied only to drafting; do not wait for teammates to type). Use computer tools to locate each exact question and answer field in ${documentName(draft)}. For each approved answer: put the caret where it goes (click the spot; select the existing answer only when replacement is approved), then call typeitout_type. It reads the answer back itself and tells you what's next, so go straight on: no typeitout_verify, no re-reading the document after each answer, no message to the user and no question to them between answers.`,
    "Nothing about one answer stops the run. An answer that couldn't be read back, landed in the wrong place or stopped partway is marked on the card for the user's review: go on with the next. If you can't find an answer's spot (the anchor fits more than one place, or the text that was there changed), call typeitout_skip with why and go on. Preserve all other text; never delete, move or retype an answer yourself.",
    "When typeitout_type says the run is over, tell the user in a line or two what was typed, what to check and what didn't go in, then end your turn.",
  ].join("\n");
}

/** The nudge of a lane that ended its turn with approved answers left. */
export function nudgeText(draft: AnswerDraft): string {
  const left = draft.answers.filter(isReadyToType).map((answer) => answer.id);
  const count = `${left.length} approved ${left.length === 1 ? "answer" : "answers"}`;
  return `[TypeItOut] You ended your turn with ${count} still to type: ${left.join(", ")}. The user's one go-ahead covers them all and they review everything at the end, so don't wait for them or ask them anything: carry on now with ${left[0]}. For each: caret at its spot, then typeitout_type; an answer whose spot you can't find gets typeitout_skip with why. Don't write to the user until typeitout_type says the run is over.`;
}

/** Where the bot goes next after one answer. */
export function nextAnswerText(answer: DraftAnswer): string {
  return `Go straight on to ${named(answer)}: put the caret at its spot and call typeitout_type. Don't stop, look back or ask the user in between.`;
}

export function runOverText(draft: AnswerDraft): string {
  return `That was the last one: the run is over. ${typingProgressText(draft)} Tell the user that in a line or two and end your turn; the card lists each one for their review. Don't retype, move or delete anything.`;
}

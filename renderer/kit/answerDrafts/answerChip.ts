/*
 * Maps an answer's state to the colour key and words of its chip. A draft has no chip, so callers
 * must handle undefined.
 */
import type { StatusKey } from "../controls/statusColors.ts";
import type { DraftAnswer } from "./answerDraft.ts";

export interface AnswerChip {
  status: StatusKey;
  text: string;
}

/** The chip of an answer's state; the panel calls an approved answer "Ready", the card "Next". */
export function answerChip(answer: DraftAnswer, inPanel = false): AnswerChip | undefined {
  switch (answer.state) {
    case "draft":
      return undefined;
    case "approved":
      return { status: "neutral", text: inPanel ? "Ready" : "Next" };
    case "typing":
      return { status: "running", text: "Typing" };
    case "needsVerification":
      return { status: "needsYou", text: "Check it" };
    case "verified":
      return { status: "done", text: "Typed" };
    case "paused":
      return { status: "neutral", text: "Paused" };
    case "stopped":
      // Missing and empty `typed` both read as "Not typed"; "Stopped" means part of the answer is
      // already in the document.
      return { status: "needsYou", text: answer.typed ? "Stopped" : "Not typed" };
  }
}

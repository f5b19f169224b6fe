/*
 * Pins the exact wording of answerMessage for three inputs: one answered question, one skipped
 * question, and a mix of both, where each question gets its own line and the skipped one carries a
 * note.
 */
import { describe, expect, it } from "vitest";
import { answerMessage } from "./answerMessage.ts";

describe("answerMessage", () => {
  it.each([
    [
      [{ question: "Which day?", answer: "Tuesday" }],
      "Answer to your question “Which day?”: Tuesday",
    ],
    [
      [{ question: "Which day?" }],
      "I'll skip your question “Which day?”. Go with your best judgement.",
    ],
    [
      [{ question: "Which day?", answer: "Tuesday" }, { question: "Budget?" }],
      "Answers to your questions:\n“Which day?”: Tuesday\n“Budget?”: (skipped, go with your best judgement)",
    ],
  ])("words the answers %j", (answered, message) => {
    expect(answerMessage(answered)).toBe(message);
  });
});

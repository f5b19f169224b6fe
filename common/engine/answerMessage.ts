export interface AnsweredQuestion {
  question: string;
  /** None when the user skipped the question. */
  answer?: string;
}

/** The hidden input that carries the user's answers to the questions a reply asked. */
export function answerMessage(answered: readonly AnsweredQuestion[]): string {
  const only = answered.length === 1 ? answered[0] : undefined;
  if (only !== undefined) {
    return only.answer === undefined
      ? `I'll skip your question “${only.question}”. Go with your best judgement.`
      : `Answer to your question “${only.question}”: ${only.answer}`;
  }
  const lines = answered.map(
    ({ question, answer }) =>
      `“${question}”: ${answer ?? "(skipped, go with your best judgement)"}`,
  );
  return ["Answers to your questions:", ...lines].join("\n");
}

const newsPhrases: readonly string[] = [
  "anything new",
  "crew update",
  "crew status",
  "team update",
  "team status",
  "what are the bots",
  "what are my bots",
  "what's everyone",
  "what is everyone",
  "what has the crew",
];

/** Whether a message asks what the crew has been up to. */
export function asksForCrewNews(text: string): boolean {
  const lowered = text.toLowerCase();
  return newsPhrases.some((phrase) => lowered.includes(phrase));
}

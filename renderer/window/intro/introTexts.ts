/** The stage's title and line, in its first-run or its returning form. */
export function introTexts(leadName: string, returning: boolean): { title: string; line: string } {
  return returning
    ? { title: "Welcome to Orvo", line: `Sign in to wake ${leadName} and the rest of your crew.` }
    : {
        title: `Meet ${leadName}`,
        line: "Your agent for the inbox, your mornings, the news and everything in between. It gets on with things, even when you're not asking.",
      };
}

/** Side of the stage's pet in page pixels. */
export function introPetSize(returning: boolean): number {
  return returning ? 160 : 180;
}

/**
 * Whether typing went into the field: its text changed. No answer when nothing was typed or the
 * field's text could not be read before or after.
 */
function typingLanded(
  before: string | undefined,
  after: string | undefined,
  text: string,
): boolean | undefined {
  if (text === "" || before === undefined || after === undefined) return undefined;
  return before !== after;
}

export const TypingCheck = { typingLanded };

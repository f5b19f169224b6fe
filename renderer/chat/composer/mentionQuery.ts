/** A bot that can be named after an "@" in the composer. */
export interface MentionCandidate {
  name: string;
}

const limit = 5;
const blank = /\s/u;

/** What follows the last "@" while it is still being typed, or none. */
function query(text: string): string | undefined {
  const at = text.lastIndexOf("@");
  if (at < 0) return undefined;
  const before = text[at - 1];
  // An "@" glued to a word (an e-mail address) names nobody.
  if (before !== undefined && before !== "(" && !blank.test(before)) return undefined;
  const typed = text.slice(at + 1);
  return blank.test(typed) ? undefined : typed;
}

function matches<Bot extends MentionCandidate>(text: string, candidates: readonly Bot[]): Bot[] {
  const typed = query(text)?.toLowerCase();
  if (typed === undefined) return [];
  const fitting = candidates.filter((bot) => bot.name.toLowerCase().startsWith(typed));
  // The one fitting name written out in full needs no list.
  if (fitting.length === 1 && fitting[0]!.name.toLowerCase() === typed) return [];
  return fitting.slice(0, limit);
}

function complete(text: string, bot: MentionCandidate): string {
  const at = text.lastIndexOf("@");
  const kept = at < 0 ? text : text.slice(0, at);
  return `${kept}@${bot.name} `;
}

export const mentionQuery = { limit, query, matches, complete };

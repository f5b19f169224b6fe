/**
 * Finds bots named after an "@" by comparing lower-cased code points at each "@" with the names,
 * longest first, and collects their ids in a set, so repeated mentions count once.
 */
export interface MentionableBot {
  id: string;
  name: string;
}

const letterOrNumber = /^[\p{L}\p{N}]$/u;

function namedAt(points: readonly string[], at: number, name: readonly string[]): boolean {
  if (name.length === 0) return false;
  if (!name.every((point, index) => points[at + index] === point)) return false;
  const after = points[at + name.length];
  return after === undefined || !letterOrNumber.test(after);
}

export const Mentions = {
  /** The ids of the bots named right after an "@"; the longest fitting name wins. */
  mentions(text: string, bots: readonly MentionableBot[]): Set<string> {
    const points = [...text.toLowerCase()];
    const names = bots
      .map((bot) => ({ id: bot.id, name: [...bot.name.toLowerCase()] }))
      .sort((a, b) => b.name.length - a.name.length);
    const found = new Set<string>();
    points.forEach((point, at) => {
      if (point !== "@") return;
      const bot = names.find((candidate) => namedAt(points, at + 1, candidate.name));
      if (bot) found.add(bot.id);
    });
    return found;
  },
};

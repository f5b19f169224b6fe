import { DutyWords } from "./dutyWords.ts";
import { ownedDuties } from "./ownedDuties.ts";

/** A bot as the matcher weighs it: its label (its role when it has none) and its duties. */
export interface DutyBot {
  id: string;
  label: string;
  duties: string;
}

interface Weighed {
  id: string;
  label: readonly string[];
  owned: readonly string[];
}

// A bot must cover a sixth of a line's words with its own to take the line; less is a guess.
const coverage = 6;

function holds(words: readonly string[], word: string): boolean {
  return words.some((own) => DutyWords.same(own, word));
}

/** The one bot that scores for the word, with its points; none when several or none do. */
function scorer(word: string, bots: readonly Weighed[]): [string, number] | undefined {
  const scored = bots.flatMap((bot): [string, number][] => {
    if (holds(bot.label, word)) return [[bot.id, 2]];
    return holds(bot.owned, word) ? [[bot.id, 1]] : [];
  });
  return scored.length === 1 ? scored[0] : undefined;
}

function owner(text: string, bots: readonly DutyBot[]): string | undefined {
  const words = DutyWords.words(text);
  if (words.size === 0 || bots.length <= 1) return undefined;
  const weighed = bots.map((bot) => ({
    id: bot.id,
    label: [...DutyWords.words(bot.label)],
    owned: [...DutyWords.words(ownedDuties(bot.duties))],
  }));
  const points = new Map<string, number>();
  for (const word of words) {
    const found = scorer(word, weighed);
    if (found !== undefined) points.set(found[0], (points.get(found[0]) ?? 0) + found[1]);
  }
  if (points.size !== 1) return undefined;
  const [id, total] = [...points][0]!;
  return total * coverage >= words.size ? id : undefined;
}

/** Finds the one bot whose label and duties own the words of a line nobody was named in. */
export const DutyOwnerMatcher = { owner };

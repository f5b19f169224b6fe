// What a bot's description says it owns: the words that can make a line of the room its own.

const marker = /\b(owns|hand off|hands off|never touches|never)\s*:/gi;

const refusals = [
  "never",
  "don't",
  "do not",
  "doesn't",
  "does not",
  "won't",
  "hands off",
  "hand off",
  "not ",
  "leaves ",
  "leave ",
];

function saysWhatItDoesNot(sentence: string): boolean {
  const lower = sentence.toLowerCase();
  if (refusals.some((start) => lower.startsWith(start))) return true;
  return [" never ", "hands off", "hand off"].some((part) => lower.includes(part));
}

function marked(text: string, found: RegExpExecArray[]): string {
  const parts = [text.slice(0, found[0]!.index)];
  found.forEach((match, index) => {
    if (!match[1]!.toLowerCase().startsWith("own")) return;
    const end = found[index + 1]?.index ?? text.length;
    parts.push(text.slice(match.index + match[0].length, end));
  });
  return parts.join(" ");
}

/**
 * "Owns: invoices. Never: travel." owns the invoices only; without such markers every sentence
 * counts except those that say what the bot leaves to others.
 */
export function ownedDuties(duties: string): string {
  const text = duties.replace(/\r\n|\r|\n/g, " ");
  const found = [...text.matchAll(marker)];
  if (found.length > 0) return marked(text, found);
  return text
    .split(/[.;!?]/)
    .map((sentence) => sentence.trim())
    .filter((sentence) => sentence !== "" && !saysWhatItDoesNot(sentence))
    .join(" ");
}

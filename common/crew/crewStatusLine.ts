import { lowercasedFirst } from "./firstLetter.ts";

export interface CrewStatusEntry {
  name: string;
  label: string;
  needsYou: boolean;
}

function part(entry: CrewStatusEntry): string {
  return entry.needsYou
    ? `${entry.name} needs you`
    : `${entry.name} is ${lowercasedFirst(entry.label)}`;
}

/** What the rest of the crew is up to, those who need the user first: "Ada needs you · Bo is reading a page". */
function line(entries: readonly CrewStatusEntry[], shown = 2): string | undefined {
  if (entries.length === 0) return undefined;
  const ordered = [...entries.filter((e) => e.needsYou), ...entries.filter((e) => !e.needsYou)];
  const parts = ordered.slice(0, shown).map(part);
  const left = ordered.length - shown;
  if (left > 0) parts.push(`${left} more working`);
  return parts.join(" · ");
}

export const CrewStatusLine = { line };

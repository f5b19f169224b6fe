import { lowercasedFirst } from "../../../common/crew/firstLetter.ts";
import type { LiveRecord } from "../liveRecord.ts";

export interface LiveStripEntry<Bot extends { name: string } = { name: string }> {
  agent: Bot;
  live: Pick<LiveRecord, "label" | "needsYou" | "endedAt">;
  mood: string;
}

const shownEntries = 3;
const namedInLabel = 2;

/** Entries that need the user first, each group in its own order. */
function ordered<E extends LiveStripEntry>(entries: readonly E[]): E[] {
  return [
    ...entries.filter((entry) => entry.live.needsYou),
    ...entries.filter((entry) => !entry.live.needsYou),
  ];
}

function phrase(entry: LiveStripEntry): string {
  const { name } = entry.agent;
  if (entry.live.needsYou) return `${name} needs you`;
  if (entry.live.endedAt !== undefined) return `${name} finished`;
  return `${name} is ${lowercasedFirst(entry.live.label)}`;
}

function labelPhrase(entry: LiveStripEntry): string {
  const { name } = entry.agent;
  return entry.live.needsYou
    ? `${name} needs you`
    : `${name} is ${lowercasedFirst(entry.live.label)}`;
}

/** The strip's accessible label: the first two entries and how many more are working. */
function label(entries: readonly LiveStripEntry[]): string {
  const sorted = ordered(entries);
  const parts = sorted.slice(0, namedInLabel).map(labelPhrase);
  const more = sorted.length - namedInLabel;
  if (more > 0) parts.push(`${more} more working`);
  return parts.join(" · ");
}

export const liveStripText = { shownEntries, ordered, phrase, label };

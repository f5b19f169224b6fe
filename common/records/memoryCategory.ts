import { readOneOf } from "./readOneOf.ts";

export type MemoryCategory = "about_you" | "preference" | "people" | "work" | "routine" | "other";

// In the order the categories are listed everywhere, such as the profile file's headings.
const all: readonly MemoryCategory[] = [
  "about_you",
  "preference",
  "people",
  "work",
  "routine",
  "other",
];

const titles: Record<MemoryCategory, string> = {
  about_you: "About you",
  preference: "Preferences",
  people: "People",
  work: "Work & projects",
  routine: "Habits & routines",
  other: "Other",
};

const symbols: Record<MemoryCategory, string> = {
  about_you: "person.crop.circle",
  preference: "heart",
  people: "person.2",
  work: "briefcase",
  routine: "repeat",
  other: "sparkles",
};

export const MemoryCategory = {
  all,

  title(category: MemoryCategory): string {
    return titles[category];
  },

  symbol(category: MemoryCategory): string {
    return symbols[category];
  },

  from(text: unknown): MemoryCategory | undefined {
    return readOneOf(all, text);
  },
};

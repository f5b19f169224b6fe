import { readOneOf } from "../records/readOneOf.ts";

/** What a build project makes. */
export type BuildKind = "web" | "game" | "document" | "macApp";

const all: readonly BuildKind[] = ["web", "game", "document", "macApp"];

const titles: Record<BuildKind, string> = {
  web: "Website",
  game: "Game",
  document: "Document",
  macApp: "Mac app",
};

const symbols: Record<BuildKind, string> = {
  web: "globe",
  game: "gamecontroller",
  document: "doc.richtext",
  macApp: "macwindow",
};

export const BuildKind = {
  all,
  title: (kind: BuildKind): string => titles[kind],
  symbol: (kind: BuildKind): string => symbols[kind],
  decode: (value: unknown): BuildKind | undefined => readOneOf(all, value),
};

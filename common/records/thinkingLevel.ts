/*
 * Defines the thinking levels a user can pick and turns a level into a title, a summary or an
 * effort for the engine. For the cloud engine a level first goes through `forCloud`, and
 * `cloudEffort` then looks at where the turn came from before it gives an effort.
 */
import { readOneOf } from "./readOneOf.ts";

export type ThinkingLevel = "automatic" | "light" | "medium" | "hard" | "hardest" | "codexDefault";

export type ThinkingEffort = "low" | "medium" | "high" | "xhigh";

const all: readonly ThinkingLevel[] = [
  "automatic",
  "light",
  "medium",
  "hard",
  "hardest",
  "codexDefault",
];

const titles: Record<ThinkingLevel, string> = {
  automatic: "Automatic",
  light: "Light",
  medium: "Medium",
  hard: "Hard",
  hardest: "Hardest",
  codexDefault: "Codex Default",
};

/**
 * Undefined means that no effort is named; automatic and the engine default both leave it open.
 */
const efforts: Record<ThinkingLevel, ThinkingEffort | undefined> = {
  automatic: undefined,
  light: "low",
  medium: "medium",
  hard: "high",
  hardest: "xhigh",
  codexDefault: undefined,
};

// Turns the app starts for itself (the first meeting, a card's answer, an initiative) keep the
// engine's own pace whatever level the user picked.
const ownMoments: readonly string[] = ["intro", "card", "initiative"];

function decode(value: unknown): ThinkingLevel | undefined {
  return readOneOf(all, value);
}

/**
 * Only the engine default changes. Medium and hard pass through although `cloudLevels` does not
 * list them, so later steps must still handle them.
 */
function forCloud(level: ThinkingLevel): ThinkingLevel {
  return level === "codexDefault" ? "automatic" : level;
}

function effort(level: ThinkingLevel): ThinkingEffort | undefined {
  return efforts[level];
}

function summary(level: ThinkingLevel): string {
  switch (forCloud(level)) {
    case "light":
      return "Every message gets a light think: the fastest replies, and the least of your allowance.";
    case "medium":
    case "hard":
      return "Every message gets a hard think, simple ones too.";
    case "hardest":
      return "Every message gets the longest think: the slowest replies, and the most of your allowance.";
    // Reached by automatic, and by the engine default once `forCloud` has turned it into
    // automatic.
    default:
      return "Orvo picks: a hard think for chat and work, a light one for quick background jobs.";
  }
}

function isOwnMoment(origin: string | undefined): boolean {
  return origin !== undefined && ownMoments.includes(origin);
}

/**
 * The origin outranks the level: hardest with "intro" gives undefined, while hardest with no
 * origin gives "xhigh".
 */
function cloudEffort(level: ThinkingLevel, origin?: string): ThinkingEffort | undefined {
  return isOwnMoment(origin) ? undefined : effort(forCloud(level));
}

export const ThinkingLevel = {
  all,
  cloudLevels: ["automatic", "light", "hardest"] as readonly ThinkingLevel[],
  title: (level: ThinkingLevel): string => titles[level],
  decode,
  forCloud,
  effort,
  summary,
  isOwnMoment,
  cloudEffort,
};

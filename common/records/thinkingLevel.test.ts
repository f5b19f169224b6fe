/*
 * Pins down the thinking levels: their order, titles, decoding, summaries and the effort each one
 * sends. The last tables cover the cloud engine, where the engine default reads as automatic and
 * the origin of a turn can cancel the effort.
 */
import { describe, expect, it } from "vitest";
import { ThinkingLevel } from "./thinkingLevel.ts";

describe("ThinkingLevel", () => {
  // `as const` keeps the levels as literals, so they fit the `ThinkingLevel` parameter; plain
  // strings would not compile.
  it.each([
    ["automatic", "Automatic", undefined],
    ["light", "Light", "low"],
    ["medium", "Medium", "medium"],
    ["hard", "Hard", "high"],
    ["hardest", "Hardest", "xhigh"],
    ["codexDefault", "Codex Default", undefined],
  ] as const)("%s is titled %s and sends effort %s", (level, title, effort) => {
    expect(ThinkingLevel.title(level)).toBe(title);
    expect(ThinkingLevel.effort(level)).toBe(effort);
  });

  it("lists the levels in order and offers automatic, light and hardest with the cloud engine", () => {
    expect(ThinkingLevel.all).toEqual([
      "automatic",
      "light",
      "medium",
      "hard",
      "hardest",
      "codexDefault",
    ]);
    expect(ThinkingLevel.cloudLevels).toEqual(["automatic", "light", "hardest"]);
  });

  // "Hard" is a title, not a level, and decoding is case-sensitive, so it gives undefined just as
  // a number or null does.
  it.each([
    ["hard", "hard"],
    ["codexDefault", "codexDefault"],
    ["extreme", undefined],
    ["Hard", undefined],
    [3, undefined],
    [null, undefined],
  ])("decodes %j as %s", (value, want) => {
    expect(ThinkingLevel.decode(value)).toBe(want);
  });

  it("reads the engine default as automatic for the cloud engine", () => {
    expect(ThinkingLevel.forCloud("codexDefault")).toBe("automatic");
    expect(ThinkingLevel.forCloud("hard")).toBe("hard");
  });

  // Medium and hard share one text, and so do automatic and the engine default.
  it.each([
    [
      "light",
      "Every message gets a light think: the fastest replies, and the least of your allowance.",
    ],
    ["medium", "Every message gets a hard think, simple ones too."],
    ["hard", "Every message gets a hard think, simple ones too."],
    [
      "hardest",
      "Every message gets the longest think: the slowest replies, and the most of your allowance.",
    ],
    [
      "automatic",
      "Orvo picks: a hard think for chat and work, a light one for quick background jobs.",
    ],
    [
      "codexDefault",
      "Orvo picks: a hard think for chat and work, a light one for quick background jobs.",
    ],
  ] as const)("summarises %s", (level, text) => {
    expect(ThinkingLevel.summary(level)).toBe(text);
  });

  // The first three rows have an origin the app starts itself, which drops the effort even for
  // hardest. "chat" is no such origin, so hard still sends "high". The engine default gives
  // undefined without any origin, because automatic has no effort.
  it.each([
    ["hard", "initiative", undefined],
    ["hardest", "intro", undefined],
    ["light", "card", undefined],
    ["codexDefault", undefined, undefined],
    ["hardest", undefined, "xhigh"],
    ["hard", "chat", "high"],
    ["light", undefined, "low"],
  ] as const)("cloudEffort(%s, origin %s) is %s", (level, origin, want) => {
    expect(ThinkingLevel.cloudEffort(level, origin)).toBe(want);
  });
});

import { describe, expect, it, vi } from "vitest";
import { Activity, type ActivityKind } from "../records/activity.ts";
import { ActivityKinds } from "./activityKinds.ts";

const activity = (kind: ActivityKind, title: string, detail = "") =>
  Activity.make({ kind, title, detail, status: "running" });

describe("ActivityKinds.kind", () => {
  it("reads no activity as thinking", () => {
    expect(ActivityKinds.kind(undefined)).toBe("thinking");
  });

  it.each([
    ["waiting for the user", activity("tool", "Waiting for you to sign in"), "waiting"],
    ["a build proposal", activity("tool", "Proposing a build"), "waiting"],
    ["a cloud detail", activity("command", "Running a script", "cloud:c-1"), "cloud"],
    ["its own computer by title", activity("tool", "Opening a browser on my computer"), "cloud"],
    ["a computer detail", activity("tool", "Clicking", "computer:click"), "mac"],
    ["this PC by title", activity("tool", "Looking at your screen"), "mac"],
    ["a build detail", activity("command", "npm run", "build:p-1"), "building"],
    ["the preview by title", activity("tool", "Checking the preview"), "building"],
    ["an agent detail", activity("tool", "Asking", "agent:a-1"), "messaging"],
    ["a hand-off by title", activity("tool", "Handed it to Mia"), "messaging"],
    ["a message by title", activity("tool", "Messaging Mia"), "messaging"],
    [
      "reading a Windows path",
      activity("search", "Read notes.txt", "C:\\Users\\ana\\notes.txt"),
      "files",
    ],
    [
      "reading a forward-slash drive path",
      activity("search", "Reading the plan", "D:/plans/q3.md"),
      "files",
    ],
    ["reading a home path", activity("search", "Read the file", "~/notes.md"), "files"],
    [
      "reading a web address",
      activity("search", "Read the article", "https://example.com/a"),
      "webRead",
    ],
    ["a web search", activity("search", "Searched for flights", "flights to Rome"), "webSearch"],
    ["a command", activity("command", "Listing the folder"), "shell"],
    ["a file change", activity("fileChange", "Edited index.html"), "editing"],
    [
      "a tool with app in its title in any case",
      activity("tool", "Checking your Connected APPS"),
      "app",
    ],
    ["a plain tool", activity("tool", "Setting a reminder"), "tool"],
    ["memory", activity("memory", "Remembering"), "thinking"],
    ["a plan", activity("plan", "Updated the plan"), "thinking"],
    ["reasoning", activity("reasoning", "Thought for 3s"), "thinking"],
    ["a thought", activity("thought", "Considering"), "thinking"],
  ])("reads %s", (_, value, expected) => {
    expect(ActivityKinds.kind(value)).toBe(expected);
  });

  it("gives none for a kind it does not know", () => {
    expect(ActivityKinds.kind({ kind: "dance", title: "Dancing", detail: "" })).toBeUndefined();
  });
});

describe("ActivityKinds table", () => {
  it("lists the fifteen kinds in order", () => {
    expect(ActivityKinds.allCases).toEqual([
      "webSearch",
      "webRead",
      "files",
      "shell",
      "editing",
      "mac",
      "cloud",
      "waiting",
      "app",
      "messaging",
      "building",
      "tool",
      "thinking",
      "replying",
      "finished",
    ]);
  });

  it.each([
    ["webRead", "doc.text.magnifyingglass", "searching"],
    ["mac", "cursorarrow.rays", "controlling"],
    ["waiting", "hand.raised", "blocked"],
    ["messaging", "bubble.left.and.text.bubble.right", "working"],
    ["replying", "pencil", "writing"],
    ["finished", "checkmark", "done"],
  ] as const)("gives %s its symbol and mood", (kind, symbol, mood) => {
    expect([ActivityKinds.symbol(kind), ActivityKinds.mood(kind)]).toEqual([symbol, mood]);
  });

  it("keeps an ended activity for 8 seconds and titles to 60 graphemes", () => {
    expect([ActivityKinds.finishedHold, ActivityKinds.maxLength]).toEqual([8, 60]);
  });
});

describe("ActivityKinds.phrase", () => {
  it.each([
    ["thinking", "", "Thinking it over"],
    ["thinking", "a", "Working it out"],
    ["thinking", "lane-main", "Piecing it together"],
    // Past 13 characters the hash wraps at 64 bits; unwrapped it would pick the first phrase.
    ["webSearch", "conversation-0123456789abcdef", "Looking it up"],
    // Hashed by code point: by UTF-16 unit the emoji would pick the other phrase.
    ["files", "é😀 bot", "Looking through files"],
    ["finished", "anything", "Finished"],
  ] as const)("picks for %s with the seed %j: %j", (kind, seed, expected) => {
    expect(ActivityKinds.phrase(kind, seed)).toBe(expected);
  });

  it("picks the same phrase for the same seed every time", () => {
    const seed = "conversation-42";
    expect(ActivityKinds.phrase("thinking", seed)).toBe(ActivityKinds.phrase("thinking", seed));
  });
});

describe("ActivityKinds.clip", () => {
  it("keeps a 60-grapheme title whole", () => {
    const title = "é".repeat(60);
    expect(ActivityKinds.clip(title)).toBe(title);
  });

  it("cuts a 61-grapheme title to 59 and an ellipsis", () => {
    expect(ActivityKinds.clip("x".repeat(61))).toBe(`${"x".repeat(59)}…`);
  });

  it("counts a flag or a letter with marks as one grapheme", () => {
    const title = "🇦🇹".repeat(60);
    expect(ActivityKinds.clip(title)).toBe(title);
    expect(ActivityKinds.clip(`${"e\u0301".repeat(60)}!`)).toBe(`${"e\u0301".repeat(59)}…`);
  });

  it("trims blanks where the cut falls", () => {
    expect(ActivityKinds.clip(`${"x".repeat(58)} \u00a0yz`)).toBe(`${"x".repeat(58)}…`);
  });

  it("breaks no label into graphemes that its length shows to fit", () => {
    const segment = vi.spyOn(Intl.Segmenter.prototype, "segment");
    try {
      expect(ActivityKinds.clip("Writing the reply")).toBe("Writing the reply");
      expect(ActivityKinds.clip("x".repeat(60))).toBe("x".repeat(60));
      expect(segment).not.toHaveBeenCalled();
    } finally {
      segment.mockRestore();
    }
  });
});

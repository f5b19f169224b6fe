/*
 * Checks the roster text a bot reads about its crew, comparing whole lines so that order,
 * indentation and punctuation are fixed too. Three sample bots cover the lead, a bot with neither
 * label nor duties, and one with both. The fixture's sources are silent by default, and each test
 * makes only the ones it needs speak.
 */
import { describe, expect, it } from "vitest";
import { Task } from "../records/task.ts";
import { crewRoster, type RosterBot, type RosterSources } from "./crewRoster.ts";

const lead: RosterBot = {
  id: "main",
  name: "Orvo",
  label: "Chief of Staff",
  role: "lead",
  duties: "Owns: your day.",
  isLead: true,
};
/**
 * The empty label makes the headline fall back to the role, and the empty duties drop the full
 * stop that would introduce them.
 */
const pip: RosterBot = {
  id: "pip",
  name: "Pip",
  label: "",
  role: "Researcher",
  duties: "",
  isLead: false,
};
const ada: RosterBot = {
  id: "ada",
  name: "Ada",
  label: "Designer",
  role: "Designer",
  duties: "Owns: looks.",
  isLead: false,
};

function task(change: Partial<Task>): Task {
  const at = new Date("2026-01-01T00:00:00Z");
  return Task.make({
    id: "t-1",
    title: "Flights",
    note: "",
    state: "working",
    conversationId: "pip",
    isBackground: true,
    createdAt: at,
    updatedAt: at,
    ...change,
  });
}

function sources(bots: RosterBot[], change: Partial<RosterSources> = {}): RosterSources {
  return {
    bots,
    assignment: () => undefined,
    statusLine: () => undefined,
    recentWork: () => [],
    // Reads the day in UTC so the result is the same in any zone; the month is fixed, so sample
    // work has to be dated in December.
    shortDate: (date) => `Dec ${date.getUTCDate()}`,
    ...change,
  };
}

describe("crewRoster", () => {
  it("writes the lone lead with its duties, marks it and says there are no other bots", () => {
    expect(crewRoster(sources([lead]), "main")).toBe(
      "- Orvo — Chief of Staff (main bot). Owns: your day. ← you\n(No other bots yet. Add one with bot_create only when a job needs a standing specialist.)",
    );
  });

  it("names the role when there is no label, and shows what each bot is on and did lately", () => {
    const text = crewRoster(
      sources([lead, pip, ada], {
        assignment: (id) =>
          id === "pip" ? task({ stage: "blocked", state: "needsInput" }) : undefined,
        // Ada is the reader in this test, so her "Drawing" must not appear: a bot is not told its
        // own live status.
        statusLine: (id) =>
          id === "pip"
            ? `  Searching ${"x".repeat(100)}\nsecond line`
            : id === "ada"
              ? "Drawing"
              : "Busy",
        // The fourth entry is cut by the limit of three, and an empty summary prints like a
        // missing one, with no dash.
        recentWork: (id) =>
          id === "ada"
            ? [
                { at: new Date("2026-12-25T10:00:00Z"), title: "Logo", summary: "Three options" },
                { at: new Date("2026-12-24T10:00:00Z"), title: "Icons", summary: "" },
                { at: new Date("2026-12-23T10:00:00Z"), title: "Colours" },
                { at: new Date("2026-12-22T10:00:00Z"), title: "Older" },
              ]
            : [],
      }),
      "ada",
    );
    // The status keeps its trimmed first line and is cut to 80 characters: "Searching " takes 10,
    // 69 x's follow, and the ellipsis is the last.
    expect(text.split("\n")).toEqual([
      "- Orvo — Chief of Staff (main bot). Owns: your day.",
      "  Now: Busy",
      "- Pip — Researcher",
      `  Now: on “Flights” (blocked) — Searching ${"x".repeat(69)}…`,
      "- Ada — Designer. Owns: looks. ← you",
      "  Done Dec 25: Logo — Three options",
      "  Done Dec 24: Icons",
      "  Done Dec 23: Colours",
    ]);
  });

  it("leaves out a finished assignment and keeps only the team's bots when asked", () => {
    const text = crewRoster(
      sources([lead, pip, ada], { assignment: () => task({ state: "done" }) }),
      "main",
      new Set(["main", "pip"]),
    );
    // The note about having no other bots stays out because it counts the whole crew of three, not
    // the two that the team filter keeps.
    expect(text).toBe(
      "- Orvo — Chief of Staff (main bot). Owns: your day. ← you\n- Pip — Researcher",
    );
  });
});

/*
 * Checks how a coding session is read from the `coding` slice and put into words for display. The
 * tables for chips, actions, names and notes call the `CodingSession` functions directly. The
 * check and lookup tests first send a loosely typed row through `find`, so they cover the dropping
 * of junk and the filling of defaults as well.
 */
import { describe, expect, it } from "vitest";
import { CodingSession } from "./codingSession.ts";

/**
 * Builds a raw slice row, not a parsed session. `fields` is spread last, so a test replaces just
 * what it names; revision 4 is what the check runs further down are compared with.
 */
const session = (fields: Record<string, unknown> = {}) => ({
  id: "job1",
  originLaneId: "ada",
  phase: "implementing",
  goal: "Add dark mode",
  message: "",
  acceptance: "The toggle works.",
  assignments: [],
  requiredChecks: ["npm test"],
  checks: [],
  revision: 4,
  ...fields,
});

describe("coding session texts", () => {
  it.each([
    ["planning", "running"],
    ["implementing", "running"],
    ["reviewing", "running"],
    ["verifying", "running"],
    ["blocked", "needsYou"],
    ["stopped", "neutral"],
    ["complete", "done"],
  ])("shows the phase %s as a %s chip", (phase, status) => {
    expect(CodingSession.chipStatus(phase)).toBe(status);
  });

  it.each([
    ["queued", "neutral"],
    ["working", "running"],
    ["submitted", "running"],
    ["integrated", "done"],
    ["complete", "done"],
    ["blocked", "needsYou"],
  ])("shows the part state %s as a %s chip", (state, status) => {
    expect(CodingSession.assignmentStatus(state)).toBe(status);
  });

  it.each([
    ["stopped", "resume"],
    ["blocked", "resume"],
    ["complete", "none"],
    ["verifying", "stop"],
  ])("offers a %s session the %s action", (phase, action) => {
    expect(CodingSession.action(phase)).toBe(action);
  });

  it.each([
    ["implementing", "Implementing"],
    ["queued", "Queued"],
    ["", ""],
  ])("capitalises %j as %j", (name, shown) => {
    expect(CodingSession.capitalized(name)).toBe(shown);
  });

  // In the third row the restart mark takes its whole line along, "Picked up at step 2." included,
  // and "Done." does not step in: checkpoint or result is chosen before lines are filtered.
  it.each([
    ["Saved the parser.\n\nTests next.", "Done.", "Saved the parser.\nTests next."],
    ["", "Merged in.", "Merged in."],
    ["Recovered after restart. Picked up at step 2.\n", "Done.", ""],
    ["Recovered after restart.\nKept the tests.", "", "Kept the tests."],
    ["", "", ""],
  ])("notes checkpoint %j with result %j as %j", (checkpoint, result, note) => {
    expect(CodingSession.note({ checkpoint, result })).toBe(note);
  });
});

describe("a required check", () => {
  // The order of runs in a case's array stands for their order in time, so the same two runs give
  // opposite answers when swapped.
  const run = (revision: number, exitCode: number, command = "npm test") => ({
    command,
    revision,
    exitCode,
  });

  it.each([
    ["passes at the current revision", [run(4, 0)], true],
    ["passed only at an older revision", [run(3, 0)], false],
    ["passed, then failed at the same revision", [run(4, 0), run(4, 1)], false],
    ["failed, then passed at the same revision", [run(4, 1), run(4, 0)], true],
    ["passed as another command", [run(4, 0, "npm run lint")], false],
    ["never ran", [], false],
  ])("%s", (_case, checks, passed) => {
    const found = CodingSession.find([session({ checks })], "job1")!;
    expect(CodingSession.passed(found, "npm test")).toBe(passed);
  });
});

describe("reading the coding slice", () => {
  it("finds the session by id and fills what a row lacks", () => {
    // The string, the row with another id and the 7 among the parts must be skipped without an
    // error; the part "a1" lacks three fields, which come back as an empty list and empty strings.
    const found = CodingSession.find(
      [
        "junk",
        { id: "other" },
        session({ assignments: [{ id: "a1", title: "Parser", state: "working" }, 7] }),
      ],
      "job1",
    );
    expect(found?.goal).toBe("Add dark mode");
    expect(found?.assignments).toEqual([
      { id: "a1", title: "Parser", state: "working", paths: [], checkpoint: "", result: "" },
    ]);
  });

  it("gives no session for an unknown id or a slice that is no list", () => {
    expect(CodingSession.find([session()], "job2")).toBeUndefined();
    // An object keyed by id is no list, so even its key "job1" finds nothing.
    expect(CodingSession.find({ job1: session() }, "job1")).toBeUndefined();
  });
});

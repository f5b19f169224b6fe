/*
 * Checks how single derived tasks and whole answers are read. Both throw on bad input, and an
 * answer is read completely or not at all.
 */
import { describe, expect, it } from "vitest";
import { DerivedTask } from "./derivedTask.ts";

const row = { title: "Book flights", state: "working", note: "Comparing fares" };
const unreadable = "DerivedTask: missing or unreadable keys";

describe("DerivedTask.decode", () => {
  it.each([
    ["without an id", row, { ...row }],
    ["with a null id", { ...row, id: null }, { ...row }],
    ["with a text id", { ...row, id: "t-12345678" }, { ...row, id: "t-12345678" }],
  ])("reads a task %s", (_name, value, want) => {
    expect(DerivedTask.decode(value)).toEqual(want);
  });

  // Null is forgiven only for the id: a null note fails like a missing title.
  it.each([
    ["a numeric id", { ...row, id: 4 }],
    ["no title", { ...row, title: undefined }],
    ["a note that is not text", { ...row, note: null }],
    ["an unknown state", { ...row, state: "blocked" }],
    ["no object", "Book flights"],
  ])("fails on %s", (_name, value) => {
    expect(() => DerivedTask.decode(value)).toThrow(new Error(unreadable));
  });
});

describe("DerivedTask.decodeAnswer", () => {
  it("reads every listed task", () => {
    expect(DerivedTask.decodeAnswer({ tasks: [row, { ...row, id: "t-1" }] })).toHaveLength(2);
    // An empty list is a valid answer with no tasks, unlike a missing `tasks` key, which throws.
    expect(DerivedTask.decodeAnswer({ tasks: [] })).toEqual([]);
  });

  it.each([
    ["no tasks key", {}],
    ["tasks that are not a list", { tasks: row }],
    ["no object", null],
  ])("fails with tasks missing for %s", (_name, value) => {
    expect(() => DerivedTask.decodeAnswer(value)).toThrow(new Error("tasks missing"));
  });

  it("fails on one bad row", () => {
    // The readable first row doesn't rescue the answer; the bad second one makes the whole call
    // throw.
    expect(() => DerivedTask.decodeAnswer({ tasks: [row, { title: "x" }] })).toThrow(
      new Error(unreadable),
    );
  });
});

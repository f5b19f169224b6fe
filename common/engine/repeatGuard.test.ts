/*
 * Drives a RepeatGuard the way a turn would: refusal is asked before a call, note is told
 * afterwards whether it failed and was attempted. Failures are counted per exact input, streaks
 * per tool on snapped positions. Each test makes its own guard, since the counts live in the
 * instance.
 */
import { describe, expect, it } from "vitest";
import { RepeatGuard } from "./repeatGuard.ts";

const click = (x: number, y: number, extra: Record<string, unknown> = {}) => ({
  name: "computer_click",
  input: { x, y, ...extra },
});

describe("RepeatGuard", () => {
  it("warns at the second failure, refuses from the fourth try, and says so in its words", () => {
    const guard = new RepeatGuard();
    const call = click(10, 10);
    const notes: (string | undefined)[] = [];
    for (let attempt = 1; attempt <= 3; attempt++) {
      expect(guard.refusal(call)).toBeUndefined();
      notes.push(guard.note(call, true, true));
    }
    expect(notes[0]).toBeUndefined();
    expect(notes[1]).toBe(RepeatGuard.failureWarning("computer_click"));
    expect(notes[1]).toContain("If a third try unchanged fails too, that call will be refused");
    // The third failure is silent: the failure warning comes only at a count of exactly 2, and a
    // streak of 3 is not a multiple of 4.
    expect(notes[2]).toBeUndefined();
    expect(guard.refusal(call)).toBe(
      "Not run: this exact computer_click call has already failed 3 times this turn. Change the input or the way you do it, or tell the user what's in the way.",
    );
  });

  it("counts a call with other step or observe words as the same input, and another x as new", () => {
    const guard = new RepeatGuard();
    for (const step of ["a", "b", "c"])
      guard.note(click(10, 10, { step, observe: step }), true, true);
    expect(guard.refusal(click(10, 10, { step: "d" }))).toBeDefined();
    // Refusal compares exact numbers, not grid cells: 10 and 11 share cell 0, yet 11 has no
    // failures of its own.
    expect(guard.refusal(click(11, 10))).toBeUndefined();
  });

  // Positions are divided by 24 and rounded down, so 100, 105 and 110 all fall in cell 4. In the
  // second row 0 and 200 give cells 0 and 8. Both are new at first, so the streak stands at 1
  // after the second call and reaches 4 only at the fifth.
  it.each([
    [
      "the same place on the 24-pixel grid",
      [click(100, 100), click(110, 105), click(100, 100), click(100, 100)],
      "(From Orvo, not the user.) You've sent the same computer_click call 4 times in a row. If it isn't getting you further, try something different, or tell the user what's in the way.",
    ],
    [
      "two places in turn",
      [click(0, 0), click(200, 200), click(0, 0), click(200, 200), click(0, 0)],
      "(From Orvo, not the user.) Your last 4 computer_click calls each went back to a place you had already tried a moment before. Going round the same spots isn't getting you further: look at what is on screen now and try another way (a different control, its name instead of a position, the keyboard), or tell the user what's in the way.",
    ],
  ])("warns about going round %s at the fourth call of a streak", (_case, calls, warning) => {
    const guard = new RepeatGuard();
    const notes = calls.map((call) => guard.note(call, false, true));
    expect(notes.slice(0, -1)).toEqual(calls.slice(0, -1).map(() => undefined));
    expect(notes.at(-1)).toBe(warning);
  });

  it("warns again at the eighth call of the same streak", () => {
    const guard = new RepeatGuard();
    const notes = Array.from({ length: 8 }, () => guard.note(click(5, 5), false, true));
    // The two notes come at counts 4 and 8, the multiples of four.
    expect(notes.filter((note) => note !== undefined)).toHaveLength(2);
    expect(notes[7]).toContain("the same computer_click call 8 times");
  });

  it("starts every streak again after a call to a new target", () => {
    const guard = new RepeatGuard();
    for (let n = 0; n < 3; n++) guard.note(click(5, 5), false, true);
    guard.note({ name: "computer_type", input: { text: "hi" } }, false, true);
    // Typing clears the streaks but not the click tool's list of recent places. This click is
    // therefore known already and counts as 2, so the warning comes at the third click after the
    // break, not the fourth.
    expect(guard.note(click(5, 5), false, true)).toBeUndefined();
    expect(guard.note(click(5, 5), false, true)).toBeUndefined();
    expect(guard.note(click(5, 5), false, true)).toContain("4 times in a row");
  });

  it.each(["computer_wait", "update_plan"])("never refuses or warns about %s", (name) => {
    const guard = new RepeatGuard();
    const call = { name, input: {} };
    // Eight failed calls would otherwise bring a failure warning, a streak warning and a refusal;
    // these tools return before anything is counted.
    for (let n = 0; n < 8; n++) expect(guard.note(call, true, true)).toBeUndefined();
    expect(guard.refusal(call)).toBeUndefined();
  });

  it("leaves a call that was not attempted out of every count", () => {
    const guard = new RepeatGuard();
    for (let n = 0; n < 5; n++) expect(guard.note(click(1, 1), true, false)).toBeUndefined();
    expect(guard.refusal(click(1, 1))).toBeUndefined();
  });

  it("gives only the failure warning when the streak reaches four at the second failure", () => {
    const guard = new RepeatGuard();
    guard.note(click(1, 1), false, true);
    guard.note(click(1, 1), false, true);
    guard.note(click(1, 1), true, true);
    // Both warnings fall due here, and the failure one returns first. The streak warning isn't
    // made up for later: the next call makes the count 5, which is no multiple of four.
    expect(guard.note(click(1, 1), true, true)).toBe(RepeatGuard.failureWarning("computer_click"));
    expect(guard.note(click(1, 1), false, true)).toBeUndefined();
  });
});

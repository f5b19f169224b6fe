/*
 * Checks shortCommand on pairs of a full command and its shown form, covering wrapper removal,
 * trimming and the length limit.
 */
import { describe, expect, it } from "vitest";
import { shortCommand } from "./shortCommand.ts";

// Length is counted in code points: 48 emoji stay whole, while 49 become 47 and an ellipsis. The
// 60-character echo line likewise keeps its "echo " and 42 letters.
describe("shortCommand", () => {
  it.each([
    ["/bin/bash -lc 'npm test'", "npm test"],
    ['/bin/zsh -lc "ls -la"', "ls -la"],
    ["bash -lc  git status ", "git status"],
    ["bash -lc zsh -lc 'make'", "make"],
    ["zsh -lc bash -lc 'make'", "bash -lc 'make"],
    ["python3 run.py", "python3 run.py"],
    [`echo ${"x".repeat(55)}`, `echo ${"x".repeat(42)}…`],
    ["🙂".repeat(48), "🙂".repeat(48)],
    ["🙂".repeat(49), `${"🙂".repeat(47)}…`],
  ])("shows %j as %j", (command, shown) => {
    expect(shortCommand(command)).toBe(shown);
  });
});

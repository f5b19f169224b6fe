import { describe, expect, it } from "vitest";
import type { CodingAssignmentInput } from "./codingJob.ts";
import { OwnershipTexts, PathOwnership } from "./pathOwnership.ts";

function assignment(
  id: string,
  fields: Partial<CodingAssignmentInput> = {},
): CodingAssignmentInput {
  return { id, title: `Title ${id}`, role: "implement", paths: [id], dependencies: [], ...fields };
}

describe("PathOwnership", () => {
  it.each([
    [".", true],
    ["src", true],
    ["a//b", true],
    ["src/main.ts", true],
    ["", false],
    ["/etc", false],
    ["src/", false],
    ["./a", false],
    ["a/./b", false],
    ["a/../b", false],
    ["a/.git/x", false],
    [".git", false],
    ["a\0b", false],
  ])("validPath(%j) is %s", (path, valid) => {
    expect(PathOwnership.validPath(path)).toBe(valid);
  });

  it.each([
    ["src/main", ["src"], true],
    ["srcx/main", ["src"], false],
    ["src", ["src"], true],
    ["anything/at/all", ["."], true],
    ["lib/a.ts", ["/lib/"], true],
    ["lib", ["lib/a.ts"], false],
  ])("owns(%j, %j) is %s", (path, owned, expected) => {
    expect(PathOwnership.owns(path, owned)).toBe(expected);
  });

  it("treats . as overlapping every other list and disjoint folders as apart", () => {
    expect(PathOwnership.overlaps(["."], ["web/index.html"])).toBe(true);
    expect(PathOwnership.overlaps(["web"], ["web/app.js"])).toBe(true);
    expect(PathOwnership.overlaps(["web"], ["server"])).toBe(false);
  });

  const seventeen = [
    ...Array.from({ length: 16 }, (_, n) => assignment(`r${n}`, { role: "research", paths: [] })),
    assignment("orvo-review", { role: "review", paths: [] }),
  ];

  it.each([
    ["no assignments", [], OwnershipTexts.count],
    ["seventeen with the review", seventeen, OwnershipTexts.count],
    ["a shared id", [assignment("a"), assignment("a")], OwnershipTexts.unique],
    ["a self-dependency", [assignment("a", { dependencies: ["a"] })], OwnershipTexts.dependency],
    ["a missing dependency", [assignment("a", { dependencies: ["z"] })], OwnershipTexts.dependency],
    ["an empty title", [assignment("a", { title: "" })], OwnershipTexts.dependency],
    ["a path into .git", [assignment("a", { paths: ["a/.git/x"] })], OwnershipTexts.paths],
    ["an implementation without paths", [assignment("a", { paths: [] })], OwnershipTexts.paths],
    [
      "two that wait on each other",
      [assignment("a", { dependencies: ["b"] }), assignment("b", { dependencies: ["a"] })],
      OwnershipTexts.cycle,
    ],
  ])("refuses %s", (_name, assignments, sentence) => {
    expect(() => PathOwnership.validate(assignments)).toThrow(sentence);
  });

  it("accepts sixteen, a research without paths and a chain of dependencies", () => {
    const sixteen = Array.from({ length: 16 }, (_, n) =>
      assignment(`a${n}`, { dependencies: n === 0 ? [] : [`a${n - 1}`] }),
    );
    sixteen[3] = assignment("a3", { role: "research", paths: [], dependencies: ["a2"] });
    expect(PathOwnership.problem(sixteen)).toBeUndefined();
  });
});

import type { CodingAssignmentInput } from "./codingJob.ts";

// The paths an assignment owns are repository-relative: a worker's changes are checked against
// them before anything is committed, so a path that escapes the repository or names git's own
// folder would let a worker reach what no assignment may own.

export const OwnershipTexts = {
  count: "Use 1–16 assignments.",
  unique: "Assignment ids must be unique.",
  dependency: "Every dependency must name a different assignment.",
  paths: "Implementation needs repository-relative ownership paths, without .. or .git.",
  cycle: "Assignment dependencies contain a cycle.",
} as const;

export const assignmentLimit = 16;

/** Why a set of assignments can't be run; its message is one of `OwnershipTexts`. */
export class OwnershipError extends Error {
  override readonly name = "OwnershipError";
}

function validPath(path: string): boolean {
  if (path === ".") return true;
  if (path === "" || path.startsWith("/") || path.endsWith("/") || path.includes("\0")) {
    return false;
  }
  return path
    .split("/")
    .filter((segment) => segment !== "")
    .every((segment) => segment !== ".." && segment !== "." && segment !== ".git");
}

function trimmedSlashes(path: string): string {
  return path.replace(/^\/+|\/+$/g, "");
}

function owns(path: string, owned: readonly string[]): boolean {
  return owned.some(
    (entry) => entry === "." || entry === path || path.startsWith(`${trimmedSlashes(entry)}/`),
  );
}

function overlaps(first: readonly string[], second: readonly string[]): boolean {
  return first.some((path) => owns(path, second)) || second.some((path) => owns(path, first));
}

function hasCycle(assignments: readonly CodingAssignmentInput[]): boolean {
  const taken = new Set<string>();
  let left = [...assignments];
  while (left.length > 0) {
    const ready = left.filter((a) => a.dependencies.every((id) => taken.has(id)));
    if (ready.length === 0) return true;
    for (const assignment of ready) taken.add(assignment.id);
    left = left.filter((a) => !ready.includes(a));
  }
  return false;
}

/** The first broken rule's sentence, or none when the assignments can run. */
function problem(assignments: readonly CodingAssignmentInput[]): string | undefined {
  if (assignments.length < 1 || assignments.length > assignmentLimit) return OwnershipTexts.count;
  const ids = new Set(assignments.map((a) => a.id));
  if (ids.size !== assignments.length) return OwnershipTexts.unique;
  for (const assignment of assignments) {
    const strayDependency = assignment.dependencies.some(
      (id) => id === assignment.id || !ids.has(id),
    );
    if (assignment.id === "" || assignment.title === "" || strayDependency) {
      return OwnershipTexts.dependency;
    }
  }
  for (const assignment of assignments) {
    const badPath = !assignment.paths.every(validPath);
    if (badPath || (assignment.role === "implement" && assignment.paths.length === 0)) {
      return OwnershipTexts.paths;
    }
  }
  return hasCycle(assignments) ? OwnershipTexts.cycle : undefined;
}

/** Fails with the first broken rule's sentence. */
function validate(assignments: readonly CodingAssignmentInput[]): void {
  const sentence = problem(assignments);
  if (sentence !== undefined) throw new OwnershipError(sentence);
}

export const PathOwnership = { validPath, owns, overlaps, validate, problem };

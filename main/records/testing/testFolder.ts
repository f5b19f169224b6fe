import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { onTestFinished } from "vitest";

/** A step to run before folders go; one that returns a promise is waited for. */
type Step = () => void | Promise<void>;

// Folders that outlive the test that made them, removed when their test file ends (the run's
// setup file hooks that in) or, in a run outside the test framework, when the process exits;
// and the steps that must run before, such as stopping what still writes into them.
const kept = new Set<string>();
const keptSteps: Step[] = [];
// Folders already removed at their test's end, swept once more when the file ends: a save that
// was still waiting on its timer when its test ended makes its folder again.
const removedEarlier = new Set<string>();

function remove(folder: string): void {
  try {
    // A child process that is still being stopped can write into the folder while it goes.
    rmSync(folder, { recursive: true, force: true, maxRetries: 5, retryDelay: 50 });
  } catch (error) {
    console.warn(`Could not remove the test folder ${folder}: ${(error as Error).message}`);
  }
}

/**
 * Removes every kept folder once the steps before have run (and those that wait have finished);
 * the test framework calls this when a test file ends.
 */
export function removeKeptFolders(): void | Promise<void> {
  process.removeListener("exit", removeKeptFolders);
  const waits = keptSteps
    .splice(0)
    .reverse()
    .map((step) => step())
    .filter((result) => result instanceof Promise);
  const folders = [...kept, ...removedEarlier];
  kept.clear();
  removedEarlier.clear();
  const removeAll = () => {
    for (const folder of folders) remove(folder);
  };
  if (waits.length === 0) return removeAll();
  return Promise.allSettled(waits).then(removeAll);
}

// Each test file loads this module afresh in a worker that may run many files, so the exit
// listener is there only while something waits for it.
function keep(what: { folder: string } | { step: Step }): void {
  if (kept.size === 0 && keptSteps.length === 0) process.once("exit", removeKeptFolders);
  if ("folder" in what) kept.add(what.folder);
  else keptSteps.push(what.step);
}

function make(prefix: string): string {
  return mkdtempSync(join(tmpdir(), prefix));
}

/** Hands `step` to the test under way, to run when it ends; false when no test is under way. */
function atTestEnd(step: Step): boolean {
  try {
    onTestFinished(step);
    return true;
  } catch {
    // Not inside a test (in `beforeAll`, at a file's top level, or outside the test framework).
    return false;
  }
}

/**
 * Runs `step` when the test under way ends, passed or failed, before the folders it made
 * earlier are removed (waiting for it when it returns a promise); made outside a test, when its
 * file ends.
 */
export function whenTestEnds(step: Step): void {
  if (!atTestEnd(step)) keep({ step });
}

/**
 * A fresh folder under the temporary folder for the test under way, removed when it ends,
 * passed or failed. Made outside a test, it is kept until its file ends instead.
 */
export function testFolder(prefix: string): string {
  const folder = make(prefix);
  const removed = atTestEnd(() => {
    remove(folder);
    removedEarlier.add(folder);
  });
  if (!removed) keep({ folder });
  return folder;
}

/** A fresh folder that later tests of the same file go on using, removed when the file ends. */
export function keptPastTest(prefix: string): string {
  const folder = make(prefix);
  keep({ folder });
  return folder;
}

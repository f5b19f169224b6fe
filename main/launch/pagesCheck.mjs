// Plain JavaScript, so `npm start` can ask it under bare Node before the main bundle loads: the
// answer then comes while the bundle loads instead of after, and the run that waits on it starts
// sooner.
import { spawn } from "node:child_process";
import { join } from "node:path";
import { outdatedExitCode, pagesOutdated } from "./pagesFresh.mjs";

// The bundle carries a copy of this module of its own, so the check begun before it loaded is
// kept on the process, where that copy finds it.
const heldKey = Symbol.for("orvo.pagesCheck");

/**
 * Whether the built pages are missing or older than a file they are built from, asked of a
 * Node process of its own so the walk over the sources doesn't hold up this process's start.
 * Where that process can't answer, the walk runs here.
 */
export function pagesOutdatedApart(appFolder) {
  const script = join(appFolder, "main", "launch", "pagesCheckProcess.mjs");
  const child = spawn(process.execPath, [script, appFolder], { stdio: "ignore" });
  return new Promise((resolve, reject) => {
    // The walk here may fail too (pages this user can't read), and says why in its error.
    const walkHere = () => {
      try {
        resolve(pagesOutdated(appFolder));
      } catch (error) {
        reject(error);
      }
    };
    child.once("error", walkHere);
    child.once("exit", (code) => {
      if (code === 0 || code === outdatedExitCode) resolve(code === outdatedExitCode);
      else walkHere();
    });
  });
}

/** Asks `pagesOutdatedApart` now and keeps the answer for the start that takes it. */
export function beginPagesCheck(appFolder) {
  const answer = pagesOutdatedApart(appFolder);
  // A failure is the start's to report once it takes the answer; one never taken has no reader.
  answer.catch(() => undefined);
  globalThis[heldKey] = { appFolder, answer };
}

/**
 * The answer of the check begun for `appFolder` before this start's code loaded, taken once;
 * else a check asked now.
 */
export function takePagesCheck(appFolder) {
  const held = globalThis[heldKey];
  delete globalThis[heldKey];
  return held?.appFolder === appFolder ? held.answer : pagesOutdatedApart(appFolder);
}

// Whether the pages must be built, asked by a start as a process of its own (`pagesOutdatedApart`
// in pagesBuild.ts): the walk over thousands of source files runs on a core of its own while the
// main process loads. The answer is the exit code: 0 when the pages are current.
import { outdatedExitCode, pagesOutdated } from "./pagesFresh.mjs";

const [appFolder] = process.argv.slice(2);
if (appFolder === undefined) throw new Error("Give the app's folder.");
process.exitCode = pagesOutdated(appFolder) ? outdatedExitCode : 0;

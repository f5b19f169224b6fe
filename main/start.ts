// The entry of the main process (`npm start`): Chromium set up where it is missing, the pages
// built when they are missing or older than their sources, then the app until it quits.

import { messageOf } from "../common/records/messageOf.ts";
import { buildPagesApart } from "./launch/pagesBuild.ts";
import { takePagesCheck } from "./launch/pagesCheck.mjs";
import { appFolder, launchApp } from "./launchApp.ts";
import { Log } from "./records/log.ts";
import { OwnerOnly } from "./records/ownerOnly.ts";
import { setUpChromium } from "./services/platform/chromiumSetup.ts";

async function main(): Promise<number> {
  // First, under the umask the start was given: a package installer run under the app's own
  // would leave what it installs unreadable to the system's other users.
  const chromium = await setUpChromium({
    appFolder,
    env: process.env,
    platform: process.platform,
    say: (line) => console.log(line),
  });
  if (!chromium) return 1;
  // Everything the app and the programs it starts write (projects, their installs and history,
  // the window's profile) holds the user's data, so none of it is for other users of this PC.
  // The pages are the app's own, like its sources, so they are built under the umask given.
  const given = process.umask(OwnerOnly.umask);
  // Asked before this code loaded where `npm start` ran it, else now; answered on another core
  // while the lock is taken and Chromium starts.
  const outdated = takePagesCheck(appFolder);
  // A failure is the start's to report once it waits for the answer.
  outdated.catch(() => undefined);
  const launch = await launchApp({
    env: process.env,
    args: process.argv.slice(2),
    beforeRun: async () => {
      if (!(await outdated)) return;
      console.log("Building Orvo's pages…");
      await buildPagesApart(appFolder, { umask: given });
    },
  });
  if (launch.kind === "secondary") {
    console.log(
      launch.delivered
        ? "Orvo is already running; it has been told about this start."
        : "Orvo is already running, but it didn't answer this start.",
    );
    return launch.delivered ? 0 : 1;
  }
  process.on("SIGINT", launch.quit);
  process.on("SIGTERM", launch.quit);
  await launch.finished;
  return 0;
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(`Orvo could not start: ${messageOf(error)}`);
    Log.error("app", `Orvo could not start: ${messageOf(error)}`);
    process.exit(1);
  },
);

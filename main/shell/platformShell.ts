/*
 * Builds the set of window functions for the platform adapter from a running start-up. Main window
 * and tray requests are passed on to the run, and requests for windows not yet built throw a
 * sentence saying so.
 */
import type { PlatformShell } from "./platformAdapter.ts";
import type { AppRun } from "./startup.ts";

export const settingsWindowNotBuilt = "The settings window isn't set up in this build yet.";
export const buildsWindowNotBuilt = "The builds window isn't set up in this build yet.";
export const computerWindowsNotBuilt = "Computer windows aren't set up in this build yet.";
export const selfTestNotBuilt = "The self-test isn't set up in this build yet.";

function fail(sentence: string): never {
  throw new Error(sentence);
}

/**
 * The window functions start-up hands the platform adapter. Windows that are not built yet say
 * so when asked for, rather than doing nothing.
 */
export function platformShell(run: AppRun): PlatformShell {
  return {
    mainWindow: () => {
      // Starts getting the main window without waiting. The holder is returned either way, and the
      // catch keeps a failure from becoming an unhandled rejection.
      run.mainWindow.get().catch(() => undefined);
      return run.mainWindow;
    },
    showMain: () => run.showMain(),
    showSettings: () => fail(settingsWindowNotBuilt),
    showBuilds: () => fail(buildsWindowNotBuilt),
    quickAsk: () => undefined,
    voiceWidget: () => undefined,
    badgeChanged: () => run.scheduleTrayRefresh(),
    // Being async, this rejects its promise, whereas `showSettings` throws straight at the caller.
    runSelfTest: async () => fail(selfTestNotBuilt),
    computers: {
      show: () => fail(computerWindowsNotBuilt),
      art: async () => fail(computerWindowsNotBuilt),
    },
  };
}

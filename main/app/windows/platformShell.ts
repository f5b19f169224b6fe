/*
 * Maps the platform adapter's window calls onto the running app. Each function looks at `run` when
 * called, so windows made after start-up are found. Opening the settings, the builds or a computer
 * without them throws a sentence, while `quickAsk` and `voiceWidget` just give undefined.
 */
import type { PlatformShell } from "../../services/platform/platformAdapter.ts";
import type { AppRun } from "../startup.ts";

export const settingsWindowNotBuilt = "The settings window isn't set up in this build yet.";
export const buildsWindowNeedsDesktop =
  "The Builds window opens only while Orvo's windows are running.";
export const computerWindowsNotBuilt = "Computer windows aren't set up in this build yet.";

/**
 * Returning `never` lets `??` leave a value that is surely defined.
 */
function fail(sentence: string): never {
  throw new Error(sentence);
}

/**
 * The window functions start-up hands the platform adapter. Windows that this desktop can't
 * make say so when asked for, rather than doing nothing.
 */
export function platformShell(run: AppRun): PlatformShell {
  return {
    mainWindow: () => {
      // Starts the window without waiting for it; the catch keeps a failure from becoming an
      // unhandled rejection.
      run.mainWindow.get().catch(() => undefined);
      return run.mainWindow;
    },
    showMain: () => run.showMain(),
    showSettings: (pane) => {
      const windows = run.windows ?? fail(settingsWindowNotBuilt);
      void windows.settings.show(pane);
    },
    showBuilds: () => (run.windows?.builds ?? fail(buildsWindowNeedsDesktop)).show(),
    quickAsk: () => run.windows?.quickAsk,
    voiceWidget: () => run.windows?.voiceWidget,
    voiceWindow: () => run.voiceWindow,
    phoneLineWindow: () => run.phoneLineWindow,
    badgeChanged: () => run.scheduleTrayRefresh(),
    runSelfTest: () => run.runSelfTest(),
    previewPages: (handler) => run.previewPages(handler),
    printPdf: (html) => run.printPdf(html),
    copy: (item) => run.copy(item),
    computers: {
      show: (id) => void (run.windows ?? fail(computerWindowsNotBuilt)).computers.show(id),
      // Being async, this rejects where `show` above throws at once.
      art: async (kind, look, size) =>
        (run.windows ?? fail(computerWindowsNotBuilt)).computers.art(kind, look, size),
    },
  };
}

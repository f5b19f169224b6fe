// The windows' calls that show, hide and move between the app's windows, and the slices of
// the shell that windows read.

import type { QuickAskView } from "../../../common/window/quickAskView.ts";
import { Log } from "../../records/log.ts";
import type { QuickAskPanel } from "../../services/platform/platformAdapter.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";

function quickAskOf(controller: AppController): QuickAskPanel {
  const panel = controller.platform.quickAsk;
  if (panel === undefined) throw new Error("Quick Ask isn't ready yet.");
  return panel;
}

function paneOf(pane: unknown): string | undefined {
  return typeof pane === "string" && pane !== "" ? pane : undefined;
}

export class WindowsFeature {
  constructor(private readonly host: AppController) {}

  /** Whether a window asked for the keyboard shortcuts sheet; absent counts as false. */
  declare keyboardShortcuts?: boolean;

  showKeyboardShortcuts(show: unknown): void {
    this.keyboardShortcuts = show === true;
    this.host.changedNow();
  }

  openSettings(pane?: unknown): void {
    this.host.platform.showSettings(paneOf(pane));
  }

  showSettings(pane?: unknown): void {
    this.host.platform.showSettings(paneOf(pane));
  }

  showQuickAsk(): void {
    quickAskOf(this.host).expand();
  }

  hideQuickAsk(): void {
    quickAskOf(this.host).collapse();
  }

  quickAskOpenInVelm(): void {
    quickAskOf(this.host).openInVelm();
  }

  // Computer use moves the windows through its own overlay where start-up made one; else the
  // platform does it.
  setMainWindowVisible(visible: unknown, focus: unknown): void {
    const overlay = this.host.computerUse.computerOverlay;
    if (overlay === undefined) {
      this.host.platform.setMainWindowVisible(visible === true, focus === true);
      return;
    }
    overlay
      .setOrvoWindowsVisible(visible === true, focus === true)
      .catch((error) => Log.error("computer", `Orvo's windows: ${String(error)}`));
  }

  async runSelfTest(): Promise<void> {
    await this.host.platform.runSelfTest();
  }
}

function quickAskView(c: AppController): QuickAskView {
  const view: QuickAskView = { isExpanded: c.quickAskExpanded };
  if (c.quickAskHotKeyLabel !== undefined) view.hotKeyLabel = c.quickAskHotKeyLabel;
  return view;
}

/** What this feature shows the windows. */
export const windowSlices: SliceTable<AppController> = {
  quickAsk: quickAskView,
  platform: (c) => c.platformInfo(),
  selfTest: (c) => c.selfTest,
  keyboardShortcuts: (c) => c.windows.keyboardShortcuts === true,
  launchAtLoginProblem: (c) => c.launchAtLoginProblem,
};

// The windows' calls that show, hide and move between the app's windows, and the slices of
// the shell that windows read.

import type { QuickAskView } from "../../../common/window/quickAskView.ts";
import { Log } from "../../records/log.ts";
import type { QuickAskPanel } from "../../services/platform/platformAdapter.ts";
import { AppController } from "../appController.ts";
import { windowInterface } from "./windowRegistry.ts";

declare module "../appController.ts" {
  interface AppController {
    /** Whether a window asked for the keyboard shortcuts sheet; absent counts as false. */
    keyboardShortcuts?: boolean;
    showKeyboardShortcuts(show: unknown): void;
    openSettings(pane?: unknown): void;
    showSettings(pane?: unknown): void;
    showQuickAsk(): void;
    hideQuickAsk(): void;
    quickAskOpenInVelm(): void;
    setMainWindowVisible(visible: unknown, focus: unknown): void;
    runSelfTest(): Promise<void>;
  }
}

function quickAskOf(controller: AppController): QuickAskPanel {
  const panel = controller.platform.quickAsk;
  if (panel === undefined) throw new Error("Quick Ask isn't ready yet.");
  return panel;
}

function paneOf(pane: unknown): string | undefined {
  return typeof pane === "string" && pane !== "" ? pane : undefined;
}

AppController.prototype.showKeyboardShortcuts = function (this: AppController, show) {
  this.keyboardShortcuts = show === true;
  this.changedNow();
};

AppController.prototype.openSettings = function (this: AppController, pane) {
  this.platform.showSettings(paneOf(pane));
};

AppController.prototype.showSettings = function (this: AppController, pane) {
  this.platform.showSettings(paneOf(pane));
};

AppController.prototype.showQuickAsk = function (this: AppController) {
  quickAskOf(this).expand();
};

AppController.prototype.hideQuickAsk = function (this: AppController) {
  quickAskOf(this).collapse();
};

AppController.prototype.quickAskOpenInVelm = function (this: AppController) {
  quickAskOf(this).openInVelm();
};

// Computer use moves the windows through its own overlay where start-up made one; else the
// platform does it.
AppController.prototype.setMainWindowVisible = function (this: AppController, visible, focus) {
  const overlay = this.computerOverlay;
  if (overlay === undefined) {
    this.platform.setMainWindowVisible(visible === true, focus === true);
    return;
  }
  overlay
    .setOrvoWindowsVisible(visible === true, focus === true)
    .catch((error) => Log.error("computer", `Orvo's windows: ${String(error)}`));
};

AppController.prototype.runSelfTest = async function (this: AppController) {
  await this.platform.runSelfTest();
};

function quickAskView(c: AppController): QuickAskView {
  const view: QuickAskView = { isExpanded: c.quickAskExpanded };
  if (c.quickAskHotKeyLabel !== undefined) view.hotKeyLabel = c.quickAskHotKeyLabel;
  return view;
}

windowInterface.registerSlice("quickAsk", quickAskView);
windowInterface.registerSlice("platform", (c) => c.platformInfo());
windowInterface.registerSlice("selfTest", (c) => c.selfTest);
windowInterface.registerSlice("keyboardShortcuts", (c) => c.keyboardShortcuts === true);
windowInterface.registerSlice("launchAtLoginProblem", (c) => c.launchAtLoginProblem);

windowInterface.exposeToWindow(
  "showKeyboardShortcuts",
  "setMainWindowVisible",
  "runSelfTest",
  "openSettings",
  "showSettings",
  "showQuickAsk",
  "hideQuickAsk",
  "quickAskOpenInVelm",
);

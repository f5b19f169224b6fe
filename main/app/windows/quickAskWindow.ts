/*
 * Keeps one floating window and one hot key in step with the settings, and switches that window
 * between a small bubble and a question box. `update()` applies the settings; hot-key events go to
 * the notch first and, if it leaves them, toggle the box. Window jobs run through `work`, and
 * `destroyed` is checked again as a job starts, so one asked for before `destroy()` does nothing
 * after it. Whether the box is open is stored on the controller, and `publish()` announces it
 * together with the hot key's label.
 */
import type { NotchShortcut } from "../../../common/records/notchShortcut.ts";
import {
  placeBottomTrailing,
  resizeKeepingCorner,
  type WindowSize,
} from "../../../common/window/windowPlacement.ts";
import type { HotKeyEvent, HotKeyMaker } from "../../services/platform/globalHotKey.ts";
import type { QuickAskPanel } from "../../services/platform/platformAdapter.ts";
import type { AppWindow, ScreenAreas, WindowOpener } from "../../services/windows/appWindow.ts";
import { floatingLook } from "../../services/windows/floatingLook.ts";
import { windowPreferences } from "../../services/windows/windowPreferences.ts";
import { WindowWork } from "../../services/windows/windowWork.ts";
import type { AppController } from "../appController.ts";

export interface QuickAskWindowDeps {
  controller: AppController;
  showMain(): void;
  open: WindowOpener;
  screen: ScreenAreas;
  makeHotKey: HotKeyMaker;
}

/**
 * The floating bubble in the bottom-right corner that opens into a question box. With the
 * bubble switched off the window exists only while a question is open (`transient`).
 */
export class QuickAskWindow implements QuickAskPanel {
  static readonly collapsedSize: WindowSize = { width: 76, height: 76 };
  static readonly expandedSize: WindowSize = { width: 360, height: 300 };
  /** Alt+Space, then Ctrl+Alt+Space when another app holds it. */
  static readonly hotKeyChoices: readonly NotchShortcut[] = [
    { modifiers: 1, key: 32 },
    { modifiers: 3, key: 32 },
  ];

  /**
   * May still hold a window that is already destroyed, so read it through `livePanel()`.
   */
  panel: AppWindow | undefined;
  hotKey: { destroy(): void } | undefined;
  hotKeyLabel: string | undefined;
  /**
   * Fixed when a question opens, from the bubble setting at that moment. Collapsing goes by this
   * value, so switching the setting meanwhile doesn't change whether the window hides or shrinks.
   */
  transient = false;
  private destroyed = false;
  private readonly work = new WindowWork("Quick Ask window");

  constructor(private readonly deps: QuickAskWindowDeps) {}

  get isExpanded(): boolean {
    return this.deps.controller.windows.quickAskExpanded;
  }

  /**
   * The hot key changes at once, before the call returns; the promise covers the window work.
   */
  update(): Promise<void> {
    if (this.destroyed) return this.work.idle();
    this.updateHotKey();
    return this.work.run(() => this.updatePanel());
  }

  toggle(): Promise<void> {
    // The choice is made when the job runs, not when the key is pressed, so it goes by the state
    // earlier jobs left.
    return this.whileAlive(() => (this.isExpanded ? this.collapseNow() : this.expandNow()));
  }

  expand(): Promise<void> {
    return this.whileAlive(() => this.expandNow());
  }

  collapse(): Promise<void> {
    return this.whileAlive(() => this.collapseNow());
  }

  openInVelm(): Promise<void> {
    return this.whileAlive(async () => {
      await this.collapseNow();
      this.deps.controller.selection = { case: "home" };
      this.deps.showMain();
    });
  }

  /** Settles once the window work asked so far is done. */
  idle(): Promise<void> {
    return this.work.idle();
  }

  destroy(): Promise<void> {
    // Set before the window job is handed over, so that jobs still to start find it and stop.
    this.destroyed = true;
    this.hotKey?.destroy();
    this.hotKey = undefined;
    this.hotKeyLabel = undefined;
    // Goes to `work.run` directly: `whileAlive` would skip this job, as the flag is already set.
    return this.work.run(async () => {
      const panel = this.panel;
      this.panel = undefined;
      if (panel !== undefined && !panel.isDestroyed) await panel.close();
    });
  }

  private whileAlive(job: () => Promise<void>): Promise<void> {
    return this.work.run(() => (this.destroyed ? undefined : job()));
  }

  private updateHotKey(): void {
    const { settings, notch } = this.deps.controller;
    if (settings.quickAskHotKeyEnabled && settings.hasCompletedOnboarding) {
      // `??=` keeps the hot key already made, so repeated updates don't register it again.
      this.hotKey ??= this.deps.makeHotKey(
        QuickAskWindow.hotKeyChoices,
        (event) => this.hotKeyEvent(event),
        (_problem, label) => {
          this.hotKeyLabel = label;
          this.publish();
        },
      );
      return;
    }
    if (this.hotKey === undefined) return;
    // A press the notch holds for Quick Ask must not stay held once the hot key is gone.
    notch?.fromQuickAsk("release");
    this.hotKey.destroy();
    this.hotKey = undefined;
    this.hotKeyLabel = undefined;
    this.publish();
  }

  private hotKeyEvent(event: HotKeyEvent): void {
    // Without a notch this compares `undefined` with true, so the event falls through to the
    // toggle.
    if (this.deps.controller.notch?.fromQuickAsk(event) === true) return;
    if (event !== "release") void this.toggle();
  }

  private async updatePanel(): Promise<void> {
    if (this.destroyed) return;
    const { settings } = this.deps.controller;
    if (settings.showsFloatingPanel && settings.hasCompletedOnboarding) {
      const panel = await this.ensurePanel();
      // A visible window is left alone, wherever it stands and whether or not a question is open
      // in it.
      if (panel.isVisible) return;
      await this.placeInCorner(panel, await panel.bounds());
      await panel.showInactive();
      return;
    }
    const panel = this.livePanel();
    if (panel !== undefined && !this.isExpanded && panel.isVisible) await panel.hide();
  }

  private async expandNow(): Promise<void> {
    // A visible window grows from its own corner, keeping its place; a hidden or newly opened one
    // is put in the corner of the display near the cursor.
    const wasVisible = this.livePanel()?.isVisible === true;
    const panel = await this.ensurePanel();
    this.transient = !this.deps.controller.settings.showsFloatingPanel;
    this.deps.controller.windows.quickAskExpanded = true;
    this.publish();
    if (wasVisible) await this.resize(panel, QuickAskWindow.expandedSize);
    else await this.placeInCorner(panel, QuickAskWindow.expandedSize);
    await panel.show();
    await panel.focus();
  }

  private async collapseNow(): Promise<void> {
    // Cleared before looking for a window, so that a question whose window the user closed is over
    // too and the next toggle opens a new one.
    this.deps.controller.windows.quickAskExpanded = false;
    this.publish();
    const panel = this.livePanel();
    if (panel === undefined) return;
    if (this.transient) {
      await panel.hide();
      this.transient = false;
    } else {
      await this.resize(panel, QuickAskWindow.collapsedSize);
    }
  }

  private publish(): void {
    this.deps.controller.windows.quickAskHotKeyLabel = this.hotKeyLabel;
    this.deps.controller.changedNow();
  }

  private livePanel(): AppWindow | undefined {
    return this.panel?.isDestroyed === false ? this.panel : undefined;
  }

  private async ensurePanel(): Promise<AppWindow> {
    const live = this.livePanel();
    if (live !== undefined) return live;
    // Opened hidden and with a size but no position; the caller places it before showing it.
    const panel = await this.deps.open({
      key: "quick-ask",
      route: "quick-ask",
      title: "Quick Ask",
      bounds: QuickAskWindow.collapsedSize,
      show: false,
      preferences: windowPreferences,
      guard: "browser",
      floating: floatingLook,
    });
    this.panel = panel;
    panel.onClosed(() => {
      // By the time a window reports its closing, `panel` may hold a newer one, which must not be
      // forgotten.
      if (this.panel === panel) this.panel = undefined;
    });
    return panel;
  }

  private async placeInCorner(panel: AppWindow, size: WindowSize): Promise<void> {
    const area = await this.deps.screen.nearCursor();
    await panel.setBounds(placeBottomTrailing(area, size));
  }

  private async resize(panel: AppWindow, size: WindowSize): Promise<void> {
    const next = resizeKeepingCorner(await panel.bounds(), size);
    // No new bounds means there is nothing to set.
    if (next !== undefined) await panel.setBounds(next);
  }
}

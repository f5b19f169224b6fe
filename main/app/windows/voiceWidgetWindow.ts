/*
 * Decides when the floating voice bar is on screen and carries that out on one panel, made when
 * first needed. Focus changes call update at once and controller changes go through schedule; both
 * end in shouldShow, which reads the present state afresh, so no caller says whether to show or
 * hide. Panel work runs through one WindowWork, which lets idle wait for it, and the jobs of
 * update, interacting and sized are skipped once destroy has set its flag.
 */
import {
  placeAboveQuickAsk,
  resizeKeepingCorner,
  type WindowSize,
} from "../../../common/window/windowPlacement.ts";
import type { VoiceWidget } from "../../services/platform/platformAdapter.ts";
import { Timers } from "../../services/platform/timers.ts";
import type {
  AppWindow,
  ScreenAreas,
  WindowFocus,
  WindowOpener,
} from "../../services/windows/appWindow.ts";
import { floatingLook } from "../../services/windows/floatingLook.ts";
import { LinesOnlyChanges } from "../../services/windows/linesOnlyChanges.ts";
import { voiceWidgetPreferences } from "../../services/windows/windowPreferences.ts";
import { WindowWork } from "../../services/windows/windowWork.ts";
import type { AppController } from "../appController.ts";
import { voiceBrowserExpanded } from "./voiceBrowserExpanded.ts";
import { changeLedger } from "./windowRegistry.ts";

/** What the voice widget reads of the main window. */
export interface ShownWindow {
  readonly isDestroyed: boolean;
  /** Shown and not minimised. */
  readonly isVisible: boolean;
}

export interface VoiceWidgetWindowDeps {
  controller: AppController;
  /** The main window when it exists; asking never makes one. */
  mainWindow(): ShownWindow | undefined;
  showMain(): void;
  open: WindowOpener;
  screen: ScreenAreas;
  focus: WindowFocus;
  /**
   * Timers.system when left out.
   */
  timers?: Timers;
}

/** The small floating bar shown during voice chat, above the Quick Ask corner. */
export class VoiceWidgetWindow implements VoiceWidget {
  static readonly firstSize: WindowSize = { width: 360, height: 120 };
  /** Controller changes within this long are handled by one update. */
  static readonly updateDelay = 150;

  /**
   * May still hold a window that has been destroyed, so methods that act on it ask livePanel or
   * check first.
   */
  panel: AppWindow | undefined;
  /**
   * The handle of the delayed update, undefined while none is waiting.
   */
  pending: unknown;
  /**
   * Ends the focus listening when called; it is not the listener itself.
   */
  readonly onFocus: () => void;
  /**
   * Whether interacting has let the panel take the focus and not yet taken that back.
   */
  private focusable = false;
  private destroyed = false;
  private readonly stopObserving: () => void;
  private readonly timers: Timers;
  private readonly work = new WindowWork("voice widget");

  constructor(private readonly deps: VoiceWidgetWindowDeps) {
    this.timers = deps.timers ?? Timers.system;
    this.onFocus = deps.focus.onChange(() => void this.update());
    const ledger = changeLedger(deps.controller);
    const changes = new LinesOnlyChanges();
    // Nothing the widget follows is in a transcript: a streamed token leaves it as it was.
    this.stopObserving = deps.controller.observe(() => {
      if (!changes.look(ledger)) this.schedule();
    });
  }

  update(): Promise<void> {
    return this.whileAlive(async () => {
      if (!this.shouldShow()) {
        const panel = this.livePanel();
        if (panel?.isVisible) await panel.hide();
        return;
      }
      const panel = await this.ensurePanel();
      // A bar already on screen stays where it is; only a hidden one is placed anew.
      if (panel.isVisible) return;
      const area = await this.deps.screen.nearCursor();
      // The panel's present bounds go in, not firstSize, because its page may have resized it
      // through sized.
      await panel.setBounds(placeAboveQuickAsk(area, await panel.bounds()));
      await panel.showInactive();
    });
  }

  /**
   * The order of the checks is the rule: onboarding beats everything, a bot's large browser during
   * voice chat beats the notch, and the notch or voice chat being off leaves it to the keep open
   * setting. Only then does it matter whether the user already sees the voice chat.
   */
  shouldShow(): boolean {
    const { controller } = this.deps;
    const { settings, voice } = controller;
    if (!settings.hasCompletedOnboarding) return false;
    const keepOpen = settings.voice.keepWidgetOpen;
    if (voice.isOn && voiceBrowserExpanded(controller)) return true;
    if (!voice.isOn || controller.notch?.available === true) return keepOpen;
    return keepOpen || !this.voiceChatInView();
  }

  openInOrvo(): Promise<void> {
    // Set before update, which would otherwise judge by the conversation selected earlier.
    this.deps.controller.selection = { case: "home" };
    this.deps.showMain();
    return this.update();
  }

  interacting(flag: boolean): Promise<void> {
    return this.whileAlive(async () => {
      const panel = this.livePanel();
      if (panel === undefined || !panel.isVisible) return;
      if (flag) {
        panel.setFocusable(true);
        // Noted before the focus is awaited, so that if focusing fails a later false still takes
        // the permission back.
        this.focusable = true;
        await panel.focus();
      } else if (this.focusable) {
        await panel.blur();
        panel.setFocusable(false);
        this.focusable = false;
      }
    });
  }

  sized(width: number, height: number): Promise<void> {
    return this.whileAlive(async () => {
      const panel = this.livePanel();
      // Written as a negated "above zero" test so that NaN, which fails every comparison, is
      // turned away too.
      if (panel === undefined || !(width > 0 && height > 0)) return;
      const next = resizeKeepingCorner(await panel.bounds(), { width, height });
      if (next !== undefined) await panel.setBounds(next);
    });
  }

  /** Settles once the window work asked so far is done. */
  idle(): Promise<void> {
    return this.work.idle();
  }

  destroy(): Promise<void> {
    this.destroyed = true;
    this.onFocus();
    this.stopObserving();
    this.timers.clearTimeout(this.pending);
    this.pending = undefined;
    // Goes to the work directly, since whileAlive would skip the job now that the flag is set. The
    // panel is read inside the job, when it runs, not when destroy is called.
    return this.work.run(async () => {
      const panel = this.panel;
      this.panel = undefined;
      if (panel !== undefined && !panel.isDestroyed) await panel.close();
    });
  }

  /** The user is looking at the voice chat in the focused, visible main window. */
  private voiceChatInView(): boolean {
    const { controller, focus } = this.deps;
    // Any app window's focus will do: with settings focused over a visible main window, the voice
    // chat still counts as in view.
    if (focus.focusedKey() === undefined) return false;
    const main = this.deps.mainWindow();
    if (main === undefined || main.isDestroyed || !main.isVisible) return false;
    const shown = controller.selectedConversationId ?? controller.mainConversationId;
    return shown === controller.voiceConversationId;
  }

  private schedule(): void {
    // Later changes don't push the delay back: changes at 0 and 100 ms are handled at 150 ms, so a
    // steady flow can't hold updates off for good.
    if (this.pending !== undefined || this.destroyed) return;
    this.pending = this.timers.setTimeout(() => {
      // Cleared before the update, so a change that comes while it runs schedules another.
      this.pending = undefined;
      void this.update();
    }, VoiceWidgetWindow.updateDelay);
  }

  private whileAlive(job: () => Promise<void>): Promise<void> {
    // The flag is read when the job starts, so one asked for before destroy but not yet started is
    // dropped.
    return this.work.run(() => (this.destroyed ? undefined : job()));
  }

  private livePanel(): AppWindow | undefined {
    return this.panel?.isDestroyed === false ? this.panel : undefined;
  }

  private async ensurePanel(): Promise<AppWindow> {
    const live = this.livePanel();
    if (live !== undefined) return live;
    const panel = await this.deps.open({
      key: "voice-widget",
      route: "voice-widget",
      title: "Voice chat",
      bounds: VoiceWidgetWindow.firstSize,
      show: false,
      preferences: voiceWidgetPreferences,
      guard: "refuse",
      floating: floatingLook,
      focusable: false,
    });
    this.panel = panel;
    // A new panel opens unfocusable, whatever the last one was when it closed.
    this.focusable = false;
    panel.onClosed(() => {
      // A late close of an old panel must not forget a newer one.
      if (this.panel === panel) this.panel = undefined;
    });
    return panel;
  }
}

// The windows' calls that show, hide and move between the app's windows (the voice widget's
// among them, which reach the widget start-up made), the slices of the shell that windows read,
// the main window's welcome, and the shell's tray and updater, which start-up starts.

import { AppSettings } from "../../../common/records/appSettings.ts";
import type { CompanionProfile } from "../../../common/records/companionProfile.ts";
import type { QuickAskView } from "../../../common/window/quickAskView.ts";
import type { SelfTestState } from "../../../common/window/selfTestState.ts";
import type { ComputerOverlay } from "../../computer/computerOverlay.ts";
import { Log } from "../../records/log.ts";
import type {
  PlatformAdapter,
  QuickAskPanel,
  VoiceWidget,
} from "../../services/platform/platformAdapter.ts";
import type { Updater } from "../../services/updater/updater.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import type { VoiceView } from "../../voice/voiceView.ts";
import { greeting } from "./greeting.ts";
import type { TrayRefresh } from "./trayRefresh.ts";
import { startTray, type TrayOptions, type TrayStartHost } from "./trayStart.ts";
import { startUpdater, type UpdaterStart, type UpdaterStartHost } from "./updaterStart.ts";
import { type VoiceBrowserHost, voiceBrowserExpanded } from "./voiceBrowserExpanded.ts";

/** What the shell's window calls, slices, tray and updater use of the controller. */
export interface WindowsHost extends TrayStartHost, UpdaterStartHost, VoiceBrowserHost {
  readonly platform: PlatformAdapter;
  readonly voice: VoiceView;
  readonly settings: AppSettings;
  readonly companion: CompanionProfile;
  readonly selfTest: SelfTestState;
  readonly launchAtLoginProblem: string | undefined;
  platformInfo(): ReturnType<PlatformAdapter["info"]>;
  changedNow(): void;
  readonly computerUse: { readonly computerOverlay: ComputerOverlay | undefined };
  readonly windows: {
    readonly keyboardShortcuts?: boolean;
    readonly quickAskExpanded: boolean;
    readonly quickAskHotKeyLabel: string | undefined;
  };
}

function quickAskOf(controller: WindowsHost): QuickAskPanel {
  const panel = controller.platform.quickAsk;
  if (panel === undefined) throw new Error("Quick Ask isn't ready yet.");
  return panel;
}

function widgetOf(controller: WindowsHost): VoiceWidget {
  const widget = controller.platform.voiceWidget;
  if (widget === undefined) throw new Error("The voice widget isn't ready yet.");
  return widget;
}

function paneOf(pane: unknown): string | undefined {
  return typeof pane === "string" && pane !== "" ? pane : undefined;
}

export class WindowsFeature {
  constructor(private readonly host: WindowsHost) {}

  /** Whether a window asked for the keyboard shortcuts sheet; absent counts as false. */
  declare keyboardShortcuts?: boolean;

  /** The computer account's first name, once the background lookup has answered. */
  declare accountFirstName: string | undefined;

  /** Whether the Quick Ask panel is open large; its window keeps this as it opens and closes. */
  quickAskExpanded = false;
  /** The Quick Ask shortcut as the panel names it, once its window has one. */
  quickAskHotKeyLabel: string | undefined;

  /** The tray, once start-up has made it. */
  declare tray?: TrayRefresh;

  /** The updater of a packaged Windows build, once started; none elsewhere. */
  declare updater?: Updater;

  startTray(options: TrayOptions): TrayRefresh {
    const tray = startTray(this.host, this, options);
    this.tray = tray;
    return tray;
  }

  startUpdater(options: UpdaterStart): Updater | undefined {
    if (this.updater !== undefined) return this.updater;
    const updater = startUpdater(this.host, options, () => this.tray?.schedule());
    this.updater = updater;
    return updater;
  }

  /** The main window's welcome, by the hour of the user's day. */
  get greeting(): string {
    const now = this.host.now();
    // With no zone of their own set, the user's hours are the ones a date's own local fields
    // read. The first Intl formatter a process makes costs it some 15 ms and 9 MB, as ICU looks
    // through every locale it has, and a start needs none unless a routine is to be scheduled.
    const hour = this.host.settings.timeZoneIdentifier
      ? AppSettings.calendar(this.host.settings).component("hour", now)
      : now.getHours();
    return greeting(hour, this.host.companion.userName);
  }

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

  openVoiceInOrvo(): void {
    widgetOf(this.host).openInOrvo();
  }

  voiceWidgetSized(width: unknown, height: unknown): void {
    if (typeof width !== "number" || typeof height !== "number") return;
    widgetOf(this.host).sized(width, height);
  }

  // The widget takes the focus only while it shows a bot's browser large during voice chat.
  voiceWidgetInteracting(flag: unknown): void {
    const interacting = flag === true && this.host.voice.isOn && voiceBrowserExpanded(this.host);
    widgetOf(this.host).interacting(interacting);
  }
}

function quickAskView(c: WindowsHost): QuickAskView {
  const view: QuickAskView = { isExpanded: c.windows.quickAskExpanded };
  const label = c.windows.quickAskHotKeyLabel;
  if (label !== undefined) view.hotKeyLabel = label;
  return view;
}

/** What this feature shows the windows. */
export const windowSlices: SliceTable<WindowsHost> = {
  quickAsk: quickAskView,
  platform: (c) => c.platformInfo(),
  selfTest: (c) => c.selfTest,
  keyboardShortcuts: (c) => c.windows.keyboardShortcuts === true,
  launchAtLoginProblem: (c) => c.launchAtLoginProblem,
};

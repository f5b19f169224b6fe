import { join } from "node:path";
import { appFolder } from "../../services/platform/appFolder.ts";
import { GlobalHotKey } from "../../services/platform/globalHotKey.ts";
import { helperProgram } from "../../services/platform/notchShortcutHelper.ts";
import type { PlatformInfo, PreviewHandler } from "../../services/platform/platformAdapter.ts";
import { ShortcutHost } from "../../services/platform/shortcutHost.ts";
import type { Timers } from "../../services/platform/timers.ts";
import { BuildsWindow } from "../../services/windows/buildsWindow.ts";
import { ComputerWindows } from "../../services/windows/computerWindows.ts";
import { SettingsWindowHost } from "../../services/windows/settingsWindow.ts";
import type { PreviewSite } from "../../services/windows/startPreviews.ts";
import type { StartWindows } from "../../services/windows/startWindows.ts";
import { type WindowChrome, windowChrome } from "../../services/windows/windowChrome.ts";
import type { AppController } from "../appController.ts";
import { NotchPanelWindow } from "./notchPanelWindow.ts";
import { QuickAskWindow } from "./quickAskWindow.ts";
import { VoiceShortcuts } from "./voiceShortcuts.ts";
import { type ShownWindow, VoiceWidgetWindow } from "./voiceWidgetWindow.ts";

const notReady = "Orvo's windows aren't ready yet.";

export interface AuxiliaryWindowsDeps {
  windows: StartWindows;
  /** The controller once start-up has made it; windows show only after that. */
  controller(): AppController | undefined;
  showMain(): void;
  /** The main window when it exists; asking never makes one. */
  mainWindow(): ShownWindow | undefined;
  /** This desktop lets Orvo watch no shortcuts pressed in other apps unless told otherwise. */
  shortcuts?: ShortcutHost;
  appFolder?: string;
  timers?: Timers;
  /** Where the Builds window's previews are served; without it there is no Builds window. */
  previews?: PreviewSite;
  log: { error(area: string, text: string): void };
}

/**
 * The app windows beside the main one, made in start-up's order: the settings window host, the
 * Builds window host and the computer windows first, the voice shortcuts once the window
 * interface is up, the Quick Ask window and the voice widget last; all let go of when the
 * process ends.
 */
export class AuxiliaryWindows {
  readonly settings: SettingsWindowHost;
  readonly computers: ComputerWindows;
  /** None where the desktop can't keep a window's frames to previews. */
  readonly builds: BuildsWindow | undefined;
  quickAsk: QuickAskWindow | undefined;
  notch: NotchPanelWindow | undefined;
  voiceWidget: VoiceWidgetWindow | undefined;
  voiceShortcuts: VoiceShortcuts | undefined;
  private readonly shortcuts: ShortcutHost;

  constructor(private readonly deps: AuxiliaryWindowsDeps) {
    const { windows } = deps;
    this.shortcuts = deps.shortcuts ?? ShortcutHost.absent();
    const chrome = () => this.chrome();
    this.settings = new SettingsWindowHost({
      open: windows.open,
      chrome,
      closed: () => this.notch?.recording(false),
    });
    this.builds = this.makeBuilds();
    this.computers = new ComputerWindows({
      open: windows.open,
      screen: windows.screen,
      chrome,
      closed: (key) => deps.controller()?.cloudComputers.computerWindowClosed(key),
      liveViewDomains: () => windows.liveViewDomains?.() ?? [],
      ...(deps.timers === undefined ? {} : { timers: deps.timers }),
    });
  }

  /** Control+Alt+V for voice chat, and Control+Shift+E followed while it is wanted. */
  startShortcuts(controller: AppController): void {
    this.voiceShortcuts = new VoiceShortcuts(controller, this.shortcuts);
    this.voiceShortcuts.start();
  }

  /** The Quick Ask window, the notch, then the voice widget, each updated once made. */
  startLate(controller: AppController): void {
    const { windows, showMain } = this.deps;
    const makeHotKey = GlobalHotKey.maker({
      os: controller.platformInfo().os,
      shortcuts: this.shortcuts,
      helper: helperProgram(join(this.deps.appFolder ?? appFolder, "resources")),
    });
    this.quickAsk = new QuickAskWindow({
      controller,
      showMain,
      open: windows.open,
      screen: windows.screen,
      makeHotKey,
    });
    void this.quickAsk.update();
    this.notch = new NotchPanelWindow({
      controller,
      showMain,
      open: windows.open,
      screen: windows.screen,
      focus: windows.focus,
      makeHotKey,
      cursor: controller.platform.cursorPosition,
      ...(this.deps.timers === undefined ? {} : { timers: this.deps.timers }),
    });
    controller.notch = this.notch;
    this.notch.update();
    this.voiceWidget = new VoiceWidgetWindow({
      controller,
      mainWindow: () => this.deps.mainWindow(),
      showMain,
      open: windows.open,
      screen: windows.screen,
      focus: windows.focus,
      ...(this.deps.timers === undefined ? {} : { timers: this.deps.timers }),
    });
    void this.voiceWidget.update();
  }

  /** A change of profile: every window out of sight while the app quits into the new one. */
  hideAll(): Promise<void> {
    return this.deps.windows.hideAll();
  }

  /** The end of the process: the floating windows, the shortcuts, then every window left. */
  async destroy(): Promise<void> {
    const quickAsk = this.quickAsk;
    const voiceWidget = this.voiceWidget;
    const notch = this.notch;
    this.quickAsk = undefined;
    this.voiceWidget = undefined;
    this.notch = undefined;
    notch?.destroy();
    const controller = this.deps.controller();
    if (controller !== undefined && controller.notch === notch) controller.notch = undefined;
    await Promise.all([quickAsk?.destroy(), voiceWidget?.destroy(), notch?.idle()]);
    this.voiceShortcuts?.stop();
    this.voiceShortcuts = undefined;
    await this.deps.windows.closeAll();
  }

  private makeBuilds(): BuildsWindow | undefined {
    const { windows, previews, log } = this.deps;
    if (previews === undefined || windows.openBuilds === undefined) return undefined;
    const openBuilds = windows.openBuilds.bind(windows);
    return new BuildsWindow({
      info: () => this.info(),
      scheme: () => this.studioScheme(),
      open: (request) => openBuilds(request, previews),
      log,
    });
  }

  private studioScheme(): PreviewHandler | undefined {
    const studio = this.deps.controller()?.studio;
    return studio && ((request) => studio.respond(request));
  }

  private info(): PlatformInfo {
    const controller = this.deps.controller();
    if (controller === undefined) throw new Error(notReady);
    return controller.platformInfo();
  }

  /**
   * Chromium paints a window in its page's own colours and draws no button overlay, so the
   * theme only names the wish it keeps; dark is the taskbar's own default.
   */
  private chrome(): WindowChrome {
    return windowChrome(this.info(), { dark: true, appFolder: this.deps.appFolder ?? appFolder });
  }
}

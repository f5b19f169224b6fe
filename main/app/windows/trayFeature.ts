import { supportAddress } from "../../services/cloud/supportAddress.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";
import type { Timers } from "../../services/platform/timers.ts";
import type { TrayHost } from "../../services/tray/trayHost.ts";
import { TrayIcon } from "../../services/tray/trayIcon.ts";
import type { Updater } from "../../services/updater/updater.ts";
import type { TrayMenuHost } from "./trayMenu.ts";
import { TrayRefresh } from "./trayRefresh.ts";

/** What the tray uses of the controller: what its menu shows, and every change to follow. */
export interface TrayFeatureHost extends TrayMenuHost {
  readonly platform: PlatformAdapter;
  readonly updates: { readonly updater?: Updater };
  readonly windows: { showKeyboardShortcuts(show: unknown): void };
  observe(observer: () => void): () => void;
}

export interface TrayOptions {
  host: TrayHost;
  /** The folder of the shipped pet pictures. */
  petsDirectory: string;
  showMain: () => void;
  /** The settings window without a pane. */
  showSettings: () => void;
  quit: () => void;
  env?: Record<string, string | undefined>;
  timers?: Timers;
  /** Whether the taskbar is light; by default the system is asked. */
  lightTheme?: () => Promise<boolean>;
}

export class TrayFeature {
  constructor(private readonly host: TrayFeatureHost) {}

  /** The tray, once start-up has made it. */
  declare tray?: TrayRefresh;

  /**
   * Makes the tray and keeps it in step with every change of the controller. Start-up also
   * hands it badge changes (`schedule`) and theme changes (`themeChanged`), and waits for its
   * first `refresh`.
   */
  startTray(options: TrayOptions): TrayRefresh {
    const icon = new TrayIcon(options.petsDirectory, options.showMain, options.host, {
      os: this.host.platform.info().os,
      ...(options.lightTheme === undefined ? {} : { lightTheme: options.lightTheme }),
    });
    const support = supportAddress(options.env ?? process.env);
    const actions = () => {
      const updater = this.host.updates.updater;
      return {
        ...(updater === undefined ? {} : { checkUpdates: () => void updater.check(true) }),
        isCheckingUpdates: () => updater?.busy ?? false,
        showMain: options.showMain,
        showShortcuts: () => {
          options.showMain();
          this.host.windows.showKeyboardShortcuts(true);
        },
        showSettings: options.showSettings,
        quit: options.quit,
        supportAddress: support,
      };
    };
    const tray = new TrayRefresh(this.host, icon, actions, options.timers);
    this.host.observe(() => tray.schedule());
    this.tray = tray;
    return tray;
  }
}

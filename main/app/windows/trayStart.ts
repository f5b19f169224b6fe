// The tray as start-up makes it: its icon from the pets' pictures, its menu's actions, and a
// refresh on every change of the controller. The windows feature keeps the tray this makes.
import { supportAddress } from "../../services/cloud/supportAddress.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";
import type { Timers } from "../../services/platform/timers.ts";
import type { TrayHost } from "../../services/tray/trayHost.ts";
import { TrayIcon } from "../../services/tray/trayIcon.ts";
import type { Updater } from "../../services/updater/updater.ts";
import type { TrayMenuHost } from "./trayMenu.ts";
import { TrayRefresh } from "./trayRefresh.ts";

/** What the tray uses of the controller: what its menu shows, and every change to follow. */
export interface TrayStartHost extends TrayMenuHost {
  readonly platform: PlatformAdapter;
  observe(observer: () => void): () => void;
}

/** What the tray's menu does besides: the updater it checks with, and the shortcuts sheet. */
export interface TrayShell {
  readonly updater?: Updater;
  showKeyboardShortcuts(show: unknown): void;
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

/**
 * Makes the tray and keeps it in step with every change of the controller. Start-up also hands
 * it badge changes (`schedule`) and theme changes (`themeChanged`), and waits for its first
 * `refresh`.
 */
export function startTray(
  host: TrayStartHost,
  shell: TrayShell,
  options: TrayOptions,
): TrayRefresh {
  const icon = new TrayIcon(options.petsDirectory, options.showMain, options.host, {
    os: host.platform.info().os,
    ...(options.lightTheme === undefined ? {} : { lightTheme: options.lightTheme }),
  });
  const support = supportAddress(options.env ?? process.env);
  const actions = () => {
    const updater = shell.updater;
    return {
      ...(updater === undefined ? {} : { checkUpdates: () => void updater.check(true) }),
      isCheckingUpdates: () => updater?.busy ?? false,
      showMain: options.showMain,
      showShortcuts: () => {
        options.showMain();
        shell.showKeyboardShortcuts(true);
      },
      showSettings: options.showSettings,
      quit: options.quit,
      supportAddress: support,
    };
  };
  const tray = new TrayRefresh(host, icon, actions, options.timers);
  host.observe(() => tray.schedule());
  return tray;
}

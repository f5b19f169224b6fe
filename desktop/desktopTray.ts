import type { TrayHost, TrayModel } from "../main/services/tray/trayHost.ts";

/** A tray item the desktop itself draws: the notification area's icon and its menu. */
export interface SystemTray {
  show(model: TrayModel): void;
  update(model: TrayModel): void;
  destroy(): void;
}

export interface DesktopTrayLog {
  info(area: string, text: string): void;
}

export interface DesktopTrayOptions {
  /** The desktop's tray; absent where the desktop runtime has none to draw into. */
  system?: SystemTray;
  log: DesktopTrayLog;
}

export const noTrayText =
  "Orvo can't put an icon in a tray on this desktop, so its tray menu is kept in memory only.";

/**
 * The app's tray on this desktop. Whatever the desktop can draw, the model shown last is kept,
 * so its menu and tooltip can be read where no tray shows them.
 */
export class DesktopTray implements TrayHost {
  private shown: TrayModel | undefined;
  private told = false;

  constructor(private readonly options: DesktopTrayOptions) {}

  /** What the tray shows now; none before the first show and after destroy. */
  get model(): TrayModel | undefined {
    return this.shown;
  }

  /** Only a tray of the desktop shows the icon's picture; the model kept in memory needs none. */
  get drawsPicture(): boolean {
    return this.options.system !== undefined;
  }

  /** Whether a tray of the desktop shows the item. */
  get exists(): boolean {
    return this.shown !== undefined && this.options.system !== undefined;
  }

  show(model: TrayModel): void {
    this.shown = model;
    const { system, log } = this.options;
    if (system !== undefined) system.show(model);
    else if (!this.told) {
      this.told = true;
      log.info("app", noTrayText);
    }
  }

  update(model: TrayModel): void {
    if (this.shown === undefined) {
      this.show(model);
      return;
    }
    this.shown = model;
    this.options.system?.update(model);
  }

  destroy(): void {
    if (this.shown === undefined) return;
    this.shown = undefined;
    this.options.system?.destroy();
  }
}

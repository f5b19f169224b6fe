import type { AppWindow, WindowOpener } from "./appWindow.ts";
import type { WindowChrome } from "./windowChrome.ts";
import { windowPreferences } from "./windowPreferences.ts";
import { WindowWork } from "./windowWork.ts";

export interface SettingsWindowDeps {
  open: WindowOpener;
  /** The framed look for the platform and theme of the moment. */
  chrome(): WindowChrome;
  /**
   * The window is gone. Its page may have been in the middle of something it can no longer end
   * itself, such as recording the notch's shortcut.
   */
  closed?(): void;
}

/** The one settings window, made on the first `show` and again after the user closes it. */
export class SettingsWindowHost {
  win: AppWindow | undefined;
  private readonly work = new WindowWork("settings window");

  constructor(private readonly deps: SettingsWindowDeps) {}

  get window(): AppWindow | undefined {
    return this.win?.isDestroyed === false ? this.win : undefined;
  }

  show(pane?: string): Promise<void> {
    return this.work.run(() => this.showNow(pane));
  }

  private async showNow(pane: string | undefined): Promise<void> {
    const route = pane ? `settings/${pane}` : "settings";
    const existing = this.window;
    if (existing === undefined) {
      await this.make(route);
      return;
    }
    // Switching the pane must not reload the page; a window that can't switch still comes forward.
    if (pane) await existing.setRoute(route).catch(() => {});
    if (await existing.isMinimized()) await existing.restore();
    await existing.show();
    await existing.focus();
  }

  private async make(route: string): Promise<void> {
    const win = await this.deps.open({
      key: "settings",
      route,
      title: "Settings",
      bounds: { width: 780, height: 560 },
      minimumSize: { width: 640, height: 460 },
      show: true,
      preferences: windowPreferences,
      guard: "browser",
      chrome: this.deps.chrome(),
    });
    this.win = win;
    win.onClosed(() => {
      if (this.win === win) this.win = undefined;
      this.deps.closed?.();
    });
  }
}

import { messageOf } from "../../../common/records/messageOf.ts";
/** What start-up uses of an app window; the desktop runtime's Chromium window is one. */
export interface WindowHandle {
  readonly isDestroyed: boolean;
  /** Shown and not minimised, where the desktop tells. */
  readonly isVisible?: boolean;
  show(): Promise<void>;
  hide(): Promise<void>;
  focus(): Promise<void>;
  close(): Promise<void>;
}

export interface MainWindowLog {
  error(area: string, text: string): void;
}

/**
 * The main window, made on first need and kept. A window the user closed is gone for good in
 * Chromium, so the next need makes a new one; the app itself runs on without any window.
 */
export class MainWindow {
  private window: WindowHandle | undefined;
  private opening: Promise<WindowHandle> | undefined;
  private closed = false;

  constructor(
    private readonly open: () => Promise<WindowHandle>,
    private readonly log: MainWindowLog,
  ) {}

  /** The live window, or none. */
  get current(): WindowHandle | undefined {
    return this.window && !this.window.isDestroyed ? this.window : undefined;
  }

  /** Makes the window or returns the live one; two needs at once make one window. */
  get(): Promise<WindowHandle> {
    const live = this.current;
    if (live) return Promise.resolve(live);
    if (!this.opening) {
      this.opening = this.open().then(
        (window) => {
          this.window = window;
          this.opening = undefined;
          return window;
        },
        (error: unknown) => {
          this.opening = undefined;
          throw error;
        },
      );
    }
    return this.opening;
  }

  /** Restores, shows and focuses the window, making it when there is none. */
  show(): void {
    const existing = this.current;
    const shown = existing
      ? existing.show().then(() => existing.focus())
      : this.get().then(() => undefined);
    shown.catch((error) => {
      // A window closed while it was being shown (a quit, the user) has nothing left to show.
      if (existing?.isDestroyed || this.closed) return;
      this.log.error("app", `Orvo couldn't show its window: ${messageOf(error)}`);
    });
  }

  async hide(): Promise<void> {
    await this.current?.hide();
  }

  async close(): Promise<void> {
    this.closed = true;
    const pending = this.opening;
    if (pending) await pending.catch(() => undefined);
    await this.current?.close();
  }
}

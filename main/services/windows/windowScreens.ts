import type { WindowRect } from "../../../common/window/windowPlacement.ts";
import type { ScreenReading } from "../../../desktop/screenReading.ts";
import type { ScreenAreas, WindowFocus } from "./appWindow.ts";

/** A window that can tell the work areas of its display and of the primary one. */
export interface ScreenWindow {
  readonly key: string;
  readonly isDestroyed: boolean;
  screens(): Promise<ScreenReading>;
}

export const screenUnknown =
  "Orvo can't tell the screen's work area before one of its windows is open.";

/**
 * Work areas as the app's own windows see them: Chromium tells a page the display it is on and,
 * given the permission, which display is primary, but never where the cursor is. So the
 * display "nearest the cursor" is the one of the window the user works in: the focused app
 * window, else the main window, else any window open. The last reading stands in while no
 * window can answer; before any there is nothing honest to say.
 */
export class WindowScreens implements ScreenAreas {
  private last: ScreenReading | undefined;

  constructor(
    private readonly windows: () => readonly ScreenWindow[],
    private readonly focus: WindowFocus,
    private readonly mainKey = "main",
  ) {}

  async nearCursor(): Promise<WindowRect> {
    return (await this.read()).current;
  }

  async primary(): Promise<WindowRect> {
    const reading = await this.read();
    return reading.primary ?? reading.current;
  }

  async displays(): Promise<readonly WindowRect[] | undefined> {
    return (await this.read()).displays;
  }

  private async read(): Promise<ScreenReading> {
    for (const window of this.askingOrder()) {
      try {
        this.last = await window.screens();
        return this.last;
      } catch {
        // A window closing as it is asked; the next one may answer.
      }
    }
    if (this.last !== undefined) return this.last;
    throw new Error(screenUnknown);
  }

  private askingOrder(): ScreenWindow[] {
    const live = this.windows().filter((window) => !window.isDestroyed);
    const rank = (window: ScreenWindow) => {
      if (window.key === this.focus.focusedKey()) return 0;
      return window.key === this.mainKey ? 1 : 2;
    };
    return live
      .map((window, at) => ({ window, at }))
      .sort((a, b) => rank(a.window) - rank(b.window) || b.at - a.at)
      .map(({ window }) => window);
  }
}

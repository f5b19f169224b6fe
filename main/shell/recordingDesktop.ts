// Tests only: the desktop's windows for start-up, over the recording opener, with a fixed screen
// and focus moved by hand.
import type { WindowRect } from "../../common/window/windowPlacement.ts";
import type { WindowHandle } from "./mainWindow.ts";
import { fixedScreen, ManualFocus, RecordingWindows } from "./recordingWindows.ts";
import type { StartWindows, WindowLinks } from "./startWindows.ts";

export class RecordingDesktop implements StartWindows {
  readonly windows = new RecordingWindows();
  readonly open = this.windows.open;
  readonly screen;
  readonly focus = new ManualFocus();
  readonly watched: WindowHandle[] = [];
  /** What start-up handed the windows' guard. */
  links: WindowLinks | undefined;

  constructor(area: WindowRect) {
    this.screen = fixedScreen(area);
  }

  /** Start-up's `makeWindows`. */
  readonly make = (links: WindowLinks): StartWindows => {
    this.links = links;
    return this;
  };

  watch(main: WindowHandle): void {
    this.watched.push(main);
  }

  async hideAll(): Promise<void> {
    for (const window of this.windows.opened) if (!window.isDestroyed) await window.hide();
  }

  async closeAll(): Promise<void> {
    for (const window of this.windows.opened) if (!window.isDestroyed) await window.close();
  }
}

// Tests only: the desktop's windows for start-up, over the recording opener, with a fixed screen
// and focus moved by hand.
import type { WindowRect } from "../../../../common/window/windowPlacement.ts";
import type { WindowAbilities } from "../appWindow.ts";
import type { BuildsWindowHandle, BuildsWindowRequest } from "../buildsWindow.ts";
import type { WindowHandle } from "../mainWindow.ts";
import type { PreviewSite } from "../startPreviews.ts";
import type { StartWindows, WindowLinks } from "../startWindows.ts";
import { windowPreferences } from "../windowPreferences.ts";
import { fixedScreen, ManualFocus, RecordingWindows } from "./recordingWindows.ts";

export class RecordingDesktop implements StartWindows {
  readonly windows = new RecordingWindows();
  readonly open = this.windows.open;
  readonly screen;
  readonly focus = new ManualFocus();
  /** A desktop that floats windows as asked, unless a test says otherwise. */
  abilities: WindowAbilities = {
    transparent: true,
    clickThrough: true,
    alwaysOnTop: true,
    showsInactive: true,
  };
  readonly watched: WindowHandle[] = [];
  /** What start-up handed the windows' guard. */
  links: WindowLinks | undefined;
  /** Each Builds window asked for, with the previews its frames were kept to. */
  readonly builds: { request: BuildsWindowRequest; previews: PreviewSite }[] = [];

  constructor(area: WindowRect) {
    this.screen = fixedScreen(area);
  }

  /** Recording windows are drawn by no process of their own. */
  processIds(): number[] {
    return [];
  }

  /** Start-up's `makeWindows`. */
  readonly make = (links: WindowLinks): StartWindows => {
    this.links = links;
    return this;
  };

  /** A recording window in place of the Builds window; no frames here to guard. */
  async openBuilds(
    request: BuildsWindowRequest,
    previews: PreviewSite,
  ): Promise<BuildsWindowHandle> {
    this.builds.push({ request, previews });
    return await this.open({
      key: request.key,
      route: request.route,
      title: request.title,
      bounds: request.size,
      minimumSize: request.minimumSize,
      show: false,
      preferences: windowPreferences,
      guard: "refuse",
    });
  }

  watch(main: WindowHandle): void {
    this.watched.push(main);
  }

  putAwayable(): readonly WindowHandle[] {
    return this.windows.opened.filter(
      (window) => !window.isDestroyed && window.options.floating === undefined,
    );
  }

  async hideAll(): Promise<void> {
    for (const window of this.windows.opened) if (!window.isDestroyed) await window.hide();
  }

  async closeAll(): Promise<void> {
    for (const window of this.windows.opened) if (!window.isDestroyed) await window.close();
  }
}

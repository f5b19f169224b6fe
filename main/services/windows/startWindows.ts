import type { ScreenAreas, WindowAbilities, WindowFocus, WindowOpener } from "./appWindow.ts";
import type { BuildsWindowHandle, BuildsWindowRequest } from "./buildsWindow.ts";
import type { WindowHandle } from "./mainWindow.ts";
import type { PreviewSite } from "./startPreviews.ts";

/** What the windows' guard uses of the platform, which start-up makes after the windows' maker. */
export interface WindowLinks {
  openExternal(url: string): Promise<boolean>;
}

/** The desktop's app windows as start-up uses them beside the main window. */
export interface StartWindows {
  open: WindowOpener;
  screen: ScreenAreas;
  focus: WindowFocus;
  /** What the windows `open` makes can be beyond framed windows. */
  abilities: WindowAbilities;
  /** Follows the main window's focus and display too, where the desktop can. */
  watch(main: WindowHandle): void;
  /**
   * Makes the Builds window, hidden, its embedded pages kept to what `previews` serves and to
   * development servers on this PC; absent where the desktop can't guard its frames.
   */
  openBuilds?(request: BuildsWindowRequest, previews: PreviewSite): Promise<BuildsWindowHandle>;
  /** The processes that draw the live windows, the main window's among them. */
  processIds(): number[];
  /** Every live window that `open` and `openBuilds` made. */
  hideAll(): Promise<void>;
  /** The live windows that `open` and `openBuilds` made, but those floating over everything. */
  putAwayable(): readonly WindowHandle[];
  closeAll(): Promise<void>;
  /** Where a local cloud serves its sandboxes' live views, beyond E2B's own domains. */
  liveViewDomains?(): readonly string[];
}

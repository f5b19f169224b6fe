import type { ScreenAreas, WindowFocus, WindowOpener } from "./appWindow.ts";
import type { WindowHandle } from "./mainWindow.ts";

/** What the windows' guard uses of the platform, which start-up makes after the windows' maker. */
export interface WindowLinks {
  openExternal(url: string): Promise<boolean>;
}

/** The desktop's app windows as start-up uses them beside the main window. */
export interface StartWindows {
  open: WindowOpener;
  screen: ScreenAreas;
  focus: WindowFocus;
  /** Follows the main window's focus and display too, where the desktop can. */
  watch(main: WindowHandle): void;
  /** Every live window that `open` made. */
  hideAll(): Promise<void>;
  closeAll(): Promise<void>;
}

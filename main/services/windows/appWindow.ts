import type {
  WindowPoint,
  WindowRect,
  WindowSize,
} from "../../../common/window/windowPlacement.ts";
import type { FloatingLook } from "./floatingLook.ts";
import type { WindowChrome } from "./windowChrome.ts";
import type { WindowPreferences } from "./windowPreferences.ts";

/** A frame of a window's page that finished loading, and a way to run a script inside it. */
export interface LoadedFrame {
  isMain: boolean;
  url: string;
  run(script: string): Promise<unknown>;
}

/**
 * What a page may do about new windows and leaving: `browser` refuses new windows and opens
 * their http(s) addresses in the system's browser; `refuse` opens nothing at all. Either way a
 * navigation away from the page is cancelled.
 */
export type NavigationGuard = "browser" | "refuse";

/** What a window manager asks of a new app window; the desktop honours what it can. */
export interface WindowOptions {
  key: string;
  /** The page's route (its address's hash); none for the main window. */
  route?: string;
  title?: string;
  bounds: WindowSize & Partial<WindowPoint>;
  minimumSize?: WindowSize;
  /** True shows it once its first paint is ready; false leaves it hidden for its manager. */
  show: boolean;
  preferences: WindowPreferences;
  guard: NavigationGuard;
  chrome?: WindowChrome;
  floating?: FloatingLook;
  /** False: the window never takes focus until it is made focusable. */
  focusable?: boolean;
  /**
   * A page that works for the app and is never seen: drawn offscreen, so it is no window of the
   * desktop's at all. A hidden window still is one, which a desktop that can't hide it shows.
   */
  offscreen?: boolean;
  /** True: clicks pass through it to what lies below. */
  clickThrough?: boolean;
}

/** What a desktop's app windows can be beyond an ordinary framed window. */
export interface WindowAbilities {
  transparent: boolean;
  clickThrough: boolean;
  alwaysOnTop: boolean;
  /** Shown without the window manager giving it the focus. */
  showsInactive: boolean;
}

/** An app window as the window managers drive it. */
export interface AppWindow {
  readonly key: string;
  /** Shown and not minimised, as far as the app has told it. */
  readonly isVisible: boolean;
  readonly isDestroyed: boolean;
  bounds(): Promise<WindowRect>;
  setBounds(bounds: Partial<WindowRect>): Promise<void>;
  /** Shows it and brings it forward. */
  show(): Promise<void>;
  /** Shows it without taking the focus. */
  showInactive(): Promise<void>;
  hide(): Promise<void>;
  focus(): Promise<void>;
  /** Gives the focus back to whatever had it before. */
  blur(): Promise<void>;
  isMinimized(): Promise<boolean>;
  restore(): Promise<void>;
  setFocusable(focusable: boolean): void;
  /** Only these rectangles, relative to the window, take clicks; the rest pass to what's below. */
  setShape(rects: readonly WindowRect[]): void;
  /** Moves the page to another route without reloading it. */
  setRoute(route: string): Promise<void>;
  /** Runs an expression in the page and answers its value. */
  evaluate(expression: string): Promise<unknown>;
  close(): Promise<void>;
  /** Runs once when the window goes away, whoever closed it. */
  onClosed(listener: () => void): void;
  /** Where the desktop can: told each time a frame of the page finished loading. */
  onFrameLoaded?(listener: (frame: LoadedFrame) => void): void;
  /** One sentence for each thing it was asked that the desktop can't do. */
  unhonoured(): string[];
}

export type WindowOpener = (options: WindowOptions) => Promise<AppWindow>;

/** Work areas of the displays (the screen less the taskbar and docks). */
export interface ScreenAreas {
  /** The work area of the display nearest the cursor. */
  nearCursor(): WindowRect | Promise<WindowRect>;
  primary(): WindowRect | Promise<WindowRect>;
  /** Every display's whole bounds; none where the desktop tells only work areas. */
  displays?(): readonly WindowRect[] | undefined | Promise<readonly WindowRect[] | undefined>;
}

/** Which app window has the focus, and when that changes. */
export interface WindowFocus {
  /** The key of the app window with the focus; none while another program has it. */
  focusedKey(): string | undefined;
  /** Runs on every change of focus between app windows; answers a function that stops it. */
  onChange(listener: () => void): () => void;
}

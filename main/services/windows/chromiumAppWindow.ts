import type { WindowRect } from "../../../common/window/windowPlacement.ts";
import type { ChromiumWindow } from "../../../desktop/chromiumWindow.ts";
import { WindowRecord } from "../../../desktop/windowRecord.ts";
import { Log } from "../../records/log.ts";
import type { AppWindow, LoadedFrame, WindowAbilities, WindowOptions } from "./appWindow.ts";

/** What an app window may ask beyond the wishes Chromium's own window record keeps. */
type Wish =
  | "frameless"
  | "shadowless"
  | "fixedSize"
  | "everyWorkspace"
  | "unfocusable"
  | "showInactive"
  | "blur"
  | "titleBarOverlay"
  | "mica"
  | "icon"
  | "title"
  | "shape";

const sentences: Record<Wish, string> = {
  frameless: "Chromium can't open an app window without its frame.",
  shadowless: "Chromium can't take the shadow off a window.",
  fixedSize: "Chromium can't keep a window from being resized, maximised or made full screen.",
  everyWorkspace: "Chromium can't show a window on every workspace or over full-screen apps.",
  unfocusable: "Chromium can't keep a window from taking the focus.",
  showInactive: "Chromium can't show a window without giving it the focus.",
  blur: "Chromium can't hand a window's focus back to the program that had it.",
  titleBarOverlay: "Chromium can't draw the system's window buttons over the page.",
  mica: "Chromium can't give a window the system's mica material.",
  icon: "Chromium shows the page's own icon for a window, not the app's.",
  title: "Chromium titles a window after its page.",
  shape: "Chromium can't let clicks outside a window's drawn shape pass to the windows below.",
};

/** What Chromium's app windows can be, as their records tell it before any window opens. */
export const chromiumAbilities: WindowAbilities = {
  transparent: WindowRecord.honours("transparent"),
  clickThrough: WindowRecord.honours("clickThrough"),
  alwaysOnTop: WindowRecord.honours("alwaysOnTop"),
  showsInactive: sentences.showInactive === undefined,
};

function wishesOf(options: WindowOptions): Set<Wish> {
  const wishes = new Set<Wish>();
  if (options.floating !== undefined) {
    for (const wish of ["frameless", "shadowless", "fixedSize", "everyWorkspace"] as const) {
      wishes.add(wish);
    }
  }
  if (options.focusable === false) wishes.add("unfocusable");
  if (options.title !== undefined) wishes.add("title");
  const chrome = options.chrome;
  if (chrome?.titleBar.style === "overlay") wishes.add("titleBarOverlay");
  if (chrome?.mica === true) wishes.add("mica");
  if (chrome?.icon !== undefined) wishes.add("icon");
  return wishes;
}

/**
 * An app window over D1's Chromium window. What Chromium can't do is kept as asked and reported
 * by `unhonoured()`; nothing here pretends it happened.
 */
export class ChromiumAppWindow implements AppWindow {
  private readonly wishes: Set<Wish>;
  /** How far down the window's shape reaches, once it has one. */
  private shapeHeight: number | undefined;

  constructor(
    private readonly window: ChromiumWindow,
    options: WindowOptions,
  ) {
    this.wishes = wishesOf(options);
  }

  get key(): string {
    return this.window.key;
  }

  get isVisible(): boolean {
    return this.window.isVisible;
  }

  get isDestroyed(): boolean {
    return this.window.isDestroyed;
  }

  bounds(): Promise<WindowRect> {
    return this.window.bounds();
  }

  setBounds(bounds: Partial<WindowRect>): Promise<void> {
    return this.window.setBounds(bounds);
  }

  async show(): Promise<void> {
    await this.window.show();
    await this.fitToShape();
  }

  async showInactive(): Promise<void> {
    this.wishes.add("showInactive");
    await this.window.showInactive();
    await this.fitToShape();
  }

  hide(): Promise<void> {
    return this.window.hide();
  }

  focus(): Promise<void> {
    return this.window.focus();
  }

  async blur(): Promise<void> {
    this.wishes.add("blur");
  }

  async isMinimized(): Promise<boolean> {
    return (await this.window.windowState()) === "minimized";
  }

  restore(): Promise<void> {
    return this.window.show();
  }

  setFocusable(focusable: boolean): void {
    if (focusable) this.wishes.delete("unfocusable");
    else this.wishes.add("unfocusable");
  }

  setShape(rects: readonly WindowRect[]): void {
    this.wishes.add("shape");
    const bottom = Math.ceil(Math.max(0, ...rects.map((rect) => rect.y + rect.height)));
    this.shapeHeight = bottom > 0 ? bottom : undefined;
    void this.fitToShape();
  }

  // Clicks land on the whole window here, so it keeps only the rows its shape reaches: what lies
  // below, such as the space under a closed notch, neither covers nor catches what's beneath. A
  // minimised window takes no size, so showing it fits it again. The shape is in the page's
  // rows, and whatever Chromium draws above the page (a bar of its own) takes the window's.
  private async fitToShape(): Promise<void> {
    const height = this.shapeHeight;
    if (height === undefined || !this.window.isVisible || this.window.isDestroyed) return;
    try {
      await this.window.setBounds({ height: height + (await this.aboveThePage()) });
    } catch (error) {
      Log.error("windows", `couldn't fit ${this.key} to its shape: ${String(error)}`);
    }
  }

  /** The window's rows that aren't the page's; none while the page can't tell. */
  private async aboveThePage(): Promise<number> {
    try {
      const rows = Number(await this.window.evaluate("window.outerHeight - window.innerHeight"));
      return Number.isFinite(rows) && rows > 0 ? Math.ceil(rows) : 0;
    } catch {
      // A page still loading answers nothing yet; its first fit after loading corrects it.
      return 0;
    }
  }

  setRoute(route: string): Promise<void> {
    return this.window.setRoute(route);
  }

  evaluate(expression: string): Promise<unknown> {
    return this.window.evaluate(expression);
  }

  close(): Promise<void> {
    return this.window.close();
  }

  onClosed(listener: () => void): void {
    this.window.onClosed(listener);
  }

  onFrameLoaded(listener: (frame: LoadedFrame) => void): void {
    this.window.onFrameLoaded(listener);
  }

  unhonoured(): string[] {
    return [...this.window.unhonoured(), ...[...this.wishes].map((wish) => sentences[wish])];
  }
}

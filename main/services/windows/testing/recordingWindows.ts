// Tests only: an opener whose windows keep their bounds and visibility in memory and write
// down every step asked of them.
import type { WindowRect } from "../../../../common/window/windowPlacement.ts";
import type {
  AppWindow,
  ScreenAreas,
  WindowFocus,
  WindowOpener,
  WindowOptions,
} from "../appWindow.ts";

export class RecordingWindow implements AppWindow {
  readonly steps: string[] = [];
  rect: WindowRect;
  visible = false;
  minimized = false;
  destroyed = false;
  focusable: boolean;
  route: string | undefined;
  /** The click region last set; none until one is. */
  shape: WindowRect[] | undefined;
  /** What `evaluate` answers; a function sees the expression. */
  answer: (expression: string) => unknown = () => undefined;
  private readonly closedListeners: (() => void)[] = [];

  constructor(readonly options: WindowOptions) {
    this.rect = { x: 0, y: 0, ...options.bounds };
    this.visible = options.show;
    this.focusable = options.focusable !== false;
    this.route = options.route;
  }

  get key(): string {
    return this.options.key;
  }

  get isVisible(): boolean {
    return this.visible && !this.minimized && !this.destroyed;
  }

  get isDestroyed(): boolean {
    return this.destroyed;
  }

  async bounds(): Promise<WindowRect> {
    return { ...this.rect };
  }

  async setBounds(bounds: Partial<WindowRect>): Promise<void> {
    this.rect = { ...this.rect, ...bounds };
    const { x, y, width, height } = this.rect;
    this.steps.push(`bounds ${x},${y} ${width}×${height}`);
  }

  async show(): Promise<void> {
    this.visible = true;
    this.minimized = false;
    this.steps.push("show");
  }

  async showInactive(): Promise<void> {
    this.visible = true;
    this.steps.push("showInactive");
  }

  async hide(): Promise<void> {
    this.visible = false;
    this.steps.push("hide");
  }

  async focus(): Promise<void> {
    this.steps.push("focus");
  }

  async blur(): Promise<void> {
    this.steps.push("blur");
  }

  async isMinimized(): Promise<boolean> {
    return this.minimized;
  }

  async restore(): Promise<void> {
    this.minimized = false;
    this.steps.push("restore");
  }

  setFocusable(focusable: boolean): void {
    this.focusable = focusable;
    this.steps.push(focusable ? "focusable" : "unfocusable");
  }

  setShape(rects: readonly WindowRect[]): void {
    this.shape = [...rects];
    this.steps.push(`shape ${rects.length}`);
  }

  async setRoute(route: string): Promise<void> {
    this.route = route;
    this.steps.push(`route ${route}`);
  }

  async evaluate(expression: string): Promise<unknown> {
    return this.answer(expression);
  }

  async close(): Promise<void> {
    this.steps.push("close");
    this.closedByUser();
  }

  /** The window goes away as if the user had closed it. */
  closedByUser(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    for (const listener of this.closedListeners.splice(0)) listener();
  }

  onClosed(listener: () => void): void {
    if (this.destroyed) listener();
    else this.closedListeners.push(listener);
  }

  unhonoured(): string[] {
    return [];
  }
}

export class RecordingWindows {
  readonly opened: RecordingWindow[] = [];
  /** Runs on each new window before it is handed over. */
  prepare: (window: RecordingWindow) => void = () => {};

  readonly open: WindowOpener = async (options) => {
    const window = new RecordingWindow(options);
    this.prepare(window);
    this.opened.push(window);
    return window;
  };

  /** The last window opened under a key. */
  window(key: string): RecordingWindow {
    const found = this.opened.filter((window) => window.key === key).at(-1);
    if (found === undefined) throw new Error(`no window ${key} was opened`);
    return found;
  }
}

/** A screen with one work area, not at the origin so that offsets show. */
export function fixedScreen(area: WindowRect): ScreenAreas {
  return { nearCursor: () => area, primary: () => area };
}

/** Focus that the test moves by hand. */
export class ManualFocus implements WindowFocus {
  key: string | undefined;
  private readonly listeners = new Set<() => void>();

  focusedKey(): string | undefined {
    return this.key;
  }

  onChange(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  move(key: string | undefined): void {
    this.key = key;
    for (const listener of this.listeners) listener();
  }

  get listening(): number {
    return this.listeners.size;
  }
}

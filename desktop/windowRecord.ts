import { compact } from "../common/records/readers.ts";

export interface WindowBounds {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface WindowSize {
  width: number;
  height: number;
}

/** What a window was asked to be beyond what Chromium does; kept, never faked. */
export interface WindowWishes {
  transparent?: boolean;
  alwaysOnTop?: boolean;
  skipTaskbar?: boolean;
  /** Clicks pass through the window to what lies below. */
  clickThrough?: boolean;
  minimumSize?: WindowSize;
  taskbarOverlay?: string;
}

// Each wish Chromium can't carry out, with the sentence that says so; a wish it learns to honour
// leaves this table, and what asks `honours` learns it from here.
const unhonourable: Partial<Record<keyof WindowWishes, string>> = {
  transparent: "Chromium can't draw a transparent window.",
  alwaysOnTop: "Chromium can't keep a window above the others.",
  skipTaskbar: "Chromium can't keep a window out of the taskbar.",
  clickThrough: "Chromium can't let clicks through a window to what lies below.",
  minimumSize: "Chromium can't hold a window to a minimum size.",
  taskbarOverlay: "Chromium can't put an overlay on a window's taskbar button.",
};

/** A window's record: what it was asked for, and what of that it cannot do. */
export class WindowRecord {
  private readonly wishes: WindowWishes;

  constructor(
    readonly key: string,
    wishes: WindowWishes = {},
  ) {
    this.wishes = compact({ ...wishes });
  }

  /** Whether Chromium's windows carry out the wish, before any window asks it. */
  static honours(wish: keyof WindowWishes): boolean {
    return unhonourable[wish] === undefined;
  }

  get asked(): Readonly<WindowWishes> {
    return this.wishes;
  }

  wish<K extends keyof WindowWishes>(name: K, value: WindowWishes[K] | undefined): void {
    if (value === undefined) delete this.wishes[name];
    else this.wishes[name] = value;
  }

  /** One sentence for each wish Chromium can't honour; a wish left off (false) needs none. */
  unhonoured(): string[] {
    return (Object.keys(unhonourable) as (keyof WindowWishes)[])
      .filter((name) => this.wishes[name] !== undefined && this.wishes[name] !== false)
      .flatMap((name) => unhonourable[name] ?? []);
  }
}

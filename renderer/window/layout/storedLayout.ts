/** A stored column width: its key, default, bounds and the width a double click restores. */
export interface ColumnBounds {
  key: string;
  ideal: number;
  min: number;
  max: number;
}

export const sidebarBounds: ColumnBounds = { key: "sidebar.width", ideal: 280, min: 240, max: 400 };
export const inspectorBounds: ColumnBounds = {
  key: "inspector.width",
  ideal: 320,
  min: 280,
  max: 420,
};

export const inspectorVisibleKey = "inspector.visible";
export const walkthroughSeenKey = "intro.walkthroughSeen";

export function clampWidth(width: number, bounds: ColumnBounds): number {
  return Math.min(bounds.max, Math.max(bounds.min, width));
}

/** A stored width as text: a finite number above 0, clamped; anything else gives the default. */
export function storedWidth(text: string | null | undefined, bounds: ColumnBounds): number {
  const value =
    text === null || text === undefined || text.trim() === "" ? Number.NaN : Number(text);
  return Number.isFinite(value) && value > 0 ? clampWidth(value, bounds) : bounds.ideal;
}

/** The page's local storage, where one is reachable; failures read and write as nothing. */
export const layoutStore = {
  read(key: string): string | null {
    try {
      return globalThis.localStorage?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  write(key: string, value: string): void {
    try {
      globalThis.localStorage?.setItem(key, value);
    } catch {
      // A full or refused storage keeps the layout for this run only.
    }
  },
};

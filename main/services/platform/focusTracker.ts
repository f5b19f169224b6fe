import type { WindowFocus } from "../windows/appWindow.ts";

/** A window that tells when it gains or loses the system's focus. */
export interface FocusingWindow {
  readonly key: string;
  /** Whether it has the focus by now, for a window watched after it opened. */
  readonly isFocused: boolean;
  onFocusChange(listener: (focused: boolean) => void): void;
  onClosed(listener: () => void): void;
}

/**
 * Which app window has the focus, from the windows' own reports. Every window is a program of
 * its own, so when the focus moves between two of them the one's loss and the other's gain may
 * come in either order; the window that last gained it and has not lost it since is the one.
 */
export class FocusTracker implements WindowFocus {
  /** Keys of the windows that hold the focus by their last report, the latest last. */
  private readonly holding: string[] = [];
  private readonly listeners = new Set<() => void>();

  watch(window: FocusingWindow): void {
    const { key } = window;
    window.onFocusChange((focused) => this.report(key, focused));
    window.onClosed(() => this.report(key, false));
    if (window.isFocused) this.report(key, true);
  }

  focusedKey(): string | undefined {
    return this.holding.at(-1);
  }

  onChange(listener: () => void): () => void {
    const once = () => listener();
    this.listeners.add(once);
    return () => this.listeners.delete(once);
  }

  private report(key: string, focused: boolean): void {
    const at = this.holding.indexOf(key);
    if (at >= 0 === focused) return;
    if (focused) this.holding.push(key);
    else this.holding.splice(at, 1);
    for (const listener of [...this.listeners]) listener();
  }
}

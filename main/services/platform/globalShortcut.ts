import type { ShortcutHost } from "./shortcutHost.ts";

/** One accelerator held with the desktop; it fires once per press. */
export class GlobalShortcut {
  private released = false;

  private constructor(
    private readonly host: ShortcutHost,
    readonly accelerator: string,
  ) {}

  /** Keeps the first accelerator the desktop accepts; none when it takes none of them. */
  static register(
    host: ShortcutHost,
    accelerators: readonly string[],
    callback: () => void,
  ): GlobalShortcut | undefined {
    for (const accelerator of accelerators) {
      if (accepts(host, accelerator, callback)) return new GlobalShortcut(host, accelerator);
    }
    return undefined;
  }

  /** The accelerator as people read it: `Control+Alt+V` reads `Ctrl+Alt+V`. */
  get label(): string {
    return GlobalShortcut.labelOf(this.accelerator);
  }

  static labelOf(accelerator: string): string {
    return accelerator.replace("CommandOrControl", "Ctrl").replace("Control", "Ctrl");
  }

  unregister(): void {
    if (this.released) return;
    this.released = true;
    this.host.unregister(this.accelerator);
  }
}

function accepts(host: ShortcutHost, accelerator: string, callback: () => void): boolean {
  try {
    return host.register(accelerator, callback);
  } catch {
    return false;
  }
}

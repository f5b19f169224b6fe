export interface DayWatchTargets {
  window: Pick<EventTarget, "addEventListener">;
  document: Pick<EventTarget, "addEventListener"> & { readonly visibilityState: string };
}

function sameLocalDay(a: Date, b: Date): boolean {
  return (
    a.getFullYear() === b.getFullYear() &&
    a.getMonth() === b.getMonth() &&
    a.getDate() === b.getDate()
  );
}

/**
 * Today, as the page last noticed it. There is no timer: the day is checked when the window gains
 * focus or the page becomes visible, which is when a new day can first be seen.
 */
export class DayWatch {
  private current: Date;
  private readonly listeners = new Set<() => void>();
  private installed = false;

  constructor(
    private readonly targets: () => DayWatchTargets,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.current = now();
  }

  get today(): Date {
    return this.current;
  }

  subscribe(listener: () => void): () => void {
    this.install();
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private install(): void {
    if (this.installed) return;
    this.installed = true;
    const { window, document } = this.targets();
    window.addEventListener("focus", () => this.check());
    document.addEventListener("visibilitychange", () => {
      if (document.visibilityState === "visible") this.check();
    });
  }

  private check(): void {
    const now = this.now();
    if (sameLocalDay(now, this.current)) return;
    this.current = now;
    for (const listener of [...this.listeners]) listener();
  }
}

import type { Timers } from "../timers.ts";

interface Due {
  at: number;
  order: number;
  run: () => void;
}

/**
 * For tests: a clock and timers that move only when told, for services that take both by
 * injection while real sockets go on using real time.
 */
export class ManualClock implements Timers {
  private time: number;
  private order = 0;
  private readonly due = new Map<number, Due>();

  constructor(start = Date.parse("2026-03-05T09:00:00Z")) {
    this.time = start;
  }

  readonly now = (): Date => new Date(this.time);

  setTimeout(run: () => void, milliseconds: number): unknown {
    const handle = ++this.order;
    this.due.set(handle, { at: this.time + Math.max(0, milliseconds), order: handle, run });
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.due.delete(handle as number);
  }

  /** Moves the clock on, running each timer that falls due in time order. */
  advance(milliseconds: number): void {
    const end = this.time + milliseconds;
    for (;;) {
      const next = [...this.due.entries()]
        .filter(([, due]) => due.at <= end)
        .sort(([, a], [, b]) => a.at - b.at || a.order - b.order)[0];
      if (next === undefined) break;
      this.due.delete(next[0]);
      this.time = next[1].at;
      next[1].run();
    }
    this.time = end;
  }
}

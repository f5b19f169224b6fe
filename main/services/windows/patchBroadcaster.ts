import { foldReplyEnds } from "../../../common/window/foldReplyEnds.ts";
import {
  diffState,
  type StatePatchMessage,
  type StateSnapshot,
} from "../../../common/window/statePatch.ts";

export interface PatchBroadcasterOptions {
  build: () => Record<string, unknown>;
  broadcast: (message: StatePatchMessage) => void;
  interval?: number;
  now?: () => number;
}

/**
 * Keeps every window's copy of the state current: each change schedules a flush, a flush
 * rebuilds the state and sends only the difference, and bursts coalesce to one flush per
 * interval.
 */
export class PatchBroadcaster {
  private readonly build: () => Record<string, unknown>;
  private readonly broadcast: (message: StatePatchMessage) => void;
  private readonly interval: number;
  private readonly now: () => number;
  private last: Record<string, unknown> | undefined;
  private version = 0;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private lastFlush = 0;

  constructor(options: PatchBroadcasterOptions) {
    this.build = options.build;
    this.broadcast = options.broadcast;
    this.interval = options.interval ?? 33;
    this.now = options.now ?? Date.now;
  }

  schedule(): void {
    if (this.timer !== undefined) return;
    const wait = Math.max(0, this.interval - (this.now() - this.lastFlush));
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.flush();
    }, wait);
  }

  flush(): void {
    this.lastFlush = this.now();
    const next = this.build();
    const previous = this.last;
    this.last = next;
    if (previous === undefined) return;
    const patches = foldReplyEnds(previous, next, diffState(previous, next));
    if (patches.length === 0) return;
    this.version += 1;
    this.broadcast({ version: this.version, patches });
  }

  snapshot(): StateSnapshot {
    if (this.timer !== undefined) {
      clearTimeout(this.timer);
      this.timer = undefined;
      this.flush();
    }
    if (this.last === undefined) this.last = this.build();
    return { version: this.version, state: this.last };
  }

  dispose(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }
}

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
  private immediate: ReturnType<typeof setImmediate> | undefined;
  private lastFlush = 0;

  constructor(options: PatchBroadcasterOptions) {
    this.build = options.build;
    this.broadcast = options.broadcast;
    this.interval = options.interval ?? 33;
    this.now = options.now ?? Date.now;
  }

  schedule(): void {
    if (this.timer !== undefined || this.immediate !== undefined) return;
    const wait = this.interval - (this.now() - this.lastFlush);
    if (wait <= 0) {
      // A timer of no wait still fires a millisecond on, a wakeup of the process of its own
      // after the one that brought the change; the end of this turn shows it as soon.
      this.immediate = setImmediate(() => {
        this.immediate = undefined;
        this.flush();
      });
      return;
    }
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
    if (this.timer !== undefined || this.immediate !== undefined) {
      this.cancel();
      this.flush();
    }
    if (this.last === undefined) this.last = this.build();
    return { version: this.version, state: this.last };
  }

  dispose(): void {
    this.cancel();
  }

  private cancel(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    if (this.immediate !== undefined) clearImmediate(this.immediate);
    this.timer = undefined;
    this.immediate = undefined;
  }
}

import type { Timers } from "./timers.ts";

/** The longest single wait the platform's timers honour (2^31 - 1 ms, about 24.8 days). */
export const longestWait = 2_147_483_647;

/**
 * Runs `run` at `at`. A wait beyond what one timer can hold is split: the timer waits the
 * longest it can and then arms again for the rest, read afresh from the clock. `cancel` stops
 * whichever part is waiting.
 */
export class LongTimer {
  private handle: unknown;
  private cancelled = false;

  constructor(
    private readonly at: Date,
    private readonly run: () => void,
    private readonly now: () => Date,
    private readonly timers: Timers,
  ) {
    this.arm();
  }

  cancel(): void {
    this.cancelled = true;
    this.timers.clearTimeout(this.handle);
  }

  private arm(): void {
    const left = Math.max(0, this.at.getTime() - this.now().getTime());
    if (left > longestWait) {
      this.handle = this.timers.setTimeout(() => this.rearm(), longestWait);
    } else {
      this.handle = this.timers.setTimeout(() => this.fire(), left);
    }
  }

  private rearm(): void {
    if (!this.cancelled) this.arm();
  }

  private fire(): void {
    if (!this.cancelled) this.run();
  }
}

import { TurnTimedOut } from "../../common/computer/computerError.ts";
import type { Timers } from "../services/platform/timers.ts";

/** Who holds the PC's pointer, keyboard and front window, and why. */
export interface FrontTurn {
  lane: string;
  reason: string;
}

interface Waiter {
  id: number;
  turn: FrontTurn;
  resolve(): void;
  reject(error: Error): void;
  timer?: unknown;
}

/**
 * One first-come queue for what only one actor can have at a time. A lane that holds the turn
 * may take it again at once (its steps nest); it is free once every taking was given back.
 */
export class FrontTurns {
  private current: FrontTurn | undefined;
  private depth = 0;
  private queue: Waiter[] = [];
  private nextId = 0;

  constructor(
    private readonly timers: Timers,
    private readonly onChange: () => void = () => {},
  ) {}

  get holder(): FrontTurn | undefined {
    return this.current;
  }

  /** The lanes waiting, in arrival order. */
  get waiting(): readonly FrontTurn[] {
    return this.queue.map((waiter) => waiter.turn);
  }

  acquire(lane: string, reason: string, timeoutMs?: number): Promise<void> {
    if (this.current?.lane === lane) {
      this.depth += 1;
      return Promise.resolve();
    }
    if (this.current === undefined && this.queue.length === 0) {
      this.current = { lane, reason };
      this.depth = 1;
      this.onChange();
      return Promise.resolve();
    }
    return new Promise<void>((resolve, reject) => {
      const waiter: Waiter = { id: this.nextId++, turn: { lane, reason }, resolve, reject };
      if (timeoutMs !== undefined) {
        waiter.timer = this.timers.setTimeout(
          () => this.drop(waiter, new TurnTimedOut(this.current?.reason)),
          timeoutMs,
        );
      }
      this.queue.push(waiter);
      this.onChange();
    });
  }

  release(lane: string): void {
    if (this.current?.lane !== lane) return;
    this.depth -= 1;
    if (this.depth > 0) return;
    this.current = undefined;
    const next = this.queue.shift();
    if (next !== undefined) {
      this.timers.clearTimeout(next.timer);
      this.current = next.turn;
      this.depth = 1;
      next.resolve();
    }
    this.onChange();
  }

  /** Takes the turn, runs the action in it, and always gives the turn back. */
  async run<T>(
    lane: string,
    reason: string,
    timeoutMs: number | undefined,
    action: () => Promise<T>,
  ): Promise<T> {
    await this.acquire(lane, reason, timeoutMs);
    try {
      return await action();
    } finally {
      this.release(lane);
    }
  }

  /** Rejects every waiter of the lane with the error; the others keep their places. */
  cancel(lane: string, error: Error): void {
    for (const waiter of this.queue.filter((each) => each.turn.lane === lane)) {
      this.drop(waiter, error);
    }
  }

  private drop(waiter: Waiter, error: Error): void {
    const index = this.queue.indexOf(waiter);
    if (index < 0) return;
    this.queue.splice(index, 1);
    this.timers.clearTimeout(waiter.timer);
    waiter.reject(error);
    this.onChange();
  }
}

import { Timers } from "./timers.ts";

export const shutdownDeadlineMessage = "Call cleanup exceeded the shutdown deadline.";

export interface ShutdownSequencerOptions {
  /** The asynchronous shutdown work. */
  cleanup: () => Promise<void>;
  /** Runs once, after the cleanup or at the deadline, whichever comes first. */
  finish: () => void;
  report: (error: Error) => void;
  timeoutMs?: number;
  timers?: Timers;
}

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/**
 * Runs the shutdown work once, and finishes when it ends or when the deadline passes: a step
 * that hangs (a phone call that will not hang up, an engine that will not answer) must not keep
 * the app from quitting.
 */
export class ShutdownSequencer {
  started = false;
  finished = false;
  private readonly cleanup: () => Promise<void>;
  private readonly finishing: () => void;
  private readonly report: (error: Error) => void;
  private readonly timeoutMs: number;
  private readonly timers: Timers;
  private deadline: unknown;

  constructor(options: ShutdownSequencerOptions) {
    this.cleanup = options.cleanup;
    this.finishing = options.finish;
    this.report = options.report;
    this.timeoutMs = options.timeoutMs ?? 8000;
    this.timers = options.timers ?? Timers.system;
  }

  begin(): void {
    if (this.started) return;
    this.started = true;
    this.deadline = this.timers.setTimeout(() => {
      this.report(new Error(shutdownDeadlineMessage));
      this.finish();
    }, this.timeoutMs);
    // The next turn of the event loop, so whatever asked to quit has returned first.
    this.timers.setTimeout(() => void this.runCleanup(), 0);
  }

  private async runCleanup(): Promise<void> {
    try {
      await this.cleanup();
    } catch (error) {
      this.report(asError(error));
    }
    this.finish();
  }

  private finish(): void {
    if (this.finished) return;
    this.finished = true;
    this.timers.clearTimeout(this.deadline);
    this.finishing();
  }
}

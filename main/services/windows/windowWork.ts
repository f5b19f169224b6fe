import { Log } from "../../records/log.ts";

/**
 * Runs one window manager's work one job at a time, in the order asked. Desktop windows answer
 * asynchronously, and a second press of a hot key must see the size the first one left.
 */
export class WindowWork {
  private tail: Promise<void> = Promise.resolve();

  constructor(private readonly what: string) {}

  /** Settles when the job is done; a failure is logged, never passed on. */
  run(job: () => Promise<void> | void): Promise<void> {
    const next = this.tail.then(job).catch((error: unknown) => {
      Log.error("windows", `${this.what}: ${error instanceof Error ? error.message : error}`);
    });
    this.tail = next;
    return next;
  }

  /** Settles once everything asked so far is done. */
  idle(): Promise<void> {
    return this.tail;
  }
}

import { JSONRPCError } from "../../common/engine/jsonRpcError.ts";
import type { Timers } from "../services/platform/timers.ts";

interface Waiting {
  resolve(result: unknown): void;
  reject(error: Error): void;
  timer: unknown;
}

/** The calls waiting for their answers, each under its own id and time limit. */
export class PendingCalls {
  private nextId = 1;
  private readonly waiting = new Map<number, Waiting>();

  constructor(private readonly timers: Timers) {}

  /** Numbers a new call from 1 up and starts its clock; `send` puts it on the wire. */
  open(method: string, limitMs: number, send: (id: number) => Promise<void>): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      const timer = this.timers.setTimeout(
        () => this.reject(id, JSONRPCError.timedOut(method)),
        limitMs,
      );
      this.waiting.set(id, { resolve, reject, timer });
      send(id).catch((error: Error) => this.reject(id, error));
    });
  }

  /** Answers that match no waiting call (a timed-out one, a foreign id) are dropped. */
  resolve(id: unknown, result: unknown): void {
    this.take(id)?.resolve(result);
  }

  reject(id: unknown, error: Error): void {
    this.take(id)?.reject(error);
  }

  rejectAll(error: () => Error): void {
    for (const id of [...this.waiting.keys()]) this.reject(id, error());
  }

  private take(id: unknown): Waiting | undefined {
    if (typeof id !== "number" || !Number.isSafeInteger(id)) return undefined;
    const waiting = this.waiting.get(id);
    if (waiting === undefined) return undefined;
    this.waiting.delete(id);
    this.timers.clearTimeout(waiting.timer);
    return waiting;
  }
}

import { Timers } from "../services/platform/timers.ts";
import type { AskResult } from "./askResult.ts";

interface PendingAsk {
  askerId: string;
  targetId: string;
  settle(result: AskResult): void;
}

/** The questions bots are waiting on, each settled once: by the answer, a stop, or its time limit. */
export class PendingAsks {
  private readonly asks = new Map<string, PendingAsk>();

  constructor(private readonly timers: Timers = Timers.system) {}

  /** Settles as "stillWorking" when nothing else settles it within `timeout` ms. */
  wait(
    requestId: string,
    askerId: string,
    targetId: string,
    targetName: string,
    timeout: number,
  ): Promise<AskResult> {
    return new Promise((resolve) => {
      const timer = this.timers.setTimeout(() => {
        this.resolve(requestId, { case: "stillWorking", name: targetName });
      }, timeout);
      this.asks.set(requestId, {
        askerId,
        targetId,
        settle: (result) => {
          this.timers.clearTimeout(timer);
          resolve(result);
        },
      });
    });
  }

  /** Does nothing for an ask that is already settled. */
  resolve(requestId: string, result: AskResult): void {
    const ask = this.asks.get(requestId);
    if (ask === undefined) return;
    this.asks.delete(requestId);
    ask.settle(result);
  }

  isPending(requestId: string): boolean {
    return this.asks.has(requestId);
  }

  isAsking(botId: string): boolean {
    return [...this.asks.values()].some((ask) => ask.askerId === botId);
  }

  /** The request id of the pending ask from one bot to the other. */
  from(askerId: string, targetId: string): string | undefined {
    for (const [id, ask] of this.asks) {
      if (ask.askerId === askerId && ask.targetId === targetId) return id;
    }
    return undefined;
  }

  /** Every ask of that target ends as "stopped". */
  stopAllTo(targetId: string, name: string): void {
    for (const [id, ask] of [...this.asks]) {
      if (ask.targetId === targetId) this.resolve(id, { case: "stopped", name });
    }
  }
}

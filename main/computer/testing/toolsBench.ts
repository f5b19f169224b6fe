// Tests only: the driver with the computer tools over the in-memory UI desktop, a real
// approvals centre, and a manual clock that moves on only while the work waits on it.
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ToolResult } from "../../../common/records/toolResult.ts";
import { ApprovalCenter } from "../../services/approvals/approvalCenter.ts";
import { ManualClock } from "../../services/platform/testing/manualClock.ts";
import type { Timers } from "../../services/platform/timers.ts";
import { ComputerTools } from "../computerTools.ts";
import { type ComputerHooks, ComputerUse } from "../computerUse.ts";
import { settle } from "./fakeHandsChild.ts";
import { UiDesktop } from "./uiDesktop.ts";

/** A manual clock that knows when its next timer falls due. */
export class SteppingClock implements Timers {
  readonly manual = new ManualClock();
  private readonly due = new Map<unknown, number>();

  readonly now = (): Date => this.manual.now();

  setTimeout(run: () => void, milliseconds: number): unknown {
    const at = this.manual.now().getTime() + Math.max(0, milliseconds);
    const handle = this.manual.setTimeout(() => {
      this.due.delete(handle);
      run();
    }, milliseconds);
    this.due.set(handle, at);
    return handle;
  }

  clearTimeout(handle: unknown): void {
    this.due.delete(handle);
    this.manual.clearTimeout(handle);
  }

  /** Milliseconds until the next timer, or none. */
  nextIn(): number | undefined {
    if (this.due.size === 0) return undefined;
    return Math.max(0, Math.min(...this.due.values()) - this.manual.now().getTime());
  }

  advance(milliseconds: number): void {
    this.manual.advance(milliseconds);
  }
}

export interface ToolsBench {
  desktop: UiDesktop;
  clock: SteppingClock;
  approvals: ApprovalCenter;
  driver: ComputerUse;
  /** While true, every card is answered "allow once" as it comes. */
  allowing: boolean;
  /** Runs the work to its end, the clock moving on only while nothing else is left to do. */
  drive<T>(work: Promise<T>): Promise<T>;
  use(name: string, args?: Record<string, unknown>, lane?: string): Promise<ToolResult>;
  /** Milliseconds the clock moved since the bench was made. */
  elapsed(): number;
  dispose(): Promise<void>;
}

let counter = 0;

export function toolsBench(hooks: Partial<ComputerHooks> = {}): ToolsBench {
  const desktop = new UiDesktop();
  const clock = new SteppingClock();
  const started = clock.now().getTime();
  const approvals = new ApprovalCenter(undefined, { now: clock.now, timers: clock });
  const driver = new ComputerUse({
    approvals,
    hands: async () => {
      await desktop.client.start();
      return desktop.client;
    },
    tools: new ComputerTools(),
    now: () => clock.now().getTime(),
    timers: clock,
    uuid: () => `00000000-0000-4000-8000-${String(++counter).padStart(12, "0")}`,
  });
  driver.hooks = { ...driver.hooks, agentName: (lane) => `Bot ${lane}`, ...hooks };
  const bench: ToolsBench = {
    desktop,
    clock,
    approvals,
    driver,
    allowing: true,
    async drive<T>(work: Promise<T>): Promise<T> {
      let done = false;
      work.then(
        () => {
          done = true;
        },
        () => {
          done = true;
        },
      );
      let requests = -1;
      for (let idle = 0; !done && idle < 200; ) {
        await settle(6);
        if (done) break;
        // While the work still talks to the helper, time stands still.
        if (desktop.requests.length !== requests) {
          requests = desktop.requests.length;
          continue;
        }
        if (bench.allowing) {
          for (const request of approvals.pending) {
            approvals.resolve(request.id, ApprovalDecision.allowOnce);
          }
        }
        const next = clock.nextIn();
        if (next === undefined) {
          idle++;
          continue;
        }
        idle = 0;
        clock.advance(next);
      }
      return work;
    },
    use: (name, args = {}, lane = "c-lane0001") => bench.drive(driver.handle(name, args, lane)),
    elapsed: () => clock.now().getTime() - started,
    dispose: () => desktop.client.dispose(),
  };
  return bench;
}

// Tests only: a driver over the in-memory desktop, a real approvals centre and a manual clock,
// with a way to let its waits run out.
import { ApprovalCenter } from "../../services/approvals/approvalCenter.ts";
import { ManualClock } from "../../services/platform/testing/manualClock.ts";
import { type ComputerHooks, type ComputerToolSet, ComputerUse } from "../computerUse.ts";
import { FakeDesktop } from "./fakeDesktop.ts";
import { settle } from "./fakeHandsChild.ts";

export interface DriverBench {
  desktop: FakeDesktop;
  clock: ManualClock;
  approvals: ApprovalCenter;
  driver: ComputerUse;
  /** What the hooks were told: take-overs, and Orvo's windows going away and coming back. */
  told: string[];
  /** Runs the work, moving the clock on in small steps while it waits. */
  drive<T>(work: Promise<T>, stepMs?: number): Promise<T>;
  dispose(): Promise<void>;
}

let counter = 0;

export function driverBench(hooks: Partial<ComputerHooks> = {}, tools?: ComputerToolSet) {
  const desktop = new FakeDesktop();
  const clock = new ManualClock();
  const approvals = new ApprovalCenter(undefined, { now: clock.now, timers: clock });
  const driver = new ComputerUse({
    approvals,
    hands: async () => {
      await desktop.client.start();
      return desktop.client;
    },
    ...(tools === undefined ? {} : { tools }),
    now: () => clock.now().getTime(),
    timers: clock,
    uuid: () => `00000000-0000-4000-8000-${String(++counter).padStart(12, "0")}`,
  });
  const told: string[] = [];
  driver.hooks = {
    ...driver.hooks,
    agentName: (lane) => `Bot ${lane}`,
    onTakeOver: (lane, reason) => told.push(`${reason}: ${lane}`),
    onSessionChange: (started, completed) =>
      told.push(started ? "hide Orvo" : `show Orvo${completed ? " focused" : ""}`),
    ...hooks,
  };
  const drive = async <T>(work: Promise<T>, stepMs = 50): Promise<T> => {
    let done = false;
    work.then(
      () => {
        done = true;
      },
      () => {
        done = true;
      },
    );
    for (let waited = 0; !done && waited < 600_000; waited += stepMs) {
      await settle();
      if (!done) clock.advance(stepMs);
    }
    return work;
  };
  const bench: DriverBench = {
    desktop,
    clock,
    approvals,
    driver,
    told,
    drive,
    dispose: () => desktop.client.dispose(),
  };
  return bench;
}

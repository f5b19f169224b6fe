import { messageOf } from "../../common/records/messageOf.ts";
import type { CloudComputerFleet } from "./cloudComputerFleet.ts";
import { DesktopLease } from "./desktopLease.ts";

/** The user's take-over of one computer: its lease and the inputs queued behind each other. */
interface UserInputRecord {
  tail: Promise<void>;
  lease?: DesktopLease;
  queued: number;
}

const refused = "Another device or bot is using the desktop. Try again after it finishes.";
const lost = "Lost the connection to the desktop.";
/** A computer without a sandbox has no lease to wait for; this stands in for the request. */
const noLeasePause = 650;
/** After an input settles the picture is refreshed, unless another input follows at once. */
const settleRefresh = 120;

/**
 * The user driving a bot's desktop. Every asynchronous step checks that its record is still the
 * current one, so a take-over that was returned, replaced or lost stops cleanly.
 */
export class FleetControl {
  private readonly records = new Map<string, UserInputRecord>();
  private readonly waiters = new Map<string, (() => void)[]>();
  /** The user's desktop holds on their way out, by bot. */
  private readonly releasing = new Map<string, Promise<void>>();

  constructor(private readonly fleet: CloudComputerFleet) {}

  takeControl(agentId: string): void {
    const computer = this.fleet.computers.get(agentId);
    if (computer === undefined || computer.lifecycle.case !== "live") return;
    if (computer.control !== "observing") return;
    const sandboxId = computer.sandboxId;
    const record: UserInputRecord = { tail: Promise.resolve(), queued: 0 };
    this.records.set(agentId, record);
    const lease =
      sandboxId === undefined
        ? undefined
        : DesktopLease.for(this.fleet.backend, sandboxId, {
            timers: this.fleet.timers,
            uuid: this.fleet.uuid,
          });
    computer.takeoverCount += 1;
    computer.update({ controlProblem: undefined, control: "requesting" });
    const current = () => this.records.get(agentId) === record;
    const giveUp = (problem: string) => {
      if (!current()) return;
      computer.controlProblem = problem;
      this.returnControl(agentId);
    };
    void (async () => {
      if (lease === undefined) {
        await new Promise((resolve) =>
          this.fleet.timers.setTimeout(() => resolve(0), noLeasePause),
        );
      } else {
        let granted: boolean;
        try {
          granted = await lease.acquire();
        } catch (error) {
          giveUp(messageOf(error));
          return;
        }
        if (!granted) {
          giveUp(refused);
          return;
        }
        if (!current() || computer.sandboxId !== sandboxId || computer.control !== "requesting") {
          await lease.release();
          return;
        }
        record.lease = lease;
        lease.keepAlive(() => giveUp(lost));
      }
      if (!current() || computer.control !== "requesting") return;
      computer.control = "controlling";
      this.fleet.frames.restart(agentId);
    })();
  }

  returnControl(agentId: string): void {
    const record = this.records.get(agentId);
    this.records.delete(agentId);
    const lease = record?.lease;
    if (lease !== undefined) {
      const released = lease.release();
      this.releasing.set(agentId, released);
      void released.finally(() => {
        if (this.releasing.get(agentId) === released) this.releasing.delete(agentId);
      });
    }
    const computer = this.fleet.computers.get(agentId);
    if (computer === undefined || computer.control === "observing") return;
    computer.update({ control: "observing", lastUsed: this.fleet.now() });
    const waiting = this.waiters.get(agentId) ?? [];
    this.waiters.delete(agentId);
    const free = this.releasing.get(agentId) ?? Promise.resolve();
    void free.then(() => {
      for (const release of waiting) release();
    });
  }

  /**
   * Resolves once the user has handed the desktop back and their hold inside the sandbox is
   * gone: a bot that asked for the desktop while that release was on its way would be refused.
   */
  waitForControl(agentId: string): Promise<void> {
    const computer = this.fleet.computers.get(agentId);
    if (computer === undefined || computer.control === "observing") {
      return this.releasing.get(agentId) ?? Promise.resolve();
    }
    return new Promise((resolve) => {
      const list = this.waiters.get(agentId) ?? [];
      list.push(resolve);
      this.waiters.set(agentId, list);
    });
  }

  /** Runs one input of the user's after the ones before it. Never throws. */
  send(agentId: string, action: (sandboxId: string) => Promise<void>): void {
    const computer = this.fleet.computers.get(agentId);
    const record = this.records.get(agentId);
    const sandboxId = computer?.sandboxId;
    if (computer === undefined || record === undefined || sandboxId === undefined) return;
    if (computer.control !== "controlling" || !this.fleet.signedIn) return;
    const current = () =>
      this.records.get(agentId) === record &&
      computer.sandboxId === sandboxId &&
      computer.lifecycle.case === "live";
    record.queued += 1;
    const number = record.queued;
    record.tail = record.tail.then(async () => {
      try {
        if (!current()) return;
        if (record.lease !== undefined && !(await record.lease.renew().catch(() => false))) {
          if (this.records.get(agentId) === record) {
            computer.controlProblem = lost;
            this.returnControl(agentId);
          }
          return;
        }
        await this.fleet.stayAwake(sandboxId);
        if (!current() || computer.control !== "controlling" || !this.fleet.signedIn) return;
        await action(sandboxId);
      } catch (error) {
        computer.controlProblem = messageOf(error);
      } finally {
        this.fleet.timers.setTimeout(() => {
          if (this.records.get(agentId) === record && record.queued === number) {
            void this.fleet.refreshFrame(agentId);
          }
        }, settleRefresh);
      }
    });
  }
}

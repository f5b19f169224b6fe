import { CloudComputerError } from "./cloudComputerError.ts";
import type { CloudComputerFleet } from "./cloudComputerFleet.ts";

/** While the user drives, the picture keeps up with the pointer. */
const drivingInterval = 0.35;

interface Poll {
  cancel(): void;
}

/** The frames windows watch: one poll per bot at the watchers' fastest interval. */
export class FleetFrames {
  private readonly watchers = new Map<string, Map<string, number>>();
  private readonly pollers = new Map<string, Poll>();

  constructor(private readonly fleet: CloudComputerFleet) {}

  watch(agentId: string, seconds: number): string {
    const token = this.fleet.uuid();
    const map = this.watchers.get(agentId) ?? new Map<string, number>();
    map.set(token, seconds);
    this.watchers.set(agentId, map);
    this.start(agentId);
    return token;
  }

  unwatch(agentId: string, token: string): void {
    const map = this.watchers.get(agentId);
    map?.delete(token);
    if (map === undefined || map.size === 0) {
      this.watchers.delete(agentId);
      this.stop(agentId);
    }
  }

  /** Seconds between frames, or nothing when nobody watches. */
  interval(agentId: string): number | undefined {
    const map = this.watchers.get(agentId);
    if (map === undefined || map.size === 0) return undefined;
    const smallest = Math.min(...map.values());
    const driving = this.fleet.computers.get(agentId)?.control === "controlling";
    return driving && smallest < 1.5 ? Math.min(smallest, drivingInterval) : smallest;
  }

  start(agentId: string): void {
    if (this.pollers.has(agentId) || this.interval(agentId) === undefined) return;
    if (this.fleet.computers.get(agentId)?.lifecycle.case !== "live") return;
    let cancelled = false;
    let timer: unknown;
    let wake: (() => void) | undefined;
    const poll: Poll = {
      cancel: () => {
        cancelled = true;
        this.fleet.timers.clearTimeout(timer);
        wake?.();
      },
    };
    this.pollers.set(agentId, poll);
    const run = async () => {
      for (;;) {
        const interval = this.interval(agentId);
        if (cancelled || interval === undefined) break;
        if (this.fleet.computers.get(agentId)?.lifecycle.case !== "live") break;
        await this.refresh(agentId, 68);
        if (cancelled) break;
        await new Promise<void>((resolve) => {
          wake = resolve;
          timer = this.fleet.timers.setTimeout(resolve, interval * 1000);
        });
      }
      if (this.pollers.get(agentId) === poll) this.pollers.delete(agentId);
    };
    void run();
  }

  stop(agentId: string): void {
    const poll = this.pollers.get(agentId);
    this.pollers.delete(agentId);
    poll?.cancel();
  }

  /** Restarts a running poll so that it takes a new interval at once. */
  restart(agentId: string): void {
    this.stop(agentId);
    this.start(agentId);
  }

  async refresh(
    agentId: string,
    quality: number,
  ): Promise<{ jpeg: Uint8Array; cursor?: { x: number; y: number } } | undefined> {
    const computer = this.fleet.computers.get(agentId);
    const sandboxId = computer?.sandboxId;
    if (computer === undefined || sandboxId === undefined) return undefined;
    try {
      const shot = await this.fleet.backend.screenshot(sandboxId, quality);
      computer.setFrame(shot.jpeg, this.fleet.now());
      return shot;
    } catch (error) {
      if (CloudComputerError.is(error, "notFound")) {
        computer.lifecycle = { case: "unreachable", reason: "The computer is gone." };
      } else if (CloudComputerError.is(error, "asleep")) {
        this.fleet.markAsleep(agentId);
      }
      return undefined;
    }
  }
}

import type { RateLimits } from "../../common/engine/rateLimits.ts";
import { LongTimer } from "../services/platform/longTimer.ts";
import type { Timers } from "../services/platform/timers.ts";

export interface PacingHost {
  now(): Date;
  readonly timers: Timers;
  /** The usage windows as the engine reports them now; an empty snapshot when that fails. */
  readLimits(): Promise<RateLimits>;
  changed(): void;
}

export interface CooldownWait {
  /** Milliseconds waited past the cooldown's end. */
  margin?: number;
  /** Also wait while the usage hold is on. */
  usageHold?: boolean;
  signal?: AbortSignal;
}

const second = 1000;
/** Cooldown length by strike, in seconds. */
export const cooldownSteps: readonly number[] = [15, 45, 90];
const usageRecheckInterval = 15 * 60 * second;
const usageHoldPoll = 5 * second;

/**
 * The pacing every caller of the engine honours: a cooldown after rate-limit or overload
 * failures that grows with each strike until a turn completes, and a hold while the account's
 * usage window is spent. Only a reported usage-limit failure starts a hold; snapshots only move
 * or end it.
 */
export class EnginePacing {
  cooldownUntil: Date | undefined;
  rateLimitStrikes = 0;
  usageHoldUntil: Date | undefined;
  usageLimitResetsAt: Date | undefined;
  private holdTimer: LongTimer | undefined;

  constructor(private readonly host: PacingHost) {}

  get isCoolingDown(): boolean {
    return this.cooldownUntil !== undefined && this.cooldownUntil.getTime() > this.nowMs();
  }

  get isUsageLimited(): boolean {
    return this.usageHoldUntil !== undefined;
  }

  /** A failure inside a running cooldown adds no strike: one failure is often reported twice. */
  noteTransientFailure(): void {
    if (this.isCoolingDown) return;
    const index = Math.min(this.rateLimitStrikes, cooldownSteps.length - 1);
    const seconds = cooldownSteps[index] ?? 0;
    this.cooldownUntil = new Date(this.nowMs() + seconds * second);
    this.rateLimitStrikes += 1;
    this.host.changed();
  }

  turnCompleted(): void {
    this.rateLimitStrikes = 0;
    this.liftUsageHold();
  }

  /** The sleeps are not cut short; a cancelled signal ends the wait at its next look. */
  async waitForCooldown({ margin = 0, usageHold = false, signal }: CooldownWait = {}) {
    while (signal?.aborted !== true) {
      if (usageHold && this.isUsageLimited) {
        await this.pause(usageHoldPoll);
        continue;
      }
      const left =
        this.cooldownUntil === undefined ? 0 : this.cooldownUntil.getTime() + margin - this.nowMs();
      if (left <= 0) return;
      await this.pause(left);
    }
  }

  noteUsageLimit(): void {
    if (this.isUsageLimited) return;
    const resets = this.usageLimitResetsAt;
    const now = this.nowMs();
    const until =
      resets !== undefined && resets.getTime() > now
        ? resets
        : new Date(now + usageRecheckInterval);
    this.holdUsage(until);
    void this.checkUsage(false);
  }

  /** Takes a snapshot's reset time; moves a running hold when the window is spent for longer. */
  apply(limits: RateLimits): void {
    const resets = limits.limitResetsAt;
    if (resets !== undefined) this.usageLimitResetsAt = resets;
    if (this.isUsageLimited && this.spentUntilLater(limits) && resets !== undefined) {
      this.holdUsage(resets);
      return;
    }
    this.host.changed();
  }

  liftUsageHold(): void {
    if (!this.isUsageLimited) return;
    this.holdTimer?.cancel();
    this.holdTimer = undefined;
    this.usageHoldUntil = undefined;
    this.host.changed();
  }

  /** Drops the hold's timer for good (the application is quitting). */
  dispose(): void {
    this.holdTimer?.cancel();
    this.holdTimer = undefined;
  }

  private holdUsage(until: Date): void {
    this.usageHoldUntil = until;
    this.holdTimer?.cancel();
    this.holdTimer = new LongTimer(
      until,
      () => void this.checkUsage(true),
      () => this.host.now(),
      this.host.timers,
    );
    this.host.changed();
  }

  // A hold that was lifted or moved while the read was under way is someone else's to end.
  private async checkUsage(atDeadline: boolean): Promise<void> {
    const hold = this.usageHoldUntil;
    const limits = await this.host.readLimits();
    if (this.usageHoldUntil === undefined || this.usageHoldUntil !== hold) return;
    const spent = this.spentUntilLater(limits);
    this.apply(limits);
    if (atDeadline && !spent) this.liftUsageHold();
  }

  private spentUntilLater(limits: RateLimits): boolean {
    const resets = limits.limitResetsAt;
    return limits.isSpent && resets !== undefined && resets.getTime() > this.nowMs();
  }

  private pause(milliseconds: number): Promise<void> {
    return new Promise((resolve) => {
      this.host.timers.setTimeout(resolve, milliseconds);
    });
  }

  private nowMs(): number {
    return this.host.now().getTime();
  }
}

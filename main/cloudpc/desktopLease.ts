import { randomUUID } from "node:crypto";
import { upperUUID } from "../../common/records/ids.ts";
import { Timers } from "../services/platform/timers.ts";
import type { DesktopLeaseOperation } from "./desktopLeaseRequest.ts";

/** A client that can ask a sandbox who holds its desktop. */
export interface LeaseClient {
  desktopLease?(
    sandboxId: string,
    token: string,
    operation: DesktopLeaseOperation,
  ): Promise<boolean>;
}

/** The hold inside the sandbox lasts 45 s; renewing every 12 s keeps it through a slow request. */
export const leaseRenewal = 12_000;

/**
 * One hold on a sandbox's desktop, with a token of its own: a user's take-over or a bot's action
 * acquires it, keeps it alive while it drives, and releases it. Nothing retries a lost hold.
 */
export class DesktopLease {
  readonly token: string;
  private timer: unknown;
  private active = false;

  private constructor(
    readonly sandbox: string,
    private readonly perform: (
      sandboxId: string,
      token: string,
      operation: DesktopLeaseOperation,
    ) => Promise<boolean>,
    private readonly timers: Timers,
    uuid: () => string,
  ) {
    this.token = upperUUID(uuid);
  }

  /** Nothing for a client that has no lease to offer. */
  static for(
    client: LeaseClient,
    sandboxId: string,
    options: { timers?: Timers; uuid?: () => string } = {},
  ): DesktopLease | undefined {
    const perform = client.desktopLease?.bind(client);
    if (perform === undefined) return undefined;
    return new DesktopLease(
      sandboxId,
      perform,
      options.timers ?? Timers.system,
      options.uuid ?? randomUUID,
    );
  }

  get isActive(): boolean {
    return this.active;
  }

  acquire(): Promise<boolean> {
    return this.perform(this.sandbox, this.token, "acquire");
  }

  renew(): Promise<boolean> {
    return this.perform(this.sandbox, this.token, "renew");
  }

  /** Renews every 12 s until released; the first renewal that fails ends it and calls `onLost`. */
  keepAlive(onLost: () => void): void {
    this.active = true;
    this.arm(onLost);
  }

  async release(): Promise<void> {
    this.active = false;
    this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    // A hold that stays lapses by itself within 45 s.
    await this.perform(this.sandbox, this.token, "release").catch(() => false);
  }

  private arm(onLost: () => void): void {
    const timer = this.timers.setTimeout(() => void this.renewal(onLost), leaseRenewal);
    // The renewal never keeps the app from quitting.
    (timer as { unref?: () => void } | undefined)?.unref?.();
    this.timer = timer;
  }

  private async renewal(onLost: () => void): Promise<void> {
    const renewed = await this.renew().catch(() => false);
    if (!this.active) return;
    if (renewed) {
      this.arm(onLost);
      return;
    }
    this.active = false;
    onLost();
  }
}

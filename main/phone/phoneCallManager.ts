import { existsSync } from "node:fs";
import { join } from "node:path";
import type { PhoneCall as PhoneCallView } from "../../common/phone/phoneCall.ts";
import { PhoneCallRecord } from "../../common/phone/phoneCallRecord.ts";
import type { PhoneCallResult } from "../../common/phone/phoneCallResult.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { Observable } from "../../common/records/observable.ts";
import type { PhoneCallRequest } from "../../common/records/phoneCallRequest.ts";
import { JsonFile } from "../records/jsonFile.ts";
import { Log } from "../records/log.ts";
import { Timers } from "../services/platform/timers.ts";
import { PhoneCall } from "./phoneCall.ts";
import type { HeldCall } from "./phoneCallSession.ts";
import { PhoneError } from "./phoneError.ts";
import {
  type ServerCallAccess,
  ServerCallFailure,
  ServerCallFollower,
  type ServerCallParts,
} from "./serverCallFollower.ts";

/** How the manager drives one call that runs on this PC, from its start to its closed line. */
export interface PhoneCallRun {
  /** Set by the manager before `start`: the call has ended (its line may still be closing). */
  onEnded: (call: PhoneCall) => void;
  /** Set by the manager before `start`: the user's microphone now carries the call. */
  onTakenOver: (held: HeldCall) => void;
  start(): Promise<void>;
  /** The user hangs up; resolves once the line is closed. */
  hangUp(): Promise<void>;
  /** Resolves once the line is closed and the call's cost settled. */
  waitUntilClosed(): Promise<void>;
  takeOver(): void;
  setMuted(muted: boolean): void;
  press(keys: string): void;
  answer(text: string): void;
}

export interface PlaceHooks {
  /** The user allowed a call outside the calling hours. */
  afterHoursOk?: boolean;
  /** Before a call that this PC runs starts. */
  local?: () => void;
  /** Awaited before the call starts. */
  willStart?: () => Promise<void>;
}

export interface PhoneCallManagerHooks {
  /** The phone voice of the settings. */
  voiceId?: () => string | undefined;
  /** The user's time zone identifier, which a hosted call keeps its hours by. */
  timeZone?: () => string;
  /** Whether the account's calls are hosted by Orvo's server. */
  hosted?: () => boolean;
  /** What runs a call on this PC; nothing while Orvo's voice isn't ready here. */
  makeRun?: (call: PhoneCall, voiceId: string | undefined) => PhoneCallRun | undefined;
  /**
   * The call has ended and its record is in the calls folder. It comes once a call: a hosted
   * call whose save failed is saved again at its next poll, and only that save tells.
   */
  onEnded?: (call: PhoneCall) => void;
}

const notReady = "Orvo's voice isn't ready on this PC yet.";
// After the user hangs up a held line, its window stays a moment so the hang-up goes out.
const heldHangUpWait = 1_500;

/** Every call this PC knows of this run: the one that may be live, and ended ones loaded. */
export class PhoneCallManager extends Observable {
  readonly folder: string;
  hooks: PhoneCallManagerHooks = {};
  private readonly confirmations = new Set<string>();
  private readonly calls = new Map<string, PhoneCall>();
  private readonly runs = new Map<string, PhoneCallRun>();
  private readonly settlements = new Set<Promise<void>>();
  private readonly held = new Map<string, HeldCall>();
  private readonly heldTimers = new Map<string, unknown>();
  private reserved = false;
  private shuttingDown = false;
  private ending: Promise<void> | undefined;
  private cached: Record<string, PhoneCallView> | undefined;
  private readonly now: () => Date;
  /** Made by `configureServer`: follows the calls Orvo's server hosts. */
  server: ServerCallFollower | undefined;

  constructor(
    folder: string,
    now: () => Date = () => new Date(),
    private readonly timers: Timers = Timers.system,
  ) {
    super();
    this.folder = folder;
    this.now = now;
  }

  confirm(approvalId: string): void {
    this.confirmations.add(approvalId);
  }

  /** Whether the user confirmed that approval on the call's card; taking it forgets it. */
  takeConfirmation(approvalId: string): boolean {
    return this.confirmations.delete(approvalId);
  }

  configureServer(
    access: ServerCallAccess,
    restored: (call: PhoneCall) => void,
    parts: ServerCallParts = {},
  ): ServerCallFollower {
    this.server = new ServerCallFollower(
      access,
      this.folder,
      {
        find: (id) => this.call(id),
        add: (call) => this.add(call),
        ended: (call) => this.ended(call),
        restored,
      },
      { now: this.now, timers: this.timers, ...parts },
    );
    return this.server;
  }

  get runsOnServer(): boolean {
    return this.server !== undefined && this.hooks.hosted?.() === true;
  }

  get live(): PhoneCall | undefined {
    for (const call of this.calls.values()) if (call.isLive) return call;
    return undefined;
  }

  get preparingOrLive(): boolean {
    return this.reserved || this.live !== undefined;
  }

  assertAcceptingCalls(): void {
    if (this.shuttingDown) throw PhoneError.shuttingDown();
  }

  async placeApproved(
    request: PhoneCallRequest,
    conversationId: string,
    confirmed: boolean,
    hooks: PlaceHooks = {},
  ): Promise<PhoneCall> {
    this.assertAcceptingCalls();
    if (this.reserved) throw PhoneError.busy("another approved call");
    const live = this.live;
    if (live) throw PhoneError.busy(live.request.to);
    this.reserved = true;
    try {
      const hosted = await this.startHosted(request, conversationId, confirmed, hooks);
      if (hosted !== undefined) return hosted;
      hooks.local?.();
      await hooks.willStart?.();
      this.assertAcceptingCalls();
      return this.place(request, conversationId, confirmed);
    } finally {
      this.reserved = false;
    }
  }

  /** A call Orvo's server runs; nothing when it can't host calls now, so this PC runs it. */
  private async startHosted(
    request: PhoneCallRequest,
    conversationId: string,
    confirmed: boolean,
    hooks: PlaceHooks,
  ): Promise<PhoneCall | undefined> {
    const server = this.server;
    if (server === undefined || !this.runsOnServer) return undefined;
    request.recorded = true;
    let call: PhoneCall;
    try {
      call = await server.start(
        request,
        conversationId,
        confirmed,
        this.hooks.voiceId?.(),
        this.hooks.timeZone?.() ?? "UTC",
        hooks.afterHoursOk === true,
      );
    } catch (error) {
      if (error instanceof ServerCallFailure && error.isPhoneUnavailable) {
        Log.info("phone", "hosted calls are unavailable; this PC runs the call");
        return undefined;
      }
      throw error;
    }
    await hooks.willStart?.();
    return call;
  }

  /** A call that this PC runs. */
  place(request: PhoneCallRequest, conversationId: string, confirmed: boolean): PhoneCall {
    this.assertAcceptingCalls();
    const call = new PhoneCall(request, conversationId);
    call.confirmed = confirmed;
    this.add(call);
    const run = this.hooks.makeRun?.(call, this.hooks.voiceId?.());
    if (run === undefined) {
      call.end("failed", this.now(), notReady);
      void Promise.resolve().then(() => this.ended(call));
      return call;
    }
    run.onEnded = () => {
      this.track(
        run
          .waitUntilClosed()
          .catch((error) =>
            Log.error("phone", `couldn't close the call's line: ${messageOf(error)}`),
          )
          .then(() => {
            this.ended(call);
          }),
      );
    };
    run.onTakenOver = (held) => this.holdForYou(held);
    this.runs.set(call.id, run);
    run.start().catch((error) => Log.error("phone", `call didn't start: ${messageOf(error)}`));
    return call;
  }

  /** The call of that id, loading an ended one from its record; nothing for a bad id. */
  call(id: string): PhoneCall | undefined {
    if (!PhoneCallRecord.isValidId(id)) return undefined;
    const known = this.calls.get(id);
    if (known) return known;
    const path = join(this.folder, `${id}.json`);
    if (!existsSync(path)) return undefined;
    let record: PhoneCallRecord | undefined;
    try {
      record = PhoneCallRecord.decode(new JsonFile(path).load());
    } catch (error) {
      Log.error("phone", `couldn't read the call ${id}: ${messageOf(error)}`);
      return undefined;
    }
    if (record === undefined || record.id !== id) return undefined;
    const call = PhoneCall.fromRecord(record);
    call.hasRecording = existsSync(join(this.folder, `${id}.wav`));
    this.add(call);
    return call;
  }

  press(id: string, keys: string): void {
    if (this.server?.has(id)) this.onServer(id, this.server.command(id, "dtmf", keys));
    else this.runs.get(id)?.press(keys);
  }

  answer(id: string, text: string): void {
    if (this.server?.has(id)) this.onServer(id, this.server.command(id, "answer", text));
    else this.runs.get(id)?.answer(text);
  }

  async hangUp(id: string): Promise<void> {
    if (this.server?.has(id)) return this.onServer(id, this.server.command(id, "hangup"));
    if (this.held.has(id)) return this.release(id, false, false);
    await this.runs.get(id)?.hangUp();
  }

  takeOver(id: string): void {
    if (this.server?.has(id)) this.onServer(id, this.server.takeOver(id));
    else this.runs.get(id)?.takeOver();
  }

  /** A failed request about a hosted call shows on the call. */
  private onServer(id: string, work: Promise<void>): Promise<void> {
    return work.catch((error: unknown) => {
      const problem = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
      this.calls.get(id)?.update((call) => {
        call.problem = problem;
      });
    });
  }

  setMuted(id: string, muted: boolean): void {
    if (this.server?.has(id)) {
      this.server.setMuted(id, muted);
      return;
    }
    const held = this.held.get(id);
    if (held === undefined) {
      this.runs.get(id)?.setMuted(muted);
      return;
    }
    held.call.update((call) => {
      call.muted = muted;
    });
    held.line.send({ case: "mute", muted });
  }

  isHeldByYou(id: string): boolean {
    return this.held.has(id);
  }

  /** The ids of the calls the user holds after taking them over. */
  get heldByYou(): string[] {
    return [...this.held.keys()];
  }

  private holdForYou(held: HeldCall): void {
    const id = held.call.id;
    this.held.set(id, held);
    held.line.onEvent = (event) => {
      if (event.case === "state" && event.state === "down") void this.release(id, true, false);
    };
    if (held.deadline !== undefined) {
      const wait = Math.max(0, held.deadline - this.now().getTime());
      this.heldTimers.set(
        id,
        this.timers.setTimeout(() => void this.release(id, false, true), wait),
      );
    }
    this.changed();
  }

  /** Hangs a held line up, closes its window and settles its cost, once. */
  private release(id: string, alreadyDown: boolean, deadlineReached: boolean): Promise<void> {
    const held = this.held.get(id);
    if (held === undefined) return Promise.resolve();
    this.held.delete(id);
    this.timers.clearTimeout(this.heldTimers.get(id));
    this.heldTimers.delete(id);
    const releasedAt = this.now().getTime();
    this.changed();
    const settling = this.settleHeld(held, releasedAt, alreadyDown, deadlineReached);
    this.track(settling);
    return settling;
  }

  private async settleHeld(
    held: HeldCall,
    releasedAt: number,
    alreadyDown: boolean,
    deadlineReached: boolean,
  ): Promise<void> {
    if (!alreadyDown) {
      held.line.send({ case: "hangUp" });
      const left = held.deadline === undefined ? heldHangUpWait : held.deadline - releasedAt;
      const wait = Math.max(0, Math.min(heldHangUpWait, left));
      if (!deadlineReached && wait > 0) {
        await new Promise<void>((resolve) => this.timers.setTimeout(resolve, wait));
      }
    }
    held.line.close();
    if (held.cloudCall === undefined) return;
    const seconds = held.upSince === undefined ? 0 : (releasedAt - held.upSince) / 1000;
    let charged: number | undefined;
    try {
      charged = await held.cloud.endCall(held.cloudCall.callId, seconds);
    } catch (error) {
      Log.error("phone", `couldn't settle the call: ${messageOf(error)}`);
      return;
    }
    if (charged === undefined) return;
    held.call.update((call) => {
      call.chargedUsd = charged;
    });
    const record = held.call.record(this.now());
    if (record === undefined) return;
    try {
      this.write(record);
    } catch (error) {
      Log.error("phone", `couldn't save the call's cost: ${messageOf(error)}`);
    }
  }

  /** Every call on this PC hangs up; resolves once each line is closed and settled. */
  endAll(): Promise<void> {
    this.shuttingDown = true;
    // Hosted calls go on at the service; the next start picks them up again.
    this.server?.detach();
    this.ending ??= (async () => {
      await Promise.allSettled([
        ...[...this.runs.values()].map((run) => run.hangUp()),
        ...this.heldByYou.map((id) => this.release(id, false, false)),
      ]);
      while (this.settlements.size > 0) await Promise.allSettled([...this.settlements]);
    })();
    return this.ending;
  }

  get snapshot(): Record<string, PhoneCallView> {
    this.cached ??= Object.fromEntries(
      [...this.calls.values()].map((call) => [call.id, call.snapshot]),
    );
    return this.cached;
  }

  saveResult(call: PhoneCall, result: PhoneCallResult): void {
    const record = call.record(this.now());
    if (call.isLive || record === undefined) {
      throw new Error("Only a finished call can have a write-up.");
    }
    this.write({ ...record, result });
    call.update((c) => {
      c.result = result;
    });
  }

  add(call: PhoneCall): void {
    this.calls.set(call.id, call);
    call.observe(() => {
      this.cached = undefined;
      this.changed();
    });
    this.cached = undefined;
    this.changed();
  }

  /** Saves an ended call and, once saved, tells the hook; answers whether the record was saved. */
  ended(call: PhoneCall): boolean {
    this.runs.delete(call.id);
    const record = call.record(this.now());
    if (record === undefined) return false;
    try {
      this.write(record);
    } catch (error) {
      Log.error("phone", `couldn't save the call: ${messageOf(error)}`);
      return false;
    }
    this.hooks.onEnded?.(call);
    return true;
  }

  private write(record: PhoneCallRecord): void {
    new JsonFile(join(this.folder, `${record.id}.json`)).save(PhoneCallRecord.encode(record));
  }

  private track(settlement: Promise<void>): void {
    this.settlements.add(settlement);
    void settlement.finally(() => this.settlements.delete(settlement));
  }
}

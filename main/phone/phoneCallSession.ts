/*
 * Runs one phone call from this PC: it opens the line's window, gets a credential from the phone
 * service, dials, and settles the cost afterwards. Line events arrive in `lineEvent` and either
 * feed the driver's audio or move the call on, while timers bound ringing, hanging up, taking over
 * and the call's length. Endings meet in `finish`, which acts on the first and ignores later ones.
 * The line is then closed here or, after a take-over, passed to `onTakenOver`, whose receiver
 * closes and settles it. `onEnded` can come before the line is closed, so callers await
 * `waitUntilClosed` for that.
 */
import type { PhoneCallEnding } from "../../common/phone/phoneCallEnding.ts";
import type { CallCredential } from "../../common/phone/phoneCloudRecords.ts";
import type { PhoneLineEvent } from "../../common/phone/phoneLineEvent.ts";
import { TelnyxCallState } from "../../common/phone/telnyxCallState.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { PhoneNumber } from "../../common/records/phoneNumber.ts";
import { Log } from "../records/log.ts";
import type { Timers } from "../services/platform/timers.ts";
import type { MakeRelay } from "./callRelay.ts";
import type { PhoneCall } from "./phoneCall.ts";
import type { PhoneCallRun } from "./phoneCallManager.ts";
import { plainProblem } from "./plainProblem.ts";
import { type CallLine, RealtimeCallDriver } from "./realtimeCallDriver.ts";

/** The hidden window that carries one call's line. */
export interface PhoneLine extends CallLine {
  /**
   * One handler at a time: the session sets it when constructed, and whoever holds the line after
   * a take-over replaces it.
   */
  onEvent: (event: PhoneLineEvent) => void;
  /** Fails with a sentence when the window doesn't start. */
  open(): Promise<void>;
  close(): void;
}

/** What the phone service does for a call this PC runs. */
export interface CallLineService {
  placeCall(to: string, confirmed: boolean): Promise<CallCredential>;
  /**
   * Takes the seconds since the far end answered, 0 for a call that never connected. An undefined
   * result leaves the call's charge unset.
   */
  endCall(callId: string, seconds: number): Promise<number | undefined>;
}

/** A line the user holds after taking the call over, until they hang up or its time runs out. */
export interface HeldCall {
  call: PhoneCall;
  line: PhoneLine;
  cloud: CallLineService;
  cloudCall: CallCredential | undefined;
  /** When the far end first answered (ms). */
  upSince: number | undefined;
  /** When the call's time runs out (ms). */
  deadline: number | undefined;
}

/** The voice window's speakers, which may be playing while a call starts or ends. */
export interface VoiceOutput {
  /** Dropped while the voice window isn't open. */
  send(command: { case: "stopPlayback" } | { case: "volume"; volume: number }): void;
}

/** What a session is made with besides its call. */
export interface PhoneCallParts {
  line: PhoneLine;
  cloud: CallLineService;
  makeRelay: MakeRelay;
  voiceOutput?: VoiceOutput;
  timers: Timers & { now(): Date };
}

const maxRinging = 50_000;
/**
 * Eight minutes, counted from the answer. A credential that allows less time shortens it in
 * `dial`.
 */
const maxLength = 480_000;
const watchEvery = 400;
/**
 * How long a call may stay in its "ending" phase, waiting for the line to report down, before
 * `watch` finishes it anyway.
 */
const endingWait = 8_000;
const closingWait = 3_000;
const takeOverWait = 30_000;

const texts = {
  notDialable: "That isn't a number Orvo can dial.",
  notConfirmed: "Confirm this call on its card first.",
  badCredential: "Orvo returned an invalid or expired call credential.",
  noTime: "There isn't any calling time left.",
  notAnswered: "Take Over needs an answered phone call.",
  micTimedOut: "Your microphone didn't become ready. The call has ended.",
  endedBeforeMic: "The call ended before your microphone was ready.",
};

/**
 * One call run on this PC, from the user's confirmation until its line is closed and its
 * cost settled: it owns the call's timing and decides how it ended.
 */
export class PhoneCallSession implements PhoneCallRun {
  onEnded: (call: PhoneCall) => void = () => {};
  onTakenOver: (held: HeldCall) => void = () => {};
  private handedOver = false;
  private readonly driver: RealtimeCallDriver;
  private readonly line: PhoneLine;
  private readonly timers: PhoneCallParts["timers"];
  private starting: Promise<void> | undefined;
  /**
   * Already resolved until `finish` replaces it. After a take-over it stays so, because the line
   * lives on with its new holder and there is nothing to wait for here.
   */
  private closing: Promise<void> = Promise.resolve();
  private finished = false;
  private lineSeen = false;
  private lineDown = false;
  private upSince: number | undefined;
  private credential: CallCredential | undefined;
  private longest = maxLength;
  /**
   * Set by `endCall`, when the session gives up on an unanswered call. A hang-up by the user skips
   * this state and goes straight to `finish`.
   */
  private hangingUp = false;
  private hangUpAt = 0;
  private pendingEnding: PhoneCallEnding | undefined;
  private takeOverRequests = 0;
  private pendingTakeOver: number | undefined;
  private readonly timerHandles = new Set<unknown>();
  private lineWentDown: () => void = () => {};
  /**
   * Must stay above `whenFinished`: that promise's executor runs at once and puts its resolver
   * here, and a later initializer would overwrite it with the empty function.
   */
  private markFinished: () => void = () => {};
  private readonly whenFinished = new Promise<void>((resolve) => {
    this.markFinished = resolve;
  });

  constructor(
    private readonly call: PhoneCall,
    voiceId: string,
    private readonly parts: PhoneCallParts,
  ) {
    this.line = parts.line;
    this.timers = parts.timers;
    this.line.onEvent = (event) => this.lineEvent(event);
    this.driver = new RealtimeCallDriver(
      call,
      voiceId,
      this.line,
      (ending, problem) => this.finish(ending, problem, true),
      parts.makeRelay,
      () => this.timers.now(),
    );
  }

  start(): Promise<void> {
    // A second call gets the same promise, so the number isn't dialled twice.
    this.starting ??= this.startCall();
    return this.starting;
  }

  async hangUp(): Promise<void> {
    if (!this.finished) {
      this.stopSpeech();
      this.finish("youHungUp");
    }
    await this.waitUntilClosed();
  }

  async waitUntilClosed(): Promise<void> {
    // A start still under way is waited for first, and `closing` is read after it, because
    // `finish` may replace that promise in the meantime.
    await this.starting?.catch(() => {});
    await this.closing;
  }

  takeOver(): void {
    if (this.finished || this.pendingTakeOver !== undefined) return;
    if (this.call.connectedAt === undefined || this.lineDown) {
      this.call.update((call) => {
        call.problem = texts.notAnswered;
      });
      return;
    }
    this.stopSpeech();
    const requestId = ++this.takeOverRequests;
    this.pendingTakeOver = requestId;
    this.call.update((call) => {
      // Cleared so that an old problem isn't shown as the cause if the line drops during this
      // take-over; `wentDown` prefers the problem already on the call.
      call.problem = undefined;
    });
    this.after(takeOverWait, () => {
      // The id keeps an old timer from ending a newer request. If request 1 fails and request 2
      // starts 10 s after it, the first timer fires at 30 s, finds 2 pending and does nothing.
      if (this.pendingTakeOver === requestId) this.finish("failed", texts.micTimedOut, true);
    });
    this.line.send({ case: "takeOver", requestId });
  }

  setMuted(muted: boolean): void {
    if (this.finished) return;
    this.call.update((call) => {
      call.muted = muted;
    });
    this.line.send({ case: "mute", muted });
  }

  press(keys: string): void {
    this.driver.press(keys);
  }

  answer(text: string): void {
    this.driver.answer(text);
  }

  private now(): number {
    return this.timers.now().getTime();
  }

  private after(milliseconds: number, run: () => void): void {
    const handle = this.timers.setTimeout(() => {
      this.timerHandles.delete(handle);
      run();
    }, milliseconds);
    this.timerHandles.add(handle);
  }

  private phase(name: "preparing" | "dialing" | "ringing" | "live" | "ending"): void {
    this.call.update((call) => {
      call.phase = { case: name };
    });
  }

  private async startCall(): Promise<void> {
    const number = PhoneNumber.dialable(this.call.request.number);
    if (number === undefined) {
      this.finish("failed", texts.notDialable);
      return;
    }
    this.phase("preparing");
    try {
      if (!this.call.confirmed) throw new Error(texts.notConfirmed);
      await this.driver.start();
      if (this.finished) return;
      // A hang-up while the window opens ends the call at once; its closing ends the window.
      const opening = this.line.open();
      opening.catch(() => {});
      // `whenFinished` resolves rather than rejects, so a hang-up falls through to the check
      // below, while a window that fails to open lands in the catch.
      await Promise.race([opening, this.whenFinished]);
    } catch (error) {
      this.finish("failed", messageOf(error));
      return;
    }
    if (this.finished) return;
    this.phase("dialing");
    this.call.update((call) => {
      call.startedAt = this.timers.now();
    });
    Log.info("phone", "ready, dialling");
    let credential: CallCredential;
    try {
      credential = await this.parts.cloud.placeCall(number, this.call.confirmed);
    } catch (error) {
      this.finish("failed", messageOf(error));
      return;
    }
    // The call may have ended while the credential was on its way. `closeLine` had none to settle
    // then, so the line is given back here with 0 seconds.
    if (this.finished) {
      this.parts.cloud.endCall(credential.callId, 0).catch((error: unknown) => {
        Log.error("phone", `couldn't return the unused line: ${messageOf(error)}`);
      });
      return;
    }
    this.dial(credential, number);
  }

  private dial(credential: CallCredential, number: string): void {
    // Stored before the checks so that a refused credential is still settled: `finish` leads to
    // `closeLine`, which reports it with 0 seconds.
    this.credential = credential;
    const expires = credential.expiresAt?.getTime();
    // The credential must be for the very number asked for, and one without an expiry time counts
    // as expired.
    if (credential.to !== number || expires === undefined || expires <= this.now()) {
      this.finish("failed", texts.badCredential, true);
      return;
    }
    if (!(Number.isFinite(credential.maxSeconds) && credential.maxSeconds > 0)) {
      this.finish("failed", texts.noTime, true);
      return;
    }
    // The shorter limit wins: 120 s allowed gives 120,000 ms, and 900 s is cut to 480,000 ms.
    this.longest = Math.min(maxLength, credential.maxSeconds * 1000);
    this.line.send({
      case: "dial",
      loginToken: credential.loginToken,
      to: credential.to,
      callerNumber: credential.callerNumber,
      record: false,
      ...(credential.lineURL === undefined ? {} : { lineURL: credential.lineURL }),
    });
    this.call.update((call) => {
      // Set again here so that the ringing limit runs from the dialling and leaves out the wait
      // for the credential.
      call.startedAt = this.timers.now();
      call.phase = { case: "ringing" };
    });
    this.watch();
  }

  private watch(): void {
    // Plans one check at a time and plans the next after it, until the call is finished. The
    // limits are tested with >, so a 50 s ring is given up on the first check after 50 s.
    this.after(watchEvery, () => {
      if (this.finished) return;
      const phase = this.call.phase.case;
      const started = this.call.startedAt?.getTime() ?? this.now();
      if (phase === "ringing" && this.now() - started > maxRinging) this.endCall("noAnswer");
      if (phase === "ending" && this.now() - this.hangUpAt > endingWait) {
        this.finish(this.pendingEnding ?? "finished");
      }
      if (!this.finished) this.watch();
    });
  }

  private endCall(ending: PhoneCallEnding): void {
    if (this.hangingUp) return;
    this.hangingUp = true;
    this.pendingEnding = ending;
    this.phase("ending");
    this.stopSpeech();
    this.hangUpAt = this.now();
    this.line.send({ case: "hangUp" });
    // A line that has reported neither ringing nor an answer may have nothing to report down, so
    // the call finishes without waiting.
    if (!this.lineSeen) this.finish(ending);
  }

  private lineEvent(event: PhoneLineEvent): void {
    if (this.finished) {
      // After the end just the line's "down" still counts: it releases `waitForDown`, so the
      // window can close before its 3 s are over.
      if (event.case === "state" && event.state === "down") {
        this.lineDown = true;
        this.lineWentDown();
      }
      return;
    }
    switch (event.case) {
      case "samples":
        // Audio stops reaching the driver during a hang-up or a pending take-over, and flows again
        // if the take-over fails with the call still up.
        if (!this.hangingUp && this.pendingTakeOver === undefined) this.driver.audio(event.samples);
        return;
      case "state":
        this.lineState(event);
        return;
      case "error":
        Log.error("phone", `line: ${event.message}`);
        if (this.pendingTakeOver !== undefined) {
          this.call.update((call) => {
            call.problem = plainProblem(event.message);
          });
        }
        // An error before the line has rung or been answered ends the call. Later ones are logged,
        // and shown on the call if a take-over is pending.
        if (!this.lineSeen) this.finish("failed", event.message);
        return;
      case "takeOverSucceeded":
        // Answers to an earlier request, or to one already given up, are ignored.
        if (event.requestId !== this.pendingTakeOver || this.lineDown) return;
        // Must be set before `finish`, which reads it to choose between handing the line over and
        // closing it.
        this.handedOver = true;
        this.finish("youTookOver");
        return;
      case "takeOverFailed":
        if (event.requestId !== this.pendingTakeOver) return;
        this.pendingTakeOver = undefined;
        this.call.update((call) => {
          call.problem = plainProblem(event.message);
        });
        if (event.callEnded) this.finish("failed", event.message);
        return;
      case "ready":
        return;
    }
  }

  private lineState(event: Extract<PhoneLineEvent, { case: "state" }>): void {
    if (event.state === "ringing") this.lineSeen = true;
    if (event.state === "up") this.answered();
    if (event.state === "down") this.wentDown(event.cause, event.sipCode);
  }

  private answered(): void {
    this.lineSeen = true;
    // A repeated "up" changes nothing, so the first answer stays the base for the cost and the
    // time limit.
    if (this.upSince !== undefined) return;
    this.upSince = this.now();
    this.driver.answered();
    this.call.update((call) => {
      call.phase = { case: "live" };
      call.connectedAt = this.timers.now();
      call.hosted = false;
    });
    this.after(this.longest, () => this.finish("finished", undefined, true));
  }

  private wentDown(cause?: string, sipCode?: number): void {
    if (this.lineDown) return;
    // Set before `finish` so that `closeLine` neither sends a hang-up to a dead line nor waits for
    // it.
    this.lineDown = true;
    if (this.pendingTakeOver !== undefined) {
      this.finish("failed", this.call.problem ?? texts.endedBeforeMic);
      return;
    }
    if (this.hangingUp) {
      // `finish` swaps this for the pending ending, so a call given up after ringing too long is
      // recorded as "noAnswer".
      this.finish("finished");
      return;
    }
    if (this.call.connectedAt !== undefined) {
      this.finish("theyHungUp");
      return;
    }
    const { ending, problem } = TelnyxCallState.unanswered(cause, sipCode);
    this.finish(ending, problem);
  }

  private stopSpeech(): void {
    this.line.send({ case: "stopPlayback" });
    this.line.send({ case: "setVolume", volume: 1 });
    this.parts.voiceOutput?.send({ case: "stopPlayback" });
    this.parts.voiceOutput?.send({ case: "volume", volume: 1 });
  }

  private finish(given: PhoneCallEnding, problem?: string, immediate = false): void {
    if (this.finished) return;
    this.finished = true;
    this.markFinished();
    for (const handle of this.timerHandles) this.timers.clearTimeout(handle);
    this.timerHandles.clear();
    this.pendingTakeOver = undefined;
    this.driver.stop();
    this.stopSpeech();
    // Read once, so the recorded end and the seconds reported for the cost agree.
    const at = this.now();
    if (this.handedOver) {
      // Timers are already cleared, so the time limit goes along as `deadline`, and the new holder
      // has to enforce it.
      this.onTakenOver({
        call: this.call,
        line: this.line,
        cloud: this.parts.cloud,
        cloudCall: this.credential,
        upSince: this.upSince,
        deadline: this.upSince === undefined ? undefined : this.upSince + this.longest,
      });
    } else {
      // Runs up to its first await right away, so a hang-up that is needed goes out before the
      // call is marked as ended.
      this.closing = this.closeLine(at, immediate);
    }
    const pending = this.pendingEnding;
    // The pending ending replaces just the two general ones; a failure or the user's own hang-up
    // keeps its name.
    const ending = (given === "finished" || given === "theyHungUp") && pending ? pending : given;
    const shown = problem === undefined ? undefined : plainProblem(problem);
    this.call.end(ending, new Date(at), shown);
    const seconds = Math.trunc(this.call.duration(new Date(at)));
    const why = shown === undefined ? "" : `: ${shown}`;
    Log.info("phone", `ended ${ending} after ${seconds}s, ${this.call.lines.length} lines${why}`);
    this.onEnded(this.call);
  }

  private async closeLine(at: number, immediate: boolean): Promise<void> {
    if (!this.lineDown && (this.lineSeen || this.credential !== undefined)) {
      this.line.send({ case: "hangUp" });
      // An immediate ending still sends the hang-up but closes the window without waiting for the
      // line to report down.
      if (!immediate) await this.waitForDown();
    }
    this.line.close();
    const credential = this.credential;
    if (credential === undefined) return;
    // Counted from the answer and not rounded: answered at 12:00:00 and ended at 12:01:05.5 gives
    // 65.5.
    const seconds = this.upSince === undefined ? 0 : (at - this.upSince) / 1000;
    try {
      const charged = await this.parts.cloud.endCall(credential.callId, seconds);
      if (charged !== undefined) {
        this.call.update((call) => {
          call.chargedUsd = charged;
        });
      }
    } catch (error) {
      // Logged and not thrown, so `closing` still resolves, and the manager can save the call
      // without a charge.
      Log.error("phone", `couldn't settle the call: ${messageOf(error)}`);
    }
  }

  /** Until the line reports down, or 3 s at most. */
  private waitForDown(): Promise<void> {
    if (this.lineDown) return Promise.resolve();
    return new Promise<void>((resolve) => {
      const timer = this.timers.setTimeout(resolve, closingWait);
      this.lineWentDown = () => {
        this.timers.clearTimeout(timer);
        resolve();
      };
    });
  }
}

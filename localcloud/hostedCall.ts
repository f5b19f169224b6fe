import type { WebSocket } from "ws";
import { PhoneCallLine } from "../common/phone/phoneCallLine.ts";
import { TelnyxCallState } from "../common/phone/telnyxCallState.ts";
import type { PhoneCallRequest } from "../common/records/phoneCallRequest.ts";
import { pcm16Bytes } from "../common/voice/pcm16Base64.ts";
import { resampled } from "../common/voice/resampled.ts";
import { pcm16, wav } from "../common/voice/wavWriter.ts";
import type { Timers } from "../main/services/platform/timers.ts";
import type { SipCall, SipCallReport } from "./phoneLine/sipCall.ts";
import type { Speaker } from "./spokenSpeech.ts";

/** Whether the stand-in hosts calls itself, as the environment variable says. */
export const hostingVariable = "ORVO_PHONE_HOSTING";

export type Hosting = "off" | "on" | "unavailable";

export function hostingOf(written: string | undefined): Hosting {
  return written === "on" || written === "unavailable" ? written : "off";
}

const lineRate = 16_000;
// A call nobody answers is given up after this long ringing, as a caller would.
const ringFor = 50_000;
const maxSeconds = 480;

/** The near end of a taken-over call: the user's PC, speaking over the take-over socket. */
export interface TakeoverPeer {
  socket: WebSocket;
}

/**
 * One call the stand-in places and runs itself: its SIP line, what it reports of the call, the
 * speech it says for the user, and the recording of both ends mixed, at 16 kHz.
 */
export class HostedCall {
  phase: "dialing" | "ringing" | "live" | "ended" = "dialing";
  ending: string | undefined;
  problem: string | undefined;
  readonly lines: PhoneCallLine[] = [];
  readonly pressed: Array<{ keys: string; at: number }> = [];
  startedAt: number;
  connectedAt: number | undefined;
  endedAt: number | undefined;
  takenOver = false;
  acknowledged = false;
  chargedUsd: number | undefined;
  /** Set by tests that need another answer than what the call recorded. */
  recordingOverride: Uint8Array | undefined;
  takeover: TakeoverPeer | undefined;
  private readonly heard: Float32Array[] = [];
  private written: Uint8Array | undefined;
  private spoken = new Float32Array(0);
  private hungUpHere = false;
  private readonly timers: Timers;
  private ringTimer: unknown;
  private limitTimer: unknown;

  constructor(
    readonly id: string,
    readonly owner: string,
    readonly request: PhoneCallRequest,
    readonly clientContext: string,
    private readonly line: SipCall | undefined,
    private readonly parts: { now: () => number; timers: Timers; speaker: Speaker },
  ) {
    this.timers = parts.timers;
    this.startedAt = parts.now();
    if (line === undefined) return;
    line.onReport = (report) => this.reported(report);
    line.onFrame = (samples) => this.farEnd(samples);
  }

  /** A number nothing answers here ends the way the network says of one that doesn't exist. */
  unreachable(): void {
    this.end("failed", TelnyxCallState.failure("UNALLOCATED_NUMBER", 404));
  }

  async dial(): Promise<void> {
    if (this.line === undefined) return;
    this.ringTimer = this.timers.setTimeout(() => {
      if (this.phase === "dialing" || this.phase === "ringing") {
        this.ending = "noAnswer";
        this.hungUpHere = true;
        this.line?.hangUp();
      }
    }, ringFor);
    await this.line.dial();
  }

  /** The stand-in closes: the line goes down at once. */
  close(): void {
    this.hangUp();
    this.line?.close();
  }

  hangUp(): void {
    if (this.phase === "ended") return;
    this.hungUpHere = true;
    this.ending ??= "youHungUp";
    this.line?.hangUp();
    if (this.line === undefined) this.end(this.ending);
  }

  press(keys: string): void {
    if (this.phase !== "live") return;
    this.line?.press(keys);
    this.pressed.push({ keys, at: this.seconds() });
  }

  /** The user's own voice on a taken-over call. */
  speakFromPC(samples: Float32Array): void {
    if (this.phase !== "live") return;
    this.line?.play(samples);
    this.mixSpoken(samples);
  }

  /** Whether the ended call has a recording to collect. */
  get hasRecording(): boolean {
    if (this.recordingOverride !== undefined) return true;
    return this.phase === "ended" && this.connectedAt !== undefined;
  }

  /** Both ends, as they were heard on the line; written once the call has ended. */
  get recording(): Uint8Array | undefined {
    if (this.recordingOverride !== undefined) return this.recordingOverride;
    if (!this.hasRecording) return undefined;
    this.written ??= this.mixed();
    return this.written;
  }

  private mixed(): Uint8Array {
    const length = this.heard.reduce((sum, frame) => sum + frame.length, 0);
    const all = new Float32Array(length);
    let at = 0;
    for (const frame of this.heard) {
      all.set(frame, at);
      at += frame.length;
    }
    return wav(pcm16(all), lineRate);
  }

  /** The call as the phone service's replies give it, on the stand-in's clock. */
  get json(): Record<string, unknown> {
    return {
      id: this.id,
      phase: this.phase,
      ...(this.ending === undefined || this.phase !== "ended" ? {} : { ending: this.ending }),
      lines: this.lines,
      hearing: "",
      pressed: this.pressed,
      takenOver: this.takenOver,
      ...(this.problem === undefined ? {} : { problem: this.problem }),
      startedAt: this.startedAt,
      ...(this.connectedAt === undefined ? {} : { connectedAt: this.connectedAt }),
      ...(this.endedAt === undefined ? {} : { endedAt: this.endedAt }),
    };
  }

  private reported(report: SipCallReport): void {
    if (report.state === "ringing" && this.phase === "dialing") this.phase = "ringing";
    else if (report.state === "active" && this.phase !== "ended") this.answered();
    else if (report.state === "hangup") this.down(report);
  }

  private answered(): void {
    this.phase = "live";
    this.connectedAt = this.parts.now();
    this.timers.clearTimeout(this.ringTimer);
    this.limitTimer = this.timers.setTimeout(() => this.hangUp(), maxSeconds * 1000);
    const first = this.request.firstLine.trim();
    if (first === "") return;
    this.lines.push(PhoneCallLine.make("orvo", first, 0));
    this.parts
      .speaker(first)
      .then((speech) => {
        if (this.phase === "live" && !this.takenOver) {
          const narrow = resampled(speech, 24_000, lineRate);
          this.line?.play(narrow);
          this.mixSpoken(narrow);
        }
      })
      .catch(() => undefined);
  }

  private down(report: SipCallReport): void {
    if (this.phase === "ended") return;
    const wasUp = this.phase === "live";
    let ending = this.ending;
    if (ending === undefined) {
      if (wasUp) ending = this.hungUpHere ? "youHungUp" : "theyHungUp";
      else if (report.cause === "USER_BUSY") ending = "busy";
      else if (report.cause === "NO_ANSWER") ending = "noAnswer";
      else ending = "failed";
    }
    const problem =
      wasUp || ending !== "failed"
        ? undefined
        : TelnyxCallState.failure(report.cause, report.sipCode);
    this.end(ending, problem);
  }

  private end(ending: string, problem?: string): void {
    this.phase = "ended";
    this.ending = ending;
    this.endedAt = this.parts.now();
    if (problem !== undefined) this.problem = problem;
    this.timers.clearTimeout(this.ringTimer);
    this.timers.clearTimeout(this.limitTimer);
    this.takeover?.socket.close(1000, "The call ended");
    this.takeover = undefined;
  }

  private farEnd(samples: Float32Array): void {
    const mixed = Float32Array.from(samples);
    const count = Math.min(mixed.length, this.spoken.length);
    for (let index = 0; index < count; index++) {
      mixed[index] = (mixed[index] ?? 0) + (this.spoken[index] ?? 0);
    }
    this.spoken = this.spoken.slice(count);
    this.heard.push(mixed);
    const socket = this.takeover?.socket;
    if (socket !== undefined && socket.readyState === socket.OPEN) {
      socket.send(pcm16Bytes(samples));
    }
  }

  /** Near-end speech is mixed into the far end's frames as they come, so both ends line up. */
  private mixSpoken(samples: Float32Array): void {
    const joined = new Float32Array(this.spoken.length + samples.length);
    joined.set(this.spoken);
    joined.set(samples, this.spoken.length);
    this.spoken = joined;
  }

  private seconds(): number {
    return this.connectedAt === undefined ? 0 : (this.parts.now() - this.connectedAt) / 1000;
  }
}

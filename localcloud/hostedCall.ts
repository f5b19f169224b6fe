import type { WebSocket } from "ws";
import { FarEndFence } from "../common/phone/farEndFence.ts";
import type { PhoneCallEnding } from "../common/phone/phoneCallEnding.ts";
import { PhoneCallLine } from "../common/phone/phoneCallLine.ts";
import {
  type CallToolUse,
  callInstructions,
  callToolReply,
  callTools,
  callToolUse,
  ownerAnswer,
} from "../common/phone/phoneCallTools.ts";
import { TelnyxCallState } from "../common/phone/telnyxCallState.ts";
import { messageOf } from "../common/records/messageOf.ts";
import type { PhoneCallRequest } from "../common/records/phoneCallRequest.ts";
import { stripInvisible } from "../common/tools/stripInvisible.ts";
import { pcm16Bytes } from "../common/voice/pcm16Base64.ts";
import { resampled } from "../common/voice/resampled.ts";
import { pcm16, wav } from "../common/voice/wavWriter.ts";
import type { Timers } from "../main/services/platform/timers.ts";
import type { ModelForwarder } from "./modelForwarder.ts";
import type { SipCall, SipCallReport } from "./phoneLine/sipCall.ts";
import { pauseSeconds, SpeechTurns } from "./speechTurns.ts";
import type { Speaker } from "./spokenSpeech.ts";
import type { Hearer } from "./voiceCloud.ts";
import { type VoiceAnswer, VoiceConversation } from "./voiceConversation.ts";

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
// The far end's line carries back what the call said a moment ago (an echoing far end does so
// entirely), so its first 0.3 s after the call's speech are not taken as the far end speaking.
const echoFrames = 3;
// While the far end speaks, what it has said so far is heard again after each further second,
// so the call's card can show the words as they come.
const hearingStep = lineRate;
// A model service that has not answered a turn in two minutes won't.
const answerWaitMs = 120_000;

/**
 * What lets a hosted call hold a conversation: what hears the far end, the model service that
 * answers it as the calling bot, and the cloud's log. Without it a call says only its first line.
 */
export interface CallTalk {
  hear: Hearer;
  model: Pick<ModelForwarder, "message">;
  log: (line: string) => void;
}

/** What a hosted call uses of its SIP line. */
export type HostedLine = Pick<
  SipCall,
  "onReport" | "onFrame" | "onPlayed" | "dial" | "play" | "press" | "hangUp" | "close"
>;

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
  /** The bot's question to the owner, open until the owner answers. */
  question: string | undefined;
  /** What the far end is saying now, heard so far; empty between its turns. */
  hearing = "";
  private readonly heard: Float32Array[] = [];
  private written: Uint8Array | undefined;
  private spoken = new Float32Array(0);
  private hungUpHere = false;
  private readonly timers: Timers;
  private ringTimer: unknown;
  private limitTimer: unknown;
  private quietTimer: unknown;
  // The conversation: the far end's turns as heard, and the model's turns, one at a time.
  private readonly conversation = new VoiceConversation();
  private readonly turns = new SpeechTurns({
    started: () => {
      this.turn += 1;
      this.partialAt = 0;
      this.hearing = "";
    },
    ended: () => this.farEndTurn(),
    // Ten minutes without a pause (hold music, say) is heard as far as it was kept.
    tooLong: () => undefined,
  });
  private talking: Promise<void> = Promise.resolve();
  // The far end's turns so far, so that a partial hearing of an earlier turn is dropped.
  private turn = 0;
  // How much of the turn under way the last partial hearing heard; one partial at a time.
  private partialAt = 0;
  private partialBusy = false;
  private readonly stopped = new AbortController();
  private playing = false;
  private echo = 0;
  /** The model ended the call; the line goes down once its last words have been said. */
  private closing: PhoneCallEnding | undefined;

  constructor(
    readonly id: string,
    readonly owner: string,
    readonly request: PhoneCallRequest,
    readonly clientContext: string,
    private readonly line: HostedLine | undefined,
    private readonly parts: {
      now: () => number;
      timers: Timers;
      speaker: Speaker;
      talk?: CallTalk;
    },
  ) {
    this.timers = parts.timers;
    this.startedAt = parts.now();
    if (line === undefined) return;
    line.onReport = (report) => this.reported(report);
    line.onFrame = (samples) => this.farEnd(samples);
    line.onPlayed = () => this.played();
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
      hearing: this.hearing,
      pressed: this.pressed,
      ...(this.question === undefined ? {} : { question: this.question }),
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
    // An answered call that reaches its longest length ends as a finished one.
    this.limitTimer = this.timers.setTimeout(() => this.endHere("finished"), maxSeconds * 1000);
    const first = this.request.firstLine.trim();
    if (first === "") return;
    this.conversation.assistant(first);
    this.say(first).catch(() => undefined);
  }

  /** The bot's words: in the transcript at once, and on the line once they are spoken. */
  private async say(words: string): Promise<void> {
    this.lines.push(PhoneCallLine.make("orvo", words, this.seconds()));
    const speech = await this.parts.speaker(words);
    if (this.phase !== "live" || this.takenOver) return;
    const narrow = resampled(speech, 24_000, lineRate);
    this.playing = true;
    this.line?.play(narrow);
    this.mixSpoken(narrow);
  }

  private played(): void {
    if (!this.playing) return;
    this.playing = false;
    this.echo = echoFrames;
    if (this.closing !== undefined) this.endHere(this.closing);
  }

  /** The call ends from this side with the given ending, whatever the line says after. */
  private endHere(ending: PhoneCallEnding): void {
    if (this.phase === "ended") return;
    this.ending = ending;
    this.hangUp();
  }

  /** Whether what the far end says now is a turn the bot answers. */
  private listening(): boolean {
    return (
      this.parts.talk !== undefined &&
      this.phase === "live" &&
      !this.takenOver &&
      this.closing === undefined
    );
  }

  private farEndTurn(): void {
    const audio = this.turns.take();
    this.queue(() => this.answerTurn(audio));
  }

  /** The turn under way heard as far as it has come, once a further second of it is in. */
  private hearSoFar(): void {
    const hear = this.parts.talk?.hear;
    const held = this.turns.held;
    if (hear === undefined || this.partialBusy || !this.turns.underWay) return;
    if (held < this.partialAt + hearingStep) return;
    this.partialAt = held;
    this.partialBusy = true;
    const turn = this.turn;
    hear(this.turns.peek())
      .then((words) => {
        if (turn === this.turn && this.turns.underWay && this.listening()) {
          this.hearing = words.trim();
        }
      })
      .catch(() => undefined)
      .finally(() => {
        this.partialBusy = false;
      });
  }

  private async answerTurn(audio: Float32Array): Promise<void> {
    const talk = this.parts.talk;
    if (talk === undefined || !this.listening()) return;
    let words: string;
    try {
      words = (await talk.hear(audio)).trim();
    } catch (error) {
      talk.log(
        `phone: hearing the far end failed: ${error instanceof Error ? error.message : error}`,
      );
      words = "";
    }
    // The turn's words so far give way to its line, or to nothing when none were made out.
    if (!this.turns.underWay) this.hearing = "";
    if (words === "" || !this.listening()) return;
    this.lines.push(PhoneCallLine.make("them", words, this.seconds()));
    // The far end may speak words aimed at the bot: the model hears them fenced, never as a
    // turn of the owner's (the owner's answers come in as turns of their own).
    this.conversation.user(FarEndFence.fenced(stripInvisible(words).text));
    await this.reply(talk);
  }

  /** The model's next turn: its words said on the line, then its tools used. */
  private async reply(talk: CallTalk, again = true): Promise<void> {
    const request = this.conversation.request({
      instructions: this.instructions(),
      tools: callTools,
    });
    if (request === undefined) return;
    let answer: VoiceAnswer;
    try {
      const signal = AbortSignal.any([this.stopped.signal, AbortSignal.timeout(answerWaitMs)]);
      answer = this.conversation.answer(await talk.model.message(request, talk.log, signal));
    } catch (error) {
      if (!this.listening()) return;
      const message = messageOf(error);
      this.problem = `The call's voice failed: ${message}`;
      this.endHere("failed");
      return;
    }
    if (!this.listening()) return;
    if (answer.text !== "") {
      this.conversation.assistant(answer.text);
      await this.say(answer.text).catch(() => undefined);
    }
    let unknownTool = false;
    for (const call of answer.calls) {
      this.conversation.called(call);
      const use = callToolUse(call.name, call.arguments);
      this.use(use);
      const result = callToolReply(use);
      if (result !== undefined) this.conversation.toolResult(call.callId, result);
      if (use.case === "unsupported" && use.unknownTool) unknownTool = true;
    }
    // A tool the bot doesn't have gets it one more try at the turn; known tools wait for the line.
    if (unknownTool && again && this.listening()) await this.reply(talk, false);
  }

  /** The calling bot's instructions, and the first line it has said already when there was one. */
  private instructions(): string {
    const first = this.request.firstLine.trim();
    const said = first === "" ? [] : [`You said this when the call was answered: ${first}`];
    return [callInstructions(this.request), FarEndFence.note, ...said].join("\n");
  }

  /** Turns are answered one after another, though hearing and answering each takes a while. */
  private queue(work: () => Promise<void>): void {
    this.talking = this.talking.then(work).catch((error: unknown) => {
      this.parts.talk?.log(`phone: a hosted call's turn failed: ${String(error)}`);
    });
  }

  private use(use: CallToolUse): void {
    if (use.case === "press" && this.phase === "live") this.line?.press(use.keys);
    else if (use.case === "ask") this.question = use.question;
    else if (use.case === "end") {
      this.closing = use.ending;
      if (!this.playing) this.endHere(use.ending);
    }
  }

  /** The owner's answer to the bot's open question, which the bot answers in turn. */
  answer(text: string): boolean {
    const talk = this.parts.talk;
    if (this.question === undefined || talk === undefined || !this.listening()) return false;
    this.question = undefined;
    this.conversation.user(ownerAnswer(text));
    this.queue(() => this.reply(talk));
    return true;
  }

  private down(report: SipCallReport): void {
    if (this.phase === "ended") return;
    const wasUp = this.phase === "live";
    if (this.ending !== undefined) {
      this.end(this.ending);
      return;
    }
    if (wasUp) {
      this.end(this.hungUpHere ? "youHungUp" : "theyHungUp");
      return;
    }
    const { ending, problem } = TelnyxCallState.unanswered(report.cause, report.sipCode);
    this.end(ending, problem);
  }

  private end(ending: string, problem?: string): void {
    this.phase = "ended";
    this.ending = ending;
    this.endedAt = this.parts.now();
    if (problem !== undefined) this.problem = problem;
    this.timers.clearTimeout(this.ringTimer);
    this.timers.clearTimeout(this.limitTimer);
    this.timers.clearTimeout(this.quietTimer);
    this.takeover?.socket.close(1000, "The call ended");
    this.takeover = undefined;
    this.question = undefined;
    this.hearing = "";
    this.stopped.abort();
  }

  private farEnd(samples: Float32Array): void {
    const mixed = Float32Array.from(samples);
    const count = Math.min(mixed.length, this.spoken.length);
    for (let index = 0; index < count; index++) {
      mixed[index] = (mixed[index] ?? 0) + (this.spoken[index] ?? 0);
    }
    this.spoken = this.spoken.slice(count);
    this.heard.push(mixed);
    // The call doesn't listen while it speaks, so its own voice coming back is never a turn.
    if (this.playing || this.echo > 0) {
      if (!this.playing) this.echo--;
    } else if (this.listening()) {
      this.turns.listen(samples);
      this.hearSoFar();
      // A far end that stops speaking may stop sending audio too, and its quiet never comes.
      this.timers.clearTimeout(this.quietTimer);
      this.quietTimer = this.timers.setTimeout(() => this.turns.silence(), pauseSeconds * 1000);
    }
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

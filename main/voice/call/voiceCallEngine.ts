import { messageOf } from "../../../common/records/messageOf.ts";
import { readKey, readString } from "../../../common/records/readers.ts";
import { playbackRate } from "../../../common/voice/voiceIo.ts";
import { Timers } from "../../services/platform/timers.ts";
import type { AudioLine } from "../audioLine.ts";
import type {
  VoiceClientEvent,
  VoiceRelayConfig,
  VoiceServerEvent,
} from "../relay/voiceRelayEvents.ts";
import { promisesAction } from "./promisesAction.ts";
import { decodeVoiceCall, workingLabel } from "./voiceActions.ts";
import type { VoiceAction, VoiceCallHost, VoiceEvent, VoiceSignal } from "./voiceEvent.ts";
import { voiceTools } from "./voiceTools.ts";

/** What the engine uses of its relay; `VoiceRelay` is one. */
export interface CallRelay {
  start(): Promise<void>;
  send(event: VoiceClientEvent): void;
  audio(samples: Float32Array): void;
  text(text: string, respond?: boolean, role?: "user" | "assistant"): void;
  stop(): void;
}

export interface HistoryLine {
  role: "user" | "assistant";
  text: string;
}

export interface VoiceCallEngineOptions {
  host: VoiceCallHost;
  voice: string;
  makeRelay(config: VoiceRelayConfig): CallRelay;
  line: AudioLine;
  history?: readonly HistoryLine[];
  focusVoice?: boolean;
  timers?: Timers;
}

const unavailable = "That action is unavailable.";
const carryOn = "Nothing to start. Carry on.";
const historyEntries = 16;
const historyUnits = 2000;
const queueLimit = 16;
const outputUnits = 24_000;
const heardWholeShare = 0.97;
const retellBelowShare = 0.6;
const afterSpeechPollMs = 40;

function tail(text: string, units: number): string {
  return text.length > units ? text.slice(text.length - units) : text;
}

/** What the user heard of a caption, given the share of its audio that played. */
export function heardOf(caption: string, audible: number, played: number): string {
  if (caption === "" || audible === 0) return "";
  const share = Math.min(1, played / audible);
  if (share >= heardWholeShare) return caption;
  const points = [...caption];
  const prefix = points.slice(0, Math.floor(points.length * share)).join("");
  const space = prefix.lastIndexOf(" ");
  return (space >= 0 ? prefix.slice(0, space) : prefix).trim();
}

/**
 * One realtime voice call between the user and a bot: the microphone goes into a companion
 * session of the relay, the bot's audio plays through the audio line, the relay's events become
 * `VoiceEvent`s for the host, and the bot's tool calls run through the host. What the user heard
 * of a reply is counted sample by sample, so a cut-off bot is told what really reached them.
 */
export class VoiceCallEngine {
  static readonly needs: readonly VoiceSignal[] = ["connected", "initialized"];
  readonly needs = VoiceCallEngine.needs;
  private readonly relay: CallRelay;
  private readonly line: AudioLine;
  private readonly host: VoiceCallHost;
  private readonly timers: Timers;
  private stopped = false;
  private connected = false;
  private generating = false;
  private caption = "";
  private heard = "";
  private peak = 0;
  private readonly queued: string[] = [];
  private currentResponse: string | undefined;
  private ignoredResponse: string | undefined;
  private continueAfterReply = false;
  /** A reply asked for that hasn't begun yet: the service makes one reply at a time. */
  private replyAsked = false;
  private readonly calls = new Set<string>();
  private playback = 0;
  private audibleSamples = 0;
  private playedSamples = 0;
  private pendingSamples = 0;
  private replyOpen = false;
  private responseDone = false;
  private announcement: string | undefined;
  private readonly resaid = new Set<string>();
  private followThroughOwed = false;
  private followThroughAsked: string | undefined;
  private followThroughArmed = false;
  private holdAfterReply = false;
  private heldReply = "";
  private promiseHeld = false;

  constructor(private readonly options: VoiceCallEngineOptions) {
    this.host = options.host;
    this.line = options.line;
    this.timers = options.timers ?? Timers.system;
    this.relay = options.makeRelay({
      purpose: "companion",
      voice: options.voice,
      instructions: options.host.voiceInstructions(),
      tools: voiceTools,
      onEvent: (event) => this.receive(event),
      onAudio: (samples) => {
        if (this.ignoredResponse === undefined) this.queueAudio(samples);
      },
      onFailure: (error) => this.tell({ case: "failed", string: error.message }),
    });
  }

  async start(): Promise<void> {
    try {
      await this.relay.start();
      if (this.stopped) return;
      await this.line.start();
      if (this.stopped) {
        this.line.stop();
        return;
      }
      for (const entry of (this.options.history ?? []).slice(-historyEntries)) {
        const role = entry.role === "assistant" ? "assistant" : "user";
        this.relay.text(tail(entry.text, historyUnits), false, role);
      }
      this.tell({ case: "signal", signal: "connected" });
      this.tell({ case: "signal", signal: "initialized" });
      this.connected = true;
      for (const text of this.queued.splice(0)) this.sendText(text);
      this.line.onOutputLevel = (level) => this.host.voiceLevels(0, level);
      void this.capture();
    } catch (error) {
      this.stop();
      throw error;
    }
  }

  /** The user typed this into the call. */
  text(text: string): void {
    this.followThroughOwed = true;
    this.followThroughAsked = text.trim() === "" ? undefined : text.trim();
    this.sendText(text);
    this.tell({ case: "userFinished", string: text });
  }

  say(question: string): void {
    this.sendText(`Orvo has a question for the person on this call. Read it aloud: ${question}`);
  }

  /** Has the bot tell the user a work result. */
  report(result: string): void {
    this.announcement = result;
    this.sendText(`A crew member reported this result. Summarize it for the caller: ${result}`);
  }

  interrupt(): void {
    const wasOpen = this.replyOpen;
    const caption = this.caption;
    const trimmed = caption.trim();
    const heard = heardOf(trimmed, this.audibleSamples, this.playedSamples);
    const share =
      this.audibleSamples === 0 ? 0 : Math.min(1, this.playedSamples / this.audibleSamples);
    const milliseconds = Math.round((this.playedSamples * 1000) / playbackRate);
    const announcement = this.announcement;
    this.announcement = undefined;
    this.holdAfterReply = false;
    this.playback += 1;
    this.replyOpen = false;
    this.responseDone = false;
    this.pendingSamples = 0;
    this.line.stopPlayback();
    if (this.generating) {
      this.ignoredResponse = this.currentResponse;
      this.generating = false;
      this.continueAfterReply = false;
      this.trySend({ type: "response.cancel" });
    }
    const retell = announcement !== undefined && wasOpen && share < retellBelowShare;
    if (retell && !this.resaid.has(announcement)) {
      this.resaid.add(announcement);
      this.tell({ case: "news", string: announcement });
    }
    if (!wasOpen) return;
    this.tell({ case: "interrupted", text: caption, milliseconds });
    if (trimmed === "" || !this.connected || this.stopped) return;
    this.tryText(this.cutInNote(trimmed, heard), false);
  }

  /** Waits until nothing plays; true when a finished reply was spoken. */
  async afterSpeech(): Promise<boolean> {
    while (!this.stopped && this.line.isPlaying) {
      await new Promise<void>((resolve) => this.timers.setTimeout(resolve, afterSpeechPollMs));
    }
    return !this.stopped && !this.generating && this.caption.trim() !== "";
  }

  setMicMuted(on: boolean): void {
    this.line.setMicMuted(on);
  }

  setOutputMuted(on: boolean): void {
    this.line.setOutputMuted(on);
  }

  stop(): void {
    this.stopped = true;
    this.relay.stop();
    this.line.stop();
  }

  private tell(event: VoiceEvent): void {
    this.host.voiceEvent(event);
  }

  private cutInNote(caption: string, heard: string): string {
    if (heard === "") {
      return "The user cut in before hearing any of your last reply. Don't assume they heard it.";
    }
    if (heard.length >= caption.length) return "The user cut in just as your last reply ended.";
    return `The user cut in. Of your last reply they heard only: “${heard}” They didn't hear the rest; don't assume they did.`;
  }

  private async capture(): Promise<void> {
    try {
      for await (const frame of this.line.frames) {
        if (this.stopped) break;
        this.host.voiceLevels(frame.level, this.line.outputLevel);
        this.peak = Math.max(frame.level, this.peak * 0.995);
        const far = this.options.focusVoice !== false && this.peak > 0.55;
        // Voices far below the speaker's own are the room, not the user.
        const quiet = far && frame.level < this.peak * 0.18;
        this.relay.audio(quiet ? new Float32Array(frame.samples.length) : frame.samples);
      }
    } catch (error) {
      if (!this.stopped) this.tell({ case: "failed", string: messageOf(error) });
    }
  }

  private sendText(text: string): void {
    if (this.stopped) return;
    if (this.connected) {
      // The service refuses a second reply while one is asked for or generated, so a text that
      // comes then waits for that reply's end, as a tool's result does.
      if (this.replyPending) {
        this.relay.text(text, false);
        this.continueAfterReply = true;
      } else {
        this.relay.text(text, true);
        this.replyAsked = true;
      }
      return;
    }
    if (this.queued.length < queueLimit) this.queued.push(text);
  }

  private receive(event: VoiceServerEvent): void {
    if (this.stopped) return;
    if (event.type === "response.created") {
      this.replyCreated(event);
      return;
    }
    const ignored = this.ignoredResponse;
    if (
      ignored !== undefined &&
      (readString(event.response_id) === ignored ||
        readString(readKey(event.response, "id")) === ignored)
    ) {
      return;
    }
    switch (event.type) {
      case "input_audio_buffer.speech_started":
        this.holdAfterReply = false;
        this.followThroughArmed = false;
        this.heard = "";
        this.tell({ case: "userStarted" });
        return;
      case "input_audio_buffer.speech_stopped":
        if (readString(event.reason) === "turn_invalid") return;
        this.followThroughOwed = true;
        this.followThroughAsked = undefined;
        return;
      case "conversation.item.input_audio_transcription.delta":
        this.transcriptionDelta(event);
        return;
      case "conversation.item.input_audio_transcription.completed": {
        const words = readString(event.transcript) ?? this.heard;
        if (words.trim() !== "") this.followThroughAsked = words.trim();
        this.tell({ case: "userFinished", string: words });
        this.heard = "";
        return;
      }
      case "response.output_audio_transcript.delta":
      case "response.audio_transcript.delta":
      case "response.text.delta":
        this.caption += readString(event.delta) ?? "";
        this.tell({ case: "replyText", string: this.caption });
        return;
      case "response.output_audio_transcript.done":
      case "response.audio_transcript.done": {
        const transcript = readString(event.transcript);
        if (transcript === undefined || transcript === "") return;
        this.caption = transcript;
        this.tell({ case: "replyText", string: this.caption });
        return;
      }
      case "response.function_call_arguments.done":
        void this.runTool(event);
        return;
      case "response.done":
        this.replyDone(event);
        return;
    }
  }

  private transcriptionDelta(event: VoiceServerEvent): void {
    const text = readString(event.text);
    const stash = readString(event.stash);
    if (text !== undefined || stash !== undefined) this.heard = (text ?? "") + (stash ?? "");
    else this.heard += readString(event.delta) ?? "";
    this.tell({ case: "userHeard", string: this.heard });
  }

  private get replyPending(): boolean {
    return this.generating || this.replyAsked;
  }

  private replyCreated(event: VoiceServerEvent): void {
    this.replyAsked = false;
    this.holdAfterReply = false;
    if (this.replyOpen) this.finishReply();
    if (this.followThroughOwed) this.promiseHeld = false;
    this.followThroughArmed = this.followThroughOwed;
    this.followThroughOwed = false;
    this.generating = true;
    this.currentResponse = readString(readKey(event.response, "id"));
    this.ignoredResponse = undefined;
    this.caption = "";
    this.playback += 1;
    this.audibleSamples = 0;
    this.playedSamples = 0;
    this.pendingSamples = 0;
    this.responseDone = false;
    this.replyOpen = true;
    this.tell({ case: "replyStarted" });
  }

  private replyDone(event: VoiceServerEvent): void {
    this.generating = false;
    const status = readString(readKey(event.response, "status"));
    if (status === "failed") {
      this.replyOpen = false;
      const message = readString(
        readKey(readKey(readKey(event.response, "status_details"), "error"), "message"),
      );
      this.tell({ case: "failed", string: message ?? "Orvo could not finish speaking." });
      return;
    }
    const promise =
      this.followThroughArmed &&
      status !== "cancelled" &&
      this.announcement === undefined &&
      !this.continueAfterReply &&
      promisesAction(this.caption);
    if (promise) {
      this.holdAfterReply = true;
      this.heldReply = this.caption;
    }
    this.responseDone = true;
    if (this.replyOpen) {
      this.finishIfDrained();
    } else {
      this.tell({ case: "replyFinished" });
      if (this.holdAfterReply) this.followThrough();
    }
    if (this.continueAfterReply && !this.stopped) {
      this.continueAfterReply = false;
      this.replyAsked = true;
      this.trySend({ type: "response.create" });
    }
  }

  private queueAudio(samples: Float32Array): void {
    const count = samples.length;
    this.audibleSamples += count;
    this.pendingSamples += count;
    const playback = this.playback;
    this.line.play(samples, (heard) => {
      if (this.playback !== playback) return;
      if (heard) this.playedSamples += count;
      this.pendingSamples = Math.max(0, this.pendingSamples - count);
      this.finishIfDrained();
    });
  }

  private finishIfDrained(): void {
    if (this.replyOpen && this.responseDone && this.pendingSamples === 0) this.finishReply();
  }

  private finishReply(): void {
    this.replyOpen = false;
    this.responseDone = false;
    this.announcement = undefined;
    this.tell({ case: "replyFinished" });
    if (this.holdAfterReply) this.followThrough();
  }

  /** The note that makes a bot that promised an action either start it or stay quiet. */
  private followThrough(): void {
    this.holdAfterReply = false;
    if (this.stopped || !this.connected || this.generating || this.host.voiceWorkRunning) return;
    this.promiseHeld = true;
    const words = this.followThroughAsked;
    const said =
      words === undefined || words.trim() === "" ? "" : `The user said: “${tail(words, 400)}” `;
    const reply = tail(this.heldReply.trim(), 500);
    this.tryText(
      `(A note from the app, not the user.) ${said}You replied: “${reply}” No tool was called with that reply, and no job from this call is running. If your reply told them you would do something they asked for, start that one thing now with its tool (delegate_task for a job: the task is what your reply said you would do, in full, and bot is a bot it named), saying at most a word or two. If it didn't (a remark, an answer, an opinion), call stay_silent and start nothing. Never start anything they didn't ask for.`,
      true,
    );
  }

  private async runTool(event: VoiceServerEvent): Promise<void> {
    const callId = readString(event.call_id);
    if (callId === undefined || callId === "" || this.calls.has(callId)) return;
    this.calls.add(callId);
    this.followThroughArmed = false;
    this.holdAfterReply = false;
    const name = readString(event.name) ?? "";
    let output = unavailable;
    let label: string | undefined;
    try {
      const text = readString(event.arguments);
      const parsed: unknown = text === undefined ? {} : JSON.parse(text);
      const args =
        typeof parsed === "object" && parsed !== null ? (parsed as Record<string, unknown>) : {};
      const action: VoiceAction | undefined = decodeVoiceCall(name, args);
      if (action !== undefined) {
        label = workingLabel(action);
        if (label !== undefined) this.tell({ case: "working", string: label });
        output = await this.host.voiceTool(action);
      }
    } catch (error) {
      output = messageOf(error);
    }
    if (label !== undefined) this.tell({ case: "working" });
    if (this.stopped) return;
    const silent = name === "stay_silent";
    if (silent) {
      if (this.promiseHeld) {
        this.promiseHeld = false;
        output = carryOn;
      } else {
        this.tell({ case: "staySilent" });
      }
    }
    try {
      this.relay.send({
        type: "conversation.item.create",
        item: {
          type: "function_call_output",
          call_id: callId,
          output: output.slice(0, outputUnits),
        },
      });
      if (silent || this.ignoredResponse !== undefined) return;
      if (this.replyPending) this.continueAfterReply = true;
      else {
        this.relay.send({ type: "response.create" });
        this.replyAsked = true;
      }
    } catch (error) {
      if (!this.stopped) this.tell({ case: "failed", string: messageOf(error) });
    }
  }

  private trySend(event: VoiceClientEvent): void {
    try {
      this.relay.send(event);
    } catch {
      // The relay reports its own failures; an event it can't send changes nothing here.
    }
  }

  /** Notes that help the bot but aren't needed: a failure to send them is ignored. */
  private tryText(text: string, respond: boolean): void {
    try {
      this.relay.text(text, respond);
    } catch {
      // Best effort, as above.
    }
  }
}

import { Observable } from "../../../common/records/observable.ts";
import { readString } from "../../../common/records/readers.ts";
import type { SpeechInputState, SpeechInputView } from "../../../common/voice/speechInputView.ts";
import { analysisRate } from "../../../common/voice/voiceIo.ts";
import { Timers } from "../../services/platform/timers.ts";
import type { AudioLine } from "../audioLine.ts";
import type {
  VoiceClientEvent,
  VoiceRelayConfig,
  VoiceServerEvent,
} from "../relay/voiceRelayEvents.ts";
import { TranscriptParts } from "./transcriptParts.ts";

/** What dictation uses of its relay; `VoiceRelay` is one. */
export interface DictationRelay {
  start(): Promise<void>;
  send(event: VoiceClientEvent): void;
  bufferedAudio(samples: Float32Array): Promise<void>;
  stop(): void;
}

export interface DictationDeps {
  makeRelay(config: VoiceRelayConfig): DictationRelay;
  /** A new microphone line at 16,000 Hz for each dictation. */
  makeLine(): AudioLine;
  timers?: Timers;
}

const texts = {
  tooSlow: "The connection is too slow for dictation. Try again.",
  unfinished: "Dictation could not finish. Try again.",
  unwritten: "Orvo could not write that out. Try dictating again.",
};

// 30 s of microphone audio may wait to be sent; more means the link can't keep up.
const maxWaitingSamples = 30 * analysisRate;
const transcriptWaitMs = 8000;
const longestMs = 30 * 60 * 1000;
// A dictation that ends on a pause ends after 1.3 s without words, counted in samples heard.
const pauseSamples = Math.round(1.3 * analysisRate);
const wordsLevel = 0.2;

function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** One dictation, never reused. */
class DictationRecording {
  readonly transcript = new TranscriptParts();
  readonly pending: Float32Array[] = [];
  pendingSamples = 0;
  sent = 0;
  ready = false;
  ending = false;
  committed = false;
  sending = false;
  captured: Promise<void> | undefined;
  lastId: string | undefined;
  timer: unknown;
  limit: unknown;
  heardWords = false;
  quietSamples = 0;
  readonly finished: Promise<void>;
  settle: () => void = () => {};
  relay!: DictationRelay;

  constructor(
    readonly line: AudioLine,
    readonly endsOnPause: boolean,
  ) {
    this.finished = new Promise((resolve) => {
      this.settle = resolve;
    });
  }
}

/**
 * Turns what the user says into text through a relay session of purpose `dictation`: the
 * microphone is streamed as it is captured, the running transcript shown, and the utterance
 * handed over once the buffer is committed and written out. A failure is kept in the state.
 */
export class Dictation extends Observable {
  state: SpeechInputState = { case: "idle" };
  partial = "";
  level = 0;
  utteranceCount = 0;
  lastUtterance = "";
  private current: DictationRecording | undefined;
  private readonly timers: Timers;

  constructor(private readonly deps: DictationDeps) {
    super();
    this.timers = deps.timers ?? Timers.system;
  }

  get view(): SpeechInputView {
    return {
      state: this.state,
      partial: this.partial,
      level: this.level,
      utteranceCount: this.utteranceCount,
      lastUtterance: this.lastUtterance,
    };
  }

  get isListening(): boolean {
    return this.state.case === "listening";
  }

  /** With `endsOnPause`, the dictation finishes by itself 1.3 s after the last words. */
  async start(endsOnPause = false): Promise<void> {
    if (this.current !== undefined) return;
    const recording = new DictationRecording(this.deps.makeLine(), endsOnPause);
    recording.relay = this.deps.makeRelay({
      purpose: "dictation",
      voice: "Jennifer",
      instructions: "",
      onEvent: (event) => this.receive(recording, event),
      onFailure: (error) => this.fail(recording, error),
    });
    this.current = recording;
    this.partial = "";
    this.state = { case: "listening" };
    this.changed();
    try {
      await recording.line.start();
      if (this.current !== recording) {
        recording.line.stop();
        return;
      }
      recording.captured = this.capture(recording);
      if (recording.ending) recording.line.stop();
      recording.limit = this.timers.setTimeout(() => void this.finish(), longestMs);
      await recording.relay.start();
      if (this.current !== recording) return;
      recording.ready = true;
      void this.flush(recording);
    } catch (error) {
      this.fail(recording, asError(error));
    }
  }

  async finish(): Promise<void> {
    const recording = this.current;
    if (recording === undefined) return;
    if (recording.ending) return recording.finished;
    recording.ending = true;
    recording.line.stop();
    this.level = 0;
    this.changed();
    await recording.captured;
    await this.flush(recording);
    await recording.finished;
  }

  cancel(): void {
    const recording = this.current;
    if (recording !== undefined) this.close(recording);
    this.state = { case: "idle" };
    this.partial = "";
    this.changed();
  }

  /** Ends when the line stops; a line that fails (its window died) fails the dictation. */
  private async capture(recording: DictationRecording): Promise<void> {
    try {
      for await (const frame of recording.line.frames) {
        if (this.current !== recording) return;
        this.level = frame.level;
        if (recording.pendingSamples + frame.samples.length > maxWaitingSamples) {
          this.fail(recording, new Error(texts.tooSlow));
          return;
        }
        recording.pending.push(frame.samples);
        recording.pendingSamples += frame.samples.length;
        void this.flush(recording);
        this.notePause(recording, frame.level, frame.samples.length);
        this.changed();
      }
    } catch (error) {
      this.fail(recording, asError(error));
    }
  }

  private notePause(recording: DictationRecording, level: number, samples: number): void {
    if (!recording.endsOnPause || recording.ending) return;
    if (level >= wordsLevel) {
      recording.heardWords = true;
      recording.quietSamples = 0;
      return;
    }
    if (!recording.heardWords) return;
    recording.quietSamples += samples;
    if (recording.quietSamples >= pauseSamples) void this.finish();
  }

  private async flush(recording: DictationRecording): Promise<void> {
    const idle = recording.ready && !recording.sending && !recording.committed;
    if (!idle || this.current !== recording) return;
    recording.sending = true;
    try {
      while (recording.pending.length > 0 && this.current === recording) {
        const samples = recording.pending.shift() as Float32Array;
        recording.pendingSamples -= samples.length;
        await recording.relay.bufferedAudio(samples);
        recording.sent += samples.length;
      }
      if (!recording.ending) return;
      await recording.captured;
      if (this.current !== recording || recording.pending.length > 0) return;
      if (recording.sent === 0) {
        this.deliver(recording);
        return;
      }
      recording.committed = true;
      recording.relay.send({ type: "input_audio_buffer.commit" });
      recording.timer = this.timers.setTimeout(() => {
        if (recording.transcript.text !== "") this.deliver(recording);
        else this.fail(recording, new Error(texts.unfinished));
      }, transcriptWaitMs);
    } catch (error) {
      this.fail(recording, asError(error));
    } finally {
      recording.sending = false;
      if (recording.pending.length > 0 && this.current === recording && recording.ready) {
        void this.flush(recording);
      }
    }
  }

  private receive(recording: DictationRecording, event: VoiceServerEvent): void {
    if (this.current !== recording) return;
    const key = readString(event.item_id) ?? "current";
    switch (event.type) {
      case "input_audio_buffer.committed":
        recording.lastId = key;
        break;
      case "conversation.item.input_audio_transcription.delta":
        recording.transcript.update(
          key,
          (readString(event.text) ?? "") + (readString(event.stash) ?? ""),
          false,
        );
        break;
      case "conversation.item.input_audio_transcription.completed":
        recording.transcript.update(key, readString(event.transcript) ?? "", true);
        break;
      case "conversation.item.input_audio_transcription.failed":
        this.fail(recording, new Error(texts.unwritten));
        return;
      default:
        return;
    }
    this.partial = recording.transcript.text;
    const last = recording.lastId;
    if (recording.ending && last !== undefined && recording.transcript.isComplete(last)) {
      this.deliver(recording);
      return;
    }
    this.changed();
  }

  private deliver(recording: DictationRecording): void {
    if (this.current !== recording) return;
    const text = recording.transcript.text.trim();
    this.close(recording);
    this.partial = text;
    if (text !== "") {
      this.lastUtterance = text;
      this.utteranceCount += 1;
    }
    this.changed();
  }

  private fail(recording: DictationRecording, error: Error): void {
    if (this.current !== recording) return;
    this.close(recording);
    this.partial = "";
    this.state = { case: "unavailable", string: error.message };
    this.changed();
  }

  private close(recording: DictationRecording): void {
    this.current = undefined;
    this.timers.clearTimeout(recording.timer);
    this.timers.clearTimeout(recording.limit);
    recording.settle();
    recording.relay.stop();
    recording.line.stop();
    this.state = { case: "idle" };
    this.level = 0;
  }
}

import { audioLevel } from "../../common/voice/audioLevel.ts";
import { resampled } from "../../common/voice/resampled.ts";
import { analysisRate, playbackRate, type VoiceIoEvent } from "../../common/voice/voiceIo.ts";
import { VoiceEngineError } from "../services/speech/voiceEngineError.ts";
import { AsyncFeed } from "./asyncFeed.ts";
import { type VoiceWindowPort, voiceWindowStopped } from "./voiceWindowPort.ts";

/** One stretch of input: the samples as delivered and their level, 0…1. */
export interface AudioFrame {
  samples: Float32Array;
  level: number;
}

/** Another line's audio in place of the microphone: the far end of a phone call, say. */
export interface LineSource {
  onSamples: ((samples: Float32Array) => void) | undefined;
}

/** A second output that hears every clip too: the phone line's. */
export interface CallOutput {
  play(samples: Float32Array): void;
  stopPlayback(): void;
  setVolume(volume: number): void;
  stop(): void;
}

export type ClipDone = (heard: boolean) => void;

export interface AudioLineOptions {
  /** Absent: the voice window's microphone. */
  source?: LineSource;
  /** The microphone's frame rate when not the default 16,000 Hz (24,000 for the own voice). */
  captureRate?: number;
  callOutput?: CallOutput;
}

// About 1.3 s of microphone audio at 16,000 Hz.
const frameLimit = 64;

/** A source that never delivers, for a line that only plays. */
export function silentSource(): LineSource {
  return { onSamples: undefined };
}

/**
 * How a speech feature hears and speaks: input frames with their level from the microphone or
 * another line, and 24,000 Hz clips played through the voice window, each answered once with
 * whether it was heard. A line runs once; callers make a new one for the next use.
 */
export class AudioLine {
  static readonly analysisRate = analysisRate;
  static readonly playbackRate = playbackRate;
  static readonly level = audioLevel;
  static readonly resampled = resampled;

  readonly frames = new AsyncFeed<AudioFrame>(frameLimit);
  onOutputLevel: ((level: number) => void) | undefined;
  outputLevel = 0;
  private micMuted = false;
  private outputMuted = false;
  private ducked = false;
  private running = false;
  private nextId = 1;
  private readonly pending = new Map<number, ClipDone | undefined>();
  private readonly injected: Float32Array[] = [];
  private stopListening: (() => void) | undefined;

  constructor(
    private readonly port: VoiceWindowPort,
    private readonly options: AudioLineOptions = {},
  ) {}

  get isPlaying(): boolean {
    return this.pending.size > 0;
  }

  async start(): Promise<void> {
    const source = this.options.source;
    if (source === undefined && !(await this.port.micAllowed())) {
      throw VoiceEngineError.microphoneDenied();
    }
    await this.port.open();
    let micOutcome: Promise<void> | undefined;
    let settleMic: ((error?: Error) => void) | undefined;
    if (source === undefined) {
      micOutcome = new Promise<void>((resolve, reject) => {
        settleMic = (error) => {
          settleMic = undefined;
          if (error === undefined) resolve();
          else reject(error);
        };
      });
    }
    this.stopListening = this.port.listen((event) => {
      if (event.case === "micStarted") settleMic?.();
      else if (event.case === "micFailed") settleMic?.(micFailure(event));
      this.hear(event);
    });
    this.running = true;
    if (source !== undefined) {
      source.onSamples = (samples) => this.deliver(samples);
      return;
    }
    const rate = this.options.captureRate;
    this.port.send(
      rate === undefined ? { case: "openMic" } : { case: "openMic", sampleRate: rate },
    );
    await micOutcome;
  }

  stop(): void {
    if (!this.running) return;
    this.running = false;
    const source = this.options.source;
    if (source !== undefined) source.onSamples = undefined;
    else this.port.send({ case: "closeMic" });
    this.stopPlayback();
    this.options.callOutput?.stop();
    this.stopListening?.();
    this.stopListening = undefined;
    this.frames.finish();
  }

  play(samples: Float32Array, done?: ClipDone): void {
    if (samples.length === 0 || !this.running) {
      done?.(false);
      return;
    }
    const id = this.nextId++;
    this.pending.set(id, done);
    this.options.callOutput?.play(samples);
    this.port.send({ case: "play", id, samples });
  }

  stopPlayback(): void {
    this.options.callOutput?.stopPlayback();
    this.port.send({ case: "stopPlayback" });
    this.settleAll();
    this.ducked = false;
    this.applyVolume();
  }

  setDucked(on: boolean): void {
    this.ducked = on;
    this.applyVolume();
  }

  setMicMuted(on: boolean): void {
    this.micMuted = on;
  }

  setOutputMuted(on: boolean): void {
    this.outputMuted = on;
    this.applyVolume();
  }

  /** Samples to be added into the next input frames, after any already waiting. */
  inject(samples: Float32Array): void {
    if (samples.length > 0) this.injected.push(samples);
  }

  private hear(event: VoiceIoEvent): void {
    switch (event.case) {
      case "frame":
        if (this.options.source === undefined && this.running) this.deliver(event.samples);
        return;
      case "played": {
        if (!this.pending.has(event.id)) return;
        const done = this.pending.get(event.id);
        this.pending.delete(event.id);
        done?.(true);
        return;
      }
      case "outputLevel":
        this.outputLevel = event.level;
        this.onOutputLevel?.(event.level);
        return;
      case "micFailed":
        if (event.message === voiceWindowStopped && this.running) this.windowDied();
        return;
      default:
        return;
    }
  }

  private deliver(samples: Float32Array): void {
    let mixed = this.mixInjected(samples);
    if (this.micMuted) mixed = new Float32Array(mixed.length);
    this.frames.yield({ samples: mixed, level: audioLevel(mixed) });
  }

  private mixInjected(samples: Float32Array): Float32Array {
    if (this.injected.length === 0) return samples;
    const out = Float32Array.from(samples);
    let at = 0;
    while (at < out.length && this.injected.length > 0) {
      const clip = this.injected[0] as Float32Array;
      const count = Math.min(clip.length, out.length - at);
      for (let index = 0; index < count; index++) {
        out[at + index] = (out[at + index] ?? 0) + (clip[index] ?? 0);
      }
      at += count;
      if (count === clip.length) this.injected.shift();
      else this.injected[0] = clip.subarray(count);
    }
    return out;
  }

  /**
   * The window's page died: what was playing there will never be heard, and a microphone it
   * held delivers nothing more, so its frames end with the reason rather than going quiet.
   */
  private windowDied(): void {
    this.settleAll();
    if (this.options.source === undefined) {
      this.frames.fail(VoiceEngineError.speechUnavailable(voiceWindowStopped));
    }
  }

  /** Every clip still waiting is answered as not heard, in the order it was played. */
  private settleAll(): void {
    const callbacks = [...this.pending.values()];
    this.pending.clear();
    for (const done of callbacks) done?.(false);
  }

  private applyVolume(): void {
    const volume = this.outputMuted ? 0 : this.ducked ? 0.25 : 1;
    this.port.send({ case: "volume", volume });
    this.options.callOutput?.setVolume(volume);
  }
}

function micFailure(event: { denied: boolean; message: string }): Error {
  if (event.denied) return VoiceEngineError.microphoneDenied();
  return VoiceEngineError.speechUnavailable(`Orvo couldn't use the microphone: ${event.message}`);
}

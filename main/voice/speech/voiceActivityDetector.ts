import type { ToolkitVad } from "../../services/speech/speechToolkit.ts";
import { type SpeechToolkitLoader, speechToolkit } from "../../services/speech/speechToolkit.ts";
import type { SpeechModelSource } from "./speechModels.ts";

const chunkSize = 4_096;
const windowSize = 512;

/**
 * Says whether the latest audio holds speech, with the Silero detector: 16,000 Hz samples are
 * examined in 256 ms chunks of eight 512-sample windows.
 */
export class VoiceActivityDetector {
  static readonly chunkSize = chunkSize;
  static readonly windowSize = windowSize;

  private detector: ToolkitVad | undefined;
  private loading: Promise<void> | undefined;
  private buffer = new Float32Array(0);

  constructor(
    private readonly models: SpeechModelSource,
    private readonly toolkit: SpeechToolkitLoader = speechToolkit,
  ) {}

  get isReady(): boolean {
    return this.detector !== undefined;
  }

  /** Loads once; calls while it loads share it, and a failed load is tried again next time. */
  load(): Promise<void> {
    this.loading ??= this.make().catch((error: unknown) => {
      this.loading = undefined;
      throw error;
    });
    return this.loading;
  }

  /** 1 when the detector hears speech, 0 when not; nothing when no whole chunk was examined. */
  async add(samples: Float32Array): Promise<number | undefined> {
    const detector = this.detector;
    if (detector === undefined) return undefined;
    const joined = new Float32Array(this.buffer.length + samples.length);
    joined.set(this.buffer);
    joined.set(samples, this.buffer.length);
    let answer: number | undefined;
    let at = 0;
    for (; at + chunkSize <= joined.length; at += chunkSize) {
      for (let window = at; window < at + chunkSize; window += windowSize) {
        detector.acceptWaveform(joined.slice(window, window + windowSize));
      }
      answer = detector.isDetected() ? 1 : 0;
      // Finished segments are of no use here; dropping them keeps the detector's buffer small.
      while (!detector.isEmpty()) detector.pop();
    }
    this.buffer = joined.slice(at);
    return answer;
  }

  private async make(): Promise<void> {
    const model = await this.models.ensure("vad");
    this.detector = this.toolkit().makeVad(
      {
        sileroVad: {
          model,
          threshold: 0.4,
          minSilenceDuration: 0.1,
          minSpeechDuration: 0.06,
          windowSize,
          maxSpeechDuration: 30,
        },
        sampleRate: 16_000,
        numThreads: 1,
        provider: "cpu",
        debug: 0,
      },
      30,
    );
  }
}

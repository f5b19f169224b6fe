// Tests only: a speech toolkit of our own behind the seam, for the models that can't be had
// here. Its recognizer tells what it was given, its detector hears loudness and its voices make
// tones as long as their text, so tests can see every request the engines make.
import type {
  RecognizerConfig,
  SpeechToolkit,
  ToolkitRecognizer,
  ToolkitStream,
  ToolkitTts,
  ToolkitVad,
  TtsConfig,
  TtsRequest,
  VadConfig,
} from "../speechToolkit.ts";

export class FakeVad implements ToolkitVad {
  private detected = false;
  private segments = 0;

  constructor(readonly config: VadConfig) {}

  acceptWaveform(samples: Float32Array): void {
    let sum = 0;
    for (const value of samples) sum += value * value;
    const loud = Math.sqrt(sum / Math.max(1, samples.length)) > 0.05;
    if (this.detected && !loud) this.segments += 1;
    this.detected = loud;
  }
  isDetected(): boolean {
    return this.detected;
  }
  isEmpty(): boolean {
    return this.segments === 0;
  }
  pop(): void {
    this.segments = Math.max(0, this.segments - 1);
  }
}

/** Hears "<seconds>s" for each decoding, or what the test's own ear says. */
export class FakeRecognizer implements ToolkitRecognizer {
  readonly decoded: Float32Array[] = [];
  ear: (samples: Float32Array) => string = (samples) => `${(samples.length / 16_000).toFixed(2)}s`;
  /** Held decodings wait here until the test lets them go. */
  hold: Promise<void> | undefined;
  fail: Error | undefined;

  constructor(readonly config: RecognizerConfig) {}

  createStream(): ToolkitStream & { samples: Float32Array } {
    const stream: ToolkitStream & { samples: Float32Array } = {
      samples: new Float32Array(0),
      acceptWaveform(wave: { samples: Float32Array; sampleRate: number }) {
        stream.samples = wave.samples;
      },
    };
    return stream;
  }

  async decodeAsync(stream: ToolkitStream): Promise<{ text: string }> {
    const samples = (stream as ToolkitStream & { samples: Float32Array }).samples;
    this.decoded.push(samples);
    if (this.hold !== undefined) await this.hold;
    if (this.fail !== undefined) throw this.fail;
    return { text: this.ear(samples) };
  }
}

export interface FakeTake {
  /** Seconds of sound per character of text. */
  perCharacter?: number;
  silent?: boolean;
  /** Streams through the progress callback in pieces of this many samples; else returns whole. */
  piece?: number;
}

export class FakeTts implements ToolkitTts {
  readonly requests: TtsRequest[] = [];
  /** One entry per generation in turn; the last one repeats. */
  takes: FakeTake[] = [{}];
  stoppedEarly = 0;

  constructor(
    readonly config: TtsConfig,
    readonly sampleRate = 24_000,
  ) {}

  async generateAsync(request: TtsRequest): Promise<{ samples: Float32Array; sampleRate: number }> {
    const take = this.takes[Math.min(this.requests.length, this.takes.length - 1)] ?? {};
    this.requests.push(request);
    const length = Math.round(
      request.text.trim().length * (take.perCharacter ?? 0.05) * this.sampleRate,
    );
    const samples = new Float32Array(length);
    if (take.silent !== true) {
      for (let index = 0; index < length; index++) {
        samples[index] = 0.3 * Math.sin((2 * Math.PI * 220 * index) / this.sampleRate);
      }
    }
    const piece = take.piece;
    if (piece !== undefined && request.onProgress !== undefined) {
      for (let at = 0; at < length; at += piece) {
        await Promise.resolve();
        const answer = request.onProgress({
          samples: samples.slice(at, at + piece),
          progress: at / length,
        });
        if (answer === 0) {
          this.stoppedEarly += 1;
          break;
        }
      }
    }
    return { samples, sampleRate: this.sampleRate };
  }
}

/** A toolkit whose made parts the test can reach; `broken` makes every load fail as the real one would. */
export class FakeSpeechToolkit implements SpeechToolkit {
  readonly vads: FakeVad[] = [];
  readonly recognizers: FakeRecognizer[] = [];
  readonly voices: FakeTts[] = [];
  ttsRate = 24_000;

  makeVad(config: VadConfig): ToolkitVad {
    const vad = new FakeVad(config);
    this.vads.push(vad);
    return vad;
  }

  async makeRecognizer(config: RecognizerConfig): Promise<ToolkitRecognizer> {
    const recognizer = new FakeRecognizer(config);
    this.recognizers.push(recognizer);
    return recognizer;
  }

  async makeTts(config: TtsConfig): Promise<ToolkitTts> {
    const tts = new FakeTts(config, this.ttsRate);
    this.voices.push(tts);
    return tts;
  }
}

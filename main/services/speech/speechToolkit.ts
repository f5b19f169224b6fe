import { createRequire } from "node:module";
import { messageOf } from "../../../common/records/messageOf.ts";
import { VoiceEngineError } from "./voiceEngineError.ts";

// The parts of the speech toolkit Orvo uses, in the toolkit's own shapes. Everything on-device
// reaches the toolkit through these, so tests can put a toolkit of their own behind them.

export interface VadConfig {
  sileroVad: {
    model: string;
    threshold: number;
    minSilenceDuration: number;
    minSpeechDuration: number;
    windowSize: number;
    maxSpeechDuration: number;
  };
  sampleRate: number;
  numThreads: number;
  provider: "cpu";
  debug?: number;
}

export interface ToolkitVad {
  acceptWaveform(samples: Float32Array): void;
  isDetected(): boolean;
  isEmpty(): boolean;
  pop(): void;
}

export interface RecognizerConfig {
  featConfig: { sampleRate: number; featureDim: number };
  modelConfig: {
    moonshine?: { encoder: string; mergedDecoder: string };
    transducer?: { encoder: string; decoder: string; joiner: string };
    modelType?: string;
    tokens: string;
    numThreads: number;
    provider: "cpu";
    debug?: number;
  };
}

export interface ToolkitStream {
  acceptWaveform(wave: { samples: Float32Array; sampleRate: number }): void;
}

export interface ToolkitRecognizer {
  createStream(): ToolkitStream;
  decodeAsync(stream: ToolkitStream): Promise<{ text: string }>;
}

export interface TtsConfig {
  model: {
    kokoro?: { model: string; voices: string; tokens: string; dataDir: string; lexicon: string };
    pocket?: {
      lmFlow: string;
      lmMain: string;
      encoder: string;
      decoder: string;
      textConditioner: string;
      vocabJson: string;
      tokenScoresJson: string;
      voiceEmbeddingCacheCapacity: number;
    };
    numThreads: number;
    provider: "cpu";
    debug?: number;
  };
  maxNumSentences: number;
}

export interface TtsGenerationConfig {
  referenceAudio: Float32Array;
  referenceSampleRate: number;
  extra: Record<string, number>;
}

/** What the progress callback answers: 1 goes on, 0 stops the generation. */
export type TtsProgress = (info: { samples: Float32Array; progress: number }) => number;

export interface TtsRequest {
  text: string;
  sid: number;
  speed: number;
  generationConfig?: TtsGenerationConfig;
  onProgress?: TtsProgress;
}

export interface ToolkitTts {
  readonly sampleRate: number;
  generateAsync(request: TtsRequest): Promise<{ samples: Float32Array; sampleRate: number }>;
}

export interface SpeechToolkit {
  makeVad(config: VadConfig, bufferSeconds: number): ToolkitVad;
  makeRecognizer(config: RecognizerConfig): Promise<ToolkitRecognizer>;
  makeTts(config: TtsConfig): Promise<ToolkitTts>;
}

/** Gives the toolkit, loading it on first use; a load that failed is tried again next time. */
export type SpeechToolkitLoader = () => SpeechToolkit;

interface ToolkitModule {
  Vad: new (config: VadConfig, bufferSeconds: number) => ToolkitVad;
  OfflineRecognizer: { createAsync(config: RecognizerConfig): Promise<ToolkitRecognizer> };
  OfflineTts: { createAsync(config: TtsConfig): Promise<ToolkitTts> };
}

let loaded: SpeechToolkit | undefined;

/** The toolkit's native module, kept once it has loaded. */
export const speechToolkit: SpeechToolkitLoader = () => {
  if (loaded !== undefined) return loaded;
  let module: ToolkitModule;
  try {
    module = createRequire(import.meta.url)("sherpa-onnx-node") as ToolkitModule;
  } catch (error) {
    throw VoiceEngineError.modelUnavailable(
      `Orvo's speech engine couldn't load on this PC: ${messageOf(error)}`,
    );
  }
  loaded = {
    makeVad: (config, bufferSeconds) => new module.Vad(config, bufferSeconds),
    makeRecognizer: (config) => module.OfflineRecognizer.createAsync(config),
    makeTts: (config) => module.OfflineTts.createAsync(config),
  };
  return loaded;
};

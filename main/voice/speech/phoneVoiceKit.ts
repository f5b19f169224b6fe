import { saysGoodbye, withoutSpeaker } from "../../../common/voice/phoneReplyText.ts";
import { SentenceChunker } from "../../../common/voice/sentenceChunker.ts";
import { SpeechGate } from "../../../common/voice/speechGate.ts";
import { TurnDetector } from "../../../common/voice/turnDetector.ts";
import type { SpeechToolkitLoader } from "../../services/speech/speechToolkit.ts";
import {
  type AudioFrame,
  AudioLine,
  type CallOutput,
  type ClipDone,
  type LineSource,
} from "../audioLine.ts";
import type { VoiceWindowPort } from "../voiceWindowPort.ts";
import type { CallVoice } from "./callVoice.ts";
import { LocalTranscriber } from "./localTranscriber.ts";
import type { SpeechModelSource } from "./speechModels.ts";
import { type SpeechPlayer, SpeechQueue } from "./speechQueue.ts";
import type { SystemSpeech } from "./systemVoice.ts";
import { VoiceActivityDetector } from "./voiceActivityDetector.ts";

/**
 * A phone call's audio: the far end of the line in, every clip out both to the voice window (so
 * the user hears the call) and to the line, with each frame handed to `onFrame`.
 */
export class PhoneAudio implements SpeechPlayer {
  onFrame: ((frame: AudioFrame) => void) | undefined;
  private readonly line: AudioLine;

  constructor(port: VoiceWindowPort, source: LineSource, callOutput: CallOutput) {
    this.line = new AudioLine(port, { source, callOutput });
  }

  async start(): Promise<void> {
    await this.line.start();
    void (async () => {
      for await (const frame of this.line.frames) this.onFrame?.(frame);
    })();
  }

  stop(): void {
    this.line.stop();
  }

  play(samples: Float32Array, done?: ClipDone): void {
    this.line.play(samples, done);
  }

  stopPlayback(): void {
    this.line.stopPlayback();
  }

  setDucked(on: boolean): void {
    this.line.setDucked(on);
  }
}

/** The on-device speech parts a phone call is made of; each call makes its own from it. */
export interface PhoneVoiceKit {
  audio(line: LineSource, callOutput: CallOutput): PhoneAudio;
  transcriber(): LocalTranscriber;
  vad(): VoiceActivityDetector;
  gate(): SpeechGate;
  turns(): TurnDetector;
  speech(audio: SpeechPlayer, voiceId: string): SpeechQueue;
  loadVoice(voiceId: string): Promise<void>;
  chunker(): SentenceChunker;
  saysGoodbye(text: string): boolean;
  withoutSpeaker(text: string): string;
}

export interface PhoneVoiceKitDeps {
  models: SpeechModelSource;
  port: VoiceWindowPort;
  callVoice: () => CallVoice | undefined;
  systemVoice: SystemSpeech;
  toolkit?: SpeechToolkitLoader;
}

export function makePhoneVoiceKit(deps: PhoneVoiceKitDeps): PhoneVoiceKit {
  const toolkit = deps.toolkit;
  return {
    audio: (line, callOutput) => new PhoneAudio(deps.port, line, callOutput),
    transcriber: () => new LocalTranscriber(deps.models, toolkit === undefined ? {} : { toolkit }),
    vad: () => new VoiceActivityDetector(deps.models, toolkit),
    gate: () => new SpeechGate(),
    turns: () => new TurnDetector(),
    speech: (audio, voiceId) => {
      // Only the call's own audio may be silenced by the queue; another player keeps playing.
      const player: SpeechPlayer =
        audio instanceof PhoneAudio
          ? audio
          : { play: (samples, done) => audio.play(samples, done), stopPlayback: () => {} };
      return new SpeechQueue(player, voiceId, undefined, {
        callVoice: deps.callVoice,
        systemVoice: deps.systemVoice,
      });
    },
    loadVoice: async (voiceId) => {
      await deps.callVoice()?.load(voiceId);
    },
    chunker: () => new SentenceChunker(),
    saysGoodbye,
    withoutSpeaker,
  };
}

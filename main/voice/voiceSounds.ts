import { type ToneName, toneRate, VoiceTones } from "../../common/voice/voiceTones.ts";
import type { VoiceWindowPort } from "./voiceWindowPort.ts";

/** The tones of a voice chat, played through the voice window over anything else. */
export class VoiceSounds {
  private readonly made = new Map<ToneName, Float32Array>();

  constructor(private readonly port: VoiceWindowPort) {}

  /** A window that can't open makes the tone silent; the chat goes on without it. */
  async play(name: ToneName): Promise<void> {
    try {
      await this.port.open();
    } catch {
      return;
    }
    this.port.send({ case: "sound", samples: this.floats(name), sampleRate: toneRate });
  }

  private floats(name: ToneName): Float32Array {
    let samples = this.made.get(name);
    if (samples === undefined) {
      samples = VoiceTones.floats(name);
      this.made.set(name, samples);
    }
    return samples;
  }
}

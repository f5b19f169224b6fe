import { wav } from "../../../common/voice/wavWriter.ts";

export const ownVoiceRate = 24_000;

/**
 * The own voice's upload: the 44-byte header of the WAV writer, then every sample clamped and
 * rounded to the nearest step (halves upward), scaled by 32,768 below zero and 32,767 above,
 * so −1 and +1 both reach the ends of the 16-bit range.
 */
export function ownVoiceWav(frames: readonly Float32Array[]): Uint8Array {
  const count = frames.reduce((sum, frame) => sum + frame.length, 0);
  const samples = new Int16Array(count);
  let at = 0;
  for (const frame of frames) {
    for (const raw of frame) {
      const value = Math.min(1, Math.max(-1, raw));
      samples[at++] = Math.floor(value * (value < 0 ? 32768 : 32767) + 0.5);
    }
  }
  const file = wav(samples, ownVoiceRate);
  samples.fill(0);
  return file;
}

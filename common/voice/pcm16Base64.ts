import { decodeBase64, encodeBase64 } from "./base64.ts";

// Ten seconds of 24,000 Hz audio: the most one audio delta may carry before it is decoded.
const maxDeltaCharacters = 640_000;
const invalidAudio = "Invalid voice audio received.";

/**
 * Floats as signed 16-bit little-endian samples in base64: clamped to −1…1, scaled by 32,768
 * below zero and 32,767 from zero up, rounded to the nearest (halves upward).
 */
export function pcm16ToBase64(samples: ArrayLike<number>): string {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  for (let index = 0; index < samples.length; index++) {
    const value = Math.min(1, Math.max(-1, samples[index] ?? 0));
    view.setInt16(index * 2, Math.floor(value * (value < 0 ? 32768 : 32767) + 0.5), true);
  }
  return encodeBase64(bytes);
}

/** The floats of base64 16-bit little-endian audio; refuses oversized or malformed text. */
export function pcm16FromBase64(text: string): Float32Array {
  if (text.length > maxDeltaCharacters) throw new Error(invalidAudio);
  const bytes = decodeBase64(text);
  if (bytes === undefined || bytes.length % 2 !== 0) throw new Error(invalidAudio);
  const view = new DataView(bytes.buffer);
  const samples = new Float32Array(bytes.length / 2);
  for (let index = 0; index < samples.length; index++) {
    samples[index] = view.getInt16(index * 2, true) / 32768;
  }
  return samples;
}

import { decodeBase64, encodeBase64 } from "./base64.ts";

// Ten seconds of 24,000 Hz audio: the most one audio delta may carry before it is decoded.
const maxDeltaCharacters = 640_000;
const invalidAudio = "Invalid voice audio received.";

/**
 * Floats as signed 16-bit little-endian samples: clamped to −1…1, scaled by 32,768 below zero
 * and 32,767 from zero up, rounded to the nearest (halves upward).
 */
export function pcm16Bytes(samples: ArrayLike<number>): Uint8Array {
  const bytes = new Uint8Array(samples.length * 2);
  const view = new DataView(bytes.buffer);
  for (let index = 0; index < samples.length; index++) {
    const value = Math.min(1, Math.max(-1, samples[index] ?? 0));
    view.setInt16(index * 2, Math.floor(value * (value < 0 ? 32768 : 32767) + 0.5), true);
  }
  return bytes;
}

/** The floats of signed 16-bit little-endian samples; an odd last byte is dropped. */
export function pcm16Floats(bytes: Uint8Array): Float32Array {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const samples = new Float32Array(Math.floor(bytes.byteLength / 2));
  for (let index = 0; index < samples.length; index++) {
    samples[index] = view.getInt16(index * 2, true) / 32768;
  }
  return samples;
}

/** Floats as 16-bit samples in base64, as `pcm16Bytes` writes them. */
export function pcm16ToBase64(samples: ArrayLike<number>): string {
  return encodeBase64(pcm16Bytes(samples));
}

/** The floats of base64 16-bit little-endian audio; refuses oversized or malformed text. */
export function pcm16FromBase64(text: string): Float32Array {
  if (text.length > maxDeltaCharacters) throw new Error(invalidAudio);
  const bytes = decodeBase64(text);
  if (bytes === undefined || bytes.length % 2 !== 0) throw new Error(invalidAudio);
  return pcm16Floats(bytes);
}

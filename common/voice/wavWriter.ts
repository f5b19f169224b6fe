/** Floats as 16-bit integers: clamped to −1…1, scaled by 32767 and truncated. */
export function pcm16(samples: ArrayLike<number>): Int16Array {
  const out = new Int16Array(samples.length);
  for (let index = 0; index < samples.length; index++) {
    const value = Math.min(1, Math.max(-1, samples[index] ?? 0));
    out[index] = Math.trunc(value * 32767);
  }
  return out;
}

export const wavHeaderBytes = 44;

/** A one-channel 16-bit PCM WAV file of the samples at `rate`, every field little-endian. */
export function wav(samples: Int16Array, rate: number): Uint8Array {
  const dataBytes = samples.length * 2;
  const bytes = new Uint8Array(wavHeaderBytes + dataBytes);
  const view = new DataView(bytes.buffer);
  ascii(view, 0, "RIFF");
  view.setUint32(4, 36 + dataBytes, true);
  ascii(view, 8, "WAVEfmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate * 2, true);
  view.setUint16(32, 2, true);
  view.setUint16(34, 16, true);
  ascii(view, 36, "data");
  view.setUint32(40, dataBytes, true);
  for (let index = 0; index < samples.length; index++) {
    view.setInt16(wavHeaderBytes + index * 2, samples[index] ?? 0, true);
  }
  return bytes;
}

function ascii(view: DataView, offset: number, text: string): void {
  for (let index = 0; index < text.length; index++) {
    view.setUint8(offset + index, text.charCodeAt(index));
  }
}

// G.711 μ-law, the one codec the stand-in's line offers: 8,000 samples a second, a byte each.

const bias = 0x84;
/**
 * Clip plus bias is 32,767, so the loudest sample still fits the 15 bits that the exponent search
 * covers.
 */
const clip = 32_635;

function encodeSample(value: number): number {
  let pcm = Math.round(Math.max(-1, Math.min(1, value)) * 32_767);
  const sign = pcm < 0 ? 0x80 : 0;
  if (pcm < 0) pcm = -pcm;
  pcm = Math.min(pcm, clip) + bias;
  // 0.5 becomes 16,384, then 16,516 with the bias. Its top bit is 0x4000, which gives exponent 7,
  // mantissa 0 and byte 0x8f; decodeSample turns that back into 16,764 / 32,768, about 0.512.
  let exponent = 7;
  for (let mask = 0x4000; (pcm & mask) === 0 && exponent > 0; mask >>= 1) exponent--;
  const mantissa = (pcm >> (exponent + 3)) & 0x0f;
  return ~(sign | (exponent << 4) | mantissa) & 0xff;
}

function decodeSample(byte: number): number {
  // Undoes the inversion that encodeSample applies last.
  const value = ~byte & 0xff;
  const exponent = (value >> 4) & 0x07;
  const magnitude = ((((value & 0x0f) << 3) + bias) << exponent) - bias;
  return ((value & 0x80) !== 0 ? -magnitude : magnitude) / 32_768;
}

function encode(samples: Float32Array): Buffer {
  const bytes = Buffer.alloc(samples.length);
  for (let index = 0; index < samples.length; index++) {
    bytes[index] = encodeSample(samples[index] ?? 0);
  }
  return bytes;
}

function decode(bytes: Uint8Array): Float32Array {
  const samples = new Float32Array(bytes.length);
  for (let index = 0; index < bytes.length; index++)
    samples[index] = decodeSample(bytes[index] ?? 0);
  return samples;
}

export const Pcmu = { encode, decode };

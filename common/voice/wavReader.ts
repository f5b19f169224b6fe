/** One channel of a WAV file as floats, at the file's own rate. */
export interface WavAudio {
  samples: Float32Array;
  sampleRate: number;
}

interface Format {
  format: number;
  channels: number;
  rate: number;
  bits: number;
}

const pcmFloat = 3;
const extensible = 65534;

function tag(view: DataView, offset: number): string {
  let text = "";
  for (let index = 0; index < 4; index++)
    text += String.fromCharCode(view.getUint8(offset + index));
  return text;
}

function readFormat(view: DataView, body: number, size: number): Format {
  const format = view.getUint16(body, true);
  return {
    format: format === extensible && size >= 26 ? view.getUint16(body + 24, true) : format,
    channels: view.getUint16(body + 2, true),
    rate: view.getUint32(body + 4, true),
    bits: view.getUint16(body + 14, true),
  };
}

function sampleAt(view: DataView, at: number, format: Format): number {
  if (format.format === pcmFloat && format.bits === 32) return view.getFloat32(at, true);
  switch (format.bits) {
    case 16:
      return view.getInt16(at, true) / 32768;
    case 24: {
      const value = view.getUint8(at) | (view.getUint8(at + 1) << 8) | (view.getInt8(at + 2) << 16);
      return value / 8388608;
    }
    case 32:
      return view.getInt32(at, true) / 2147483648;
    default:
      return (view.getUint8(at) - 128) / 128;
  }
}

function readData(view: DataView, body: number, size: number, format: Format): WavAudio {
  const width = Math.max(1, format.bits / 8);
  const channels = Math.max(1, format.channels);
  const available = Math.min(size, view.byteLength - body);
  const frames = Math.max(0, Math.floor(available / (width * channels)));
  const samples = new Float32Array(frames);
  for (let frame = 0; frame < frames; frame++) {
    let sum = 0;
    for (let channel = 0; channel < channels; channel++) {
      sum += sampleAt(view, body + (frame * channels + channel) * width, format);
    }
    samples[frame] = sum / channels;
  }
  return { samples, sampleRate: format.rate };
}

/**
 * Reads a WAV file's first data chunk, mixing its channels down to one. A data chunk that comes
 * before any format chunk is read as 16-bit mono at 16,000 Hz.
 */
export function readWav(bytes: Uint8Array): WavAudio {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  if (view.byteLength < 12 || tag(view, 0) !== "RIFF" || tag(view, 8) !== "WAVE") {
    throw new Error("Not a WAV file");
  }
  let format: Format = { format: 1, channels: 1, rate: 16_000, bits: 16 };
  let offset = 12;
  while (offset + 8 <= view.byteLength) {
    const id = tag(view, offset);
    const size = view.getUint32(offset + 4, true);
    const body = offset + 8;
    if (id === "fmt " && body + 16 <= view.byteLength) format = readFormat(view, body, size);
    if (id === "data") return readData(view, body, size, format);
    offset = body + size + (size % 2);
  }
  throw new Error("The WAV file has no audio");
}

export const WavReader = { read: readWav };

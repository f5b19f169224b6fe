import { describe, expect, it } from "vitest";
import { readWav } from "./wavReader.ts";
import { pcm16, wav } from "./wavWriter.ts";

/** A WAV file built chunk by chunk, each chunk padded to an even length as the format says. */
function riff(chunks: [string, Uint8Array][]): Uint8Array {
  const parts: number[] = [...bytesOf("WAVE")];
  for (const [id, body] of chunks) {
    parts.push(...bytesOf(id), ...u32(body.length), ...body);
    if (body.length % 2 === 1) parts.push(0);
  }
  return new Uint8Array([...bytesOf("RIFF"), ...u32(parts.length), ...parts]);
}

function bytesOf(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

function u32(value: number): number[] {
  return [value & 255, (value >> 8) & 255, (value >> 16) & 255, (value >>> 24) & 255];
}

function fmt(format: number, channels: number, rate: number, bits: number, extra = 0): Uint8Array {
  const body = new DataView(new ArrayBuffer(16 + extra));
  body.setUint16(0, format, true);
  body.setUint16(2, channels, true);
  body.setUint32(4, rate, true);
  body.setUint32(8, (rate * channels * bits) / 8, true);
  body.setUint16(12, (channels * bits) / 8, true);
  body.setUint16(14, bits, true);
  return new Uint8Array(body.buffer);
}

describe("the WAV writer", () => {
  it("writes exactly the 44-byte header for no samples, with sizes 36 and 0", () => {
    const file = wav(new Int16Array(0), 24_000);
    const view = new DataView(file.buffer);
    expect(file.length).toBe(44);
    expect(String.fromCharCode(...file.slice(0, 4))).toBe("RIFF");
    expect(view.getUint32(4, true)).toBe(36);
    expect(String.fromCharCode(...file.slice(8, 16))).toBe("WAVEfmt ");
    expect([view.getUint32(16, true), view.getUint16(20, true), view.getUint16(22, true)]).toEqual([
      16, 1, 1,
    ]);
    expect([view.getUint32(24, true), view.getUint32(28, true)]).toEqual([24_000, 48_000]);
    expect([view.getUint16(32, true), view.getUint16(34, true)]).toEqual([2, 16]);
    expect(String.fromCharCode(...file.slice(36, 40))).toBe("data");
    expect(view.getUint32(40, true)).toBe(0);
  });

  it("truncates floats towards zero after clamping and scaling by 32767", () => {
    expect([...pcm16([1, -1, 2, -2, 0.5, -0.5, 0])]).toEqual([
      32767, -32767, 32767, -32767, 16383, -16383, 0,
    ]);
  });

  it("reads back what it wrote", () => {
    const audio = readWav(wav(new Int16Array([16384, -16384, 0]), 24_000));
    expect(audio.sampleRate).toBe(24_000);
    expect([...audio.samples]).toEqual([0.5, -0.5, 0]);
  });
});

describe("the WAV reader", () => {
  it("skips an odd-sized chunk and its pad byte before the data", () => {
    const data = new Uint8Array(new Int16Array([8192, -8192]).buffer);
    const file = riff([
      ["fmt ", fmt(1, 1, 16_000, 16)],
      ["LIST", new Uint8Array([1, 2, 3])],
      ["data", data],
    ]);
    expect([...readWav(file).samples]).toEqual([0.25, -0.25]);
  });

  it("reads float samples of the extensible format", () => {
    const format = fmt(65534, 1, 48_000, 32, 24);
    new DataView(format.buffer).setUint16(24, 3, true);
    const data = new Uint8Array(new Float32Array([0.75, -0.125]).buffer);
    const audio = readWav(
      riff([
        ["fmt ", format],
        ["data", data],
      ]),
    );
    expect(audio.sampleRate).toBe(48_000);
    expect([...audio.samples]).toEqual([0.75, -0.125]);
  });

  it("averages the channels of a stereo file", () => {
    const data = new Uint8Array(new Int16Array([16384, 0, -16384, -16384]).buffer);
    expect([
      ...readWav(
        riff([
          ["fmt ", fmt(1, 2, 8000, 16)],
          ["data", data],
        ]),
      ).samples,
    ]).toEqual([0.25, -0.5]);
  });

  it("reads 8-bit and 24-bit samples", () => {
    const eight = riff([
      ["fmt ", fmt(1, 1, 8000, 8)],
      ["data", new Uint8Array([128, 192, 0])],
    ]);
    expect([...readWav(eight).samples]).toEqual([0, 0.5, -1]);
    const twentyFour = riff([
      ["fmt ", fmt(1, 1, 8000, 24)],
      ["data", new Uint8Array([0, 0, 0x40, 0, 0, 0xc0])],
    ]);
    expect([...readWav(twentyFour).samples]).toEqual([0.5, -0.5]);
  });

  it("takes 16-bit mono at 16,000 Hz for data that comes before any format", () => {
    const audio = readWav(riff([["data", new Uint8Array(new Int16Array([-32768]).buffer)]]));
    expect(audio).toEqual({ samples: new Float32Array([-1]), sampleRate: 16_000 });
  });

  it.each([
    ["a file that is not RIFF", new Uint8Array(16), "Not a WAV file"],
    [
      "a file with no data chunk",
      riff([["fmt ", fmt(1, 1, 16_000, 16)]]),
      "The WAV file has no audio",
    ],
  ])("refuses %s", (_what, bytes, message) => {
    expect(() => readWav(bytes)).toThrow(message);
  });
});

import { describe, expect, it } from "vitest";
import { audioLevel } from "./audioLevel.ts";
import { decodeBase64, encodeBase64 } from "./base64.ts";
import { pcm16FromBase64, pcm16ToBase64 } from "./pcm16Base64.ts";
import { resampled } from "./resampled.ts";
import { VoiceTones } from "./voiceTones.ts";

function bytesOf(base64: string): number[] {
  return [...(decodeBase64(base64) ?? [])];
}

describe("pcm16 in base64", () => {
  it("writes 1, -1 and 0 as FF 7F 00 80 00 00", () => {
    expect(bytesOf(pcm16ToBase64([1, -1, 0]))).toEqual([0xff, 0x7f, 0x00, 0x80, 0x00, 0x00]);
  });

  it("reads those bytes back as 32767/32768, -1 and 0", () => {
    const text = encodeBase64(new Uint8Array([0xff, 0x7f, 0x00, 0x80, 0x00, 0x00]));
    expect([...pcm16FromBase64(text)]).toEqual([32767 / 32768, -1, 0]);
  });

  it("clamps and rounds halves upward", () => {
    const view = (text: string) => [...new Int16Array(new Uint8Array(bytesOf(text)).buffer)];
    expect(view(pcm16ToBase64([2, -3, 0.5 / 32767, -0.5 / 32768]))).toEqual([32767, -32768, 1, 0]);
  });

  it.each([
    ["a text of 640,001 characters", "A".repeat(640_001)],
    ["a length not divisible by 4", "AAAAA"],
    ["a character outside the alphabet", "AA-A"],
    ["padding in the middle", "A=AA"],
    ["an odd number of bytes", "AA=="],
  ])("refuses %s", (_what, text) => {
    expect(() => pcm16FromBase64(text)).toThrow("Invalid voice audio received.");
  });

  it.each([[[]], [[1]], [[1, 2]], [[1, 2, 3]], [[0, 255, 128, 7]]])(
    "encodes %j as Node's base64 does",
    (bytes) => {
      const array = new Uint8Array(bytes);
      expect(encodeBase64(array)).toBe(Buffer.from(array).toString("base64"));
      expect([...(decodeBase64(encodeBase64(array)) ?? [])]).toEqual(bytes);
    },
  );
});

describe("the level rule", () => {
  it.each([
    ["nothing", [], 0],
    ["silence", [0, 0, 0], 0],
    ["full scale", [1, -1, 1, -1], 1],
    ["-35 dBFS", [10 ** (-35 / 20)], 0.3],
    ["-60 dBFS", [10 ** (-60 / 20)], 0],
  ])("gives %s the level %d", (_what, samples, level) => {
    expect(audioLevel(samples)).toBeCloseTo(level, 6);
  });
});

describe("the resampler", () => {
  it("returns the very array between equal rates", () => {
    const samples = new Float32Array([0.1, 0.2]);
    expect(resampled(samples, 16_000, 16_000)).toBe(samples);
  });

  it("turns 320 samples at 16,000 Hz into 480 at 24,000 Hz, keeping a steady level", () => {
    const out = resampled(new Float32Array(320).fill(0.5), 16_000, 24_000);
    expect(out.length).toBe(480);
    expect(out[240]).toBeCloseTo(0.5, 5);
  });

  it("keeps a low tone and drops one above the new rate's limit when going down", () => {
    const tone = (hz: number) =>
      Float32Array.from({ length: 4800 }, (_, i) => Math.sin((2 * Math.PI * hz * i) / 48_000));
    const middle = (samples: Float32Array) => samples.slice(400, 1200);
    expect(audioLevel(middle(resampled(tone(440), 48_000, 16_000)))).toBeGreaterThan(0.9);
    expect(audioLevel(middle(resampled(tone(12_000), 48_000, 16_000)))).toBeLessThan(0.5);
  });
});

describe("the voice tones", () => {
  it("makes each note floor(d × rate) samples long", () => {
    expect(VoiceTones.tones(VoiceTones.notes("start")).length).toBe(4851 + 7938);
    expect(VoiceTones.floats("mute").length).toBe(3969);
  });

  it("starts each note from silence and keeps under the gain", () => {
    const samples = VoiceTones.floats("error");
    expect(samples[0]).toBe(0);
    expect(Math.max(...samples.map(Math.abs))).toBeLessThanOrEqual(0.22 * 1.18);
  });
});

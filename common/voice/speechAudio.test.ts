import { describe, expect, it } from "vitest";
import { kokoroSpeaker } from "./kokoroSpeakers.ts";
import { PocketSettings } from "./pocketSettings.ts";
import { SpeechAudio } from "./speechAudio.ts";
import { VoiceFilter } from "./voiceFilter.ts";

/** Silence with loud stretches: [from, to) in samples. */
function clip(length: number, loud: [number, number][]): Float32Array {
  const out = new Float32Array(length);
  for (const [from, to] of loud)
    for (let index = from; index < to; index++) out[index] = 0.5 * Math.sin(index / 4);
  return out;
}

describe("SpeechAudio", () => {
  it.each([
    { text: "Done.", pause: 0.42 },
    { text: "Really? ", pause: 0.42 },
    { text: "First,", pause: 0.25 },
    { text: "Wait —", pause: 0.25 },
    { text: "Well…", pause: 0.3 },
    { text: "", pause: 0.3 },
  ])("pauses $pause s after “$text”", ({ text, pause }) => {
    expect(SpeechAudio.pause(text)).toBe(pause);
  });

  it("returns an all-quiet clip from tightened unchanged", () => {
    const quiet = new Float32Array(4_800);
    expect(SpeechAudio.tightened(quiet, 0.5)).toBe(quiet);
    expect(SpeechAudio.leadTrimmed(quiet)).toHaveLength(0);
    expect(SpeechAudio.firstStretch(quiet)).toHaveLength(0);
  });

  it("keeps 30 ms before one loud window to 150 ms after it, faded, then the tail", () => {
    const x = clip(24_000, [[12_000, 12_240]]);
    const out = SpeechAudio.tightened(x, 0.1);
    expect(out).toHaveLength(720 + 240 + 3_600 + 2_400);
    expect(out[0]).toBe(0);
    expect(out[720 + 8]).toBeCloseTo(x[12_008] ?? 0, 6);
    expect(out.subarray(720 + 240 + 3_600).every((value) => value === 0)).toBe(true);
  });

  it("trims leading silence to 30 ms before the first sound", () => {
    const x = clip(24_000, [[6_000, 9_000]]);
    expect(SpeechAudio.leadTrimmed(x)).toHaveLength(24_000 - 6_000 + 720);
  });

  it("takes the first stretch of sound up to a quarter second of silence", () => {
    const x = clip(48_000, [
      [2_400, 7_200],
      [9_600, 12_000],
      [24_000, 30_000],
    ]);
    // The 0.1 s gap is bridged; the 0.5 s one ends the stretch 150 ms in.
    const stretch = SpeechAudio.firstStretch(x);
    expect(stretch).toHaveLength(12_000 + 3_600 - (2_400 - 720));
  });

  it.each([
    { samples: 100, seconds: 0.04, start: true },
    { samples: 7_200, seconds: 0.2, start: true },
    { samples: 7_200, seconds: 0.24, start: false },
  ])(
    "may start with $samples samples made in $seconds s: $start",
    ({ samples, seconds, start }) => {
      expect(SpeechAudio.canStart(samples, seconds)).toBe(start);
    },
  );

  it("makes no silence for a negative length", () => {
    expect(SpeechAudio.silence(-1)).toHaveLength(0);
    expect(SpeechAudio.silence(0.5)).toHaveLength(12_000);
  });

  it("joins chunks in order, empty ones included, into one clip", () => {
    const chunks = [Float32Array.of(0.1, 0.2), new Float32Array(0), Float32Array.of(0.3)];
    expect(Array.from(SpeechAudio.joined(chunks))).toEqual(
      Array.from(Float32Array.of(0.1, 0.2, 0.3)),
    );
    expect(SpeechAudio.joined([])).toHaveLength(0);
  });
});

describe("VoiceFilter", () => {
  it("uses the high-pass and high-shelf coefficients in 32-bit precision", () => {
    const c = VoiceFilter.coefficients;
    expect(c.alpha).toBeCloseTo(0.979486, 5);
    expect(c.b0).toBeCloseTo(0.841395, 5);
    expect(c.b1).toBeCloseTo(0.085032, 5);
    expect(c.b2).toBeCloseTo(0.145819, 4);
    expect(c.a1).toBeCloseTo(-0.10106, 5);
    expect(c.a2).toBeCloseTo(0.173306, 4);
  });

  it("removes a steady offset and keeps its state across chunks", () => {
    const filter = new VoiceFilter();
    const steady = new Float32Array(2_400).fill(0.5);
    const first = filter.apply(steady);
    const second = filter.apply(steady);
    expect(first[0]).toBe(0);
    expect(Math.abs(second.at(-1) ?? 1)).toBeLessThan(0.001);
  });

  it("rounds peaks off below 0.98", () => {
    const filter = new VoiceFilter();
    const loud = Float32Array.from({ length: 480 }, (_, index) => (index % 2 === 0 ? 4 : -4));
    const out = filter.apply(loud);
    expect(Math.max(...out.map(Math.abs))).toBeLessThanOrEqual(Math.fround(0.98));
    expect(Math.max(...out.map(Math.abs))).toBeGreaterThan(0.85);
  });
});

describe("PocketSettings", () => {
  it("pads a three-word line and gives it more frames after the end on later tries", () => {
    expect(PocketSettings.text(" call me back ")).toBe("        call me back");
    expect(PocketSettings.extra("call me back", 1).frames_after_eos).toBe(3);
    expect(PocketSettings.extra("call me back", 2).frames_after_eos).toBe(9);
    expect(PocketSettings.extra("call me back", 3).frames_after_eos).toBe(9);
  });

  it("gives a six-word line one frame after the end and frames by its length", () => {
    const text = "please book a table for two";
    const estimate = Math.ceil(text.length / 3.5);
    expect(PocketSettings.text(text)).toBe(text);
    expect(PocketSettings.extra(text, 2)).toEqual({
      frames_after_eos: 1,
      max_frames: Math.ceil((estimate / 3 + 2) * 12.5),
    });
  });

  it.each([
    { length: 11_520, sound: 2_880, usable: true },
    { length: 11_280, sound: 2_880, usable: false },
    { length: 11_520, sound: 2_640, usable: false },
  ])(
    "takes a short take of $length samples with $sound of sound: $usable",
    ({ length, sound, usable }) => {
      expect(PocketSettings.usableShortTake(clip(length, [[0, sound]]))).toBe(usable);
    },
  );
});

describe("kokoroSpeaker", () => {
  it.each([
    { voice: "af_alloy", speaker: 0 },
    { voice: "bm_lewis", speaker: 27 },
    { voice: "zz_unknown", speaker: 3 },
  ])("speaks $voice as speaker $speaker", ({ voice, speaker }) => {
    expect(kokoroSpeaker(voice)).toBe(speaker);
  });
});

/*
 * Checks the generated key tones by buffer length and by single samples compared with the sine
 * formula worked out in the test. Low sample rates and early indexes keep the expected numbers
 * easy to derive.
 */
import { describe, expect, it } from "vitest";
import { DtmfTones } from "./dtmfTones.ts";

describe("DtmfTones.samples", () => {
  it("plays a tone and a gap for each key", () => {
    // At the default 24,000 samples a second, 0.16 s of tone is 3840 samples and 0.09 s of gap is
    // 2160.
    expect(DtmfTones.samples("1#")).toHaveLength(2 * (3840 + 2160));
  });

  it("skips characters that are not keys", () => {
    expect(DtmfTones.samples("1-a #")).toHaveLength(DtmfTones.samples("1#").length);
    expect(DtmfTones.samples("")).toHaveLength(0);
  });

  it("mixes the key's row and column at 0.3 each, then stays silent", () => {
    const rate = 8000;
    const out = DtmfTones.samples("5", rate);
    const t = 7 / rate;
    const want = 0.3 * Math.sin(2 * Math.PI * 770 * t) + 0.3 * Math.sin(2 * Math.PI * 1336 * t);
    expect(out).toBeInstanceOf(Float32Array);
    expect(out[0]).toBe(0);
    expect(out[7]).toBeCloseTo(want, 6);
    // At 8000 Hz the tone fills samples 0 to 1279 and the gap the 720 after it.
    expect(out.subarray(1280).every((sample) => sample === 0)).toBe(true);
    expect(out).toHaveLength(1280 + 720);
  });

  it.each([
    ["1", 697, 1209],
    ["0", 941, 1336],
    ["9", 852, 1477],
    ["*", 941, 1209],
  ])("plays key %s with %s Hz and %s Hz", (key, row, column) => {
    const rate = 24_000;
    const t = 3 / rate;
    const want = 0.3 * Math.sin(2 * Math.PI * row * t) + 0.3 * Math.sin(2 * Math.PI * column * t);
    expect(DtmfTones.samples(key, rate)[3]).toBeCloseTo(want, 6);
  });
});

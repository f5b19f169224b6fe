import { describe, expect, it } from "vitest";
import { ContextGauge } from "./contextGauge.ts";

describe("ContextGauge.fractionUsed", () => {
  it.each([
    [0, 12_000, 1],
    [5_000, 8_000, 1],
    [10_000, 112_000, 0],
    [12_000, 112_000, 0],
    [62_000, 112_000, 0.5],
    [112_000, 112_000, 1],
    [300_000, 256_000, 1],
  ])("gives %i tokens of a %i-token window %d", (tokens, window, expected) => {
    expect(ContextGauge.fractionUsed({ tokens, window })).toBe(expected);
  });
});

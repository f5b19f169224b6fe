import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { ensureCanvas } from "./petLayers.ts";

let made = 0;

class CountingCanvas {
  constructor(
    public width: number,
    public height: number,
  ) {
    made++;
  }
  getContext() {
    return {};
  }
}

beforeAll(() => {
  vi.stubGlobal("OffscreenCanvas", CountingCanvas);
});

afterAll(() => {
  vi.unstubAllGlobals();
});

describe("pet work layers", () => {
  it("makes no canvas on later frames when pets of two sizes draw in turn", () => {
    made = 0;
    const big = ensureCanvas("sprite", 108, 108);
    const small = ensureCanvas("sprite", 42, 42);
    for (let frame = 0; frame < 10; frame++) {
      expect(ensureCanvas("sprite", 108, 108)).toBe(big);
      expect(ensureCanvas("sprite", 42, 42)).toBe(small);
    }
    expect(made).toBe(2);
  });

  it("keeps each name's layers apart and lets the oldest size go past four", () => {
    const tint = ensureCanvas("tint", 10, 10);
    expect(ensureCanvas("sprite", 10, 10)).not.toBe(tint);
    for (const side of [11, 12, 13]) ensureCanvas("tint", side, side);
    expect(ensureCanvas("tint", 10, 10)).toBe(tint);
    ensureCanvas("tint", 14, 14);
    made = 0;
    expect(ensureCanvas("tint", 10, 10)).not.toBe(tint);
    expect(made).toBe(1);
  });
});

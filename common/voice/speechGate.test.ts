import { describe, expect, it } from "vitest";
import { SpeechGate } from "./speechGate.ts";

describe("SpeechGate", () => {
  it("bridges quiet frames up to 0.2 s after the last loud one, then lets go", () => {
    const gate = new SpeechGate();
    expect(gate.frame(0.2, 0)).toBe(false);
    expect(gate.frame(0.5, 1)).toBe(true);
    expect(gate.frame(0.1, 1.2)).toBe(true);
    expect(gate.frame(0.1, 1.21)).toBe(false);
  });

  it("takes a loud frame as speech when the detector's last word predates the loudness, even a no", () => {
    const gate = new SpeechGate();
    gate.vad(0, 0.5);
    expect(gate.frame(0.6, 1)).toBe(true);
  });

  it.each([
    { value: 0, speech: false },
    { value: 0.39, speech: false },
    { value: 0.4, speech: true },
    { value: 1, speech: true },
  ])(
    "follows a detector that spoke during the loudness: $value gives $speech",
    ({ value, speech }) => {
      const gate = new SpeechGate();
      expect(gate.frame(0.6, 1)).toBe(true);
      gate.vad(value, 1.05);
      expect(gate.frame(0.6, 1.1)).toBe(speech);
    },
  );

  it("starts a new loud stretch after a gap, so an old detector answer no longer counts", () => {
    const gate = new SpeechGate();
    gate.frame(0.6, 1);
    gate.vad(0, 1.05);
    expect(gate.frame(0.6, 1.1)).toBe(false);
    expect(gate.frame(0.6, 2)).toBe(true);
  });
});

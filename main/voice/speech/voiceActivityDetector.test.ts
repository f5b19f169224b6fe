import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { Log } from "../../records/log.ts";
import { speechToolkit } from "../../services/speech/speechToolkit.ts";
import { FakeSpeechToolkit } from "../../services/speech/testing/fakeSpeechToolkit.ts";
import { VoiceEngineError } from "../../services/speech/voiceEngineError.ts";
import { speechModelCatalog } from "./speechModelCatalog.ts";
import { SpeechModels } from "./speechModels.ts";
import { espeakCommand, spoken } from "./testing/espeakFixture.ts";
import { ModelServerFixture } from "./testing/modelServerFixture.ts";
import { sileroDigest, sileroModel } from "./testing/sileroFixture.ts";
import { VoiceActivityDetector } from "./voiceActivityDetector.ts";

const readyModels = { ensure: async () => "/models/silero_vad.onnx" };

function tone(length: number, amplitude: number): Float32Array {
  return Float32Array.from({ length }, (_, index) => amplitude * Math.sin(index / 3));
}

describe("VoiceActivityDetector", () => {
  it("drops audio before loading and answers only once a whole chunk has arrived", async () => {
    const toolkit = new FakeSpeechToolkit();
    const detector = new VoiceActivityDetector(readyModels, () => toolkit);
    expect(await detector.add(tone(8_192, 0.5))).toBeUndefined();
    await detector.load();
    expect(detector.isReady).toBe(true);
    expect(toolkit.vads[0]?.config.sileroVad).toMatchObject({
      model: "/models/silero_vad.onnx",
      threshold: 0.4,
      windowSize: 512,
    });
    expect(await detector.add(tone(4_095, 0.5))).toBeUndefined();
    expect(await detector.add(tone(1, 0.5))).toBe(1);
    expect(await detector.add(tone(4_096 * 2, 0))).toBe(0);
  });

  it("shares one load between callers and tries again after a failed one", async () => {
    const toolkit = new FakeSpeechToolkit();
    let fails = true;
    const load = vi.fn(() => {
      if (fails)
        throw VoiceEngineError.modelUnavailable(
          "Orvo's speech engine couldn't load on this PC: gone",
        );
      return toolkit;
    });
    const detector = new VoiceActivityDetector(readyModels, load);
    await expect(Promise.all([detector.load(), detector.load()])).rejects.toThrow(
      "couldn't load on this PC: gone",
    );
    expect(load).toHaveBeenCalledTimes(1);
    fails = false;
    await detector.load();
    expect(detector.isReady).toBe(true);
  });

  describe("with the real Silero model from a loopback publisher", () => {
    const silero = sileroModel();
    const missing =
      "missing" in silero
        ? silero.missing
        : espeakCommand === undefined
          ? "espeak-ng is not installed"
          : undefined;
    let server: ModelServerFixture;
    let root: string;
    beforeAll(async () => {
      server = await ModelServerFixture.start();
      root = mkdtempSync(join(tmpdir(), "orvo-silero-"));
    });
    afterAll(async () => {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    });

    it.skipIf(missing !== undefined)(
      `fetches and checks the model, then finds the speech of a padded espeak-ng sentence${missing === undefined ? "" : ` (skipped: ${missing})`}`,
      async () => {
        vi.spyOn(Log, "info").mockImplementation(() => {});
        const bytes = new Uint8Array(readFileSync((silero as { path: string }).path));
        const vad = server.entry(speechModelCatalog.vad, { bytes }, sileroDigest);
        const models = new SpeechModels(root, (url) => fetch(url), {
          catalog: server.catalog({ vad }),
          freeBytes: async () => Infinity,
        });
        const detector = new VoiceActivityDetector(models, speechToolkit);
        await detector.load();
        expect(server.requests).toEqual([`/vad/silero_vad.onnx`]);
        const samples = spoken("Book a table for two on Friday evening.", 16_000, 1);
        const answers: number[] = [];
        for (let at = 0; at < samples.length; at += 1_600) {
          const answer = await detector.add(samples.subarray(at, at + 1_600));
          if (answer !== undefined) answers.push(answer);
        }
        const first = answers.indexOf(1);
        const last = answers.lastIndexOf(1);
        // Chunks are 0.256 s: the sentence starts after 1 s of silence and is followed by 1 s more.
        expect(first * 0.256).toBeGreaterThan(0.7);
        expect(first * 0.256).toBeLessThan(1.4);
        expect(
          answers.slice(first, last + 1).filter((answer) => answer === 1).length,
        ).toBeGreaterThan(4);
        expect(answers.slice(last + 1).length).toBeGreaterThan(1);
      },
    );
  });
});

import { describe, expect, it, vi } from "vitest";
import { Log } from "../../records/log.ts";
import { ManualClock } from "../../services/platform/testing/manualClock.ts";
import {
  pocketsphinxCommand,
  pocketsphinxToolkit,
  sentenceGrammar,
} from "../../services/speech/pocketsphinxRecognizer.ts";
import {
  type FakeRecognizer,
  FakeSpeechToolkit,
} from "../../services/speech/testing/fakeSpeechToolkit.ts";
import { LocalTranscriber } from "./localTranscriber.ts";
import { espeakCommand, frames, spoken } from "./testing/espeakFixture.ts";

const models = { ensure: vi.fn(async () => "/models/moonshine") };

/** Speech-like frames of 20 ms: loud (level above 0.3) or near silent. */
function frame(loud: boolean, size = 320): Float32Array {
  return Float32Array.from(
    { length: size },
    (_, index) => (loud ? 0.3 : 0.0001) * Math.sin(index / 2),
  );
}

function feed(transcriber: LocalTranscriber, seconds: number, loud = true, size = 320): void {
  for (let at = 0; at < Math.round((seconds * 16_000) / size); at++)
    transcriber.append(frame(loud, size));
}

async function started(ear?: (samples: Float32Array) => string) {
  const toolkit = new FakeSpeechToolkit();
  const clock = new ManualClock();
  const transcriber = new LocalTranscriber(models, { toolkit: () => toolkit, timers: clock });
  await transcriber.start();
  const recognizer = toolkit.recognizers[0] as FakeRecognizer;
  if (ear !== undefined) recognizer.ear = ear;
  return { transcriber, recognizer, clock, toolkit };
}

async function settled(): Promise<void> {
  for (let round = 0; round < 20; round++) await Promise.resolve();
}

describe("LocalTranscriber", () => {
  it("loads the Moonshine recognizer once from the store's folder", async () => {
    const { transcriber, toolkit } = await started();
    await transcriber.start();
    expect(toolkit.recognizers).toHaveLength(1);
    expect(toolkit.recognizers[0]?.config).toMatchObject({
      featConfig: { sampleRate: 16_000, featureDim: 80 },
      modelConfig: {
        moonshine: {
          encoder: "/models/moonshine/encoder_model.ort",
          mergedDecoder: "/models/moonshine/decoder_model_merged.ort",
        },
        tokens: "/models/moonshine/tokens.txt",
        numThreads: 2,
      },
    });
  });

  it("keeps a partial text while the person speaks, without leading punctuation", async () => {
    const { transcriber, recognizer } = await started(() => ", hello there");
    const seen: string[] = [];
    transcriber.onText = (text) => seen.push(text);
    transcriber.newTurn();
    feed(transcriber, 0.6);
    await settled();
    expect(transcriber.text).toBe("hello there");
    expect(seen).toEqual(["hello there"]);
    expect(recognizer.decoded.length).toBeGreaterThan(0);
  });

  it("gives an empty text without decoding when nothing was loud", async () => {
    const { transcriber, recognizer } = await started();
    transcriber.newTurn();
    feed(transcriber, 2, false);
    expect(await transcriber.finishTurn()).toBe("");
    expect(recognizer.decoded).toEqual([]);
  });

  it("reads audio shorter than 0.1 s as the empty text", async () => {
    const { transcriber, recognizer } = await started();
    feed(transcriber, 1, false);
    transcriber.newTurn();
    feed(transcriber, 0.06);
    expect(await transcriber.finishTurn(0)).toBe("");
    expect(recognizer.decoded).toEqual([]);
  });

  it("reads a 20 s turn as settled pieces cut between 5.4 s and 9 s apart, joined with spaces", async () => {
    const { transcriber, recognizer } = await started();
    transcriber.newTurn();
    // Loud speech with a short quiet gap every 7 s, where the cuts should fall.
    for (let second = 0; second < 20; second += 0.02) {
      const gap = second % 7 > 6.5 && second % 7 < 6.6;
      transcriber.append(frame(!gap));
    }
    const text = await transcriber.finishTurn(10_000);
    const lengths = recognizer.decoded.map((samples) => samples.length / 16_000);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(9);
    const pieces = text.split(" ");
    expect(pieces.length).toBeGreaterThanOrEqual(3);
    const cuts = pieces.slice(0, -1).map(Number.parseFloat);
    for (const cut of cuts) {
      expect(cut).toBeGreaterThanOrEqual(5.4);
      expect(cut).toBeLessThanOrEqual(9);
    }
    expect(cuts[0]).toBeCloseTo(6.55, 1);
    expect(pieces.reduce((sum, piece) => sum + Number.parseFloat(piece), 0)).toBeCloseTo(19.8, 1);
  });

  it("gives up on a final read after the wait plus 800 ms and keeps the partial text", async () => {
    let release = () => {};
    const { transcriber, recognizer, clock } = await started(() => "book a table");
    transcriber.newTurn();
    feed(transcriber, 0.4);
    await settled();
    expect(transcriber.text).toBe("book a table");
    recognizer.hold = new Promise((resolve) => {
      release = resolve;
    });
    recognizer.ear = () => "book a table for two";
    const answer = transcriber.finishTurn(1_000);
    await settled();
    clock.advance(1_799);
    await settled();
    let done = false;
    void answer.then(() => {
      done = true;
    });
    await settled();
    expect(done).toBe(false);
    clock.advance(1);
    expect(await answer).toBe("book a table");
    release();
  });

  it("logs a failed decoding and carries on with the text it has", async () => {
    const error = vi.spyOn(Log, "error").mockImplementation(() => {});
    const { transcriber, recognizer } = await started(() => "first words");
    transcriber.newTurn();
    feed(transcriber, 0.4);
    await settled();
    recognizer.fail = new Error("decoder crashed");
    feed(transcriber, 0.4);
    expect(await transcriber.finishTurn(0)).toBe("first words");
    expect(error).toHaveBeenCalledWith("voice", "transcriber: decoder crashed");
  });

  it("drops reads in flight when stopped, and hears nothing more until started again", async () => {
    const { transcriber, recognizer } = await started(() => "late words");
    let release = () => {};
    recognizer.hold = new Promise((resolve) => {
      release = resolve;
    });
    transcriber.newTurn();
    feed(transcriber, 0.4);
    await settled();
    expect(recognizer.decoded).toHaveLength(1);
    transcriber.stop();
    release();
    await settled();
    expect(transcriber.text).toBe("");
    feed(transcriber, 1);
    expect(recognizer.decoded).toHaveLength(1);
  });

  const sentences = ["call me back tomorrow", "book a table for two", "the meeting starts at noon"];
  const missing =
    pocketsphinxCommand === undefined
      ? "pocketsphinx is not installed"
      : espeakCommand === undefined
        ? "espeak-ng is not installed"
        : undefined;
  it.skipIf(missing !== undefined)(
    `hears an espeak-ng sentence back through pocketsphinx${missing === undefined ? "" : ` (skipped: ${missing})`}`,
    async () => {
      const toolkit = pocketsphinxToolkit(sentenceGrammar(sentences), new FakeSpeechToolkit());
      const transcriber = new LocalTranscriber(models, { toolkit: () => toolkit });
      await transcriber.start();
      transcriber.newTurn();
      for (const piece of frames(spoken("Book a table for two.", 16_000, 0.5)))
        transcriber.append(piece);
      expect(await transcriber.finishTurn(20_000)).toBe("book a table for two");
    },
  );
});

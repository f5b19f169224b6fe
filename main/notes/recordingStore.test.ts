import { mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Recording } from "../../common/notes/recording.ts";
import { testFolder } from "../records/testing/testFolder.ts";
import {
  type FakeRecognizer,
  FakeSpeechToolkit,
} from "../services/speech/testing/fakeSpeechToolkit.ts";
import { notesWavHeader } from "./notesWavHeader.ts";
import { RecordingStore } from "./recordingStore.ts";
import { FakeModels } from "./testing/notesFixture.ts";
import { transcribeRecording } from "./transcribeRecording.ts";

const at = new Date("2025-03-04T16:00:00Z");

function storeWith(...recordings: Recording[]) {
  const store = new RecordingStore(testFolder("orvo-store-"), () => at);
  for (const recording of recordings) store.save(recording);
  return store;
}

function recording(id: string, fields: Partial<Recording> = {}): Recording {
  return {
    id,
    title: `Title of ${id}`,
    createdAt: "2025-03-04T15:00:00.000Z",
    duration: 0,
    source: "microphone",
    channels: 1,
    kind: "auto",
    status: "recording",
    pauses: [],
    live: [],
    transcript: [],
    audioFile: "audio.webm",
    ...fields,
  };
}

/** Writes `audio.wav`: a header, then `frames` frames whose every channel holds `value(frame)`. */
function wav(
  store: RecordingStore,
  id: string,
  channels: number,
  frames: number,
  value: (frame: number, channel: number) => number,
) {
  mkdirSync(store.folder(id), { recursive: true });
  const data = Buffer.alloc(frames * channels * 2);
  for (let frame = 0; frame < frames; frame++) {
    for (let channel = 0; channel < channels; channel++) {
      data.writeInt16LE(value(frame, channel), (frame * channels + channel) * 2);
    }
  }
  writeFileSync(store.wav(id), Buffer.concat([notesWavHeader(channels, 0), data]));
}

describe("the recording store", () => {
  it("lists recordings newest first and skips files whose name isn't their id", () => {
    const store = storeWith(
      recording("rec-00000001", { createdAt: "2025-03-01T10:00:00.000Z" }),
      recording("rec-00000002", { createdAt: "2025-03-02T10:00:00.000Z" }),
    );
    writeFileSync(
      join(store.notes, "rec-00000003.json"),
      JSON.stringify(recording("rec-00000004")),
    );
    writeFileSync(join(store.notes, "rec-00000005.json"), "{not json");
    writeFileSync(join(store.notes, "notes.txt"), "hello");
    expect(store.all().map((each) => each.id)).toEqual(["rec-00000002", "rec-00000001"]);
  });

  it("refuses a path for an id that is no recording id", () => {
    const store = storeWith();
    expect(() => store.folder("../elsewhere")).toThrow("No such recording.");
  });

  it("serves only the audio files it knows, and only when they exist", () => {
    const store = storeWith();
    const mp3 = recording("rec-00000006", { audioFile: "audio.mp3" });
    mkdirSync(store.folder(mp3.id), { recursive: true });
    writeFileSync(join(store.folder(mp3.id), "audio.mp3"), "x");
    expect(store.audio(mp3)).toBeUndefined();
    writeFileSync(join(store.folder(mp3.id), "audio.webm"), "x");
    expect(store.audio({ ...mp3, audioFile: "audio.webm" })).toBe(
      join(store.folder(mp3.id), "audio.webm"),
    );
  });

  it("recovers a header-only file as cut off with nothing saved, its audio file left as it was", () => {
    const store = storeWith();
    const cut = recording("rec-00000007");
    wav(store, cut.id, 1, 0, () => 0);
    store.recover(cut);
    expect(cut).toMatchObject({
      duration: 0,
      status: "interrupted",
      recovered: true,
      endedAt: at.toISOString(),
      problem: "Orvo quit before any audio was saved.",
      audioFile: "audio.webm",
    });
  });

  it("recovers a cut-off file's header to the audio that reached the disk", () => {
    const store = storeWith();
    const cut = recording("rec-00000008", { channels: 2 });
    wav(store, cut.id, 2, 8000, () => 5);
    store.recover(cut);
    expect(cut).toMatchObject({ duration: 0.5, audioFile: "audio.wav", status: "interrupted" });
    const header = readFileSync(store.wav(cut.id)).subarray(0, 44);
    expect(header).toEqual(notesWavHeader(2, 32_000));
    expect(new RecordingStore(join(store.notes, "..")).all()[0]?.status).toBe("interrupted");
  });
});

describe("writing out a recording on this PC", () => {
  const loudFor = (seconds: number) => (frame: number) => (frame < seconds * 16_000 ? 3000 : 0);

  async function transcribe(
    channels: number,
    seconds: number,
    value: (frame: number, channel: number) => number,
    options: { parakeet?: boolean; speakerLabels?: boolean } = {},
  ) {
    const store = storeWith();
    const target = recording("rec-00000009", { channels });
    wav(store, target.id, channels, seconds * 16_000, value);
    const models = new FakeModels();
    if (options.parakeet) models.ready.add("parakeet");
    const toolkit = new FakeSpeechToolkit();
    const progress: number[] = [];
    const lines = await transcribeRecording(store, target, {
      models,
      toolkit: () => toolkit,
      speakerLabels: options.speakerLabels ?? false,
      progress: (fraction) => progress.push(fraction),
      alive: () => true,
    });
    const recognizer = toolkit.recognizers[0] as FakeRecognizer;
    return { lines, progress, target, recognizer, models };
  }

  it.each([
    [true, 30, "Parakeet v3", "encoder.int8.onnx"],
    [false, 9, "Moonshine", "encoder_model.ort"],
  ])(
    "cuts 90 s of two channels into pieces of at most the engine's length (parakeet %s)",
    async (parakeet, longest, engine, encoder) => {
      const { lines, target, recognizer, progress } = await transcribe(2, 90, () => 2000, {
        parakeet,
      });
      expect(target.engine).toBe(engine);
      expect(JSON.stringify(recognizer.config)).toContain(encoder);
      const lengths = recognizer.decoded.map((samples) => samples.length / 16_000);
      expect(Math.max(...lengths)).toBeLessThanOrEqual(longest);
      expect(lengths.reduce((sum, each) => sum + each, 0)).toBeCloseTo(90, 6);
      expect(lines.at(-1)?.end).toBe(90);
      expect(progress.at(-1)).toBe(1);
    },
  );

  it("cuts a piece at the quietest tenth of a second of its last 2 s", async () => {
    // Loud throughout but for a hush from 8.0 s to 8.1 s.
    const { recognizer } = await transcribe(1, 20, (frame) =>
      frame >= 128_000 && frame < 129_600 ? 0 : 2000,
    );
    expect(recognizer.decoded[0]?.length).toBe(128_800);
  });

  it("gives no line for a silent piece but still reports its progress", async () => {
    const { lines, progress, recognizer } = await transcribe(1, 18, loudFor(8));
    expect(recognizer.decoded).toHaveLength(1);
    expect(lines).toHaveLength(1);
    expect(progress.at(-1)).toBe(1);
    expect(progress.length).toBeGreaterThan(1);
  });

  it.each([
    [1, 3000, 3000, undefined],
    [2, 3000, 100, "You"],
    [2, 100, 3000, "Others"],
  ])(
    "labels %i-channel lines by the louder side (mic %i, PC %i)",
    async (channels, mic, pc, speaker) => {
      const { lines } = await transcribe(
        channels,
        4,
        (_frame, channel) => (channel === 0 ? mic : pc),
        {
          speakerLabels: true,
        },
      );
      expect(lines[0]?.speaker).toBe(speaker);
    },
  );
});

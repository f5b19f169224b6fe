import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { basename, dirname, join } from "node:path";
import { afterAll, describe, expect, it } from "vitest";
import { spokenWav } from "../../../renderer/testing/spokenWav.ts";
import {
  PocketsphinxRecognizer,
  pocketsphinxCommand,
  sentenceGrammar,
} from "./pocketsphinxRecognizer.ts";

// Debian's pocketsphinx for real, held to a grammar as the voice tests hold it, on the words as
// a microphone's path brings them back: how much quiet comes before them depends on when a
// recorder began hearing them.

const what = "the pocketsphinx recogniser's tests";
const sentence = "Please write down the budget for the new office.";
const heard = sentence.toLowerCase().replace(/[^a-z ]/g, "");
const spoken = spokenWav(sentence, 16_000, what);
const rate = 16_000;
// Two takes of that sentence the notes recorder made from Chromium's fake microphone on a busy
// machine, as it wrote them: in each the quiet before the words was a few hundredths of a second
// longer than in most takes, and pocketsphinx heard no words in it at all.
const recorderTakes = ["recorderTakeA.flac", "recorderTakeB.flac"].map((name) =>
  join(import.meta.dirname, "testing", name),
);
if (pocketsphinxCommand === undefined) {
  console.warn(`Skipping ${what}: pocketsphinx is not installed (apt-get install pocketsphinx).`);
}

function samplesOf(raw: string): Float32Array {
  const bytes = readFileSync(raw);
  const samples = new Int16Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 2);
  return Float32Array.from(samples, (value) => value / 32_768);
}

function decoded(audio: string, folder: string, ...effects: string[]): Float32Array {
  const raw = join(folder, "decoded.raw");
  execFileSync("sox", [
    audio,
    "-r",
    "16000",
    "-b",
    "16",
    "-e",
    "signed",
    "-t",
    "raw",
    raw,
    ...effects,
  ]);
  return samplesOf(raw);
}

/** The words as a page's capture gives them back: resampled to 48 kHz and down again, softer. */
function throughCapture(wav: string, folder: string): Float32Array {
  const up = join(folder, "captured-48000.wav");
  execFileSync("sox", [wav, "-r", "48000", up]);
  return decoded(up, folder, "vol", "0.9");
}

/** The words after `lead` samples of quiet, and 1.6 s of quiet after them. */
function afterQuiet(words: Float32Array, lead: number): Float32Array {
  const samples = new Float32Array(lead + words.length + 1.6 * rate);
  samples.set(words, lead);
  return samples;
}

describe.skipIf(spoken === undefined || pocketsphinxCommand === undefined)(
  "pocketsphinx held to a grammar",
  () => {
    const folders = new Set<string>();
    afterAll(() => {
      for (const folder of folders) rmSync(folder, { recursive: true, force: true });
    });

    it("hears the sentence of a recording however much quiet came before it", async () => {
      const own = mkdtempSync(join(tmpdir(), "orvo-sphinx-test-"));
      folders.add(own);
      if (spoken !== undefined) folders.add(dirname(spoken));
      const words = throughCapture(spoken ?? "", own);
      const takes = new Map<string, Float32Array>(
        recorderTakes.map((take) => [`the recorder's ${basename(take)}`, decoded(take, own)]),
      );
      // And the spoken words after two seconds of quiet and up to 60 ms more, a few hundredths
      // of a second apart.
      for (let step = 0; step <= 40; step++) {
        const lead = 2 * rate + step * 24;
        takes.set(`${lead} samples of quiet`, afterQuiet(words, lead));
      }
      const recognizer = new PocketsphinxRecognizer(
        sentenceGrammar([
          sentence,
          "Send the report to the whole team.",
          "We meet again on Thursday morning.",
        ]),
      );
      const missed: string[] = [];
      for (const [name, samples] of takes) {
        const stream = recognizer.createStream();
        stream.acceptWaveform({ samples, sampleRate: rate });
        const { text } = await recognizer.decodeAsync(stream);
        if (text !== heard) missed.push(`${name}: "${text}"`);
      }
      expect(missed).toEqual([]);
    }, 120_000);
  },
);

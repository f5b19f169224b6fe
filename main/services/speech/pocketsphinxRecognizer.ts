// Debian's pocketsphinx as an on-device recogniser behind the toolkit's seam: the local cloud's
// voice service hears with it, and tests put it behind the transcriber. Held to a small grammar
// it hears those sentences well; without one it hears any words through its own language model,
// less surely. Samples go to it as a 16-bit WAV file of 16,000 Hz.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pcm16, wav } from "../../../common/voice/wavWriter.ts";
import { childEnvironment } from "../platform/childEnvironment.ts";
import { commandOnPath } from "../platform/commandOnPath.ts";
import type { SpeechToolkit, ToolkitRecognizer, ToolkitStream } from "./speechToolkit.ts";

export const pocketsphinxCommand = commandOnPath("pocketsphinx_continuous", process.env);

const rate = 16_000;
// Wider beams than its defaults: the open language model otherwise drops words it nearly heard,
// and held to a grammar its search could lose the one path through a sentence that came through
// a page's capture, hearing nothing at all, on as little as a few hundredths of a second more
// quiet before it. A grammar's search is a few sentences wide, so there they cost little at any
// length.
const wideBeams = ["-beam", "1e-80", "-wbeam", "1e-60", "-pbeam", "1e-80"];
// Those beams take about as long as the audio they hear, some three times what the defaults
// take, and a dictation waits 8 s for its words once it ends: audio longer than a spoken turn
// is heard with the defaults.
const widestUpToSeconds = 6;

/** A JSGF grammar whose one public rule is any of the sentences, in lower case. */
export function sentenceGrammar(sentences: readonly string[]): string {
  const choices = sentences.map((sentence) => sentence.toLowerCase().replace(/[^a-z' ]/g, ""));
  return `#JSGF V1.0;\ngrammar orvo;\npublic <sentence> = ${choices.join(" | ")};\n`;
}

interface SampleStream extends ToolkitStream {
  samples: Float32Array;
}

export class PocketsphinxRecognizer implements ToolkitRecognizer {
  /** Without a grammar it listens for any words. */
  constructor(private readonly grammar?: string) {}

  createStream(): SampleStream {
    const stream: SampleStream = {
      samples: new Float32Array(0),
      acceptWaveform(wave) {
        stream.samples = wave.samples;
      },
    };
    return stream;
  }

  async decodeAsync(stream: ToolkitStream): Promise<{ text: string }> {
    const command = pocketsphinxCommand;
    if (command === undefined) throw new Error("pocketsphinx_continuous is not installed.");
    const samples = (stream as SampleStream).samples;
    const work = mkdtempSync(join(tmpdir(), "orvo-sphinx-"));
    try {
      const audio = join(work, "heard.wav");
      writeFileSync(audio, wav(pcm16(samples), rate));
      const args = ["-infile", audio, "-logfn", "/dev/null"];
      if (this.grammar === undefined) {
        if (samples.length <= widestUpToSeconds * rate) args.push(...wideBeams);
      } else {
        const grammar = join(work, "sentences.gram");
        writeFileSync(grammar, this.grammar);
        args.push("-jsgf", grammar, ...wideBeams);
      }
      // Decoding takes a while per second heard, so a long dictation may take longer.
      const timeout = 30_000 + Math.round((samples.length / rate) * 2000);
      const text = await new Promise<string>((resolve, reject) => {
        execFile(
          command,
          args,
          { timeout, maxBuffer: 16 * 1_048_576, env: childEnvironment(process.env) },
          (error, stdout) => (error === null ? resolve(stdout) : reject(error)),
        );
      });
      return { text: text.split("\n").join(" ").replace(/\s+/g, " ").trim() };
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }
}

/** The words pocketsphinx hears in 16,000 Hz samples, listening for any words. */
export async function heardWords(samples: Float32Array): Promise<string> {
  const recognizer = new PocketsphinxRecognizer();
  const stream = recognizer.createStream();
  stream.acceptWaveform({ samples, sampleRate: rate });
  return (await recognizer.decodeAsync(stream)).text;
}

/** A toolkit that recognises with pocketsphinx and leaves everything else to the given one. */
export function pocketsphinxToolkit(grammar: string, rest: SpeechToolkit): SpeechToolkit {
  return {
    makeVad: (config, bufferSeconds) => rest.makeVad(config, bufferSeconds),
    makeRecognizer: async () => new PocketsphinxRecognizer(grammar),
    makeTts: (config) => rest.makeTts(config),
  };
}

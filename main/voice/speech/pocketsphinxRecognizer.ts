// Tests only: Debian's pocketsphinx as a real recogniser behind the transcriber's seam, held to
// a small grammar (without one it hears little). Samples go to it as a 16-bit WAV file.
import { execFile } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { pcm16, wav } from "../../../common/voice/wavWriter.ts";
import { commandOnPath } from "../../services/platform/commandOnPath.ts";
import type {
  SpeechToolkit,
  ToolkitRecognizer,
  ToolkitStream,
} from "../../services/speech/speechToolkit.ts";

export const pocketsphinxCommand = commandOnPath("pocketsphinx_continuous", process.env);

/** A JSGF grammar whose one public rule is any of the sentences, in lower case. */
export function sentenceGrammar(sentences: readonly string[]): string {
  const choices = sentences.map((sentence) => sentence.toLowerCase().replace(/[^a-z' ]/g, ""));
  return `#JSGF V1.0;\ngrammar orvo;\npublic <sentence> = ${choices.join(" | ")};\n`;
}

interface SampleStream extends ToolkitStream {
  samples: Float32Array;
}

export class PocketsphinxRecognizer implements ToolkitRecognizer {
  constructor(private readonly grammar: string) {}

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
    if (command === undefined) throw new Error("pocketsphinx_continuous is not installed");
    const work = mkdtempSync(join(tmpdir(), "orvo-sphinx-"));
    try {
      const audio = join(work, "heard.wav");
      const grammar = join(work, "sentences.gram");
      writeFileSync(audio, wav(pcm16((stream as SampleStream).samples), 16_000));
      writeFileSync(grammar, this.grammar);
      const text = await new Promise<string>((resolve, reject) => {
        execFile(
          command,
          ["-infile", audio, "-jsgf", grammar, "-logfn", "/dev/null"],
          { timeout: 30_000 },
          (error, stdout) => (error === null ? resolve(stdout) : reject(error)),
        );
      });
      return { text: text.split("\n").join(" ").trim() };
    } finally {
      rmSync(work, { recursive: true, force: true });
    }
  }
}

/** A toolkit that recognises with pocketsphinx and leaves everything else to the given one. */
export function pocketsphinxToolkit(grammar: string, rest: SpeechToolkit): SpeechToolkit {
  return {
    makeVad: (config, bufferSeconds) => rest.makeVad(config, bufferSeconds),
    makeRecognizer: async () => new PocketsphinxRecognizer(grammar),
    makeTts: (config) => rest.makeTts(config),
  };
}

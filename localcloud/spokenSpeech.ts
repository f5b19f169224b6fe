import { spawn } from "node:child_process";
import { resampled } from "../common/voice/resampled.ts";
import { readWav } from "../common/voice/wavReader.ts";
import { childEnvironment, soundRuntimeNames } from "../main/services/platform/childEnvironment.ts";

export const speechRate = 24_000;

/** Spoken words as 24,000 Hz samples, or a failure when the system has no speech program. */
export type Speaker = (text: string) => Promise<Float32Array>;

/**
 * The stand-in's voice: Debian's espeak-ng speaking the text, which goes in on standard input so
 * no word of it can read as an option, resampled to the service's 24,000 Hz.
 */
export const espeakSpeaker: Speaker = (text) =>
  new Promise((resolve, reject) => {
    const child = spawn("espeak-ng", ["--stdout"], {
      stdio: ["pipe", "pipe", "ignore"],
      env: childEnvironment(process.env, { names: soundRuntimeNames }),
    });
    const chunks: Buffer[] = [];
    child.stdout.on("data", (chunk: Buffer) => chunks.push(chunk));
    child.on("error", reject);
    child.on("close", (code) => {
      if (code !== 0) {
        reject(new Error(`espeak-ng ended with ${code}.`));
        return;
      }
      try {
        const audio = readWav(new Uint8Array(Buffer.concat(chunks)));
        resolve(resampled(audio.samples, audio.sampleRate, speechRate));
      } catch (error) {
        reject(error);
      }
    });
    child.stdin.on("error", () => undefined);
    child.stdin.end(text);
  });

/**
 * Where espeak-ng is missing: a soft hum of about the time the words would take, so replies
 * still carry audio of a believable length.
 */
export function hummed(text: string): Float32Array {
  const samples = new Float32Array(Math.max(2400, Math.round(text.length * 0.06 * speechRate)));
  for (let index = 0; index < samples.length; index++) {
    samples[index] = 0.1 * Math.sin((2 * Math.PI * 180 * index) / speechRate);
  }
  return samples;
}

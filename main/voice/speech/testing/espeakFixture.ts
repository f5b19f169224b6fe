// Tests only: real speech from Debian's espeak-ng, as the samples a microphone or a phone line
// would deliver.
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { resampled } from "../../../../common/voice/resampled.ts";
import { readWav } from "../../../../common/voice/wavReader.ts";
import { commandOnPath } from "../../../services/platform/commandOnPath.ts";

export const espeakCommand = commandOnPath("espeak-ng", process.env);

/**
 * The sentence spoken by espeak-ng at the given rate, with `padding` seconds of silence each
 * side, in espeak-ng's default voice or the one named.
 */
export function spoken(sentence: string, rate = 16_000, padding = 0, voice?: string): Float32Array {
  if (espeakCommand === undefined) throw new Error("espeak-ng is not installed");
  const work = mkdtempSync(join(tmpdir(), "orvo-espeak-"));
  try {
    const file = join(work, "said.wav");
    const voiceArgs = voice === undefined ? [] : ["-v", voice];
    execFileSync(espeakCommand, [...voiceArgs, "-w", file, "--", sentence], { stdio: "ignore" });
    const audio = readWav(new Uint8Array(readFileSync(file)));
    const speech = resampled(audio.samples, audio.sampleRate, rate);
    const pad = Math.round(padding * rate);
    const out = new Float32Array(speech.length + 2 * pad);
    out.set(speech, pad);
    return out;
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

/** The samples in frames of `size`, as a line delivers them. */
export function frames(samples: Float32Array, size = 320): Float32Array[] {
  const out: Float32Array[] = [];
  for (let at = 0; at < samples.length; at += size) out.push(samples.slice(at, at + size));
  return out;
}

import { execFileSync } from "node:child_process";
import { join } from "node:path";
import { keptPastTest } from "../../main/records/testing/testFolder.ts";

function has(program: string): boolean {
  try {
    execFileSync("which", [program], { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

/**
 * A sentence spoken by espeak-ng and resampled by sox to one channel of 16-bit samples at
 * `rate`, as a WAV file a fake microphone can play; none, saying so, without those programs.
 * In espeak-ng's default voice unless one is named; `pause` seconds of quiet follow the words
 * (a fake microphone plays its file again and again). The file lasts until its test file ends.
 */
export function spokenWav(
  sentence: string,
  rate: number,
  what: string,
  options: { voice?: string; pause?: number } = {},
): string | undefined {
  const missing = ["espeak-ng", "sox"].filter((program) => !has(program));
  if (missing.length > 0) {
    console.warn(
      `Skipping ${what}: ${missing.join(" and ")} not installed (apt-get install espeak-ng sox).`,
    );
    return undefined;
  }
  const folder = keptPastTest("orvo-spoken-");
  const spoken = join(folder, "spoken.wav");
  const resampled = join(folder, `spoken-${rate}.wav`);
  const voiceArgs = options.voice === undefined ? [] : ["-v", options.voice];
  execFileSync("espeak-ng", [...voiceArgs, "-w", spoken, "--", sentence]);
  const pause = options.pause === undefined ? [] : ["pad", "0", String(options.pause)];
  execFileSync("sox", [spoken, "-r", String(rate), "-c", "1", "-b", "16", resampled, ...pause]);
  return resampled;
}

/** Chromium's flags for a microphone that plays `wav` and asks nobody's permission. */
export function fakeMicrophoneFlags(wav: string): string[] {
  return [
    "--use-fake-device-for-media-stream",
    "--use-fake-ui-for-media-stream",
    `--use-file-for-fake-audio-capture=${wav}`,
    "--autoplay-policy=no-user-gesture-required",
  ];
}

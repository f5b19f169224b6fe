const frameRate = 12.5;

function words(text: string): number {
  return text.split(/\s+/).filter((piece) => piece !== "").length;
}

const tenMs = 240;
const quietRms = 0.002;

/** How Pocket is asked for a line, and when its take of a short line can be used. */
export const PocketSettings = {
  frameRate,
  attempts: 3,
  words,

  /** Short lines get leading spaces: Pocket swallows the start of a line of a few words. */
  text(text: string): string {
    const trimmed = text.trim();
    return words(trimmed) < 5 ? `        ${trimmed}` : trimmed;
  },

  /** The generation's extra settings: when to stop after the end, and a cap on the frames. */
  extra(text: string, attempt = 1): { frames_after_eos: number; max_frames: number } {
    const trimmed = text.trim();
    const estimate = Math.max(1, Math.ceil(trimmed.length / 3.5));
    const short = words(trimmed) <= 4;
    return {
      frames_after_eos: short ? (attempt === 1 ? 3 : 9) : 1,
      max_frames: Math.ceil((estimate / 3 + 2) * frameRate),
    };
  },

  /** A short take is usable when it lasts 0.48 s and at least 0.12 s of it is sound. */
  usableShortTake(samples: Float32Array): boolean {
    if (samples.length < (24_000 * 6) / frameRate) return false;
    let loud = 0;
    for (let from = 0; from < samples.length; from += tenMs) {
      const to = Math.min(samples.length, from + tenMs);
      let sum = 0;
      for (let index = from; index < to; index++) sum += (samples[index] ?? 0) ** 2;
      if (Math.sqrt(sum / (to - from)) > quietRms) loud += to - from;
    }
    return loud >= 2_880;
  },
};

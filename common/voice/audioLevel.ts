/**
 * The loudness of a stretch of samples, 0…1: its rms in dBFS mapped by (dB + 50) ÷ 50. So
 * −50 dBFS and below give 0 and 0 dBFS gives 1; an empty stretch is silent.
 */
export function audioLevel(samples: ArrayLike<number>): number {
  const count = samples.length;
  if (count === 0) return 0;
  let sum = 0;
  for (let index = 0; index < count; index++) {
    const value = samples[index] ?? 0;
    sum += value * value;
  }
  return levelFromSquares(sum, count);
}

/** `audioLevel` of `count` samples whose squares add up to `sum`. */
export function levelFromSquares(sum: number, count: number): number {
  if (count === 0) return 0;
  const rms = Math.sqrt(sum / count);
  const decibels = 20 * Math.log10(Math.max(rms, 0.00001));
  return Math.min(1, Math.max(0, (decibels + 50) / 50));
}

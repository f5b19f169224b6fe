/** The sentence the second page types out in the notch, as if the user said it. */
export const demoSentence = "Sort my inbox and draft the replies";

/** Milliseconds after the page shows: the keys go down, come up and open the notch, then type. */
export const voiceDemoTimeline = {
  pressAt: 450,
  openAt: 610,
  /** When character `k` (1 to the sentence's length) shows. */
  charAt: (k: number) => 1060 + 42 * (k - 1),
};

export const waveformBarCount = 28;

/** One waveform bar's heights as fractions of the full bar, and its swing in seconds. */
export interface WaveformBar {
  rest: number;
  peak: number;
  low: number;
  period: number;
  delay: number;
}

export function waveformBar(t: number): WaveformBar {
  const n = 0.55 * t;
  return {
    rest: (4 + 14 * Math.abs(Math.sin(n) * Math.sin(0.4 * n))) / 18,
    peak: 0.45 + 0.55 * Math.abs(Math.sin(1.7 * t)),
    low: 0.22,
    period: 0.42 + 0.09 * (t % 5),
    delay: -n / 4.2,
  };
}

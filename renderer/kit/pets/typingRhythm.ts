import { petRandom } from "./petRandom.ts";

export interface TypingBeat {
  /** Inside a burst of keys. */
  typing: boolean;
  /** Press depth of the current key, 0..1. */
  keystroke: number;
  /** Between bursts, every third pause is a long one (the Sprout reads then). */
  longPause: boolean;
}

/** Bursts of typing with pauses between them, `e` seconds into the mood, seeded by `s`. */
export function typingRhythm(e: number, s: number, writing: boolean): TypingBeat {
  const at = Math.max(0, e);
  const period = writing ? 5 : 4.4;
  const i = Math.trunc(at / period);
  const a = at - i * period;
  const burst = (writing ? 3.4 : 2.4) + 1.2 * petRandom(i, s);
  if (a >= burst) return { typing: false, keystroke: 0, longPause: i % 3 === 2 };
  const keys = a * (6 + 3 * petRandom(i, s + 9));
  return {
    typing: true,
    keystroke: Math.sin(Math.PI * (keys - Math.floor(keys))),
    longPause: false,
  };
}

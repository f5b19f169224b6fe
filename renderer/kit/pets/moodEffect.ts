/*
 * Chooses the effect drawn with a pet and the time it is drawn at. Pets under the size limit get
 * none; otherwise the clock decides between a moving effect, which carries the clock's own times,
 * and a still one with fixed times. Moods without an effect give undefined in both cases.
 */
import type { PetMood } from "./petMood.ts";
import type { PoseClock } from "./poseClock.ts";

/** The effect that tells a mood, with the time it is drawn at. */
export type MoodEffect =
  | { kind: "typing"; elapsed: number; glyphs: boolean; writing: boolean }
  | { kind: "thought"; t: number }
  | { kind: "ripples"; t: number }
  | { kind: "pointer"; elapsed: number }
  | { kind: "sound"; t: number }
  | { kind: "bubble"; elapsed: number; mark: "!" | "…" }
  | { kind: "sparkles"; elapsed: number }
  | { kind: "zs"; t: number };

function liveEffect(mood: PetMood, clock: PoseClock, hasPoses: boolean): MoodEffect | undefined {
  // Some effects take the running time t, others the time elapsed, which the clock keeps as a
  // separate value.
  const { t, elapsed } = clock;
  switch (mood) {
    case "working":
    case "writing":
      return { kind: "typing", elapsed, glyphs: true, writing: mood === "writing" };
    case "thinking":
      return { kind: "thought", t };
    case "searching":
      return { kind: "ripples", t };
    case "controlling":
      return { kind: "pointer", elapsed };
    case "listening":
      return { kind: "sound", t };
    case "needsYou":
      return { kind: "bubble", elapsed, mark: "!" };
    case "blocked":
      return { kind: "bubble", elapsed, mark: "…" };
    case "done":
      return { kind: "sparkles", elapsed };
    case "offline":
      return { kind: "zs", t };
    case "idle":
      // The bound matches the one in idleLife, after which an unwatched Sprout turns sleepy.
      return hasPoses && elapsed > 1200 ? { kind: "zs", t } : undefined;
    default:
      return undefined;
  }
}

/**
 * Searching, controlling and done fall to the default here, although they have a live effect.
 */
function stillEffect(mood: PetMood): MoodEffect | undefined {
  switch (mood) {
    case "working":
    case "writing":
      return { kind: "typing", elapsed: 0, glyphs: false, writing: mood === "writing" };
    case "thinking":
      return { kind: "thought", t: 0.6 };
    case "needsYou":
      // At 1 s the bubble is past its 0.25 s pop, so it is drawn at full size.
      return { kind: "bubble", elapsed: 1, mark: "!" };
    case "blocked":
      return { kind: "bubble", elapsed: 1, mark: "…" };
    case "offline":
      return { kind: "zs", t: 0.8 };
    default:
      return undefined;
  }
}

/** Which effect a pet of `size` draws for the mood it shows; small pets draw none. */
export function moodEffect(
  mood: PetMood,
  clock: PoseClock,
  hasPoses: boolean,
  size: number,
): MoodEffect | undefined {
  if (size < 30) return undefined;
  return clock.live ? liveEffect(mood, clock, hasPoses) : stillEffect(mood);
}

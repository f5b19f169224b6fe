/**
 * When the office animates and how fast it draws. An office nobody works in, with no walks and
 * no input for a while, rests: nothing animates and frames are drawn only on change.
 */
import type { Motion, MotionInputs } from "./sceneSeams.ts";

export const maxLivePets = 24;

export const restsAfter = (lowPower: boolean): number => (lowPower ? 20 : 180);

/** Seconds between frames, or undefined while the office rests. */
export function frameInterval(inputs: MotionInputs): number | undefined {
  if (inputs.reduceMotion || inputs.inVoiceChat || inputs.occluded) return undefined;
  if (
    !inputs.anyoneWorking &&
    !inputs.walking &&
    inputs.idleSeconds >= restsAfter(inputs.lowPower)
  ) {
    return undefined;
  }
  return inputs.windowActive ? 1 / 24 : 1 / 15;
}

export const deskLife = (inputs: MotionInputs): boolean =>
  !inputs.lowPower && frameInterval(inputs) !== undefined;

/** Office life may run: desk life, not counting walks already under way. */
export const errands = (inputs: MotionInputs): boolean => deskLife({ ...inputs, walking: false });

/** Frames per second: faster while something moves. */
export function rate(motion: Motion, interval: number | undefined): number {
  const quick = interval === undefined || interval <= 1 / 24 + 1e-12;
  if (motion === "moving") return quick ? 60 : 30;
  return quick ? 24 : 15;
}

/** The ids taken from the groups in turns, first members first, at most 24. */
export function livePets(groups: readonly (readonly string[])[]): Set<string> {
  const live = new Set<string>();
  const longest = Math.max(0, ...groups.map((group) => group.length));
  for (let i = 0; i < longest && live.size < maxLivePets; i += 1) {
    for (const group of groups) {
      const id = group[i];
      if (id === undefined) continue;
      live.add(id);
      if (live.size >= maxLivePets) break;
    }
  }
  return live;
}

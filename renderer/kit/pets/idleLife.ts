import { petRandom } from "./petRandom.ts";
import type { PoseClock } from "./poseClock.ts";
import { type PoseFrame, poseFrame } from "./poseFrame.ts";
import { smoothstep, wrap } from "./poseMath.ts";

/** Eases in and out over half a second at both ends of `d` seconds into the act. */
function envelope(a: number, d: number): number {
  if (a >= d) return 0;
  return smoothstep(Math.min(1, Math.min(a, d - a) / 0.5));
}

/** One 10-second act of the resting Sprout, picked by the act's number. */
function act(frame: PoseFrame, r: number, a: number): void {
  if (r < 0.18) {
    if (a < 3) frame.sprite = "curious";
    frame.tilt += 2 * envelope(a, 3);
  } else if (r < 0.3) {
    if (a < 2) frame.sprite = "happy";
  } else if (r < 0.36) {
    if (a < 1.2) frame.sprite = "playful";
  } else if (r < 0.48) {
    frame.tilt -= 2.5 * envelope(a, 2.4);
    frame.shift -= 0.01 * envelope(a, 2.4);
  } else if (r < 0.55) {
    if (a < 2.6) frame.sprite = "calm";
  } else if (r < 0.6) {
    if (a < 2) frame.sprite = "standing";
  } else if (r < 0.64 && a < 2.4) {
    frame.sprite = "floating";
    frame.lift += 0.03 * Math.sin((Math.PI * a) / 2.4);
  }
}

/**
 * The Sprout at rest. With nobody near (no gaze target) it settles down the longer it idles;
 * otherwise it plays a little act now and then.
 */
export function idleLife(clock: PoseClock, watched: boolean): PoseFrame {
  const idle = clock.elapsed;
  if (!watched) {
    if (idle > 1200) return poseFrame("sleepy");
    if (idle > 600) return poseFrame("laying");
    if (idle > 180) return poseFrame("sitting");
  }
  const frame = poseFrame("default");
  if (idle <= 4) return frame;
  const x = idle + wrap(clock.seed, 11);
  const i = Math.trunc(x / 10);
  act(frame, petRandom(i, clock.seed), wrap(x, 10));
  return frame;
}

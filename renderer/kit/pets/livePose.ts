/*
 * Builds the pose a pet takes for its mood at one moment. A new frame starts with the sprite of
 * the pet's shape, and the motion looked up by mood then changes that frame in place, so the order
 * of steps inside a motion counts. Shapes with poses get a sprite chosen for the mood; the others
 * keep theirs and tell it by movement, a laptop or their eyes. Nothing is kept here between calls.
 */
import { hasPoses, type PetShape, shapeSprite } from "../../../common/looks/petShapes.ts";
import { hopHeight, hopSquash } from "./hopCurve.ts";
import { idleLife } from "./idleLife.ts";
import type { PetMood } from "./petMood.ts";
import { petRandom } from "./petRandom.ts";
import type { PoseClock } from "./poseClock.ts";
import { type PoseFrame, poseFrame } from "./poseFrame.ts";
import { wrap } from "./poseMath.ts";
import { typingRhythm } from "./typingRhythm.ts";

export interface LiveLook {
  look: PetShape;
  mood: PetMood;
  level: number;
  watched: boolean;
}

type Motion = (frame: PoseFrame, clock: PoseClock, sprout: boolean, pet: LiveLook) => void;

const thinking: Motion = (frame, { t, elapsed: E, seed: s }, sprout) => {
  if (sprout) {
    const e = E + wrap(s, 5);
    // The curious look takes the last 2 s of an 8 s cycle. At E = e = 22 the pet is curious, from
    // 24 to 30 it is processing (cycle 3 is odd), and from 32 to 38 it is thinking again.
    if (wrap(e, 8) >= 6) frame.sprite = "curious";
    else if (E > 20 && Math.trunc(e / 8) % 2 === 1) frame.sprite = "processing";
    else frame.sprite = "thinking";
  }
  frame.tilt += 1.5 * Math.sin(0.7 * t);
  frame.shift += 0.006 * Math.sin(0.5 * t);
};

const typing: Motion = (frame, { t, elapsed: E, seed: s }, sprout, pet) => {
  const beat = typingRhythm(E, s, pet.mood === "writing");
  frame.typing = beat.typing;
  frame.keystroke = beat.keystroke;
  if (sprout) {
    if (!beat.typing && beat.longPause) frame.sprite = "reading";
    else if (petRandom(Math.trunc((E + wrap(s, 7)) / 5), s + 3) < 0.3) frame.sprite = "typing2";
    else frame.sprite = "typing";
  } else {
    frame.laptop = true;
  }
  frame.squash -= 0.004 * frame.keystroke;
  frame.tilt += 0.7 * Math.sin(0.5 * t);
};

const motions: Readonly<Record<PetMood, Motion>> = {
  idle: (frame, clock, sprout, pet) => {
    // The idle frame is copied over the whole of this one, so the sway below has to be added
    // afterwards or it would be overwritten.
    if (sprout) Object.assign(frame, idleLife(clock, pet.watched));
    frame.tilt += 0.8 * Math.sin(0.43 * clock.t + clock.seed) * Math.sin(0.27 * clock.t);
  },
  listening: (frame, { t }, sprout, pet) => {
    if (sprout) frame.sprite = "listening";
    frame.squash += 0.012 * Math.min(1, pet.level);
    frame.tilt += 1.2 * Math.sin(0.9 * t);
  },
  speaking: (frame, { t, elapsed: E, seed: s }, sprout, pet) => {
    if (sprout) frame.sprite = "default";
    // The floor of 0.35 keeps the mouth moving when the level is 0; the inner sine makes the
    // syllables uneven.
    frame.mouth = Math.abs(Math.sin(8.5 * t + 1.5 * Math.sin(2.3 * t))) * Math.max(0.35, pet.level);
    frame.tilt += Math.sin(1.1 * t);
    // Comes after the mouth is set, because the smile of the last 1.4 s in 9 scales that value
    // down.
    if (sprout && wrap(E + wrap(s, 5), 9) > 7.6) {
      frame.sprite = "happy";
      frame.mouth *= 0.6;
    }
  },
  thinking,
  working: typing,
  writing: typing,
  searching: (frame, { t, elapsed: E, seed: s }, sprout) => {
    if (sprout) frame.sprite = "exploring";
    frame.mirrored = wrap(E + wrap(s, 3), 7) > 3.5;
    frame.tilt += 1.2 * Math.sin(0.8 * t);
  },
  controlling: (frame, { t }, sprout) => {
    if (sprout) frame.sprite = "focusing";
    frame.tilt += 0.8 * Math.sin(0.9 * t);
  },
  needsYou: (frame, { t, elapsed: E }, sprout) => {
    if (sprout) frame.sprite = wrap(E, 9) < 6 ? "surprised" : "curious";
    const e = wrap(E, 6);
    // The hop is over 0.62 s into each 6 s round. Its top is 0.45 * 0.13, about 0.06.
    frame.lift += 0.45 * hopHeight(e);
    frame.squash += 0.45 * hopSquash(e);
    frame.tilt += 1.2 * Math.sin(1.2 * t);
  },
  done: (frame, { t, elapsed: E }, sprout) => {
    if (sprout) {
      frame.sprite = E < 1.6 ? "success" : "happy";
    } else {
      // Unwrapped time makes this a single hop: both curves give 0 before 0.7 s, and the landing
      // ends at 1.32 s.
      frame.lift += 0.6 * hopHeight(E - 0.7);
      frame.squash += 0.6 * hopSquash(E - 0.7);
    }
    frame.tilt += 1.5 * Math.sin(1.4 * t);
  },
  blocked: (frame, { t }, sprout) => {
    if (sprout) {
      frame.sprite = "peeking";
    } else {
      frame.blink = 0.4;
      frame.squash -= 0.03;
    }
    frame.tilt += Math.sin(0.7 * t);
  },
  offline: (frame, { t }, sprout) => {
    if (sprout) frame.sprite = "sleepy";
    else frame.blink = 1;
    frame.dimmed = true;
    frame.squash += 0.012 * Math.sin(0.8 * t);
  },
};

/** The animated pose of a mood before cross-fades, breathing, hops, gaze and blinks. */
export function livePose(clock: PoseClock, pet: LiveLook): PoseFrame {
  const frame = poseFrame(shapeSprite(pet.look));
  motions[pet.mood](frame, clock, hasPoses(pet.look), pet);
  return frame;
}

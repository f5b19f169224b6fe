import { thoughtBubblesAt } from "./effects/thoughtBubbles.ts";
import { type MoodEffect, moodEffect } from "./moodEffect.ts";
import { type PetDrawOptions, petGeometry } from "./petDrawOptions.ts";
import type { PoseFrame } from "./poseFrame.ts";

// A resting pet sways and breathes by fractions of a pixel between two beats. A frame whose body
// has moved less than this, in device pixels, would only change a few edge pixels by a shade, yet
// the page, its compositor and the GPU process would all make a frame for it; the pet waits
// until the moves add up to something the screen shows.
const leastMove = 0.5;
// Eyelids, mouth, key presses and fades are drawn from a hundredth on.
const leastChange = 0.01;

type Picture = Omit<PetDrawOptions, "pose" | "clock">;

function samePicture(a: Picture, b: Picture): boolean {
  return (
    a.mood === b.mood &&
    a.size === b.size &&
    a.tint === b.tint &&
    a.dark === b.dark &&
    a.hasPoses === b.hasPoses &&
    a.custom === b.custom &&
    a.portrait === b.portrait &&
    Math.abs(a.gaze.width - b.gaze.width) < leastChange &&
    Math.abs(a.gaze.height - b.gaze.height) < leastChange &&
    ((a.gear === b.gear && a.cuts === b.cuts) ||
      JSON.stringify([a.gear, a.cuts]) === JSON.stringify([b.gear, b.cuts]))
  );
}

const discrete = ["sprite", "mirrored", "fromSprite", "fromMirrored", "laptop", "typing", "dimmed"];
const shades = ["blink", "mouth", "keystroke", "fade"] as const;

function sameFace(a: PoseFrame, b: PoseFrame): boolean {
  const same = (key: string) => a[key as keyof PoseFrame] === b[key as keyof PoseFrame];
  return discrete.every(same) && shades.every((key) => Math.abs(a[key] - b[key]) < leastChange);
}

/** Where the body's transform takes a point of the drawing square (page pixels). */
function placed(pose: PoseFrame, size: number, x: number, y: number): [number, number] {
  const { anchor } = petGeometry(size);
  const angle = (pose.tilt * Math.PI) / 180;
  const dx = (x - anchor.x) * (1 - 0.6 * pose.squash);
  const dy = (y - anchor.y) * (1 + pose.squash);
  return [
    anchor.x + dx * Math.cos(angle) - dy * Math.sin(angle) + pose.shift * size,
    anchor.y + dx * Math.sin(angle) + dy * Math.cos(angle) - pose.lift * size,
  ];
}

/** How far, in page pixels, the corners of the pet's box lie apart in the two poses. */
function bodyMove(a: PoseFrame, b: PoseFrame, size: number): number {
  const { margin } = petGeometry(size);
  let most = 0;
  for (const x of [margin, margin + size]) {
    for (const y of [margin, margin + size]) {
      const [ax, ay] = placed(a, size, x, y);
      const [bx, by] = placed(b, size, x, y);
      most = Math.max(most, Math.hypot(ax - bx, ay - by));
    }
  }
  return most;
}

function effectOf(options: PetDrawOptions): MoodEffect | undefined {
  return moodEffect(options.mood, options.clock, options.hasPoses, options.size);
}

const boxCorner = (size: number) => (x: number, y: number) => ({ x: x * size, y: y * size });

/**
 * Thought bubbles that have risen only bob by a fraction of a pixel: drawn again at each beat,
 * they would keep a thinking pet painting for nothing between one rise and the next.
 */
function bubblesAlike(drawn: number, next: number, size: number, ratio: number): boolean {
  const before = thoughtBubblesAt(drawn, size, boxCorner(size));
  const after = thoughtBubblesAt(next, size, boxCorner(size));
  return after.every((bubble, k) => {
    const was = before[k]!;
    if (was.v <= 0 && bubble.v <= 0) return true;
    return (
      Math.abs(was.v - bubble.v) < leastChange &&
      Math.hypot(was.x - bubble.x, was.y - bubble.y) * ratio < leastMove &&
      Math.abs(was.r - bubble.r) * ratio < leastMove
    );
  });
}

function sameEffect(drawn: PetDrawOptions, next: PetDrawOptions, ratio: number): boolean {
  const before = effectOf(drawn);
  const after = effectOf(next);
  if (before?.kind === "thought" && after?.kind === "thought") {
    return bubblesAlike(before.t, after.t, next.size, ratio);
  }
  return JSON.stringify(before) === JSON.stringify(after);
}

/**
 * Whether a frame drawn from `next` would show what `drawn` shows on a canvas of `ratio` device
 * pixels to a page pixel: the same pictures, face and effect, the body moved by less than half a
 * device pixel. Thought bubbles are held to the body's measure; every other mood's effect moves
 * with the clock, so it looks alike only at the same reading (a pet holding still).
 */
export function drawnAlike(drawn: PetDrawOptions, next: PetDrawOptions, ratio: number): boolean {
  if (!samePicture(drawn, next) || !sameFace(drawn.pose, next.pose)) return false;
  if (!sameEffect(drawn, next, ratio)) return false;
  return bodyMove(drawn.pose, next.pose, next.size) * ratio < leastMove;
}

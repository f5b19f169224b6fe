import { isBusyMood, isRestingMood, type PetMood } from "./petMood.ts";
import { petPaces } from "./petPaces.ts";
import type { LookDirection } from "./petPose.ts";
import type { PoseClock } from "./poseClock.ts";
import { clamp } from "./poseMath.ts";

export type PetPacing = "full" | "ambient";

const happySpell = 6;
const alarmSpell = 120;

/** Where the pointer is from the pet's centre on the screen, in screen pixels. */
export interface PointerOffset {
  dx: number;
  dy: number;
}

/**
 * A pet view's short-lived animation state (times are seconds on the page clock): when it last
 * hopped, how long it stays happy, where it looks, and how fast it wants the clock.
 */
export class PetViewState {
  hopStart = Number.NEGATIVE_INFINITY;
  happyUntil = Number.NEGATIVE_INFINITY;
  moodSince: number;
  gaze: LookDirection = { width: 0, height: 0 };
  lastGaze = 0;
  livelyUntil = Number.NEGATIVE_INFINITY;
  glancingUntil = Number.NEGATIVE_INFINITY;
  /** Whether the last gaze update found the pointer within reach. */
  pointerNear = false;
  /** Whether the gaze has come to its target: it moves no more until the pointer does. */
  gazeSettled = true;

  constructor(
    public mood: PetMood,
    public celebration: number,
    now: number,
  ) {
    this.moodSince = now;
  }

  hop(at: number, canMove: boolean): void {
    if (!canMove) return;
    this.hopStart = at;
    this.livelyUntil = Math.max(this.livelyUntil, at + 0.9);
  }

  /** Takes the latest properties: a busy pet that comes to rest is happy for a while and hops. */
  noteProps(mood: PetMood, celebration: number, now: number, canMove: boolean): void {
    if (mood !== this.mood) {
      const wasBusy = isBusyMood(this.mood);
      this.mood = mood;
      this.moodSince = now;
      if (wasBusy && mood === "idle") {
        this.happyUntil = now + happySpell;
        this.hop(now, canMove);
      }
      if (mood === "needsYou") this.hop(now, canMove);
    }
    if (celebration !== this.celebration) {
      this.celebration = celebration;
      this.happyUntil = now + happySpell;
      this.hop(now, canMove);
    }
  }

  /** A happy spell shows as done, and a fresh block as a call for the user. */
  shownMood(at: number): PetMood {
    if (this.mood === "idle" && at < this.happyUntil) return "done";
    if (this.mood === "blocked" && at - this.moodSince < alarmSpell) return "needsYou";
    return this.mood;
  }

  clock(at: number, live: boolean, seed: number): PoseClock {
    if (!live) return { t: 0, elapsed: 0, sinceHop: 99, seed, live };
    const happy = this.mood === "idle" && at < this.happyUntil;
    const start = happy ? this.happyUntil - happySpell : this.moodSince;
    return { t: at, elapsed: Math.max(0, at - start), sinceHop: at - this.hopStart, seed, live };
  }

  /** Eases the gaze toward the pointer; a pointer that moves makes a resting pet glance. */
  follow(pointer: PointerOffset, at: number, pacing: PetPacing): void {
    const target = {
      width: clamp(pointer.dx / 300, -1, 1),
      height: clamp(pointer.dy / 240, -1, 1),
    };
    const s = this.lastGaze === 0 ? 0 : clamp(at - this.lastGaze, 0, 0.1);
    const k = 1 - Math.exp(-9 * s);
    this.gaze = {
      width: this.gaze.width + (target.width - this.gaze.width) * k,
      height: this.gaze.height + (target.height - this.gaze.height) * k,
    };
    this.lastGaze = at;
    this.pointerNear = Math.hypot(pointer.dx, pointer.dy) < 420;
    const apart =
      Math.abs(target.width - this.gaze.width) + Math.abs(target.height - this.gaze.height);
    this.gazeSettled = apart < 0.01;
    if (apart > 0.02 && pacing === "full" && this.glancingUntil - at < 0.3) {
      this.glancingUntil = at + 0.8;
    }
  }

  /** Seconds between the beats this pet wants, from its mood property and the window's focus. */
  wantedPace(at: number, focused: boolean, pacing: PetPacing): number {
    const resting = isRestingMood(this.mood);
    if (!focused) return resting ? petPaces.faint : petPaces.slow;
    if (pacing === "ambient") return petPaces.slow;
    const voiced = this.mood === "speaking" || this.mood === "listening";
    if (voiced || at < this.livelyUntil) return petPaces.quick;
    if (resting && at >= this.glancingUntil) return petPaces.slow;
    return petPaces.calm;
  }
}

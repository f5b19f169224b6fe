import { eyeTable } from "../../../common/looks/eyeTable.ts";
import { type PetShape, validShape } from "../../../common/looks/petShapes.ts";
import { blinkCurve } from "./blinkCurve.ts";
import { hopHeight, hopSquash } from "./hopCurve.ts";
import { idleLife } from "./idleLife.ts";
import { livePose } from "./livePose.ts";
import { isBusyMood, type PetMood } from "./petMood.ts";
import { type PoseClock, shiftClock } from "./poseClock.ts";
import { type PoseFrame, poseKey } from "./poseFrame.ts";
import { clamp, smoothstep, wrap } from "./poseMath.ts";
import { stillPose } from "./stillPose.ts";

/** A direction to look or lean in, each part −1..1. */
export interface LookDirection {
  width: number;
  height: number;
}

const pointerWatchers: readonly PetMood[] = ["idle", "listening", "speaking", "needsYou", "done"];

/**
 * A pet's pose as a pure function of its look, mood, voice level, gaze and a time reading.
 * Nothing is stepped between frames, so a pose can be computed again for any moment.
 */
export class PetPose {
  /** Seconds a change of picture takes to cross-fade. */
  static readonly dissolve = 0.32;

  static watchesPointer(mood: PetMood): boolean {
    return pointerWatchers.includes(mood);
  }

  readonly look: PetShape;

  constructor(
    look: string,
    readonly mood: PetMood,
    readonly level = 0,
    readonly lookAt?: LookDirection | undefined,
  ) {
    this.look = validShape(look);
  }

  pose(clock: PoseClock): PoseFrame {
    if (!clock.live) return this.stillPose();
    const frame = this.livePose(clock);
    this.crossFade(frame, clock);
    const breath = isBusyMood(this.mood)
      ? 0.009 * Math.sin(1.9 * clock.t + wrap(clock.seed, 7))
      : 0.007 * Math.sin(1.4 * clock.t + wrap(clock.seed, 7));
    frame.squash += breath;
    frame.lift += hopHeight(clock.sinceHop);
    frame.squash += hopSquash(clock.sinceHop);
    if (this.lookAt !== undefined && PetPose.watchesPointer(this.mood)) {
      const w = clamp(this.lookAt.width, -1, 1);
      frame.tilt += 2.5 * w;
      frame.shift += 0.01 * w;
    }
    const hasEyes = Object.hasOwn(eyeTable, frame.sprite);
    if (frame.fromSprite === undefined && hasEyes && frame.blink < 1) {
      frame.blink = Math.max(
        frame.blink,
        blinkCurve({ t: clock.blinkT ?? clock.t, seed: clock.seed }),
      );
    }
    return frame;
  }

  stillPose(): PoseFrame {
    return stillPose(this.look, this.mood);
  }

  livePose(clock: PoseClock): PoseFrame {
    const pet = { look: this.look, mood: this.mood, level: this.level, watched: this.watched };
    return livePose(clock, pet);
  }

  idleLife(clock: PoseClock): PoseFrame {
    return idleLife(clock, this.watched);
  }

  private get watched(): boolean {
    return this.lookAt !== undefined;
  }

  /** Finds when the picture changed within the last dissolve and fades the old one out since. */
  private crossFade(frame: PoseFrame, clock: PoseClock): void {
    const span = PetPose.dissolve;
    if (!(clock.elapsed > span)) return;
    const before = this.livePose(shiftClock(clock, span));
    const key = poseKey(frame);
    if (poseKey(before) === key) return;
    let lo = clock.t - span;
    let hi = clock.t;
    for (let step = 0; step < 6; step++) {
      const mid = (lo + hi) / 2;
      if (poseKey(this.livePose(shiftClock(clock, clock.t - mid))) === key) hi = mid;
      else lo = mid;
    }
    frame.fromSprite = before.sprite;
    frame.fromMirrored = before.mirrored;
    frame.fade = smoothstep(clamp((clock.t - hi) / span, 0, 1));
  }
}

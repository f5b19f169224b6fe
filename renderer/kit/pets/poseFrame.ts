/** One moment of a pet: which sprite to draw and how to bend, move and dress it. */
export interface PoseFrame {
  sprite: string;
  mirrored: boolean;
  /** The sprite fading out under `sprite` during a cross-fade. */
  fromSprite?: string | undefined;
  fromMirrored: boolean;
  /** Opacity of `sprite` over `fromSprite`. */
  fade: number;
  /** Body scale about the base: 1 − 0.6 squash across, 1 + squash upward. */
  squash: number;
  /** Raise above the ground, as a fraction of the size. */
  lift: number;
  /** Degrees about the base point. */
  tilt: number;
  /** Move to the right, as a fraction of the size. */
  shift: number;
  blink: number;
  mouth: number;
  laptop: boolean;
  keystroke: number;
  typing: boolean;
  dimmed: boolean;
}

export function poseFrame(sprite: string, overrides: Partial<PoseFrame> = {}): PoseFrame {
  return {
    sprite,
    mirrored: false,
    fromMirrored: false,
    fade: 1,
    squash: 0,
    lift: 0,
    tilt: 0,
    shift: 0,
    blink: 0,
    mouth: 0,
    laptop: false,
    keystroke: 0,
    typing: false,
    dimmed: false,
    ...overrides,
  };
}

/** Two frames show the same picture exactly when their keys are equal. */
export function poseKey(frame: Pick<PoseFrame, "sprite" | "mirrored">): string {
  return frame.mirrored ? `${frame.sprite}~` : frame.sprite;
}

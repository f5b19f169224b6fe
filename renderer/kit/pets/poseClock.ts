/** The time reading a pose is computed from; a still picture reads all zeros (and 99 since a hop). */
export interface PoseClock {
  /** Seconds on the shared clock's beat grid. */
  t: number;
  /** Seconds since the shown mood began. */
  elapsed: number;
  /** Seconds since the last hop began. */
  sinceHop: number;
  /** 0..996, from the bot's name. */
  seed: number;
  live: boolean;
  /**
   * When the body holds a pose from an earlier time (a resting pet in a window left untouched),
   * the time its eyes blink at; else they blink at `t`.
   */
  blinkT?: number;
}

export const stillClock = (seed: number): PoseClock => ({
  t: 0,
  elapsed: 0,
  sinceHop: 99,
  seed,
  live: false,
});

/** The same clock read `d` seconds earlier. */
export function shiftClock(clock: PoseClock, d: number): PoseClock {
  return {
    ...clock,
    t: clock.t - d,
    elapsed: clock.elapsed - d,
    sinceHop: clock.sinceHop - d,
  };
}

/** What the stage has seen of the account: whether it is awake, and how often it came in. */
export interface PetWake {
  awake: boolean;
  /** Times the account turned active while the stage showed. */
  arrivals: number;
  wasActive: boolean;
}

export function startWake(active: boolean, hubReady: boolean): PetWake {
  return { awake: active && hubReady, arrivals: 0, wasActive: active };
}

/**
 * The next reading: an account that turns active while the stage shows wakes the pet at once;
 * one already active wakes it when the engine is ready. Once awake it stays awake.
 */
export function nextWake(wake: PetWake, active: boolean, hubReady: boolean): PetWake {
  const arrived = active && !wake.wasActive;
  const arrivals = wake.arrivals + (arrived ? 1 : 0);
  const awake = wake.awake || arrived || (active && hubReady);
  if (awake === wake.awake && arrivals === wake.arrivals && active === wake.wasActive) return wake;
  return { awake, arrivals, wasActive: active };
}

/** The pet's celebration count: 1 once awake, and one more for each arrival. */
export function wakeCelebration(wake: PetWake): number {
  return wake.awake ? 1 + wake.arrivals : 0;
}

import { petPaces } from "./petPaces.ts";
import { type PetTimers, petTimers } from "./petTimers.ts";

let sharedClock: PetClock | undefined;

/**
 * One animation clock for every pet of a page: a single timer at the fastest pace any pet asks
 * for, and at most one pending animation frame. Paces nest, so every beat of a slow pace is
 * also a beat of each faster one, and followers of a slow pace are only called on their beats.
 */
export class PetClock {
  static readonly paces: readonly number[] = [
    petPaces.quick,
    petPaces.calm,
    petPaces.slow,
    petPaces.faint,
  ];

  static get shared(): PetClock {
    sharedClock ??= new PetClock(petTimers);
    return sharedClock;
  }

  static beat(pace: number, time: number): number {
    return Math.floor(time / pace) * pace;
  }

  /** The slowest pace that beats at least every `seconds` (with 1% grace); the quick one else. */
  static pace(seconds: number): number {
    const fitting = PetClock.paces.filter((pace) => pace <= 1.01 * seconds);
    return fitting.at(-1) ?? petPaces.quick;
  }

  private readonly kept = new Map<number, number>();
  private readonly followers = new Map<number, number>();
  private readonly callbacks = new Map<number, () => void>();
  /** Followers that need no beat before a time: a pet whose picture will not change till then. */
  private readonly resting = new Map<number, number>();
  private running: number | undefined;
  private cancel: (() => void) | undefined;
  /** The index of the running pace's beat the timer last fired for. */
  private served = Number.NEGATIVE_INFINITY;
  private frameRequested = false;

  constructor(readonly timers: PetTimers) {}

  /** The pace the clock beats at now, or undefined while nobody follows it. */
  get runningPace(): number | undefined {
    return this.running;
  }

  follow(id: number, seconds: number, callback?: () => void): void {
    if (callback !== undefined) this.callbacks.set(id, callback);
    const pace = PetClock.pace(seconds);
    if (this.followers.get(id) === pace) return;
    this.followers.set(id, pace);
    this.retime();
  }

  stop(id: number): void {
    this.callbacks.delete(id);
    this.resting.delete(id);
    if (!this.followers.delete(id)) return;
    this.retime();
  }

  /**
   * `id` needs no beat before `time` (seconds): while every follower rests, the timer sleeps
   * until the first of them needs a beat again, and the page wakes for nothing in between.
   */
  rest(id: number, time: number): void {
    if (this.resting.get(id) === time) return;
    this.resting.set(id, time);
    this.reschedule();
  }

  /** `id` needs every beat of its pace again. */
  wake(id: number): void {
    if (this.resting.delete(id)) this.reschedule();
  }

  /** The time a pet following `seconds` should draw; all pets of one pace see the same time. */
  date(seconds: number, now = this.timers.now()): number {
    const pace = PetClock.pace(seconds);
    const kept = this.kept.get(pace);
    if (this.running !== undefined && this.running <= pace && kept !== undefined) return kept;
    return Math.max(kept ?? Number.NEGATIVE_INFINITY, PetClock.beat(pace, now));
  }

  private retime(): void {
    const paces = [...this.followers.values()];
    const fastest = paces.length === 0 ? undefined : Math.min(...paces);
    if (fastest === this.running) return;
    this.cancel?.();
    this.cancel = undefined;
    this.running = fastest;
    this.served = Number.NEGATIVE_INFINITY;
    if (fastest === undefined) return;
    this.advance(this.timers.now());
    this.schedule(fastest);
  }

  private reschedule(): void {
    if (this.running === undefined) return;
    this.cancel?.();
    this.cancel = undefined;
    this.schedule(this.running, this.served);
  }

  /** The earliest time any follower needs a beat at; none while one needs every beat. */
  private firstNeed(): number {
    let first = Number.POSITIVE_INFINITY;
    for (const id of this.followers.keys()) {
      const until = this.resting.get(id);
      if (until === undefined) return Number.NEGATIVE_INFINITY;
      first = Math.min(first, until);
    }
    return first;
  }

  /**
   * Waits for the next beat of `pace` after `after` (a beat index). Timers take whole
   * milliseconds and may fire a fraction early, still within the beat before: aiming at the
   * next one from there would ask for the beat just served a second time, and the page would
   * run an empty frame for it.
   */
  private schedule(pace: number, after = Number.NEGATIVE_INFINITY): void {
    const now = this.timers.now();
    // A resting follower's time is a beat of its own pace, which is a beat of every faster one;
    // the division leaves it a hair off the whole number it stands for.
    const beats = this.firstNeed() / pace;
    const needed =
      Math.abs(beats - Math.round(beats)) < 1e-3 ? Math.round(beats) : Math.ceil(beats);
    const index = Math.max(Math.floor(now / pace) + 1, after + 1, needed);
    if (!Number.isFinite(index)) return;
    const next = index * pace;
    this.cancel = this.timers.after(Math.max(0, next - now) * 1000, () => {
      this.cancel = undefined;
      if (this.running !== pace) return;
      this.served = index;
      this.requestFrame();
      // A follower that rested during the beat has scheduled the next one already.
      if (this.cancel === undefined && this.running === pace) this.schedule(pace, index);
    });
  }

  private requestFrame(): void {
    if (this.frameRequested) return;
    this.frameRequested = true;
    this.timers.frame(() => {
      this.frameRequested = false;
      if (this.running !== undefined) this.fire(this.running, this.timers.now());
    });
  }

  private fire(pace: number, time: number): void {
    const snapped = Math.round(time / pace) * pace;
    const changed = this.advance(snapped + 0.001);
    if (changed.size === 0) return;
    for (const [id, followed] of [...this.followers]) {
      if (!changed.has(followed) || (this.resting.get(id) ?? 0) > snapped + 0.001) continue;
      this.resting.delete(id);
      this.callbacks.get(id)?.();
    }
  }

  private advance(time: number): Set<number> {
    const changed = new Set<number>();
    for (const pace of PetClock.paces) {
      const beat = PetClock.beat(pace, time);
      if (this.kept.get(pace) === beat) continue;
      this.kept.set(pace, beat);
      changed.add(pace);
    }
    return changed;
  }
}

/** The page's clock as the pet views name it. */
export const petClock = PetClock;

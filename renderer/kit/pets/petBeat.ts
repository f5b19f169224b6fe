import { PetClock } from "./petClock.ts";

let lastId = 0;

/** One pet view's follower of the shared clock. */
export class PetBeat {
  readonly id = ++lastId;
  /** The last time handed out, which a pet redraws at while the page scrolls. */
  drawn: number | undefined;

  constructor(
    readonly onBeat: () => void,
    readonly clock: PetClock = PetClock.shared,
  ) {}

  date(seconds: number, reuse: boolean, now?: number): number {
    if (reuse && this.drawn !== undefined) return this.drawn;
    this.drawn = this.clock.date(seconds, now);
    return this.drawn;
  }

  follow(seconds: number, stopInstead: boolean): void {
    if (stopInstead) this.stop();
    else this.clock.follow(this.id, seconds, this.onBeat);
  }

  stop(): void {
    this.clock.stop(this.id);
  }

  /** Needs no beat before `time`. */
  rest(time: number): void {
    this.clock.rest(this.id, time);
  }

  wake(): void {
    this.clock.wake(this.id);
  }
}

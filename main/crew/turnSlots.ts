// Room and board turns share a few slots so that a busy team can't start every bot at once.

/** A slot that its lane no longer uses is given back this long after it was taken. */
const staleAfter = 120_000;

export class TurnSlots {
  /** Lane to the time it took its slot. */
  readonly running = new Map<string, Date>();
  /** Lanes waiting for a slot, first come first served. */
  readonly queued: string[] = [];
  /** Board lane to the start actions waiting for its slot. */
  readonly boardStarts = new Map<string, (() => void)[]>();

  constructor(
    private readonly isBusy: (lane: string) => boolean,
    private readonly limit: () => number,
  ) {}

  /** Frees the slots of lanes lost track of (a finish that never came), then counts. */
  turnsRunning(now: Date): number {
    for (const [lane, taken] of this.running) {
      if (!this.isBusy(lane) && now.getTime() - taken.getTime() >= staleAfter) {
        this.running.delete(lane);
      }
    }
    return this.running.size;
  }

  isFull(now: Date): boolean {
    return this.turnsRunning(now) >= this.limit();
  }

  take(lane: string, now: Date): void {
    this.running.set(lane, now);
  }

  free(lane: string): void {
    this.running.delete(lane);
  }

  enqueue(lane: string): void {
    if (!this.queued.includes(lane)) this.queued.push(lane);
  }

  dequeue(lane: string): void {
    const at = this.queued.indexOf(lane);
    if (at >= 0) this.queued.splice(at, 1);
  }

  forget(lane: string): void {
    this.dequeue(lane);
    this.boardStarts.delete(lane);
    this.running.delete(lane);
  }
}

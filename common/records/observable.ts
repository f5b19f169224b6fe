export type Observer = () => void;

/**
 * The base of every service whose changes reach the windows. Observers run synchronously inside
 * the call that made the change; one that wants to batch work schedules it itself.
 */
export class Observable {
  // A Set keeps insertion order, visits entries added during a pass and skips entries removed
  // before their turn, which is the pass order observers rely on.
  private readonly observers = new Set<Observer>();
  private changes = 0;

  /**
   * How many times this announced a change: a view built from what this holds stands while the
   * count does, as long as every change of it is announced.
   */
  get changeCount(): number {
    return this.changes;
  }

  observe(observer: Observer): () => void {
    this.observers.add(observer);
    return () => {
      this.observers.delete(observer);
    };
  }

  /** A throwing observer ends the pass and its error reaches the caller. */
  changed(): void {
    this.changes += 1;
    for (const observer of this.observers) observer();
  }
}

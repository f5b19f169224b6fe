import type { BuiltState, SliceFunction } from "./windowInterface.ts";

/**
 * Counts, only ever growing, by which the window interface tells a change of loaded transcripts
 * alone (a streamed token) from any other change the controller announced.
 */
export interface ChangeLedger {
  /** Every change the controller announced. */
  readonly changes: number;
  /** Of those, the ones that changed loaded transcripts and nothing else. */
  readonly lineChanges: number;
  /** How many times loaded transcripts were read. */
  readonly lineReads: number;
  /** How many times the controller's clock was read. */
  readonly clockReads: number;
}

interface Kept<C> {
  build: SliceFunction<C>;
  value: unknown;
  /** Whether its last build read a transcript or the clock. */
  follows: boolean;
}

/**
 * The last value of each slice that doesn't name what it reads, with whether building it read a
 * transcript or the clock. When every change announced since the last build changed transcripts
 * alone, a slice that read neither gives its last value: nothing it reads has changed. Anything
 * else builds every such slice afresh, as a slice that is not kept would be.
 */
export class KeptSlices<C> {
  private readonly kept = new Map<string, Kept<C>>();
  private at: { changes: number; lineChanges: number } | undefined;
  /** What the last build made, which a build after a change of lines alone starts from. */
  last: BuiltState<C> | undefined;

  /** Starts a build: true when every change since the last build changed transcripts alone. */
  begin(ledger: ChangeLedger): boolean {
    const at = this.at;
    // Taken before the slices are built: a change announced while they are is seen next time.
    this.at = { changes: ledger.changes, lineChanges: ledger.lineChanges };
    if (at === undefined) return false;
    const changes = ledger.changes - at.changes;
    return changes > 0 && changes === ledger.lineChanges - at.lineChanges;
  }

  /** Whether a build after a change of lines alone gives the slice's last value. */
  keeps(name: string, build: SliceFunction<C>): boolean {
    const kept = this.kept.get(name);
    return kept !== undefined && kept.build === build && !kept.follows;
  }

  value(
    name: string,
    build: SliceFunction<C>,
    controller: C,
    ledger: ChangeLedger,
    linesOnly: boolean,
  ): unknown {
    if (linesOnly && this.keeps(name, build)) return this.kept.get(name)!.value;
    // A build that throws leaves nothing kept, so the next one tries again.
    this.kept.delete(name);
    const lines = ledger.lineReads;
    const clock = ledger.clockReads;
    const value = build(controller);
    const follows = ledger.lineReads !== lines || ledger.clockReads !== clock;
    this.kept.set(name, { build, value, follows });
    return value;
  }
}

import type { ChangeLedger } from "./keptSlices.ts";

/** The counts of a change ledger that tell a change of loaded transcripts alone from any other. */
export type ChangeCounts = Pick<ChangeLedger, "changes" | "lineChanges">;

/**
 * Whether the changes announced since the last look changed anything but loaded transcripts. A
 * reply streaming into a chat announces a change of lines at every token; work that reads nothing
 * of the transcripts need not run again for any of them.
 */
export class LinesOnlyChanges {
  private at: { changes: number; lineChanges: number } | undefined;

  /**
   * True when every change since the last look changed lines alone; false on the first look, and
   * when nothing was announced since.
   */
  look(counts: ChangeCounts): boolean {
    const at = this.at;
    // Taken as the look begins: a change announced while its caller works is seen next time.
    this.at = { changes: counts.changes, lineChanges: counts.lineChanges };
    if (at === undefined) return false;
    const changes = counts.changes - at.changes;
    return changes > 0 && changes === counts.lineChanges - at.lineChanges;
  }
}

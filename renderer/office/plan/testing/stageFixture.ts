import type { FloorPoint } from "../floorMath.ts";
import type { OfficeWalk } from "../officeLayout.ts";
import type { CastEntry, StageBody, StageCastSeam } from "../officeStage.ts";

/** A cast that keeps what it was last shown and reports bodies where a test puts them. */
export class ShownCast implements StageCastSeam {
  entries: readonly CastEntry[] = [];
  walks: readonly OfficeWalk[] = [];
  readonly positions = new Map<string, FloorPoint>();

  show(entries: readonly CastEntry[], walks: readonly OfficeWalk[]): void {
    this.entries = entries;
    this.walks = walks;
  }

  spots(): ReadonlyMap<string, FloorPoint> {
    return this.positions;
  }

  body(id: string): StageBody | undefined {
    const at = this.positions.get(id);
    return at === undefined ? undefined : { at, height: 1, walking: false };
  }
}

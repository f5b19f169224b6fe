import type { LiveActivityKind } from "./activityKinds.ts";

/** What a lane is doing now, as its live row, status and pet show it. */
export interface LiveActivity {
  kind: LiveActivityKind;
  label: string;
  symbol: string;
  startedAt: Date;
  needsYou: boolean;
  /** The tail of a running command's output. */
  detail?: string;
  /** Only on the Finished activity. */
  endedAt?: Date;
}

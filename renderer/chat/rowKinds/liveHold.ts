import { ActivityKinds } from "../../../common/crew/activityKinds.ts";
import type { LiveRecord } from "../liveRecord.ts";

const holdMs = ActivityKinds.finishedHold * 1000;
// The redraw comes just after the hold ends, so the finished record is surely gone by then.
const redrawLag = 20;

/** The record a lane's live row shows: its live activity, else its finish while it is held. */
function record(
  activity: LiveRecord | undefined,
  finish: LiveRecord | undefined,
  now: Date,
): LiveRecord | undefined {
  if (activity !== undefined) return activity;
  if (finish === undefined) return undefined;
  const ended = finish.endedAt;
  return ended === undefined || now.getTime() - ended.getTime() < holdMs ? finish : undefined;
}

/** Milliseconds until the live rows must be drawn again, or none when no hold is running. */
function redrawDelay(finishEnds: readonly (Date | undefined)[], now: Date): number | undefined {
  let earliest: number | undefined;
  for (const ended of finishEnds) {
    if (ended === undefined) continue;
    const holdEnd = ended.getTime() + holdMs;
    if (holdEnd > now.getTime() && (earliest === undefined || holdEnd < earliest)) {
      earliest = holdEnd;
    }
  }
  return earliest === undefined ? undefined : earliest - now.getTime() + redrawLag;
}

export const liveHold = { holdMs, record, redrawDelay };

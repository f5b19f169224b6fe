import { CloudComputerLimits } from "../../common/cloudpc/cloudComputerLimits.ts";

/** The longest a sandbox runs without a pause, in seconds; the service stops it after that. */
export const maxContinuousRun = CloudComputerLimits.maxContinuousRun;

/**
 * The sandbox's time-out in seconds: the idle minutes (at least one), but ending 30 s before an
 * hour of continuous running counted from `start` (now when not known), so the pause that the
 * time-out brings comes before the service's own limit.
 */
export function sandboxTimeout(
  idleMinutes: number,
  start: number | undefined,
  now: number,
): number {
  const idle = Math.max(60, idleMinutes * 60);
  const ran = Math.max(0, now - (start ?? now)) / 1000;
  return Math.max(60, Math.min(idle, Math.trunc(maxContinuousRun - ran) - 30));
}

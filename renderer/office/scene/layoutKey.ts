// When the office's furniture is built again: only a change to what the furniture shows, so a
// mood or a walk never costs a rebuild.

import type { OfficePlan } from "../plan/officePlan.ts";

/** Only these decide a furniture rebuild; moods count only through whether a pod has workers. */
export function layoutKeyOf(
  plan: OfficePlan,
  holiday: string | undefined,
  decor: Readonly<Record<string, string>>,
): string {
  return JSON.stringify([
    plan.bounds,
    plan.lounges,
    plan.offices,
    plan.pods.map((pod) => [
      pod.id,
      pod.desks.length,
      pod.bay.length,
      pod.palette,
      pod.workers.length > 0,
    ]),
    plan.meetings.map((room) => [room.width, room.z]),
    holiday ?? null,
    Object.entries(decor).sort(),
  ]);
}

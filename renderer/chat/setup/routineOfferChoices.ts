import { isObject } from "../../../common/records/readers.ts";
import type { RoutineStarterId } from "../../../common/records/routineOffer.ts";
import type { RoutineStarter } from "./routineStarters.ts";

export type StarterTime = { hour: number; minute: number };

/** What the user picked on a routines card, as `setUpRoutines` takes it. */
export interface RoutineChoice {
  starter: RoutineStarterId;
  hour: number;
  minute: number;
}

/** A starter that needs no app is on at first; one that does only when apps can be connected. */
export function startsSelected(starter: RoutineStarter, hasKey: unknown): boolean {
  return starter.needsApp === undefined || hasKey === true;
}

/** Whether a toolkit with the slug "gmail" is connected. */
export function gmailConnected(toolkits: readonly unknown[]): boolean {
  return toolkits.some(
    (toolkit) => isObject(toolkit) && toolkit.slug === "gmail" && toolkit.isConnected === true,
  );
}

/** The selected starters in table order, each at its edited time or its schedule's. */
export function routineChoices(
  offered: readonly RoutineStarter[],
  selected: ReadonlySet<RoutineStarterId>,
  times: ReadonlyMap<RoutineStarterId, StarterTime>,
): RoutineChoice[] {
  return offered
    .filter((starter) => selected.has(starter.id))
    .map((starter) => {
      const time = times.get(starter.id) ?? starter.schedule;
      return { starter: starter.id, hour: time.hour, minute: time.minute };
    });
}

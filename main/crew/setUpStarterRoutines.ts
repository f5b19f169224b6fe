import { andList } from "../../common/records/andList.ts";
import { readInt, readKey, readList, readString } from "../../common/records/readers.ts";
import type { Routine } from "../../common/records/routine.ts";
import { routineStarters } from "../../common/records/routineStarters.ts";
import { RoutineTrigger } from "../../common/records/routineTrigger.ts";
import type { ZonedCalendar } from "../../common/records/zonedCalendar.ts";
import { RoutinePolicy } from "../../common/routines/routinePolicy.ts";
import type { StarterRoutinesHost } from "./starterRoutinesHost.ts";

interface Chosen {
  starter: string;
  hour: number;
  minute: number;
}

function within(value: number | undefined, high: number): value is number {
  return value !== undefined && value >= 0 && value <= high;
}

/** The card's choices; one whose time of day isn't one is left out rather than never run. */
function chosen(items: unknown): Chosen[] {
  return (readList(items) ?? []).flatMap((item) => {
    const starter = readString(readKey(item, "starter"));
    const hour = readInt(readKey(item, "hour"));
    const minute = readInt(readKey(item, "minute"));
    return starter === undefined || !within(hour, 23) || !within(minute, 59)
      ? []
      : [{ starter, hour, minute }];
  });
}

/**
 * Makes a routine of each chosen starter that no routine is named after yet, scheduled from
 * now; gives the lines that tell the bot what was set up and the card's resolution.
 */
export function setUpStarterRoutines(
  host: StarterRoutinesHost,
  items: unknown,
  newsTopics: string | undefined,
  now: Date,
  calendar: ZonedCalendar,
): { lines: string[]; resolution: string } {
  const taken = new Set(host.routines.map((routine) => routine.name));
  const made: Routine[] = [];
  for (const item of chosen(items)) {
    const starter = routineStarters.starter(item.starter);
    if (starter === undefined || taken.has(starter.name)) continue;
    const routine = routineStarters.routine(starter, newsTopics, item, now);
    RoutinePolicy.scheduleNext(routine, now, calendar);
    made.push(routine);
    taken.add(starter.name);
  }
  if (made.length > 0) {
    host.mutateRoutines((routines) => {
      routines.push(...made);
    });
    host.serverSchedules.sync(false);
  }
  const lines = made.map(
    (routine) =>
      `${routine.name} · ${RoutineTrigger.summary(routine.trigger, calendar).toLowerCase()}`,
  );
  const resolution =
    made.length === 0
      ? "Not now"
      : `Set up ${andList(
          made.map((routine) => routine.name),
          "en-US",
        )}`;
  return { lines, resolution };
}

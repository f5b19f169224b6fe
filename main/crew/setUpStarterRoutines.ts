import { readInt, readKey, readList, readString } from "../../common/records/readers.ts";
import type { Routine } from "../../common/records/routine.ts";
import type { ZonedCalendar } from "../../common/records/zonedCalendar.ts";
import { scheduleNext } from "../memory/scheduleNext.ts";
import { andList } from "./andList.ts";
import type { StarterRoutinesHost } from "./starterRoutinesHost.ts";

/**
 * The ready-made routines, which the routines feature adds to the controller as
 * `routineStarters` once it is built: their names, the routine each makes, and its summary.
 */
export interface StarterRoutineBook {
  /** No value for an id it doesn't know. */
  name(starterId: string): string | undefined;
  routine(
    starterId: string,
    newsTopics: string | undefined,
    time: { hour: number; minute: number },
    now: Date,
  ): Routine;
  /** The routine's trigger summary in the user's calendar, as "Weekdays at 8:00 AM". */
  summary(routine: Routine, calendar: ZonedCalendar): string;
}

interface Chosen {
  starter: string;
  hour: number;
  minute: number;
}

const startersNotBuilt = "Ready-made routines aren't set up in this build yet.";

function chosen(items: unknown): Chosen[] {
  return (readList(items) ?? []).flatMap((item) => {
    const starter = readString(readKey(item, "starter"));
    const hour = readInt(readKey(item, "hour"));
    const minute = readInt(readKey(item, "minute"));
    return starter === undefined || hour === undefined || minute === undefined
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
  const wanted = chosen(items);
  const book = host.routineStarters;
  if (wanted.length > 0 && book === undefined) throw new Error(startersNotBuilt);
  const taken = new Set(host.routines.map((routine) => routine.name));
  const made: Routine[] = [];
  for (const item of wanted) {
    const name = book?.name(item.starter);
    if (book === undefined || name === undefined || taken.has(name)) continue;
    const routine = book.routine(item.starter, newsTopics, item, now);
    scheduleNext(routine, now, calendar);
    made.push(routine);
    taken.add(name);
  }
  if (made.length > 0) {
    host.mutateRoutines((routines) => {
      routines.push(...made);
    });
  }
  const lines = made.map(
    (routine) => `${routine.name} · ${book?.summary(routine, calendar).toLowerCase() ?? ""}`,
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

import type { Routine } from "../../common/records/routine.ts";
import type { RoutineSchedule } from "../../common/records/routineSchedule.ts";
import { RoutineTrigger } from "../../common/records/routineTrigger.ts";
import type { ZonedCalendar } from "../../common/records/zonedCalendar.ts";

const monday = 2;
const weekdays = [2, 3, 4, 5, 6];

function nextClockTime(schedule: RoutineSchedule, now: Date, calendar: ZonedCalendar) {
  const { hour, minute } = schedule;
  switch (schedule.kind) {
    case "daily":
      return calendar.nextDate(now, { hour, minute });
    case "weekly":
      return calendar.nextDate(now, { hour, minute, weekday: schedule.weekday ?? monday });
    case "weekdays": {
      const times = weekdays.map((weekday) => calendar.nextDate(now, { hour, minute, weekday }));
      return times.reduce<Date | undefined>(
        (soonest, time) =>
          time !== undefined && (soonest === undefined || time < soonest) ? time : soonest,
        undefined,
      );
    }
    case "interval":
      return new Date(now.getTime() + (schedule.intervalMinutes ?? 60) * 60_000);
    case "once":
      return schedule.date !== undefined && schedule.date > now ? schedule.date : undefined;
  }
}

/**
 * Sets the routine's next due time from `now`, in place. Only scheduled routines have one; a
 * one-off routine whose moment has passed is switched off.
 */
export function scheduleNext(routine: Routine, now: Date, calendar: ZonedCalendar): void {
  const schedule = RoutineTrigger.schedule(routine.trigger);
  if (schedule === undefined) return;
  const next = nextClockTime(schedule, now, calendar);
  if (next !== undefined) routine.nextRunAt = next;
  else {
    delete routine.nextRunAt;
    if (schedule.kind === "once") routine.isEnabled = false;
  }
}

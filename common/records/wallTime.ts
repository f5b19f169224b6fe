// A wall time is a zone's calendar date and clock time written as if it were UTC, so calendar
// arithmetic can use plain UTC fields without knowing the zone's rules.

export interface DateComponents {
  year: number;
  /** 1 to 12. */
  month: number;
  day: number;
  /** 0 to 23. */
  hour: number;
  minute: number;
  second: number;
  /** 1 is Sunday, 7 is Saturday. */
  weekday: number;
}

export interface WallFields {
  year: number;
  month: number;
  day: number;
  hour?: number;
  minute?: number;
  second?: number;
}

/** Values past their range carry over: day 32 of January is 1 February. */
export function wallTime(fields: WallFields): number {
  const date = new Date(0);
  // setUTCFullYear keeps years 0 to 99 as they are, where Date.UTC would read them as 19xx.
  date.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  date.setUTCHours(fields.hour ?? 0, fields.minute ?? 0, fields.second ?? 0, 0);
  return date.getTime();
}

export function wallComponents(wall: number): DateComponents {
  const date = new Date(wall);
  return {
    year: date.getUTCFullYear(),
    month: date.getUTCMonth() + 1,
    day: date.getUTCDate(),
    hour: date.getUTCHours(),
    minute: date.getUTCMinutes(),
    second: date.getUTCSeconds(),
    weekday: date.getUTCDay() + 1,
  };
}

export function daysInMonth(year: number, month: number): number {
  return wallComponents(wallTime({ year, month: month + 1, day: 0 })).day;
}

import { resolveLocalTime } from "./resolveLocalTime.ts";
import { TimeUnit } from "./timeUnit.ts";
import { type DateComponents, daysInMonth, wallComponents, wallTime } from "./wallTime.ts";
import {
  type FormatFields,
  type FormatStyle,
  formatFieldsInZone,
  formatInZone,
  zoneFormatter,
} from "./zonedFormat.ts";
import { wallTimeFormatter, zoneWallTime } from "./zoneWallTime.ts";

export type CalendarUnit = "second" | "minute" | "hour" | "day" | "weekOfYear" | "month" | "year";
export type ComponentName = keyof DateComponents;
export type Granularity = "year" | "month" | "day" | "hour" | "minute" | "second";

export interface DateMatch {
  hour: number;
  minute?: number;
  second?: number;
  /** 1 is Sunday, 7 is Saturday. */
  weekday?: number;
}

const weekdaySymbols = Object.freeze([
  "Sunday",
  "Monday",
  "Tuesday",
  "Wednesday",
  "Thursday",
  "Friday",
  "Saturday",
]);
const shortWeekdaySymbols = Object.freeze(["Sun", "Mon", "Tue", "Wed", "Thu", "Fri", "Sat"]);
const monthSymbols = Object.freeze([
  "January",
  "February",
  "March",
  "April",
  "May",
  "June",
  "July",
  "August",
  "September",
  "October",
  "November",
  "December",
]);
const shortMonthSymbols = Object.freeze(monthSymbols.map((name) => name.slice(0, 3)));

const equalityOrder = ["year", "month", "day", "hour", "minute"] as const;

// How many calendar days, from the day of `after`, nextDate looks at: enough for a weekly
// match that falls later today than `after` only a week on.
const nextDateWindow = 9;

// Reading the system's zone builds a formatter, a quarter of a millisecond, and the stream's
// rows ask for it on every streamed token: the zone read is kept a second, so a zone changed
// on the system still shows within one.
const zoneKeptMs = 1000;
let zoneRead: { zone: string; at: number } | undefined;

/** Calendar arithmetic and formatting in one time zone, with that zone's clock changes. */
export class ZonedCalendar {
  readonly timeZone: string;

  constructor(timeZone: string = ZonedCalendar.systemTimeZone()) {
    this.timeZone = timeZone;
  }

  /** The calendar of `zone` when it is a valid zone, else of the system's zone. */
  static current(zone?: string): ZonedCalendar {
    return new ZonedCalendar(ZonedCalendar.isValidTimeZone(zone) ? zone : undefined);
  }

  static systemTimeZone(): string {
    const now = Date.now();
    if (zoneRead === undefined || Math.abs(now - zoneRead.at) >= zoneKeptMs) {
      zoneRead = { zone: Intl.DateTimeFormat().resolvedOptions().timeZone || "UTC", at: now };
    }
    return zoneRead.zone;
  }

  static isValidTimeZone(zone: string | undefined): zone is string {
    if (!zone) return false;
    try {
      wallTimeFormatter(zone);
      return true;
    } catch {
      return false;
    }
  }

  get weekdaySymbols(): readonly string[] {
    return weekdaySymbols;
  }

  get shortWeekdaySymbols(): readonly string[] {
    return shortWeekdaySymbols;
  }

  get monthSymbols(): readonly string[] {
    return monthSymbols;
  }

  get shortMonthSymbols(): readonly string[] {
    return shortMonthSymbols;
  }

  components(date: Date): DateComponents {
    return wallComponents(zoneWallTime(date, this.timeZone));
  }

  dateComponents(date: Date): DateComponents {
    return this.components(date);
  }

  component(name: ComponentName, date: Date): number {
    return this.components(date)[name];
  }

  /** The instant the zone's clocks show this time; a time skipped by the clocks reads past the gap. */
  date(fields: Partial<Omit<DateComponents, "weekday">>): Date | undefined {
    const given = Object.values(fields).filter((value) => value !== undefined);
    if (!given.every((value) => Number.isFinite(value))) return undefined;
    const { year = 1, month = 1, day = 1, hour = 0, minute = 0, second = 0 } = fields;
    const wall = wallTime({ year, month, day, hour, minute, second });
    if (Number.isNaN(wall)) return undefined;
    const resolved = resolveLocalTime(wall, this.timeZone);
    return resolved.instants[0] ?? resolved.shifted;
  }

  startOfDay(date: Date): Date {
    const { year, month, day } = this.components(date);
    const resolved = resolveLocalTime(wallTime({ year, month, day }), this.timeZone);
    return resolved.instants[0] ?? resolved.gapEnd ?? date;
  }

  dateByAdding(unit: CalendarUnit, amount: number, date: Date): Date {
    if (unit === "second") return new Date(date.getTime() + amount * TimeUnit.second);
    if (unit === "minute") return new Date(date.getTime() + amount * TimeUnit.minute);
    if (unit === "hour") return new Date(date.getTime() + amount * TimeUnit.hour);
    const moved = movedDay(this.components(date), unit, amount);
    const millisecond = ((date.getTime() % TimeUnit.second) + TimeUnit.second) % TimeUnit.second;
    const resolved = resolveLocalTime(wallTime(moved) + millisecond, this.timeZone);
    return resolved.instants[0] ?? resolved.shifted ?? date;
  }

  /** That clock time on the date's day, when the day has it. */
  dateBySetting(hour: number, minute: number, second: number, date: Date): Date | undefined {
    const start = this.startOfDay(date);
    const found = this.nextDate(new Date(start.getTime() - 1), { hour, minute, second });
    return found !== undefined && this.isDate(found, start) ? found : undefined;
  }

  /**
   * The first instant after `after` whose clock time matches. A time the clocks repeat offers
   * both instants; a time they skip offers the end of the gap.
   */
  nextDate(after: Date, match: DateMatch, _policy: "nextTime" = "nextTime"): Date | undefined {
    const { year, month, day } = this.components(after);
    for (let offset = 0; offset < nextDateWindow; offset += 1) {
      const wall = wallTime({ year, month, day: day + offset });
      if (match.weekday !== undefined && wallComponents(wall).weekday !== match.weekday) continue;
      const found = this.candidates(wall, match).find((candidate) => candidate > after);
      if (found !== undefined) return found;
    }
    return undefined;
  }

  /** Whole days from `from` to `to`: Monday 18:00 to Tuesday 09:00 is 0. */
  days(from: Date, to: Date): number {
    const start = this.midnightWall(from);
    const end = this.midnightWall(to);
    let count = Math.round((end - start) / TimeUnit.day);
    if (count > 0 && this.dateByAdding("day", count, from) > to) count -= 1;
    else if (count < 0 && this.dateByAdding("day", count, from) < to) count += 1;
    return count;
  }

  isDate(a: Date, b: Date): boolean {
    return this.isDateEqual(a, b, "day");
  }

  /** Compares down to `granularity`, but never finer than the minute. */
  isDateEqual(a: Date, b: Date, granularity: Granularity): boolean {
    const first = this.components(a);
    const second = this.components(b);
    for (const name of equalityOrder) {
      if (first[name] !== second[name]) return false;
      if (name === granularity) return true;
    }
    return true;
  }

  isDateInToday(date: Date, now: Date = new Date()): boolean {
    return this.isDate(date, now);
  }

  isDateInYesterday(date: Date, now: Date = new Date()): boolean {
    return this.isDate(date, this.dateByAdding("day", -1, now));
  }

  isDateInTomorrow(date: Date, now: Date = new Date()): boolean {
    return this.isDate(date, this.dateByAdding("day", 1, now));
  }

  format(date: Date, style: FormatStyle): string {
    return formatInZone(date, style, this.timeZone);
  }

  formatFields(date: Date, fields: FormatFields): string {
    return formatFieldsInZone(date, fields, this.timeZone);
  }

  formatter(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
    return zoneFormatter(this.timeZone, options);
  }

  private candidates(dayWall: number, match: DateMatch): Date[] {
    const { year, month, day } = wallComponents(dayWall);
    const { hour, minute = 0, second = 0 } = match;
    const resolved = resolveLocalTime(
      wallTime({ year, month, day, hour, minute, second }),
      this.timeZone,
    );
    return resolved.gapEnd !== undefined ? [resolved.gapEnd] : resolved.instants;
  }

  private midnightWall(date: Date): number {
    const { year, month, day } = this.components(date);
    return wallTime({ year, month, day });
  }
}

function movedDay(old: DateComponents, unit: CalendarUnit, amount: number): DateComponents {
  if (unit === "day") return { ...old, day: old.day + amount };
  if (unit === "weekOfYear") return { ...old, day: old.day + 7 * amount };
  const count = old.year * 12 + (old.month - 1) + amount * (unit === "year" ? 12 : 1);
  const year = Math.floor(count / 12);
  const month = (((count % 12) + 12) % 12) + 1;
  return { ...old, year, month, day: Math.min(old.day, daysInMonth(year, month)) };
}

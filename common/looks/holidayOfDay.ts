/*
 * Maps a holiday setting and a date to one holiday or none. A fixed choice ignores the date; the
 * calendar choice tests fixed periods first, then those that move with the year. Periods can
 * overlap, so the order of the tests decides which holiday wins.
 */
import type { Holiday, HolidayChoice } from "./holidays.ts";

const dayMs = 86_400_000;

/** Easter Sunday of a Gregorian year (anonymous computus), as month 1 to 12 and day. */
export function easterSunday(year: number): { month: number; day: number } {
  const a = year % 19;
  const b = Math.floor(year / 100);
  const c = year % 100;
  const d = Math.floor(b / 4);
  const e = b % 4;
  const f = Math.floor((b + 8) / 25);
  const g = Math.floor((b - f + 1) / 3);
  const h = (19 * a + b - d - g + 15) % 30;
  const i = Math.floor(c / 4);
  const k = c % 4;
  const l = (32 + 2 * e + 2 * i - h - k) % 7;
  const m = Math.floor((a + 11 * h + 22 * l) / 451);
  const n = h + l - 7 * m + 114;
  // For 2024, h is 4, l is 5 and m is 0, so n is 123: month 3, and 123 % 31 + 1 = 31, giving 31
  // March.
  return { month: Math.floor(n / 31), day: (n % 31) + 1 };
}

// Counted on calendar dates, not instants, so a daylight-saving change cannot shift a day.
function dayNumber(year: number, month: number, day: number): number {
  return Date.UTC(year, month - 1, day) / dayMs;
}

function fourthThursdayOfNovember(year: number): number {
  const weekday = new Date(Date.UTC(year, 10, 1)).getUTCDay();
  // The fourth Thursday falls between the 22nd and 28th. In 2024 November began on a Friday (5),
  // so 22 + 6 = 28.
  return 22 + ((4 - weekday + 7) % 7);
}

function nearEaster(year: number, month: number, day: number): boolean {
  const easter = easterSunday(year);
  const distance = dayNumber(year, month, day) - dayNumber(year, easter.month, easter.day);
  return distance >= -7 && distance <= 1;
}

function calendarHoliday(date: Date): Holiday | undefined {
  const year = date.getFullYear();
  const month = date.getMonth() + 1;
  const day = date.getDate();
  // Month and day as one sortable number, so 4 July is 704.
  const md = month * 100 + day;
  if (md <= 102 || md >= 1227) return "newyear";
  if (md >= 207 && md <= 214) return "valentines";
  if (md >= 310 && md <= 317) return "stpatricks";
  if (md >= 628 && md <= 704) return "july4";
  if (md >= 1017 && md <= 1031) return "halloween";
  if (month === 11 && day <= fourthThursdayOfNovember(year)) return "thanksgiving";
  // November days that reach this line are past Thanksgiving, so the test above must stay first.
  if (month === 11 || (month === 12 && day <= 26)) return "winter";
  if (nearEaster(year, month, day)) return "easter";
  return undefined;
}

/** The holiday whose gear pets wear on a date, in the date's local calendar. */
export function holidayOfDay(setting: HolidayChoice, date: Date = new Date()): Holiday | undefined {
  if (setting === "none") return undefined;
  if (setting !== "calendar") return setting;
  return calendarHoliday(date);
}

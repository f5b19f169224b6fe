// Transcripts hold one date per message, nearly all written by `toISOString`, and matching each
// against the general pattern and then parsing it again was a third of loading them. This
// scanner only ever accepts: anything it does not recognise, including every date it refuses,
// is left to the general reader, so it cannot refuse what that reader accepts nor let through
// what it refuses.

const writtenLength = "YYYY-MM-DDTHH:MM:SS.sssZ".length;
const dash = "-".charCodeAt(0);
const colon = ":".charCodeAt(0);
const dot = ".".charCodeAt(0);
const upperT = "T".charCodeAt(0);
const upperZ = "Z".charCodeAt(0);
const zero = "0".charCodeAt(0);
const dayLength = 86_400_000;

// Each digit is read as its distance from "0": a non-digit lands outside 0..9, and `>>> 0` turns
// the ones below "0" into large numbers, so one unsigned comparison tells a digit. Sums stay small
// integers, which keeps the scan on V8's integer arithmetic.
function digit(text: string, at: number): number {
  return text.charCodeAt(at) - zero;
}

function isDigit(value: number): boolean {
  return value >>> 0 <= 9;
}

function daysIn(year: number, month: number): number {
  if (month !== 2) return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
}

// Days since 1970-01-01 in the proleptic Gregorian calendar, counted in 400-year cycles from a
// year that starts in March so that the leap day falls last. Date.UTC gives the same, but costs
// more than the rest of the scan and reads years below 100 as 1900 onwards.
function daysSinceEpoch(year: number, month: number, day: number): number {
  const marchYear = month <= 2 ? year - 1 : year;
  const cycle = Math.floor(marchYear / 400);
  const yearOfCycle = marchYear - cycle * 400;
  const monthFromMarch = (month + 9) % 12;
  const dayOfYear = Math.floor((153 * monthFromMarch + 2) / 5) + day - 1;
  const dayOfCycle =
    yearOfCycle * 365 + Math.floor(yearOfCycle / 4) - Math.floor(yearOfCycle / 100) + dayOfYear;
  return cycle * 146_097 + dayOfCycle - 719_468;
}

function hasWrittenSeparators(text: string): boolean {
  return (
    text.length === writtenLength &&
    text.charCodeAt(4) === dash &&
    text.charCodeAt(7) === dash &&
    text.charCodeAt(10) === upperT &&
    text.charCodeAt(13) === colon &&
    text.charCodeAt(16) === colon &&
    text.charCodeAt(19) === dot &&
    text.charCodeAt(23) === upperZ
  );
}

/**
 * The instant, in milliseconds, of a real UTC time written exactly as `YYYY-MM-DDTHH:MM:SS.sssZ`;
 * `NaN` for any other text, which the caller must read in full.
 */
export function writtenInstant(text: string): number {
  if (!hasWrittenSeparators(text)) return Number.NaN;
  const y0 = digit(text, 0);
  const y1 = digit(text, 1);
  const y2 = digit(text, 2);
  const y3 = digit(text, 3);
  const mo0 = digit(text, 5);
  const mo1 = digit(text, 6);
  const d0 = digit(text, 8);
  const d1 = digit(text, 9);
  const h0 = digit(text, 11);
  const h1 = digit(text, 12);
  const mi0 = digit(text, 14);
  const mi1 = digit(text, 15);
  const s0 = digit(text, 17);
  const s1 = digit(text, 18);
  const ms0 = digit(text, 20);
  const ms1 = digit(text, 21);
  const ms2 = digit(text, 22);
  const allDigits =
    isDigit(y0) &&
    isDigit(y1) &&
    isDigit(y2) &&
    isDigit(y3) &&
    isDigit(mo0) &&
    isDigit(mo1) &&
    isDigit(d0) &&
    isDigit(d1) &&
    isDigit(h0) &&
    isDigit(h1) &&
    isDigit(mi0) &&
    isDigit(mi1) &&
    isDigit(s0) &&
    isDigit(s1) &&
    isDigit(ms0) &&
    isDigit(ms1) &&
    isDigit(ms2);
  if (!allDigits) return Number.NaN;
  const year = y0 * 1000 + y1 * 100 + y2 * 10 + y3;
  const month = mo0 * 10 + mo1;
  const day = d0 * 10 + d1;
  const hour = h0 * 10 + h1;
  const minute = mi0 * 10 + mi1;
  const second = s0 * 10 + s1;
  if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return Number.NaN;
  if (hour > 23 || minute > 59 || second > 59) return Number.NaN;
  const millisecond = ms0 * 100 + ms1 * 10 + ms2;
  const time = ((hour * 60 + minute) * 60 + second) * 1000 + millisecond;
  return daysSinceEpoch(year, month, day) * dayLength + time;
}

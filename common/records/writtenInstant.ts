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

function digit(text: string, at: number): number {
  const value = text.charCodeAt(at) - zero;
  // NaN rather than a sentinel so that any sum or product of a non-digit fails the range checks.
  return value >= 0 && value <= 9 ? value : Number.NaN;
}

function twoDigits(text: string, at: number): number {
  return digit(text, at) * 10 + digit(text, at + 1);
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
  const year = twoDigits(text, 0) * 100 + twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  const hour = twoDigits(text, 11);
  const minute = twoDigits(text, 14);
  const second = twoDigits(text, 17);
  const millisecond = twoDigits(text, 20) * 10 + digit(text, 22);
  if (!(year >= 0 && month >= 1 && month <= 12 && day >= 1 && day <= daysIn(year, month))) {
    return Number.NaN;
  }
  if (!(hour <= 23 && minute <= 59 && second <= 59 && millisecond >= 0)) return Number.NaN;
  const time = ((hour * 60 + minute) * 60 + second) * 1000 + millisecond;
  return daysSinceEpoch(year, month, day) * dayLength + time;
}

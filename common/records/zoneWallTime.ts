import { wallTime } from "./wallTime.ts";

// Making a formatter is slow, so each zone gets one for the life of the process.
const formatters = new Map<string, Intl.DateTimeFormat>();

/** The zone's formatter of wall times; throws a RangeError for a zone no formatter accepts. */
export function wallTimeFormatter(zone: string): Intl.DateTimeFormat {
  let formatter = formatters.get(zone);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat("en-US", {
      timeZone: zone,
      hourCycle: "h23",
      era: "short",
      year: "numeric",
      month: "numeric",
      day: "numeric",
      hour: "numeric",
      minute: "numeric",
      second: "numeric",
    });
    formatters.set(zone, formatter);
  }
  return formatter;
}

/** The zone's calendar date and clock time of an instant, as a wall time (whole seconds). */
export function zoneWallTime(instant: Date | number, zone: string): number {
  const whole = Math.floor(Number(instant) / 1_000) * 1_000;
  return whole + zoneOffset(whole, zone);
}

function formattedWallTime(instant: number, zone: string): number {
  const fields: Record<string, string> = {};
  for (const part of wallTimeFormatter(zone).formatToParts(instant)) fields[part.type] = part.value;
  const year = Number(fields.year);
  return wallTime({
    // Years before the common era count back from 1 BC, which is year 0.
    year: fields.era === "BC" || fields.era === "B" ? 1 - year : year,
    month: Number(fields.month),
    day: Number(fields.day),
    hour: Number(fields.hour) % 24,
    minute: Number(fields.minute),
    second: Number(fields.second),
  });
}

// A page asks again and again for the offsets of the same instants (a chat's messages, on
// every streamed token), and each read formats a date: a few thousand are kept per zone.
const offsets = new Map<string, Map<number, number>>();
const offsetsKept = 4096;

/** How far the zone's clocks are ahead of UTC at an instant, in milliseconds. */
export function zoneOffset(instant: Date | number, zone: string): number {
  const whole = Math.floor(Number(instant) / 1_000) * 1_000;
  let known = offsets.get(zone);
  if (known === undefined) {
    known = new Map();
    offsets.set(zone, known);
  }
  let offset = known.get(whole);
  if (offset === undefined) {
    offset = formattedWallTime(whole, zone) - whole;
    if (known.size >= offsetsKept) known.clear();
    known.set(whole, offset);
  }
  return offset;
}

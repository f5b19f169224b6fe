// The fixed US English styles in which dates are shown, in one zone.

export type DateStyle = "numeric" | "abbreviated" | "long" | "complete" | "omitted";
export type TimeStyle = "shortened" | "standard" | "complete" | "omitted";

/**
 * Either half may be "omitted"; formatting then returns the other half alone, or an empty string
 * when both are.
 */
export interface FormatStyle {
  date: DateStyle;
  time: TimeStyle;
}

/** Width of a named field: `wide` is the long name, `abbreviated` the short one. */
export type FieldWidth = "wide" | "abbreviated" | "numeric" | "narrow";

/**
 * A flag set to false counts the same as one left out. Not every width has its own form: a weekday
 * is long for "wide" and short for the rest, and a month that is "narrow" is shown as a number.
 */
export interface FormatFields {
  weekday?: FieldWidth;
  month?: FieldWidth;
  day?: boolean;
  year?: boolean;
  hour?: boolean;
  minute?: boolean;
  second?: boolean;
}

type Options = Intl.DateTimeFormatOptions;

/**
 * "omitted" maps to undefined and not to an empty object, because Intl.DateTimeFormat given no
 * fields falls back to a numeric date and would print one.
 */
const dateOptions: Record<DateStyle, Options | undefined> = {
  numeric: { month: "numeric", day: "numeric", year: "numeric" },
  abbreviated: { month: "short", day: "numeric", year: "numeric" },
  long: { month: "long", day: "numeric", year: "numeric" },
  complete: { weekday: "long", month: "long", day: "numeric", year: "numeric" },
  omitted: undefined,
};

const timeOptions: Record<TimeStyle, Options | undefined> = {
  shortened: { hour: "numeric", minute: "2-digit" },
  standard: { hour: "numeric", minute: "2-digit", second: "2-digit" },
  complete: { hour: "numeric", minute: "2-digit", second: "2-digit", timeZoneName: "short" },
  omitted: undefined,
};

// One formatter per zone and option set, for the life of the process: making one is slow.
const formatters = new Map<string, Intl.DateTimeFormat>();

export function zoneFormatter(zone: string, options: Options): Intl.DateTimeFormat {
  // The line feed keeps the zone apart from the options text, so different pairs don't run
  // together into one key.
  const key = `${zone}\n${optionsKey(options)}`;
  let formatter = formatters.get(key);
  if (formatter === undefined) {
    // The zone comes after the spread so that it wins over a timeZone in the options. An invalid
    // zone throws here, before anything is stored in the map.
    formatter = new Intl.DateTimeFormat("en-US", { ...options, timeZone: zone });
    formatters.set(key, formatter);
  }
  return formatter;
}

export function formatInZone(date: Date, style: FormatStyle, zone: string): string {
  // Date and time are formatted separately and joined here, so the text between them doesn't
  // depend on the platform's own pattern for a combined format.
  const dateText = partText(date, dateOptions[style.date], zone);
  const timeText = clockText(date, timeOptions[style.time], zone);
  return joinParts(dateText, timeText, style.date === "numeric" ? ", " : " at ");
}

export function formatFieldsInZone(date: Date, fields: FormatFields, zone: string): string {
  // Asking monthWidth rather than comparing with "numeric" lets a "narrow" month, which also
  // prints as a number, take the comma.
  const numericMonth = fields.month !== undefined && monthWidth(fields.month) === "numeric";
  return joinParts(
    partText(date, fieldDateOptions(fields), zone),
    clockText(date, fieldTimeOptions(fields), zone),
    numericMonth ? ", " : " at ",
  );
}

function fieldDateOptions(fields: FormatFields): Options | undefined {
  const options: Options = {};
  if (fields.weekday !== undefined) options.weekday = fields.weekday === "wide" ? "long" : "short";
  if (fields.month !== undefined) options.month = monthWidth(fields.month);
  if (fields.day) options.day = "numeric";
  if (fields.year) options.year = "numeric";
  // No chosen field must give undefined, not an empty object, so that partText skips the part and
  // joinParts adds no joiner.
  return Object.keys(options).length > 0 ? options : undefined;
}

function fieldTimeOptions(fields: FormatFields): Options | undefined {
  const options: Options = {};
  if (fields.hour) options.hour = "numeric";
  if (fields.minute) options.minute = "2-digit";
  if (fields.second) options.second = "2-digit";
  return Object.keys(options).length > 0 ? options : undefined;
}

function monthWidth(width: FieldWidth): "long" | "short" | "numeric" {
  if (width === "wide") return "long";
  return width === "abbreviated" ? "short" : "numeric";
}

function partText(date: Date, options: Options | undefined, zone: string): string | undefined {
  return options === undefined ? undefined : zoneFormatter(zone, options).format(date);
}

// Platforms disagree on the space before AM and PM; we always show a narrow no-break space.
function clockText(date: Date, options: Options | undefined, zone: string): string | undefined {
  // The lookahead replaces just the space and leaves the AM or PM after it in place. An omitted
  // time stays undefined through the optional call.
  return partText(date, options, zone)?.replace(/[ \u00a0\u202f](?=[AP]M)/g, "\u202f");
}

function joinParts(date: string | undefined, time: string | undefined, joiner: string): string {
  if (date !== undefined && time !== undefined) return `${date}${joiner}${time}`;
  // With one part missing the other stands alone, without a joiner.
  return date ?? time ?? "";
}

function optionsKey(options: Options): string {
  // Sorting by name makes the key independent of the order in which options were written: hour
  // then minute and minute then hour both give [["hour","numeric"],["minute","2-digit"]].
  const entries = Object.entries(options).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify(entries);
}

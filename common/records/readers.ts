import { writtenInstant } from "./writtenInstant.ts";

// Every value from outside a running function (files, the cloud service, windows, bots' tool
// arguments) is read through these. They never throw: a value of the wrong kind gives
// `undefined`, and each record's decoder decides what a missing value means.

export type Reader<T> = (value: unknown) => T | undefined;

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

export function readKey(value: unknown, key: string): unknown {
  if (!isObject(value) || !Object.hasOwn(value, key)) return undefined;
  return value[key];
}

export function readString(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

export function readList(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

export function readBool(value: unknown): boolean | undefined {
  return typeof value === "boolean" ? value : undefined;
}

export function readNumber(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

/** Whole numbers only, and only where they are exact, so a stored count never drifts. */
export function readInt(value: unknown): number | undefined {
  return typeof value === "number" && Number.isSafeInteger(value) ? value : undefined;
}

// Anchored on the shapes JSON writers produce: a date, optionally a time with seconds,
// fractions and a zone. Bare numbers and free text are not dates, even where Date.parse
// would guess at them.
const isoDateTime =
  /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d{1,9})?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/i;

function twoDigits(text: string, at: number): number {
  return (text.charCodeAt(at) - 48) * 10 + text.charCodeAt(at + 1) - 48;
}

function monthLength(year: number, month: number): number {
  if (month !== 2) return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
  return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
}

// Date rolls 30 February over to 1 March and 24:00 over to the next day; a stored date like
// that is damage, not an instant. Once the anchored pattern has matched, every field sits at
// a fixed place, so the checks read digits in place instead of matching again.
function namesRealTime(text: string): boolean {
  const year = twoDigits(text, 0) * 100 + twoDigits(text, 2);
  const month = twoDigits(text, 5);
  const day = twoDigits(text, 8);
  if (month < 1 || month > 12 || day < 1 || day > monthLength(year, month)) return false;
  if (text.length === 10) return true;
  if (twoDigits(text, 11) > 23 || twoDigits(text, 14) > 59) return false;
  return text[16] !== ":" || twoDigits(text, 17) <= 59;
}

/** Every form `readDate` accepts, read by the general pattern; `readDate` tries the usual one first. */
export function readIsoDate(text: string): Date | undefined {
  if (!isoDateTime.test(text) || !namesRealTime(text)) return undefined;
  const date = new Date(text);
  return Number.isNaN(date.getTime()) ? undefined : date;
}

export function readDate(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : value;
  if (typeof value !== "string") return undefined;
  const written = writtenInstant(value);
  return Number.isNaN(written) ? readIsoDate(value) : new Date(written);
}

export function readStrings(value: unknown): string[] | undefined {
  if (!Array.isArray(value)) return undefined;
  return value.every((item) => typeof item === "string") ? (value as string[]) : undefined;
}

export function readOr<T>(
  object: Record<string, unknown>,
  key: string,
  reader: Reader<T>,
  fallback: T,
): T {
  const value = object[key];
  if (value === undefined || value === null) return fallback;
  const read = reader(value);
  return read === undefined ? fallback : read;
}

export function lenient<T>(decoder: (value: unknown) => T | undefined): Reader<T> {
  return (value) => {
    try {
      return decoder(value);
    } catch {
      return undefined;
    }
  };
}

export function readOptional<T>(
  object: Record<string, unknown>,
  key: string,
  reader: Reader<T>,
): T | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  const read = reader(value);
  if (read === undefined) throw new Error(`${key}: unreadable`);
  return read;
}

export function readOptionalDate(object: Record<string, unknown>, key: string): Date | undefined {
  const value = object[key];
  if (value === undefined || value === null) return undefined;
  const date = readDate(value);
  if (date === undefined) throw new Error(`${key}: unreadable date`);
  return date;
}

export function readSubrecord<T>(
  value: unknown,
  decoder: (value: Record<string, unknown>) => T | undefined,
): T | undefined {
  if (!isObject(value)) return undefined;
  return lenient((v) => decoder(v as Record<string, unknown>))(value);
}

/** Reads a list of records, skipping rows the decoder cannot read. Not a list reads as empty. */
export function decodeRows<T>(value: unknown, decoder: (value: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  const rows: T[] = [];
  const read = lenient(decoder);
  for (const item of value) {
    const row = read(item);
    if (row !== undefined) rows.push(row);
  }
  return rows;
}

/**
 * Reads a list that must be whole: one unreadable row makes the list read as `undefined`, so
 * the caller can fall back (and keep the file it came from) instead of saving a partial list.
 */
export function decodeWhole<T>(
  value: unknown,
  decoder: (value: unknown) => T | undefined,
): T[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const rows: T[] = [];
  const read = lenient(decoder);
  for (const item of value) {
    const row = read(item);
    if (row === undefined) return undefined;
    rows.push(row);
  }
  return rows;
}

/**
 * A copy without the keys that hold `undefined`, so optional fields are absent rather than
 * present-and-empty. Copying rather than deleting keeps the object's shape fast in V8, which
 * matters when thousands of messages are decoded at start.
 */
export function compact<T extends object>(record: T): T {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(record)) {
    const value = (record as Record<string, unknown>)[key];
    if (value !== undefined) out[key] = value;
  }
  return out as T;
}

/** Lays `fields` over `defaults`; a given field replaces the default even when it is `undefined`. */
export function makeRecord<T extends object>(defaults: T, fields: Partial<T> = {}): T {
  return compact({ ...defaults, ...fields });
}

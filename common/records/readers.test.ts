/*
 * Fixes what the readers accept and how they refuse. The primitive ones answer `undefined` for a
 * wrong kind of value, and the composite ones turn that answer into a fallback, an error naming
 * the key, a skipped row or a refused list. Dates get the largest tables, because the platform's
 * own parsing would accept or roll over some texts that must be refused here.
 */
import { describe, expect, it } from "vitest";
import {
  decodeRows,
  decodeWhole,
  isObject,
  lenient,
  makeRecord,
  readBool,
  readDate,
  readInt,
  readKey,
  readNumber,
  readOptional,
  readOptionalDate,
  readOr,
  readString,
  readStrings,
  readSubrecord,
} from "./readers.ts";

describe("primitive readers", () => {
  // The readers run while this table is built, so one that throws would stop the file from loading
  // instead of failing its own row.
  it.each([
    ["readString of empty text", readString(""), ""],
    ["readString of a number", readString(5), undefined],
    ["readInt of 2.5", readInt(2.5), undefined],
    ["readInt of 3", readInt(3), 3],
    ["readInt beyond exact whole numbers", readInt(2 ** 60), undefined],
    ["readNumber of 2.5", readNumber(2.5), 2.5],
    ["readNumber of Infinity", readNumber(Number.POSITIVE_INFINITY), undefined],
    ["readNumber of NaN", readNumber(Number.NaN), undefined],
    ["readNumber of numeric text", readNumber("4"), undefined],
    ["readBool of the text true", readBool("true"), undefined],
    ["readBool of false", readBool(false), false],
    ["readStrings with a number among texts", readStrings(["a", 1, "b"]), undefined],
    ["readStrings of an empty list", readStrings([]), []],
    ["readStrings of texts", readStrings(["a", "b"]), ["a", "b"]],
  ])("%s", (_name, got, want) => {
    expect(got).toEqual(want);
  });

  // `typeof` gives "object" for null and for lists too, so both need their own check.
  it("treats null and lists as not objects", () => {
    expect(isObject(null)).toBe(false);
    expect(isObject([])).toBe(false);
    expect(isObject({})).toBe(true);
  });

  it("chains key reads through missing containers", () => {
    // The first read gives text, the second finds no object in it and gives `undefined`, so nested
    // reads need no check in between.
    const message = { voiceInterruption: "not an object" };
    expect(readKey(readKey(message, "voiceInterruption"), "playbackMilliseconds")).toBeUndefined();
    expect(readKey(readKey({}, "voiceInterruption"), "playbackMilliseconds")).toBeUndefined();
    expect(readKey({ a: { b: 2 } }.a, "b")).toBe(2);
  });

  it("does not read keys inherited from the prototype", () => {
    // A plain `value[key]` would find the inherited function `toString` on an empty object.
    expect(readKey({}, "toString")).toBeUndefined();
    expect(readKey({}, "__proto__")).toBeUndefined();
  });

  it.each([
    ["2024-03-05T09:05:00.000Z", "2024-03-05T09:05:00.000Z"],
    ["2024-03-05T10:05:00+01:00", "2024-03-05T09:05:00.000Z"],
    ["2024-03-05", "2024-03-05T00:00:00.000Z"],
  ])("reads the ISO date %s as the same instant", (text, iso) => {
    expect(readDate(text)?.toISOString()).toBe(iso);
  });

  // The number would be a valid count of milliseconds, but only text and `Date` values are read as
  // dates. The text with month 13 has the right shape and fails on its range.
  it.each([["yesterday"], ["2024-13-45T00:00:00Z"], [""], [1700000000000], [null]])(
    "gives no date for %s",
    (value) => {
      expect(readDate(value)).toBeUndefined();
    },
  );

  // These all fit the ISO pattern, so the refusal has to come from the checks after it. 1900 is no
  // leap year, as a century must divide by 400. Hour 24 is refused even at exactly midnight.
  it.each([
    ["2024-02-30"],
    ["2023-02-29"],
    ["1900-02-29"],
    ["2024-04-31T00:00:00Z"],
    ["2024-06-31T12:00"],
    ["2024-00-10"],
    ["2024-01-00"],
    ["2024-03-05T24:00:00Z"],
    ["2024-03-05T24:00"],
    ["2024-03-05 24:00:00.000+01:00"],
    ["2024-03-05T10:60:00Z"],
    ["2024-03-05T10:05:60Z"],
    ["2024-03-05T10:05:00+24:00"],
    ["2024-03-05T10:05:00+01:60"],
  ])("refuses the impossible date %s rather than rolling it over", (text) => {
    expect(readDate(text)).toBeUndefined();
    expect(() => readOptionalDate({ at: text }, "at")).toThrow("at: unreadable date");
  });

  // An offset can move the day: 10:05 at +23:59 is 10:06 UTC on the day before. Fractions are cut
  // to milliseconds, so .123456789 gives .123.
  it.each([
    ["2024-02-29", "2024-02-29T00:00:00.000Z"],
    ["2000-02-29T00:00:00Z", "2000-02-29T00:00:00.000Z"],
    ["2024-12-31T23:59:59.999Z", "2024-12-31T23:59:59.999Z"],
    ["2024-04-30T00:00:00Z", "2024-04-30T00:00:00.000Z"],
    ["2024-03-05T00:00:00-00:00", "2024-03-05T00:00:00.000Z"],
    ["2024-03-05T10:05:00+0100", "2024-03-05T09:05:00.000Z"],
    ["2024-03-05T10:05:00+23:59", "2024-03-04T10:06:00.000Z"],
    ["2024-03-05t10:05:00.123456789z", "2024-03-05T10:05:00.123Z"],
    ["2024-03-05T10:05Z", "2024-03-05T10:05:00.000Z"],
    ["0001-01-01T00:00:00Z", "0001-01-01T00:00:00.000Z"],
  ])("keeps reading the real instant %s", (text, iso) => {
    expect(readDate(text)?.toISOString()).toBe(iso);
  });

  // A time without a zone is read on the machine's clock, while a bare date is read as UTC.
  it.each([["2024-03-05T10:05"], ["2024-03-05 10:05:30"]])(
    "keeps reading the zone-less time %s on the local clock",
    (text) => {
      const [day, time] = text.split(/[T ]/);
      const [year, month, date] = day!.split("-").map(Number);
      const [hour, minute, second = 0] = time!.split(":").map(Number);
      // The expected value is built from the separate numbers in the machine's own zone, so the
      // test holds wherever it runs. Months count from 0 here, and a missing second is 0.
      expect(readDate(text)?.getTime()).toBe(
        new Date(year!, month! - 1, date!, hour!, minute!, second).getTime(),
      );
    },
  );
});

describe("composite readers", () => {
  it("readOr falls back for null, absence and rejected values", () => {
    expect(readOr({ a: null }, "a", readString, "x")).toBe("x");
    expect(readOr({}, "a", readString, "x")).toBe("x");
    expect(readOr({ a: 3 }, "a", readString, "x")).toBe("x");
    expect(readOr({ a: "y" }, "a", readString, "x")).toBe("y");
  });

  // Absent and null both mean no value; only a value that is there and of the wrong kind is an
  // error.
  it("readOptional fails with the key's name only for a present, rejected value", () => {
    expect(() => readOptional({ title: 3 }, "title", readString)).toThrow("title: unreadable");
    expect(readOptional({}, "title", readString)).toBeUndefined();
    expect(readOptional({ title: null }, "title", readString)).toBeUndefined();
  });

  it("readOptionalDate fails with the key's name for an unreadable date", () => {
    expect(() => readOptionalDate({ at: "soon" }, "at")).toThrow("at: unreadable date");
    expect(readOptionalDate({ at: "2024-01-01T00:00:00Z" }, "at")?.getTime()).toBe(
      Date.UTC(2024, 0, 1),
    );
  });

  it("lenient turns a failing decoder into no value", () => {
    const failing = lenient(() => {
      throw new Error("bad");
    });
    expect(failing({})).toBeUndefined();
  });

  it("readSubrecord reads only objects and swallows decoder failures", () => {
    // Throws rather than returning `undefined`, to show that `readSubrecord` catches the error.
    const decoder = (v: Record<string, unknown>) => {
      if (typeof v.n !== "number") throw new Error("n");
      return v.n;
    };
    expect(readSubrecord({ n: 2 }, decoder)).toBe(2);
    expect(readSubrecord({ n: "x" }, decoder)).toBeUndefined();
    expect(readSubrecord("text", decoder)).toBeUndefined();
  });

  it("decodeRows skips unreadable rows; not a list is empty", () => {
    // `readNumber` refuses by returning `undefined`, which skips a row just as a throwing decoder
    // would.
    expect(decodeRows([1, "a", 2], readNumber)).toEqual([1, 2]);
    expect(decodeRows({ 0: 1 }, readNumber)).toEqual([]);
  });

  // The same bad row that `decodeRows` leaves out makes the whole list read as `undefined` here.
  it("decodeWhole gives nothing when one row is unreadable", () => {
    expect(decodeWhole([1, "a"], readNumber)).toBeUndefined();
    expect(decodeWhole([1, 2], readNumber)).toEqual([1, 2]);
  });

  it("makeRecord lets a field given as no value replace its default", () => {
    const made = makeRecord<{ title?: string; pinned: boolean }>(
      { title: "New chat", pinned: false },
      { title: undefined },
    );
    expect(made).toEqual({ pinned: false });
    // `toEqual` treats a key holding `undefined` as absent, so only this line proves that the key
    // is gone.
    expect("title" in made).toBe(false);
  });
});

import { describe, expect, it } from "vitest";
import { seeded } from "../testing/seeded.ts";
import { readDate, readIsoDate } from "./readers.ts";
import { writtenInstant } from "./writtenInstant.ts";

const firstInstant = Date.parse("0000-01-01T00:00:00.000Z");
const lastInstant = Date.parse("9999-12-31T23:59:59.999Z");

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function writtenTimes(random: () => number, count: number): string[] {
  return Array.from({ length: count }, () => {
    const instant = firstInstant + Math.floor(random() * (lastInstant - firstInstant));
    return new Date(instant).toISOString();
  });
}

// Every field at and just past its bounds, in the written form.
function edgeTimes(random: () => number, count: number): string[] {
  const pick = (values: readonly number[]) => values[Math.floor(random() * values.length)]!;
  return Array.from({ length: count }, () => {
    const year = pick([0, 1, 99, 100, 1900, 1970, 2000, 2023, 2024, 2100, 9999]);
    const month = pick([0, 1, 2, 3, 4, 6, 9, 11, 12, 13]);
    const day = pick([0, 1, 28, 29, 30, 31, 32]);
    const hour = pick([0, 23, 24, 99]);
    const minute = pick([0, 59, 60]);
    const second = pick([0, 59, 60]);
    const millisecond = pick([0, 1, 999]);
    return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}T${pad(hour, 2)}:${pad(minute, 2)}:${pad(second, 2)}.${pad(millisecond, 3)}Z`;
  });
}

// The written form with one character replaced, dropped or doubled, or in another accepted form.
function nearTimes(random: () => number, written: readonly string[]): string[] {
  const characters = "0123456789-:.TtZz +/x";
  return written.flatMap((text) => {
    const at = Math.floor(random() * text.length);
    const character = characters[Math.floor(random() * characters.length)]!;
    return [
      text.slice(0, at) + character + text.slice(at + 1),
      text.slice(0, at) + text.slice(at + 1),
      text.slice(0, at) + text[at] + text.slice(at),
      text.toLowerCase(),
      text.replace("Z", "+00:00"),
      text.replace(".", ",").replace("T", " "),
      text.slice(0, 19),
      text.slice(0, 16),
      text.slice(0, 10),
      `${text.slice(0, 20)}123456Z`,
      ` ${text}`,
      `${text}\n`,
    ];
  });
}

const random = seeded(20240305);
const written = writtenTimes(random, 2000);
const edges = edgeTimes(random, 3000);
const near = nearTimes(random, written.slice(0, 500));

describe("writtenInstant", () => {
  it("reads every time the app writes as the instant it was written from", () => {
    for (const text of written) {
      expect(writtenInstant(text), text).toBe(Date.parse(text));
    }
  });

  it.each([
    ["2024-02-29T00:00:00.000Z", Date.UTC(2024, 1, 29)],
    ["2000-02-29T23:59:59.999Z", Date.UTC(2000, 1, 29, 23, 59, 59, 999)],
    ["1970-01-01T00:00:00.000Z", 0],
    ["0000-01-01T00:00:00.000Z", -62_167_219_200_000],
    ["0001-03-01T00:00:00.000Z", -62_130_499_200_000],
    ["9999-12-31T23:59:59.999Z", 253_402_300_799_999],
  ])("reads %s as its instant", (text, instant) => {
    expect(writtenInstant(text)).toBe(instant);
  });

  it.each([
    ["2024-02-30T00:00:00.000Z"],
    ["2023-02-29T00:00:00.000Z"],
    ["1900-02-29T00:00:00.000Z"],
    ["2024-04-31T00:00:00.000Z"],
    ["2024-00-10T00:00:00.000Z"],
    ["2024-13-10T00:00:00.000Z"],
    ["2024-01-00T00:00:00.000Z"],
    ["2024-03-05T24:00:00.000Z"],
    ["2024-03-05T10:60:00.000Z"],
    ["2024-03-05T10:05:60.000Z"],
    ["2024-03-05t10:05:00.000z"],
    ["2024-03-05T10:05:00.000+01:00"],
    ["2024-03-05T10:05:00Z"],
    ["2024-03-05"],
    ["2024-03-05T1a:05:00.000Z"],
    ["2024-03-05T10:05:00.0a0Z"],
    ["+02024-03-05T10:05:00.000Z"],
    ["２０２４-03-05T10:05:00.000Z"],
  ])("leaves %s to the general reader", (text) => {
    expect(writtenInstant(text)).toBeNaN();
  });

  it.each([
    ["the written form", written],
    ["fields at their bounds", edges],
    ["near misses and the other forms", near],
  ])("agrees with the general reader on %s", (_kind, texts) => {
    for (const text of texts) {
      const general = readIsoDate(text)?.getTime();
      const fast = writtenInstant(text);
      if (!Number.isNaN(fast)) expect(fast, text).toBe(general);
      expect(readDate(text)?.getTime(), text).toBe(general);
    }
  });

  it("is tried on strings the general reader both takes and refuses", () => {
    const all = [...written, ...edges, ...near];
    expect(all.filter((text) => !Number.isNaN(writtenInstant(text))).length).toBeGreaterThan(2000);
    expect(all.filter((text) => readIsoDate(text) === undefined).length).toBeGreaterThan(1000);
    expect(all.filter((text) => readIsoDate(text) !== undefined).length).toBeGreaterThan(3000);
  });
});

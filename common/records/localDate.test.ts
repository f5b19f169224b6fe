import { describe, expect, it } from "vitest";
import { LocalDate } from "./localDate.ts";
import { ZonedCalendar } from "./zonedCalendar.ts";

const berlin = new ZonedCalendar("Europe/Berlin");
const tokyo = new ZonedCalendar("Asia/Tokyo");

describe("LocalDate.parse", () => {
  it.each([
    [" 2024-03-05 ", "2024-03-04T23:00:00.000Z"],
    ["\t2024-03-05T10:00:00", "2024-03-05T09:00:00.000Z"],
    ["2024-3-5 9:05", "2024-03-05T08:05:00.000Z"],
    ["2024-03-05T9:5", "2024-03-05T08:05:00.000Z"],
    ["2024-02-29", "2024-02-28T23:00:00.000Z"],
    ["2024-07-01T12:00", "2024-07-01T10:00:00.000Z"],
    ["2024-03-31T02:30", "2024-03-31T01:30:00.000Z"],
  ])("reads the local form %j in the calendar's zone", (text, instant) => {
    expect(LocalDate.parse(text, berlin)?.toISOString()).toBe(instant);
  });

  it.each([
    "2024-03-05T10:00:00Z",
    "2024-03-05T11:00:00+0100",
    "2024-03-05T11:00:00+01:00",
    "2024-03-05T05:00:00-05:00",
    "2024-03-05T10:00:00.000Z",
  ])("reads %j as the same instant whatever the calendar's zone", (text) => {
    expect(LocalDate.parse(text, berlin)?.toISOString()).toBe("2024-03-05T10:00:00.000Z");
    expect(LocalDate.parse(text, tokyo)?.toISOString()).toBe("2024-03-05T10:00:00.000Z");
  });

  it("keeps the milliseconds of a fraction", () => {
    expect(LocalDate.parse("2024-03-05T10:00:00.1234Z", tokyo)?.toISOString()).toBe(
      "2024-03-05T10:00:00.123Z",
    );
  });

  it.each([
    undefined,
    "",
    "  \t ",
    "NULL",
    "null",
    "2024-03-05 09:05:30",
    "24-03-05",
    "2023-02-29",
    "2024-04-31",
    "2024-13-01",
    "2024-00-10",
    "2024-03-05T24:00",
    "2024-03-05T10:60",
    "2024-03-05T10:00:60",
    "2024-03-05t10:00",
    "2024-03-05T25:00:00Z",
    "2023-02-29T10:00:00Z",
    "2024-03-05T10:00:00+2400",
    "5 March 2024",
    "2024-03-05\n",
    "2024-03-05T10:00Z",
  ])("gives no value for %j", (text) => {
    expect(LocalDate.parse(text, berlin)).toBeUndefined();
  });
});

describe("LocalDate.local", () => {
  it("writes the wall clock of the calendar's zone followed by the zone", () => {
    const date = new Date("2024-03-05T08:05:59Z");
    expect(LocalDate.local(date, berlin)).toBe("2024-03-05T09:05 Europe/Berlin");
    expect(LocalDate.local(date, tokyo)).toBe("2024-03-05T17:05 Asia/Tokyo");
  });

  it("reads back as the same minute", () => {
    const date = new Date("2024-10-27T00:30:00Z");
    const text = LocalDate.local(date, berlin);
    expect(LocalDate.parse(text.split(" ")[0], berlin)?.toISOString()).toBe(date.toISOString());
  });
});

describe("LocalDate.isDateOnly", () => {
  it.each([
    ["2024-03-05", true],
    ["2024-03-05T09:00", false],
    ["2024-3-5", false],
    ["tomorrow!!", true],
    ["2024-3-😀5", false],
    [undefined, false],
  ])("%j gives %s", (text, expected) => {
    expect(LocalDate.isDateOnly(text)).toBe(expected);
  });
});

/*
 * Checks the two directions between instants and local clock time on real zones. The first group
 * goes from an instant to its offset and wall time. The second goes back, where a wall time can
 * have one instant, two when clocks are set back, or none when they jump ahead. For a skipped time
 * the result carries two substitutes, the shifted instant and the end of the gap, and both are
 * checked.
 */
import { describe, expect, it } from "vitest";
import { resolveLocalTime } from "./resolveLocalTime.ts";
import { wallTime } from "./wallTime.ts";
import { zoneOffset, zoneWallTime } from "./zoneWallTime.ts";

const hour = 3_600_000;
/**
 * A wall time is kept as the milliseconds of the UTC instant that shows the same clock reading,
 * hence the added Z.
 */
const wall = (iso: string) => Date.parse(`${iso}Z`);
const isoList = (dates: Date[]) => dates.map((date) => date.toISOString());

describe("zoneOffset and zoneWallTime", () => {
  // Offsets are local time minus UTC, so zones east of Greenwich are positive. Half hours and odd
  // seconds must survive: New York in 1850 was 4:56:02 behind.
  it.each([
    ["America/New_York", "2024-01-15T12:00:00Z", -5 * hour],
    ["America/New_York", "2024-07-15T12:00:00Z", -4 * hour],
    ["Europe/Berlin", "2024-01-15T12:00:00Z", 1 * hour],
    ["Europe/Berlin", "2024-07-15T12:00:00Z", 2 * hour],
    ["Australia/Sydney", "2024-01-15T12:00:00Z", 11 * hour],
    ["Australia/Sydney", "2024-07-15T12:00:00Z", 10 * hour],
    ["Australia/Lord_Howe", "2024-07-15T12:00:00Z", 10.5 * hour],
    ["Asia/Kolkata", "2024-07-15T12:00:00Z", 5.5 * hour],
    ["UTC", "2024-07-15T12:00:00Z", 0],
    // Local mean time before standard time was kept to the second.
    ["America/New_York", "1850-06-01T12:00:00Z", -(4 * hour + 56 * 60_000 + 2_000)],
  ])("gives the offset of %s at %s", (zone, iso, offset) => {
    expect(zoneOffset(new Date(iso), zone)).toBe(offset);
  });

  // The offset must be taken from the rounded instant as well; measured from the .999 it would
  // fall 999 ms short of two hours.
  it("rounds an instant down to its whole second", () => {
    const instant = Date.parse("2024-07-15T12:00:00.999Z");
    expect(zoneWallTime(instant, "Europe/Berlin")).toBe(wall("2024-07-15T14:00:00"));
    expect(zoneOffset(instant, "Europe/Berlin")).toBe(2 * hour);
  });

  // ISO years have a year 0, which is 1 BC, so year -5 is 6 BC.
  it("counts years before the common era back from year 0", () => {
    const instant = Date.parse("-000005-03-10T12:00:00Z");
    expect(zoneWallTime(instant, "UTC")).toBe(instant);
    expect(new Date(zoneWallTime(instant, "UTC")).getUTCFullYear()).toBe(-5);
  });

  // 8.64e15 milliseconds either side of 1970 is the limit of `Date`; anything beyond it is an
  // invalid date.
  it("reads the latest and the earliest representable instants", () => {
    expect(zoneWallTime(8.64e15, "UTC")).toBe(8.64e15);
    expect(zoneWallTime(-8.64e15, "UTC")).toBe(-8.64e15);
  });
});

describe("resolveLocalTime", () => {
  it.each([
    ["America/New_York", "2024-07-15T09:00:00", ["2024-07-15T13:00:00.000Z"]],
    ["Europe/Berlin", "2024-01-15T09:00:00", ["2024-01-15T08:00:00.000Z"]],
    ["Australia/Sydney", "2024-07-15T09:00:00", ["2024-07-14T23:00:00.000Z"]],
    ["America/New_York", "1850-06-01T12:00:00", ["1850-06-01T16:56:02.000Z"]],
  ])("gives one instant on an ordinary day in %s (%s)", (zone, local, instants) => {
    expect(isoList(resolveLocalTime(wall(local), zone).instants)).toEqual(instants);
  });

  // New York's 01:30 comes first at -04:00, as 05:30 UTC, and again at -05:00, as 06:30 UTC. Lord
  // Howe sets its clocks back by only half an hour, so its two instants are 30 minutes apart.
  it.each([
    [
      "America/New_York",
      "2024-11-03T01:30:00",
      "2024-11-03T05:30:00.000Z",
      "2024-11-03T06:30:00.000Z",
    ],
    [
      "Europe/Berlin",
      "2024-10-27T02:30:00",
      "2024-10-27T00:30:00.000Z",
      "2024-10-27T01:30:00.000Z",
    ],
    [
      "Australia/Sydney",
      "2024-04-07T02:30:00",
      "2024-04-06T15:30:00.000Z",
      "2024-04-06T16:30:00.000Z",
    ],
    [
      "Australia/Lord_Howe",
      "2024-04-07T01:45:00",
      "2024-04-06T14:45:00.000Z",
      "2024-04-06T15:15:00.000Z",
    ],
  ])("gives both instants, earliest first, when %s repeats %s", (zone, local, first, second) => {
    const resolved = resolveLocalTime(wall(local), zone);
    expect(isoList(resolved.instants)).toEqual([first, second]);
    // The substitutes belong to skipped times only.
    expect(resolved.shifted).toBeUndefined();
    expect(resolved.gapEnd).toBeUndefined();
  });

  // New York's skipped 02:30, read at the earlier offset of -05:00, is 07:30 UTC, and the clocks
  // there then show 03:30. In São Paulo midnight is itself the first skipped minute, so the
  // shifted time and the gap's end are the same instant.
  it.each([
    // zone, skipped local time, shifted (offset before the gap), first instant after the change
    [
      "America/New_York",
      "2024-03-10T02:30:00",
      "2024-03-10T07:30:00.000Z",
      "2024-03-10T07:00:00.000Z",
    ],
    [
      "Europe/Berlin",
      "2024-03-31T02:30:00",
      "2024-03-31T01:30:00.000Z",
      "2024-03-31T01:00:00.000Z",
    ],
    [
      "Australia/Sydney",
      "2024-10-06T02:30:00",
      "2024-10-05T16:30:00.000Z",
      "2024-10-05T16:00:00.000Z",
    ],
    // A half-hour change, and a whole calendar day skipped when the zone crossed the date line.
    [
      "Australia/Lord_Howe",
      "2024-10-06T02:15:00",
      "2024-10-05T15:45:00.000Z",
      "2024-10-05T15:30:00.000Z",
    ],
    ["Pacific/Apia", "2011-12-30T12:00:00", "2011-12-30T22:00:00.000Z", "2011-12-30T10:00:00.000Z"],
    [
      "America/Sao_Paulo",
      "2018-11-04T00:00:00",
      "2018-11-04T03:00:00.000Z",
      "2018-11-04T03:00:00.000Z",
    ],
  ])(
    "finds no instant where %s skips %s, and gives the shifted time and the gap's end",
    (zone, local, shifted, gapEnd) => {
      const resolved = resolveLocalTime(wall(local), zone);
      expect(resolved.instants).toEqual([]);
      expect(resolved.shifted?.toISOString()).toBe(shifted);
      expect(resolved.gapEnd?.toISOString()).toBe(gapEnd);
    },
  );

  // These offsets are whole seconds, so the 250 ms can come only from the wall time and must
  // appear in both instants.
  it("keeps the wall time's milliseconds in the instants", () => {
    const local = wallTime({ year: 2024, month: 11, day: 3, hour: 1, minute: 30 }) + 250;
    expect(isoList(resolveLocalTime(local, "America/New_York").instants)).toEqual([
      "2024-11-03T05:30:00.250Z",
      "2024-11-03T06:30:00.250Z",
    ]);
  });

  // The shifted time keeps its half second, but the end of the gap is the moment of the change and
  // must not inherit it.
  it("ends the gap on the exact second of the change even for a time with milliseconds", () => {
    const local = wall("2024-03-10T02:59:59.500");
    const resolved = resolveLocalTime(local, "America/New_York");
    expect(resolved.gapEnd?.toISOString()).toBe("2024-03-10T07:00:00.000Z");
    expect(resolved.shifted?.toISOString()).toBe("2024-03-10T07:59:59.500Z");
  });
});

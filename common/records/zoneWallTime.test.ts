import { describe, expect, it } from "vitest";
import { zoneOffset, zoneWallTime } from "./zoneWallTime.ts";

const hour = 3_600_000;
const minute = 60_000;

describe("a zone's offsets", () => {
  it.each([
    ["before Paris's spring change", "2024-03-31T00:59:59Z", 1],
    ["after Paris's spring change", "2024-03-31T01:00:00Z", 2],
    ["before Paris's autumn change", "2024-10-27T00:59:59Z", 2],
    ["after Paris's autumn change", "2024-10-27T01:00:00Z", 1],
  ])("%s", (_case, instant, hours) => {
    expect(zoneOffset(new Date(instant), "Europe/Paris")).toBe(hours * hour);
  });

  it("stay right for a year of instants, past the thousands it keeps", () => {
    const start = Date.UTC(2024, 0, 1);
    const wrong: string[] = [];
    // Ten thousand instants, each seen twice: kept offsets and fresh reads must agree.
    for (let pass = 0; pass < 2; pass++) {
      for (let n = 0; n < 10_000; n++) {
        const instant = start + n * 53 * minute;
        const summer = instant >= Date.UTC(2024, 2, 31, 1) && instant < Date.UTC(2024, 9, 27, 1);
        if (zoneOffset(instant, "Europe/Paris") !== (summer ? 2 : 1) * hour) {
          wrong.push(new Date(instant).toISOString());
        }
      }
    }
    expect(wrong).toEqual([]);
  });

  it("gives wall times in whole seconds, before 1970 as after", () => {
    expect(zoneWallTime(Date.UTC(2024, 5, 1, 12, 0, 0, 999), "Asia/Tokyo")).toBe(
      Date.UTC(2024, 5, 1, 21, 0, 0),
    );
    expect(zoneWallTime(-500, "UTC")).toBe(-1000);
  });
});

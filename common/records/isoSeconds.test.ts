import { describe, expect, it } from "vitest";
import { distantFuture, distantPast } from "./distantDates.ts";
import { isoDay, isoSeconds, isoTimeOfDay } from "./isoSeconds.ts";

describe("ISO texts", () => {
  it.each([
    ["2024-03-05T09:05:00.123Z", "2024-03-05T09:05:00Z", "2024-03-05", "09:05:00"],
    ["2024-02-29T23:59:59.999Z", "2024-02-29T23:59:59Z", "2024-02-29", "23:59:59"],
    ["2024-03-05T00:00:00.000Z", "2024-03-05T00:00:00Z", "2024-03-05", "00:00:00"],
  ])("%s gives %s, the UTC day %s and the UTC time %s", (iso, seconds, day, time) => {
    const date = new Date(iso);
    expect(isoSeconds(date)).toBe(seconds);
    expect(isoDay(date)).toBe(day);
    expect(isoTimeOfDay(date)).toBe(time);
  });

  it("writes the far dates whole", () => {
    expect(isoSeconds(distantPast)).toBe("0001-01-01T00:00:00Z");
    expect(isoSeconds(distantFuture)).toBe("+275760-09-13T00:00:00Z");
    expect(isoDay(distantFuture)).toBe("+275760-09-13");
    expect(isoTimeOfDay(distantFuture)).toBe("00:00:00");
  });
});

describe("distant dates", () => {
  it("are the first day of year 1 and 100,000,000 days after 1970", () => {
    expect(distantPast.getTime()).toBe(Date.UTC(1970, 0, 1) - 719_162 * 86_400_000);
    expect(distantFuture.getTime()).toBe(100_000_000 * 86_400_000);
    expect(new Date(distantFuture.getTime() + 1).getTime()).toBeNaN();
  });
});

import { describe, expect, it } from "vitest";
import { relativeTime } from "./relativeTime.ts";

const now = new Date("2025-03-04T12:00:00Z");
const at = (seconds: number) => new Date(now.getTime() + seconds * 1000);

describe("relativeTime", () => {
  it.each([
    [0, "now"],
    [0.6, "now"],
    [-1, "1 second ago"],
    [-59, "59 seconds ago"],
    [300, "in 5 minutes"],
    [-7_200, "2 hours ago"],
    [-7_199, "1 hour ago"],
    [5_400, "in 1 hour"],
    [3_599, "in 59 minutes"],
    [36 * 3_600, "tomorrow"],
    [-36 * 3_600, "yesterday"],
    [-0.4, "now"],
    [2 * 86_400, "in 2 days"],
    [86_400, "tomorrow"],
    [-86_400, "yesterday"],
    [-6 * 86_400, "6 days ago"],
    [-604_800, "last week"],
    [-2_592_000 * 3, "3 months ago"],
    [31_536_000 * 2, "in 2 years"],
  ])("phrases %s s from now as %j", (seconds, text) => {
    expect(relativeTime(at(seconds), now)).toBe(text);
  });
});

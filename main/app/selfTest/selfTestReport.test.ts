/*
 * Checks the report text line by line: the two heading lines, the mark before each step title, the
 * indented details and the closing verdict. The cases start from the pending step list, overwrite
 * statuses by position and pass the result to `selfTestReportText` with a fixed system description
 * and start time.
 */
import { describe, expect, it } from "vitest";
import { type SelfTestStatus, SelfTestStep } from "../../../common/records/selfTestStep.ts";
import type { PlatformInfo } from "../../services/platform/platformAdapter.ts";
import { selfTestReportText } from "./selfTestReport.ts";

const info: PlatformInfo = {
  os: "win32",
  name: "Windows 11",
  arch: "arm64",
  mica: true,
  appVersion: "0.4.5",
  shellVersion: "v20.11.0",
};
/**
 * Months count from zero, so this is 5 March at 9:30 local time. The expectation formats the same
 * date, so it holds in any locale or time zone.
 */
const start = new Date(2026, 2, 5, 9, 30);

/**
 * Statuses go to steps by position and the rest become passed, so a call without arguments gives a
 * run where everything passed.
 */
function withStatuses(...statuses: SelfTestStatus[]): SelfTestStep[] {
  return SelfTestStep.pending().map((step, index) => ({
    ...step,
    status: statuses[index] ?? "passed",
  }));
}

describe("the self-test report", () => {
  it("heads with the start time and the system, every title in the eighth column", () => {
    const steps = withStatuses("passed", "failed", "skipped", "pending", "running");
    const lines = selfTestReportText(start, info, steps).split("\r\n");
    expect(lines[0]).toBe(`Orvo self-test, ${start.toLocaleString()}`);
    expect(lines[1]).toBe("Orvo 0.4.5 · Node.js v20.11.0 · Windows 11 · arm64");
    expect(lines[2]).toBe("");
    // The heading, the system line and the blank line take indexes 0 to 2, so the ten steps are at
    // 3 to 12.
    const stepLines = lines.slice(3, 13);
    expect(stepLines.map((line) => line.slice(0, 7))).toEqual([
      "[ok]   ",
      "[FAIL] ",
      "[skip] ",
      "[ -- ] ",
      "[ .. ] ",
      "[ok]   ",
      "[ok]   ",
      "[ok]   ",
      "[ok]   ",
      "[ok]   ",
    ]);
    expect(stepLines.map((line) => line.slice(7))).toEqual(SelfTestStep.all.map((s) => s.title));
  });

  it("indents each non-empty detail line by nine blanks", () => {
    const steps = withStatuses();
    // Index 6 is the workspace step. The empty line in its detail must vanish, not turn into nine
    // blanks.
    steps[6] = {
      ...steps[6],
      status: "failed",
      detail: "replied: no\n\nno orvo-probe-1.txt in /w",
    } as SelfTestStep;
    const text = selfTestReportText(start, info, steps);
    expect(text).toContain(
      "[FAIL] Workspace file tools\r\n         replied: no\r\n         no orvo-probe-1.txt in /w\r\n[ok]   Notification",
    );
  });

  it.each([
    [[], "Everything checked out."],
    [["failed"], "1 check failed."],
    [["failed", "skipped", "failed", "failed"], "3 checks failed."],
  ] as [SelfTestStatus[], string][])(
    "ends with the count of failures (%j)",
    (statuses, verdict) => {
      // A skipped step doesn't count as a failure: four statuses with one skip give 3.
      const text = selfTestReportText(start, info, withStatuses(...statuses));
      expect(text.endsWith(`[ok]   Window glass\r\n\r\n${verdict}\r\n`)).toBe(true);
    },
  );
});

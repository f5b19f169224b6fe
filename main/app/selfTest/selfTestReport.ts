import type { SelfTestStatus, SelfTestStep } from "../../../common/records/selfTestStep.ts";
import type { PlatformInfo } from "../../services/platform/platformAdapter.ts";

// Six characters each, so that every title starts in the same column.
const marks: Record<SelfTestStatus, string> = {
  passed: "[ok]  ",
  failed: "[FAIL]",
  skipped: "[skip]",
  pending: "[ -- ]",
  running: "[ .. ]",
};

const detailIndent = " ".repeat(9);

/** The desktop runtime's shell is Node.js; `shellVersion` is its version. */
const shellName = "Node.js";

function stepLines(step: SelfTestStep): string[] {
  const details = (step.detail ?? "")
    .split(/\r?\n/)
    .filter((line) => line.trim() !== "")
    .map((line) => detailIndent + line);
  return [`${marks[step.status]} ${step.title}`, ...details];
}

function verdict(steps: readonly SelfTestStep[]): string {
  const failed = steps.filter((step) => step.status === "failed").length;
  if (failed === 0) return "Everything checked out.";
  return `${failed} check${failed === 1 ? "" : "s"} failed.`;
}

/** The plain-text report of one run, lines ending in CR LF, for `self-test.txt`. */
export function selfTestReportText(
  start: Date,
  info: PlatformInfo,
  steps: readonly SelfTestStep[],
): string {
  const system = [
    `Orvo ${info.appVersion}`,
    `${shellName} ${info.shellVersion}`,
    info.name,
    info.arch,
  ].join(" · ");
  const lines = [
    `Orvo self-test, ${start.toLocaleString()}`,
    system,
    "",
    ...steps.flatMap(stepLines),
    "",
    verdict(steps),
  ];
  return `${lines.join("\r\n")}\r\n`;
}

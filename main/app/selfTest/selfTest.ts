import { rename, rm, writeFile } from "node:fs/promises";
import { type MakeUUID, randomUUID } from "../../../common/records/ids.ts";
import { SelfTestStep } from "../../../common/records/selfTestStep.ts";
import { OwnerOnly } from "../../records/ownerOnly.ts";
import { dataFolderCheck } from "../../services/platform/dataFolderCheck.ts";
import {
  DeviceChecks,
  type NotificationProbeResult,
} from "../../services/platform/deviceChecks.ts";
import type { PlatformInfo } from "../../services/platform/platformAdapter.ts";
import { Timers } from "../../services/platform/timers.ts";
import { cloudChecks, type SelfTestAccount } from "./selfTestCloud.ts";
import { type SelfTestBoard, SelfTestProgress } from "./selfTestProgress.ts";
import { selfTestReportText } from "./selfTestReport.ts";
import { type ProbeHub, workspaceProbe } from "./workspaceProbe.ts";

/** What start-up hands the run to look at this PC's tray, key storage and notifications. */
export interface SelfTestProbes {
  trayExists(): boolean;
  /** A value written under the secrets key `self-test` reads back the same and is removed. */
  secretsWork(): boolean;
  showNotification(): Promise<NotificationProbeResult>;
  /** What seals the keys, for the report; the system's own protection when absent. */
  keyStorage?: string;
}

/** What the run uses of the controller; the controller itself is one. */
export interface SelfTestHost extends SelfTestBoard {
  readonly paths: {
    readonly root: string;
    readonly workspace: string;
    readonly selfTestReport: string;
  };
  readonly cloudAccount: SelfTestAccount;
  readonly hub: ProbeHub;
  platformInfo(): PlatformInfo;
  now(): Date;
}

export interface SelfTestOptions {
  timers?: Timers;
  uuid?: MakeUUID;
}

function answered<T>(probe: () => T, fallback: T): T {
  try {
    return probe();
  } catch {
    return fallback;
  }
}

async function notificationResult(probes: SelfTestProbes): Promise<NotificationProbeResult> {
  try {
    return await probes.showNotification();
  } catch {
    return "failed";
  }
}

/** Replaces the report in one step, so a reader never finds half of it. */
async function writeReport(path: string, text: string, uuid: MakeUUID): Promise<void> {
  const temporary = `${path}.${uuid()}.tmp`;
  try {
    await writeFile(temporary, text, { encoding: "utf8", mode: OwnerOnly.fileMode });
    await rename(temporary, path);
  } catch (error) {
    await rm(temporary, { force: true }).catch(() => undefined);
    throw error;
  }
}

async function runSteps(
  host: SelfTestHost,
  probes: SelfTestProbes,
  progress: SelfTestProgress,
  options: Required<SelfTestOptions>,
  info: PlatformInfo,
): Promise<void> {
  progress.set("pc", DeviceChecks.pc(info));
  progress.running("data");
  progress.set("data", await dataFolderCheck(host.paths.root, options.uuid));
  progress.running("keys");
  const sealed = answered(() => probes.secretsWork(), false);
  progress.set("keys", DeviceChecks.keys(sealed, info.os, probes.keyStorage));
  if (await cloudChecks(host.cloudAccount, host.hub, progress, options.timers)) {
    progress.running("sandbox", "Asking Orvo to write a file and read it back…");
    progress.set("sandbox", await workspaceProbe(host, options));
  } else {
    progress.set("sandbox", SelfTestStep.outcome("skipped", "Needs an active Orvo connection."));
  }
  progress.running("notification");
  progress.set(
    "notification",
    DeviceChecks.notification(await notificationResult(probes), info.os),
  );
  progress.set("tray", DeviceChecks.tray(answered(() => probes.trayExists(), false)));
  progress.set("glass", DeviceChecks.glass(info));
}

/**
 * Checks what the app depends on, step by step in the windows, and writes the report to
 * `self-test.txt`. A call while a run is in progress does nothing. Only a report that cannot be
 * written fails the run; the state then ends not running and without a report.
 */
export async function runSelfTest(
  host: SelfTestHost,
  probes: SelfTestProbes,
  options: SelfTestOptions = {},
): Promise<void> {
  if (host.selfTest.running) return;
  const settled = { timers: options.timers ?? Timers.system, uuid: options.uuid ?? randomUUID };
  const progress = new SelfTestProgress(host);
  try {
    const start = host.now();
    const info = host.platformInfo();
    await runSteps(host, probes, progress, settled, info);
    const report = selfTestReportText(start, info, progress.current);
    const reportPath = host.paths.selfTestReport;
    await writeReport(reportPath, report, settled.uuid);
    progress.finish(report, reportPath);
  } catch (error) {
    progress.abandon();
    throw error;
  }
}

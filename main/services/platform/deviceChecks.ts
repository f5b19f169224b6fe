/*
 * Turns what the probes found about this PC into self-test outcomes, each a verdict of passed,
 * failed or skipped with a sentence for the user. Nothing here touches the system: the caller runs
 * the probes and hands in their answers, and the methods share only the table of key storage
 * names. Skipped is kept for what can't be judged or doesn't apply, so a missing nicety doesn't
 * read as a fault.
 */
import { type SelfTestOutcome, SelfTestStep } from "../../../common/records/selfTestStep.ts";
import type { PlatformInfo, PlatformOS } from "./platformAdapter.ts";

/** What the notification probe saw of its test notification. */
export type NotificationProbeResult = "shown" | "failed" | "unsupported" | "noAnswer";

/**
 * Each name has to read well after "sealed with", since keys() puts it into its sentence as it
 * stands.
 */
const systemKeyStorage: Record<PlatformOS, string> = {
  win32: "Windows data protection",
  darwin: "the Keychain",
  linux: "the system keyring",
};

/** The self-test's verdicts on this PC's own facilities, from what the probes answered. */
export const DeviceChecks = {
  systemKeyStorage,

  pc(info: PlatformInfo): SelfTestOutcome {
    return SelfTestStep.outcome("passed", `${info.name}, ${info.arch}`);
  },

  /** `storage` names what seals the keys; the system's own protection when not given. */
  keys(works: boolean, os: PlatformOS, storage?: string): SelfTestOutcome {
    // Only a missing name falls back to the table, so on linux with no storage given the sentence
    // ends "with the system keyring."
    const name = storage ?? systemKeyStorage[os];
    return works
      ? SelfTestStep.outcome("passed", `Keys are sealed with ${name}.`)
      : SelfTestStep.outcome("failed", `Couldn't seal keys with ${name}.`);
  },

  notification(result: NotificationProbeResult, os: PlatformOS): SelfTestOutcome {
    switch (result) {
      case "shown":
        return SelfTestStep.outcome("passed", "Shown.");
      case "noAnswer":
        // The notification went out and only its showing is unconfirmed, so this is neither a pass
        // nor a failure, and the text asks the user to look.
        return SelfTestStep.outcome(
          "skipped",
          'Sent; Windows didn\'t confirm it showed. Did a "Orvo self-test" notification appear?',
        );
      case "failed":
        return SelfTestStep.outcome(
          "failed",
          os === "win32"
            ? "Windows refused it. Check Settings › System › Notifications › Orvo."
            : "The system refused it (unsigned development builds can't send notifications on a Mac).",
        );
      case "unsupported":
        return SelfTestStep.outcome("failed", "This system doesn't support notifications.");
    }
  },

  tray(exists: boolean): SelfTestOutcome {
    return exists
      ? SelfTestStep.outcome("passed", "In the notification area (it may be under the ^ arrow).")
      : SelfTestStep.outcome("failed", "Not created.");
  },

  glass(info: PlatformInfo): SelfTestOutcome {
    // The system is checked before mica, so off Windows the flag is never read.
    if (info.os !== "win32") return SelfTestStep.outcome("skipped", "Windows only.");
    return info.mica
      ? SelfTestStep.outcome("passed", "Mica (Windows 11 22H2 or later).")
      : SelfTestStep.outcome("skipped", "Plain background: Mica needs Windows 11 22H2 or later.");
  },
};

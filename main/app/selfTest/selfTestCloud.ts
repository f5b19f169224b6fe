import { messageOf } from "../../../common/records/messageOf.ts";
import { SelfTestStep } from "../../../common/records/selfTestStep.ts";
import { Timers } from "../../services/platform/timers.ts";
import { withinTime } from "../../services/platform/withinTime.ts";
import type { SelfTestProgress } from "./selfTestProgress.ts";

/** What the cloud checks use of the account. */
export interface SelfTestAccount {
  readonly active: boolean;
  /** The service's base address. */
  readonly baseURL: string;
  refresh(): Promise<void>;
}

/** What the cloud checks use of the engine hub. */
export interface ReadyHub {
  readyClient(): Promise<unknown>;
}

const connectLimit = 30_000;

/**
 * The `service`, `account` and `connect` steps. Answers whether the cloud agent is ready, which
 * the workspace check needs.
 */
export async function cloudChecks(
  account: SelfTestAccount,
  hub: ReadyHub,
  progress: SelfTestProgress,
  timers: Timers = Timers.system,
): Promise<boolean> {
  progress.running("service");
  if (!account.active) {
    progress.set(
      "service",
      SelfTestStep.outcome("skipped", "Sign in to Orvo to check this connection."),
    );
    progress.set("account", SelfTestStep.outcome("failed", "An active Orvo account is required."));
    progress.set("connect", SelfTestStep.outcome("skipped"));
    return false;
  }
  try {
    await account.refresh();
    progress.set("service", SelfTestStep.outcome("passed", account.baseURL));
    progress.set("account", SelfTestStep.outcome("passed", "Signed in"));
  } catch (error) {
    progress.set("service", SelfTestStep.outcome("failed", messageOf(error)));
    progress.set("account", SelfTestStep.outcome(account.active ? "passed" : "failed"));
  }
  progress.running("connect");
  try {
    await withinTime(hub.readyClient(), connectLimit, "The cloud agent timed out.", timers);
    progress.set("connect", SelfTestStep.outcome("passed"));
    return true;
  } catch (error) {
    progress.set("connect", SelfTestStep.outcome("failed", messageOf(error)));
    return false;
  }
}

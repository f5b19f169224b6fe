export type SelfTestStatus = "pending" | "running" | "passed" | "failed" | "skipped";

export type SelfTestStepId =
  | "pc"
  | "data"
  | "keys"
  | "service"
  | "connect"
  | "account"
  | "sandbox"
  | "notification"
  | "tray"
  | "glass";

/** One check of the self-test as the windows show it; `detail` may hold several lines. */
export interface SelfTestStep {
  id: SelfTestStepId;
  title: string;
  status: SelfTestStatus;
  detail?: string;
}

/** What a finished check says; the run turns it into the step's new status and detail. */
export interface SelfTestOutcome {
  status: SelfTestStatus;
  detail?: string;
}

/** The checks in the order they run and are listed. */
const all: readonly { id: SelfTestStepId; title: string }[] = [
  { id: "pc", title: "This PC" },
  { id: "data", title: "Data folder" },
  { id: "keys", title: "Key storage" },
  { id: "service", title: "Orvo Cloud" },
  { id: "connect", title: "Cloud agent starts" },
  { id: "account", title: "Orvo account" },
  { id: "sandbox", title: "Workspace file tools" },
  { id: "notification", title: "Notification" },
  { id: "tray", title: "Tray icon" },
  { id: "glass", title: "Window glass" },
];

export const SelfTestStep = {
  all,

  /** Every check, none started yet. */
  pending(): SelfTestStep[] {
    return all.map(({ id, title }) => ({ id, title, status: "pending" }));
  },

  outcome(status: SelfTestStatus, detail?: string): SelfTestOutcome {
    return detail === undefined ? { status } : { status, detail };
  },
};

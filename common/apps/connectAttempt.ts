import { type MakeUUID, randomUUID } from "../records/ids.ts";

export type AttemptPhase =
  "preparing" | "waiting" | "paused" | "connected" | "cancelled" | "setupRequired" | "failed";

/** What a connect gives its caller. */
export type ConnectOutcome =
  "connected" | "available" | "pending" | "cancelled" | "setupRequired" | "failed";

/** One sign-in attempt of one app. */
export interface ConnectAttempt {
  id: string;
  phase: AttemptPhase;
  /** The agent tool that started it reports its end itself. */
  reportsToTool: boolean;
  completionReported: boolean;
  /** The connected account the sign-in page fills. */
  accountID?: string;
  /** The sign-in page. */
  redirectURL?: string;
  /** No browser opened the sign-in page: the user may open it by hand. */
  unopened?: true;
  message?: string;
}

type AttemptFields = Partial<Omit<ConnectAttempt, "id">> & Pick<ConnectAttempt, "phase">;

function make(fields: AttemptFields, uuid: MakeUUID = randomUUID): ConnectAttempt {
  return { reportsToTool: false, completionReported: false, ...fields, id: uuid() };
}

function isBusy(attempt: ConnectAttempt): boolean {
  return attempt.phase === "preparing" || attempt.phase === "waiting";
}

function canResume(attempt: ConnectAttempt): boolean {
  return (
    attempt.redirectURL !== undefined && (attempt.phase === "waiting" || attempt.phase === "paused")
  );
}

function outcome(attempt: ConnectAttempt): ConnectOutcome {
  switch (attempt.phase) {
    case "connected":
      return "connected";
    case "preparing":
    case "waiting":
    case "paused":
      return "pending";
    case "cancelled":
    case "setupRequired":
    case "failed":
      return attempt.phase;
  }
}

export const ConnectAttempt = { make, isBusy, canResume, outcome };

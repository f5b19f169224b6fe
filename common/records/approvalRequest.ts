import { ApprovalExpiry, type ApprovalLifetime, type ExpiringKind } from "./approvalExpiry.ts";
import type { ApprovalKind } from "./approvalKind.ts";
import { type MakeUUID, randomUUID, upperUUID } from "./ids.ts";
import { compact } from "./readers.ts";

/** Held in memory only: pending requests are gone after a restart. */
export interface ApprovalRequest {
  /** Compared exactly: most makers write it in upper case, some in lower case. */
  id: string;
  conversationId: string;
  kind: ApprovalKind;
  createdAt: Date;
  /** Absent: the request waits for ever. */
  expiresAt?: Date;
  /** No standing rule answers it or is written from its answer; "always" counts as once. */
  individual?: boolean;
  /** What the asking chat read from outside; no "always" is offered after it. */
  afterOutside?: string;
  voiceTurnID?: string;
  voiceWorkIDs?: string[];
  /** The checkout's order review, carried whole for its card. */
  shoppingReview?: object;
  /** Position in a run of questions: "{n} of {count}". */
  step?: string;
}

type FriendTaskKind = Extract<ApprovalKind, { case: "friendComputerTask" }>;

type Optional = Pick<
  ApprovalRequest,
  "individual" | "afterOutside" | "voiceTurnID" | "voiceWorkIDs" | "shoppingReview" | "step"
>;

/** A friend's request carries the friend's own deadline, so its lifetime must be given. */
export type ApprovalRequestFields = Optional & {
  conversationId: string;
  id?: string;
} & (
    | { kind: ExpiringKind; lifetime?: ApprovalLifetime }
    | { kind: FriendTaskKind; lifetime: { until: Date } }
  );

function newId(uuid: MakeUUID = randomUUID): string {
  return upperUUID(uuid);
}

function make(
  fields: ApprovalRequestFields,
  now: () => Date,
  uuid: MakeUUID = randomUUID,
): ApprovalRequest {
  const { lifetime, id, ...rest } = fields;
  const createdAt = now();
  const chosen = lifetime ?? ApprovalExpiry.usual(fields.kind as ExpiringKind);
  return compact({
    ...rest,
    id: id ?? newId(uuid),
    createdAt,
    expiresAt: ApprovalExpiry.at(chosen, createdAt),
  });
}

export const ApprovalRequest = { make, newId };

import type { ApprovalKind } from "./approvalKind.ts";
import { approvalKindTable } from "./approvalKindTable.ts";

const minute = 60_000;

/** How long each sort of request waits for the user, in milliseconds. */
const durations = {
  /** Tools, engine reviews, connected apps, app control, calls, skill imports, devices, mail. */
  standard: 15 * minute,
  buildProposal: 30 * minute,
  codingSession: 30 * minute,
  orderReview: 8 * minute,
  officeProposal: 60 * minute,
  /** A decoration a bot proposes for its desk on its own; one asked for in a chat is standard. */
  botDecoration: 6 * 60 * minute,
} as const;

/**
 * `never` waits until answered: drafts, questions, hand-offs, the pause while the user works
 * on the PC, and the check before an untrusted shared bot acts. `until` is a deadline someone
 * else set, such as a friend's request to use this PC.
 */
export type ApprovalLifetime = keyof typeof durations | "never" | { until: Date };

export type ExpiringKind = Exclude<ApprovalKind, { case: "friendComputerTask" }>;

/**
 * The lifetime a kind has unless its maker says otherwise. Makers override it for engine
 * questions (standard), coding sessions, order reviews, a bot's own decorations and the
 * untrusted shared-bot check (never).
 */
function usual(kind: ExpiringKind): ApprovalLifetime {
  return approvalKindTable[kind.case].lifetime;
}

function at(lifetime: ApprovalLifetime, createdAt: Date): Date | undefined {
  if (lifetime === "never") return undefined;
  if (typeof lifetime === "object") return new Date(lifetime.until.getTime());
  return new Date(createdAt.getTime() + durations[lifetime]);
}

export const ApprovalExpiry = { durations, usual, at };

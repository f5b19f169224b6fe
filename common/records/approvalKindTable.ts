import type { ApprovalLifetime } from "./approvalExpiry.ts";
import type { ApprovalKind, BotMailCard, FriendPCReview } from "./approvalKind.ts";
import { EmailDraft } from "./emailDraft.ts";
import { OfficeProposal } from "./officeProposal.ts";
import { SkillImportSelection } from "./skillImportSelection.ts";

/** A closed set discriminated by `case`, as `ApprovalKind` is. */
export type Cased = { case: string };

/** The member of `U` whose case is `C`. */
export type CaseOf<U extends Cased, C extends U["case"]> = Extract<U, { case: C }>;

/** What the main process and the pages both know of one kind of request. */
export interface SharedKindRow<K> {
  /** The card's and the toast's title. */
  title(kind: K): string;
  /** How long it waits unless its maker says otherwise. */
  lifetime: ApprovalLifetime;
  /** The one standing rule an "always" or "never" answer writes for it, when it has one. */
  ruleKey(kind: K): string | undefined;
  /** Every standing rule that must allow it before it is answered without asking. */
  ruleKeys(kind: K): string[];
}

/**
 * One row per member of `U`, each typed for its own member: a member added to the union fails
 * to compile until the table has its row.
 */
export type SharedKindRows<U extends Cased> = { [C in U["case"]]: SharedKindRow<CaseOf<U, C>> };

function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname || origin;
  } catch {
    return origin;
  }
}

function botMailTitle(card: BotMailCard): string {
  if (card.to.some((recipient) => recipient.kind === "other")) {
    return "Send this mail to someone who isn't you?";
  }
  if (card.to.length > 0 && card.to.every((recipient) => recipient.kind === "you")) {
    return "Send this mail to you?";
  }
  return "Send this mail to an address you added?";
}

function friendTaskTitle(card: FriendPCReview): string {
  if (card.resultProof) return `Share the result with ${card.room}?`;
  return `${card.from} asked to use your PC`;
}

/** Answered card by card: no standing rule decides it or is written from its answer. */
const noRule = { ruleKey: () => undefined, ruleKeys: () => [] };

function keyedBy<K>(key: (kind: K) => string) {
  return { ruleKey: key, ruleKeys: (kind: K) => [key(kind)] };
}

/** The facts of each approval kind that both sides read. */
export const approvalKindTable: SharedKindRows<ApprovalKind> = {
  command: { title: () => "Run a command on your PC?", lifetime: "standard", ...noRule },
  fileChange: { title: () => "Change files?", lifetime: "standard", ...noRule },
  permissions: { title: () => "Allow extra access?", lifetime: "standard", ...noRule },
  tool: {
    title: (kind) => kind.title,
    lifetime: "standard",
    ...keyedBy((kind) => (kind.scope === undefined ? kind.name : `${kind.name}:${kind.scope}`)),
  },
  emailDraft: { title: () => "Email draft ready", lifetime: "never", ...noRule },
  websiteAccountCreate: {
    title: (kind) => `Make an account on ${hostOf(kind.card.origin)}`,
    lifetime: "standard",
    ...noRule,
  },
  friendComputerTask: {
    title: (kind) => friendTaskTitle(kind.card),
    // Its maker always gives the friend's own deadline (`ApprovalRequestFields` insists);
    // this is only what a caller the compiler does not check gets.
    lifetime: "standard",
    ...noRule,
  },
  botEmailSend: { title: (kind) => botMailTitle(kind.card), lifetime: "standard", ...noRule },
  question: { title: (kind) => kind.prompt, lifetime: "never", ...noRule },
  appControl: {
    title: (kind) => `Use ${kind.app} on your PC?`,
    lifetime: "standard",
    ...keyedBy((kind) => `computer_app:${kind.bundleId}`),
  },
  handoff: {
    title: (kind) => (kind.app ? `Your turn in ${kind.app}` : "Your turn"),
    lifetime: "never",
    ...noRule,
  },
  sharedMac: {
    title: (kind) => (kind.yourApp ? `You're using ${kind.yourApp}` : "You're using your PC"),
    lifetime: "never",
    ...noRule,
  },
  connectorAction: {
    title: (kind) => kind.summary,
    lifetime: "standard",
    ...keyedBy((kind) => `apps:${kind.slug}`),
  },
  emailSend: {
    title: (kind) => `Send this email to ${EmailDraft.toLabel(kind.draft)}?`,
    lifetime: "standard",
    // Each recipient is allowed on its own, so no single key stands for the whole send.
    ruleKey: () => undefined,
    ruleKeys: (kind) =>
      EmailDraft.recipients(kind.draft).map((address) => `apps:${kind.slug}:${address}`),
  },
  buildProposal: {
    title: (kind) => `Build “${kind.buildProposal.name}”?`,
    lifetime: "buildProposal",
    ...noRule,
  },
  // Allowed for this run of the app and this code only: no rule outlives it.
  buildRun: { title: (kind) => `Run “${kind.name}” on your PC?`, lifetime: "standard", ...noRule },
  officeProposal: {
    title: (kind) => `Your office: ${OfficeProposal.summary(kind.officeProposal)}`,
    lifetime: "officeProposal",
    ...noRule,
  },
  phoneCall: {
    title: (kind) => `Call ${kind.phoneCallRequest.to}?`,
    lifetime: "standard",
    ...noRule,
  },
  skillImport: {
    title: (kind) => SkillImportSelection.title(kind.preview),
    lifetime: "standard",
    ...noRule,
  },
  deviceJoin: {
    title: (kind) => `Let ${kind.device} see your chats?`,
    lifetime: "standard",
    ...noRule,
  },
};

/** The shared row of a request's kind. */
export function sharedKindRow(kind: ApprovalKind): SharedKindRow<ApprovalKind> {
  // The table is indexed by the kind's own case, so the row fits the kind it is handed.
  return approvalKindTable[kind.case] as SharedKindRow<ApprovalKind>;
}

/** Every case of `ApprovalKind`, in the table's order. */
export const approvalKindCases = Object.keys(approvalKindTable) as ApprovalKind["case"][];

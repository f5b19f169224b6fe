import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ApprovalKind } from "../../../common/records/approvalKind.ts";
import type { Cased, CaseOf } from "../../../common/records/approvalKindTable.ts";
import { PhoneCallRequest } from "../../../common/records/phoneCallRequest.ts";
import { PhoneNumber } from "../../../common/records/phoneNumber.ts";
import { SkillImportSelection } from "../../../common/records/skillImportSelection.ts";
import type { ApprovalCardOutcome } from "./approvalCardOutcome.ts";
import type { ApprovalNoticeContext } from "./approvalNotice.ts";
import { DecisionWords } from "./decisionWords.ts";

/** What the main process alone knows of one kind of request. */
export interface MainKindRow<K> {
  /** The toast's body under the shared title. */
  noticeBody(kind: K, context: ApprovalNoticeContext): string;
  /** Only these toasts carry Allow Once and Deny: their answer needs no more than a yes or no. */
  noticeButtons: boolean;
  /** What becomes of its card once it is decided. */
  cardOutcome(kind: K, decision: ApprovalDecision): ApprovalCardOutcome;
  /** A rule over the whole connected app, which decides alone when it exists. */
  wholeAppRuleKey(kind: K): string | undefined;
}

/** One row per member of `U`: a new member fails to compile until the table has its row. */
export type MainKindRows<U extends Cased> = { [C in U["case"]]: MainKindRow<CaseOf<U, C>> };

/** The card leaves the chat: its maker posts what came of it. */
const removed = (): ApprovalCardOutcome => ({ case: "remove" });

const resolved = (resolution: string): ApprovalCardOutcome => ({ case: "resolve", resolution });

function resolvedAs(words: (decision: ApprovalDecision) => string) {
  return (_kind: unknown, decision: ApprovalDecision) => resolved(words(decision));
}

const usually = resolvedAs(DecisionWords.usual);

const noWholeAppRule = () => undefined;

function phoneLine(request: PhoneCallRequest): string {
  const number = PhoneNumber.display(PhoneCallRequest.dialable(request) ?? request.number);
  return `${number} · ${request.goal}`;
}

function questionOutcome(
  kind: Extract<ApprovalKind, { case: "question" }>,
  decision: ApprovalDecision,
): ApprovalCardOutcome {
  if (decision.case === "answer" && !kind.options.includes(decision.string)) {
    return { case: "resolve", resolution: "You answered", userMessage: decision.string };
  }
  return resolved(DecisionWords.question(decision));
}

const allowed = ApprovalDecision.isAllowed;

/** The facts of each approval kind that only the main process reads. */
export const mainApprovalKindTable: MainKindRows<ApprovalKind> = {
  command: {
    noticeBody: (kind, context) => kind.reason || context.shortCommand(kind.command),
    noticeButtons: true,
    cardOutcome: usually,
    wholeAppRuleKey: noWholeAppRule,
  },
  fileChange: {
    noticeBody: (kind) => kind.reason || "Orvo wants to change files.",
    noticeButtons: true,
    cardOutcome: usually,
    wholeAppRuleKey: noWholeAppRule,
  },
  permissions: {
    noticeBody: (kind) => kind.summary,
    noticeButtons: true,
    cardOutcome: usually,
    wholeAppRuleKey: noWholeAppRule,
  },
  tool: {
    noticeBody: (kind) => kind.detail,
    noticeButtons: true,
    cardOutcome: removed,
    wholeAppRuleKey: noWholeAppRule,
  },
  emailDraft: {
    noticeBody: (kind) => kind.emailDraft.subject,
    noticeButtons: false,
    cardOutcome: removed,
    wholeAppRuleKey: noWholeAppRule,
  },
  websiteAccountCreate: {
    noticeBody: () => "Review the website and bot address in Orvo.",
    noticeButtons: false,
    cardOutcome: usually,
    wholeAppRuleKey: noWholeAppRule,
  },
  friendComputerTask: {
    noticeBody: () => "Review the request on this PC in Orvo.",
    noticeButtons: false,
    cardOutcome: usually,
    wholeAppRuleKey: noWholeAppRule,
  },
  botEmailSend: {
    noticeBody: () => "Review the recipients and message in Orvo.",
    noticeButtons: false,
    cardOutcome: removed,
    wholeAppRuleKey: noWholeAppRule,
  },
  question: {
    noticeBody: (kind) => kind.prompt,
    noticeButtons: false,
    cardOutcome: questionOutcome,
    wholeAppRuleKey: noWholeAppRule,
  },
  appControl: {
    noticeBody: (kind, context) =>
      `${context.companionName} wants to click and type in ${kind.app}.`,
    noticeButtons: true,
    cardOutcome: resolvedAs(DecisionWords.appControl),
    wholeAppRuleKey: noWholeAppRule,
  },
  handoff: {
    noticeBody: (kind) => kind.reason,
    noticeButtons: false,
    cardOutcome: resolvedAs((decision) => (allowed(decision) ? "You took a turn" : "Skipped")),
    wholeAppRuleKey: noWholeAppRule,
  },
  sharedMac: {
    noticeBody: (kind, context) => {
      const where = kind.agentApp ? ` in ${kind.agentApp}` : "";
      return `${context.laneBotName} will carry on${where} when you say.`;
    },
    noticeButtons: false,
    cardOutcome: resolvedAs((decision) => (allowed(decision) ? "Carried on" : "Stopped")),
    wholeAppRuleKey: noWholeAppRule,
  },
  connectorAction: {
    noticeBody: (kind) => kind.details,
    noticeButtons: true,
    cardOutcome: removed,
    wholeAppRuleKey: noWholeAppRule,
  },
  emailSend: {
    noticeBody: (kind) => kind.draft.subject,
    noticeButtons: false,
    cardOutcome: (kind, decision) => resolved(DecisionWords.mail(kind, decision)),
    // Written when the user always or never allowed that connected app's actions.
    wholeAppRuleKey: (kind) => `apps:${kind.slug}`,
  },
  buildProposal: {
    noticeBody: (kind) => kind.buildProposal.summary,
    noticeButtons: false,
    cardOutcome: (_kind, decision) =>
      DecisionWords.isAllow(decision) ? removed() : resolved(DecisionWords.proposal(decision)),
    wholeAppRuleKey: noWholeAppRule,
  },
  buildRun: {
    noticeBody: (kind) => kind.detail,
    noticeButtons: true,
    cardOutcome: removed,
    wholeAppRuleKey: noWholeAppRule,
  },
  officeProposal: {
    noticeBody: (kind) => kind.officeProposal.teams.map((team) => team.name).join(", "),
    noticeButtons: false,
    cardOutcome: resolvedAs((decision) =>
      DecisionWords.isAllow(decision)
        ? "Built · your office is ready"
        : DecisionWords.proposal(decision),
    ),
    wholeAppRuleKey: noWholeAppRule,
  },
  phoneCall: {
    noticeBody: (kind) => phoneLine(kind.phoneCallRequest),
    noticeButtons: false,
    cardOutcome: usually,
    wholeAppRuleKey: noWholeAppRule,
  },
  skillImport: {
    noticeBody: (kind) => SkillImportSelection.summary(kind.preview),
    noticeButtons: false,
    cardOutcome: resolvedAs(DecisionWords.skill),
    wholeAppRuleKey: noWholeAppRule,
  },
  deviceJoin: {
    noticeBody: (kind) => `It signed in with your invite code. Allow it if it shows ${kind.check}.`,
    noticeButtons: false,
    cardOutcome: resolvedAs(DecisionWords.deviceJoin),
    wholeAppRuleKey: noWholeAppRule,
  },
};

/** The main process's row of a request's kind. */
export function mainKindRow(kind: ApprovalKind): MainKindRow<ApprovalKind> {
  // The table is indexed by the kind's own case, so the row fits the kind it is handed.
  return mainApprovalKindTable[kind.case] as MainKindRow<ApprovalKind>;
}

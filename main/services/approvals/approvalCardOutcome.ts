import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { EmailDraft } from "../../../common/records/emailDraft.ts";

/** What becomes of a request's card once it is decided. */
export type ApprovalCardOutcome =
  { case: "remove" } | { case: "resolve"; resolution: string; userMessage?: string };

type Kind<C extends ApprovalRequest["kind"]["case"]> = Extract<
  ApprovalRequest["kind"],
  { case: C }
>;

function isAllow(decision: ApprovalDecision): boolean {
  return decision.case === "allowOnce" || decision.case === "allowAlways";
}

function usualWords(decision: ApprovalDecision): string {
  switch (decision.case) {
    case "allowOnce":
      return "Allowed once";
    case "allowAlways":
      return "Always allowed";
    case "deny":
      return "Denied";
    case "never":
      return "Never allowed";
    case "expired":
      return "Expired";
    case "answer":
      return `You chose “${decision.string}”`;
    case "sendDraft":
      return "Opened in your mail app";
  }
}

function mailWords(kind: Kind<"emailSend">, decision: ApprovalDecision): string {
  switch (decision.case) {
    case "allowOnce":
      return "Sent";
    case "allowAlways":
      return `Sent · always sends to ${EmailDraft.toLabel(kind.draft)}`;
    case "sendDraft":
      return "Sent with your edits";
    case "expired":
      return "Expired";
    default:
      return "Discarded";
  }
}

/** The card's words for a decision, before the kinds that word it their own way. */
export function resolutionWords(request: ApprovalRequest, decision: ApprovalDecision): string {
  const { kind } = request;
  const allowed = ApprovalDecision.isAllowed(decision);
  switch (kind.case) {
    case "handoff":
      return allowed ? "You took a turn" : "Skipped";
    case "sharedMac":
      return allowed ? "Carried on" : "Stopped";
    case "appControl":
      return decision.case === "allowOnce" ? "Allowed for this task" : usualWords(decision);
    case "deviceJoin":
      if (decision.case === "expired") return "Expired";
      return allowed ? "Allowed" : "Not allowed";
    case "emailSend":
      return mailWords(kind, decision);
    default:
      return usualWords(decision);
  }
}

function proposalWords(decision: ApprovalDecision): string {
  if (decision.case === "answer") return `You asked for changes: “${decision.string}”`;
  return decision.case === "expired" ? "Expired" : "Not now";
}

function skillWords(decision: ApprovalDecision): string {
  if (decision.case === "answer") {
    const chosen = decision.string.split(/\r?\n/).filter((line) => line.trim() !== "");
    return chosen.length > 1 ? `Installed ${chosen.length} skills` : "Installed";
  }
  if (isAllow(decision)) return "Installed";
  return decision.case === "expired" ? "Expired" : "Not installed";
}

function questionOutcome(
  kind: Kind<"question">,
  request: ApprovalRequest,
  decision: ApprovalDecision,
): ApprovalCardOutcome {
  if (decision.case === "answer" && !kind.options.includes(decision.string)) {
    return { case: "resolve", resolution: "You answered", userMessage: decision.string };
  }
  const resolution = decision.case === "deny" ? "Skipped" : resolutionWords(request, decision);
  return { case: "resolve", resolution };
}

export function approvalCardOutcome(
  request: ApprovalRequest,
  decision: ApprovalDecision,
): ApprovalCardOutcome {
  const { kind } = request;
  const resolve = (resolution: string): ApprovalCardOutcome => ({ case: "resolve", resolution });
  switch (kind.case) {
    case "tool":
    case "emailDraft":
    case "botEmailSend":
    case "connectorAction":
      return { case: "remove" };
    case "buildProposal":
      return isAllow(decision) ? { case: "remove" } : resolve(proposalWords(decision));
    case "officeProposal":
      return resolve(isAllow(decision) ? "Built · your office is ready" : proposalWords(decision));
    case "skillImport":
      return resolve(skillWords(decision));
    case "question":
      return questionOutcome(kind, request, decision);
    default:
      return resolve(resolutionWords(request, decision));
  }
}

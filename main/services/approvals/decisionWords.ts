/*
 * Turns a decision into the short text that tells the user what came of a card. The usual wording
 * serves as the base; appControl and question change one case and pass the rest to it, while the
 * others choose their own words. The functions are pure and share no state.
 */
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ApprovalKind } from "../../../common/records/approvalKind.ts";
import { EmailDraft } from "../../../common/records/emailDraft.ts";

/**
 * Narrowed to the mail kind so that the draft can be read without another check.
 */
type MailSend = Extract<ApprovalKind, { case: "emailSend" }>;

/** A plain yes: an answer or a sent draft does not count. */
function isAllow(decision: ApprovalDecision): boolean {
  return decision.case === "allowOnce" || decision.case === "allowAlways";
}

function usual(decision: ApprovalDecision): string {
  // There is no default, so under strict null checks a new decision case fails to compile until it
  // has words here.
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

function mail(kind: MailSend, decision: ApprovalDecision): string {
  switch (decision.case) {
    case "allowOnce":
      return "Sent";
    case "allowAlways":
      return `Sent · always sends to ${EmailDraft.toLabel(kind.draft)}`;
    case "sendDraft":
      return "Sent with your edits";
    case "expired":
      return "Expired";
    // Deny, never and a text answer all end here, since none of them sends the mail.
    default:
      return "Discarded";
  }
}

function proposal(decision: ApprovalDecision): string {
  if (decision.case === "answer") return `You asked for changes: “${decision.string}”`;
  return decision.case === "expired" ? "Expired" : "Not now";
}

function skill(decision: ApprovalDecision): string {
  if (decision.case === "answer") {
    // The answer carries one choice per line and blank lines are dropped: two names with an empty
    // line between them count as 2 and read "Installed 2 skills", while a single name reads
    // "Installed".
    const chosen = decision.string.split(/\r?\n/).filter((line) => line.trim() !== "");
    return chosen.length > 1 ? `Installed ${chosen.length} skills` : "Installed";
  }
  if (isAllow(decision)) return "Installed";
  return decision.case === "expired" ? "Expired" : "Not installed";
}

function appControl(decision: ApprovalDecision): string {
  // Only the single allow is reworded, to say that it lasts for the task.
  return decision.case === "allowOnce" ? "Allowed for this task" : usual(decision);
}

function deviceJoin(decision: ApprovalDecision): string {
  if (decision.case === "expired") return "Expired";
  return ApprovalDecision.isAllowed(decision) ? "Allowed" : "Not allowed";
}

function question(decision: ApprovalDecision): string {
  return decision.case === "deny" ? "Skipped" : usual(decision);
}

/** How a decided card words its decision, for the kinds that share a wording. */
export const DecisionWords = {
  isAllow,
  usual,
  mail,
  proposal,
  skill,
  appControl,
  deviceJoin,
  question,
};

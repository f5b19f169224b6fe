import { EmailDraft } from "./emailDraft.ts";
import { OfficeProposal } from "./officeProposal.ts";
import type { PhoneCallRequest } from "./phoneCallRequest.ts";
import { type SkillImportPreview, SkillImportSelection } from "./skillImportSelection.ts";

// The cards below are the least of each neighbouring feature's record that approvals read;
// the features that make them carry more fields.

/** A bot's request to make a website account; `origin` is normally a URL text. */
export interface WebsiteAccountCard {
  origin: string;
}

/** A bot's mail under review; each recipient is `you`, `other` or an address the user added. */
export interface BotMailCard {
  to: { kind: string }[];
}

/** A friend's request to use this PC; `resultProof` is set when a result is to be shared. */
export interface FriendPCReview {
  from: string;
  room: string;
  resultProof?: string;
}

export interface BuildProposal {
  name: string;
  kind: string;
  summary: string;
  features: string[];
}

export type ApprovalKind =
  | { case: "command"; command: string; cwd?: string; reason?: string }
  | { case: "fileChange"; reason?: string; root?: string }
  | { case: "permissions"; summary: string; reason?: string }
  | { case: "tool"; name: string; title: string; detail: string }
  | { case: "emailDraft"; emailDraft: EmailDraft }
  | { case: "websiteAccountCreate"; card: WebsiteAccountCard }
  | { case: "friendComputerTask"; card: FriendPCReview }
  | { case: "botEmailSend"; card: BotMailCard }
  | { case: "question"; prompt: string; options: string[]; allowsOther: boolean }
  | { case: "appControl"; app: string; bundleId: string }
  | { case: "handoff"; reason: string; app?: string }
  | { case: "sharedMac"; yourApp?: string; agentApp?: string }
  | { case: "connectorAction"; app: string; slug: string; summary: string; details: string }
  | { case: "emailSend"; app: string; slug: string; draft: EmailDraft }
  | { case: "buildProposal"; buildProposal: BuildProposal }
  | { case: "officeProposal"; officeProposal: OfficeProposal }
  | { case: "phoneCall"; phoneCallRequest: PhoneCallRequest }
  | { case: "skillImport"; preview: SkillImportPreview; selected: string[] }
  | { case: "deviceJoin"; device: string; check: string; deviceId: string };

type Asking = { kind: ApprovalKind };

/** Saving a routine that starts from mail or chat events is asked every time. */
const asksEachTimeTool = "routine_propose_app_event";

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

function title({ kind }: Asking): string {
  switch (kind.case) {
    case "command":
      return "Run a command on your PC?";
    case "fileChange":
      return "Change files?";
    case "permissions":
      return "Allow extra access?";
    case "tool":
      return kind.title;
    case "emailDraft":
      return "Email draft ready";
    case "websiteAccountCreate":
      return `Make an account on ${hostOf(kind.card.origin)}`;
    case "friendComputerTask":
      return friendTaskTitle(kind.card);
    case "botEmailSend":
      return botMailTitle(kind.card);
    case "question":
      return kind.prompt;
    case "appControl":
      return `Use ${kind.app} on your PC?`;
    case "handoff":
      return kind.app ? `Your turn in ${kind.app}` : "Your turn";
    case "sharedMac":
      return kind.yourApp ? `You're using ${kind.yourApp}` : "You're using your PC";
    case "connectorAction":
      return kind.summary;
    case "emailSend":
      return `Send this email to ${EmailDraft.toLabel(kind.draft)}?`;
    case "buildProposal":
      return `Build “${kind.buildProposal.name}”?`;
    case "officeProposal":
      return `Your office: ${OfficeProposal.summary(kind.officeProposal)}`;
    case "phoneCall":
      return `Call ${kind.phoneCallRequest.to}?`;
    case "skillImport":
      return SkillImportSelection.title(kind.preview);
    case "deviceJoin":
      return `Let ${kind.device} see your chats?`;
  }
}

function ruleKey({ kind }: Asking): string | undefined {
  switch (kind.case) {
    case "tool":
      return kind.name;
    case "appControl":
      return `computer_app:${kind.bundleId}`;
    case "connectorAction":
      return `apps:${kind.slug}`;
    default:
      return undefined;
  }
}

function ruleKeys(request: Asking): string[] {
  const { kind } = request;
  if (kind.case === "emailSend") {
    return EmailDraft.recipients(kind.draft).map((address) => `apps:${kind.slug}:${address}`);
  }
  const key = ruleKey(request);
  return key === undefined ? [] : [key];
}

function asksEachTime({ kind }: Asking): boolean {
  return kind.case === "tool" && kind.name === asksEachTimeTool;
}

function offersAlways(request: Asking & { afterOutside?: string }): boolean {
  return request.afterOutside === undefined && !asksEachTime(request);
}

export const ApprovalKind = {
  asksEachTimeTool,
  title,
  ruleKey,
  ruleKeys,
  asksEachTime,
  offersAlways,
};

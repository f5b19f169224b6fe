import { sharedKindRow } from "./approvalKindTable.ts";
import type { EmailDraft } from "./emailDraft.ts";
import type { OfficeProposal } from "./officeProposal.ts";
import type { PhoneCallRequest } from "./phoneCallRequest.ts";
import type { SkillImportPreview } from "./skillImportSelection.ts";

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
  /** `scope` narrows what an Always covers to one use of the tool, such as one source folder. */
  | { case: "tool"; name: string; title: string; detail: string; scope?: string }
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
  /** Installing a build's packages and starting its dev server; `command` is what will run. */
  | { case: "buildRun"; name: string; detail: string; command: string }
  | { case: "officeProposal"; officeProposal: OfficeProposal }
  | { case: "phoneCall"; phoneCallRequest: PhoneCallRequest }
  | { case: "skillImport"; preview: SkillImportPreview; selected: string[] }
  | { case: "deviceJoin"; device: string; check: string; deviceId: string };

type Asking = { kind: ApprovalKind };

/** Saving a routine that starts from mail or chat events is asked every time. */
const asksEachTimeTool = "routine_propose_app_event";

function title({ kind }: Asking): string {
  return sharedKindRow(kind).title(kind);
}

function ruleKey({ kind }: Asking): string | undefined {
  return sharedKindRow(kind).ruleKey(kind);
}

function ruleKeys({ kind }: Asking): string[] {
  return sharedKindRow(kind).ruleKeys(kind);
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

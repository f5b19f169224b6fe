import type { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import type { MailShield } from "../../common/records/mailShield.ts";
import type { CloudAccount } from "../services/cloud/cloudAccount.ts";
import type { CloudFetch } from "../services/cloud/cloudRequest.ts";
import type { PlatformOS } from "../services/platform/platformAdapter.ts";

/** A bot as the mailboxes know it. */
export interface MailBot {
  id: string;
  name: string;
}

/** The approvals centre as bot mail and website accounts use it. */
export interface CardApprovals {
  readonly pending: readonly ApprovalRequest[];
  request(request: ApprovalRequest): Promise<ApprovalDecision>;
  resolve(id: string, decision: ApprovalDecision): void;
}

/** What the bots' mailboxes need of the app around them. */
export interface BotMailHost {
  readonly account: CloudAccount;
  readonly fetch: CloudFetch;
  readonly shield: MailShield;
  readonly approvals: CardApprovals;
  /** `bot-mail-owner-rule.json` in the profile's data folder. */
  readonly ownerRuleFile: string;
  readonly os: PlatformOS;
  now(): Date;
  uuid(): string;
  changedNow(): void;
  hasConversation(lane: string): boolean;
  /** What the lane last read from outside, when it did. */
  outsideRead(lane: string): string | undefined;
  keepOutside(lane: string, label: string): void;
  /** The bot whose lane it is. */
  laneBot(lane: string): MailBot;
  /** A bot of the crew that is neither temporary nor dismissed. */
  activeBot(botId: string): MailBot | undefined;
  /**
   * Whether the lane may use its bot's mailbox: not a room shared with friends, and no
   * untrusted shared bot works in it or has words in it.
   */
  mayUseMailbox(lane: string): boolean;
  /** Where the user wants a file saved; nothing when they cancelled. */
  chooseSavePath(title: string, name: string): Promise<string | undefined>;
}

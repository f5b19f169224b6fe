// The bots' own mailboxes as the controller offers them: the `botMail` slice, the inbox tools
// and the mail window calls.

import { join } from "node:path";
import type { BotMailState } from "../../../common/apps/botMailState.ts";
import type { MailMessage } from "../../../common/apps/mailMessage.ts";
import type { MailNameCheck } from "../../../common/apps/mailNameCheck.ts";
import type { MailOverview } from "../../../common/apps/mailOverview.ts";
import { upperUUID } from "../../../common/records/ids.ts";
import { hiddenTextShield } from "../../../common/tools/hiddenTextShield.ts";
import type {
  MailBoxChange,
  MailListFilters,
  MailListPage,
} from "../../../common/window/mailCalls.ts";
import { BotMail } from "../../apps/botMail.ts";
import type { BotMailHost } from "../../apps/botMailHost.ts";
import { saveMailAttachment } from "../../apps/saveMailAttachment.ts";
import type { AppPaths } from "../../records/appPaths.ts";
import type { ApprovalCenter } from "../../services/approvals/approvalCenter.ts";
import type { CloudAccount } from "../../services/cloud/cloudAccount.ts";
import type { PlatformAdapter } from "../../services/platform/platformAdapter.ts";
import type { SliceTable } from "../../services/windows/windowInterface.ts";
import { chooseSavePath } from "./attachmentSavePath.ts";
import { type BotLaneHost, mayUseMailbox } from "./trustedBotLane.ts";
import { inSentences } from "./windowSentence.ts";

/**
 * What the bots' mail uses of the app: the account and its service, the approvals, the lanes'
 * chats and bots, and the mailbox test's reads.
 */
export interface MailFeatureHost extends BotLaneHost {
  readonly cloudAccount: CloudAccount;
  readonly platform: PlatformAdapter;
  readonly approvals: ApprovalCenter;
  readonly paths: AppPaths;
  readonly botMail: BotMail;
  now(): Date;
  changedNow(): void;
}

function botMailHost(c: MailFeatureHost): BotMailHost {
  return {
    account: c.cloudAccount,
    fetch: (url, init) => c.platform.fetch(url, init),
    shield: hiddenTextShield,
    approvals: c.approvals,
    ownerRuleFile: join(c.paths.root, "bot-mail-owner-rule.json"),
    os: c.platform.info().os,
    now: () => c.now(),
    uuid: () => upperUUID(),
    changedNow: () => c.changedNow(),
    hasConversation: (lane) => c.conversations.conversation(lane) !== undefined,
    outsideRead: (lane) => c.conversations.conversation(lane)?.outsideRead,
    keepOutside: (lane, label) => {
      if (c.conversations.conversation(lane)?.outsideRead !== undefined) return;
      c.conversations.update(lane, (draft) => {
        draft.outsideRead = label;
      });
    },
    laneBot: (lane) => ({
      id: c.coordinator.agentIdForLane(lane),
      name: c.bots.agentForLane(lane).name,
    }),
    activeBot: (botId) => {
      const bot = c.coordinator.agent(botId);
      if (bot === undefined || bot.isDismissed || bot.temporary === true) return undefined;
      return { id: bot.id, name: bot.name };
    },
    mayUseMailbox: (lane) => mayUseMailbox(c, lane),
    chooseSavePath: (title, name) => chooseSavePath(c.platform, title, name),
  };
}

export function makeBotMail(c: MailFeatureHost): BotMail {
  return new BotMail(botMailHost(c));
}
export class MailFeature {
  constructor(private readonly host: MailFeatureHost) {}

  mailRefresh(): Promise<MailOverview> {
    return inSentences(() => this.host.botMail.refresh());
  }

  mailNames(name: string): Promise<MailNameCheck> {
    return inSentences(() => this.host.botMail.client.names(name));
  }

  mailBox(botId: string, box: MailBoxChange): Promise<void> {
    return inSentences(async () => {
      const bot = this.host.botMail.userBot(botId);
      await this.host.botMail.client.box(bot.id, box);
      await this.host.botMail.refresh();
    });
  }

  mailRemoveBox(botId: string): Promise<void> {
    return inSentences(async () => {
      const bot = this.host.botMail.userBot(botId);
      await this.host.botMail.client.removeBox(bot.id);
      await this.host.botMail.refresh();
    });
  }

  mailOwnAddress(operation: string, address: string, code?: string): Promise<void> {
    return inSentences(async () => {
      if (!ownAddressOperations.has(operation)) throw new Error("Unknown address operation.");
      const client = this.host.botMail.client;
      if (operation === "verify") await client.ownAddress("verify", address, code ?? "");
      else if (operation === "add") await client.ownAddress("add", address);
      else await client.ownAddress("remove", address);
      await this.host.botMail.refresh();
    });
  }

  mailCopies(): Promise<void> {
    return inSentences(async () => {
      await this.host.botMail.client.copies();
      await this.host.botMail.refresh();
    });
  }

  mailMessages(botId: string, options: MailListFilters): Promise<MailListPage> {
    return inSentences(async () => {
      const bot = this.host.botMail.userBot(botId);
      return this.host.botMail.client.messages(bot.id, options);
    });
  }

  mailMessage(botId: string, messageId: string, from?: number): Promise<MailMessage> {
    return inSentences(async () => {
      const bot = this.host.botMail.userBot(botId);
      return this.host.botMail.client.message(bot.id, messageId, { start: from ?? 0, peek: true });
    });
  }

  mailDeleteMessage(botId: string, messageId: string): Promise<void> {
    return inSentences(async () => {
      const bot = this.host.botMail.userBot(botId);
      await this.host.botMail.client.removeMessage(bot.id, messageId);
      await this.host.botMail.refresh();
    });
  }

  mailAttachment(botId: string, messageId: string, n: number): Promise<void> {
    return inSentences(() => saveMailAttachment(this.host.botMail, botId, messageId, n));
  }

  mailConfirm(approvalId: string, fingerprint: string, always: boolean): boolean {
    return this.host.botMail.confirm(approvalId, fingerprint, always === true);
  }

  mailAlwaysOff(): void {
    this.host.botMail.alwaysOff();
  }
}

const ownAddressOperations = new Set(["add", "verify", "remove"]);

/** What this feature shows the windows. */
export const botMailSlices: SliceTable<MailFeatureHost> = {
  botMail: (c): BotMailState => c.botMail.state,
};

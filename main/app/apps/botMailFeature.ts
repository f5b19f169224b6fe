// The bots' own mailboxes as the controller offers them: the `botMail` slice, the inbox tools
// and the mail window calls.

import { join } from "node:path";
import type { BotMailState } from "../../../common/apps/botMailState.ts";
import { upperUUID } from "../../../common/records/ids.ts";
import type { MailMessage } from "../../../common/records/mailMessage.ts";
import type { MailNameCheck } from "../../../common/records/mailNameCheck.ts";
import type { MailOverview } from "../../../common/records/mailOverview.ts";
import { hiddenTextShield } from "../../../common/tools/hiddenTextShield.ts";
import type {
  MailBoxChange,
  MailListFilters,
  MailListPage,
} from "../../../common/window/mailCalls.ts";
import { BotMail } from "../../apps/botMail.ts";
import type { BotMailHost } from "../../apps/botMailHost.ts";
import { saveMailAttachment } from "../../apps/saveMailAttachment.ts";
import { AppController } from "../appController.ts";
import { lazyFeature } from "../lazyFeature.ts";
import { windowInterface } from "../windows/windowRegistry.ts";
import { chooseSavePath } from "./attachmentSavePath.ts";
import { mayUseMailbox } from "./trustedBotLane.ts";
import { inSentences } from "./windowSentence.ts";

declare module "../appController.ts" {
  interface AppController {
    readonly botMail: BotMail;
    mailRefresh(): Promise<MailOverview>;
    mailNames(name: string): Promise<MailNameCheck>;
    mailBox(botId: string, box: MailBoxChange): Promise<void>;
    mailRemoveBox(botId: string): Promise<void>;
    mailOwnAddress(operation: string, address: string, code?: string): Promise<void>;
    mailCopies(): Promise<void>;
    mailMessages(botId: string, options: MailListFilters): Promise<MailListPage>;
    mailMessage(botId: string, messageId: string, from?: number): Promise<MailMessage>;
    mailDeleteMessage(botId: string, messageId: string): Promise<void>;
    mailAttachment(botId: string, messageId: string, n: number): Promise<void>;
    mailConfirm(approvalId: string, fingerprint: string, always: boolean): boolean;
    mailAlwaysOff(): void;
  }
}

function botMailHost(c: AppController): BotMailHost {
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
      name: c.agentForLane(lane).name,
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

lazyFeature("botMail", (c) => new BotMail(botMailHost(c)));

const ownAddressOperations = new Set(["add", "verify", "remove"]);

const proto = AppController.prototype;
proto.mailRefresh = function (this: AppController) {
  return inSentences(() => this.botMail.refresh());
};
proto.mailNames = function (this: AppController, name) {
  return inSentences(() => this.botMail.client.names(name));
};
proto.mailBox = function (this: AppController, botId, box) {
  return inSentences(async () => {
    const bot = this.botMail.userBot(botId);
    await this.botMail.client.box(bot.id, box);
    await this.botMail.refresh();
  });
};
proto.mailRemoveBox = function (this: AppController, botId) {
  return inSentences(async () => {
    const bot = this.botMail.userBot(botId);
    await this.botMail.client.removeBox(bot.id);
    await this.botMail.refresh();
  });
};
proto.mailOwnAddress = function (this: AppController, operation, address, code) {
  return inSentences(async () => {
    if (!ownAddressOperations.has(operation)) throw new Error("Unknown address operation.");
    const client = this.botMail.client;
    if (operation === "verify") await client.ownAddress("verify", address, code ?? "");
    else if (operation === "add") await client.ownAddress("add", address);
    else await client.ownAddress("remove", address);
    await this.botMail.refresh();
  });
};
proto.mailCopies = function (this: AppController) {
  return inSentences(async () => {
    await this.botMail.client.copies();
    await this.botMail.refresh();
  });
};
proto.mailMessages = function (this: AppController, botId, options) {
  return inSentences(async () => {
    const bot = this.botMail.userBot(botId);
    return this.botMail.client.messages(bot.id, options);
  });
};
proto.mailMessage = function (this: AppController, botId, messageId, from) {
  return inSentences(async () => {
    const bot = this.botMail.userBot(botId);
    return this.botMail.client.message(bot.id, messageId, { start: from ?? 0, peek: true });
  });
};
proto.mailDeleteMessage = function (this: AppController, botId, messageId) {
  return inSentences(async () => {
    const bot = this.botMail.userBot(botId);
    await this.botMail.client.removeMessage(bot.id, messageId);
    await this.botMail.refresh();
  });
};
proto.mailAttachment = function (this: AppController, botId, messageId, n) {
  return inSentences(() => saveMailAttachment(this.botMail, botId, messageId, n));
};
proto.mailConfirm = function (this: AppController, approvalId, fingerprint, always) {
  return this.botMail.confirm(approvalId, fingerprint, always === true);
};
proto.mailAlwaysOff = function (this: AppController) {
  this.botMail.alwaysOff();
};

windowInterface.registerSlice("botMail", (c): BotMailState => c.botMail.state);
windowInterface.exposeToWindow(
  "mailRefresh",
  "mailNames",
  "mailBox",
  "mailRemoveBox",
  "mailOwnAddress",
  "mailCopies",
  "mailMessages",
  "mailMessage",
  "mailDeleteMessage",
  "mailAttachment",
  "mailConfirm",
  "mailAlwaysOff",
);

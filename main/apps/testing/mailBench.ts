// Tests only: bot mail over a running local cloud, signed in as Ada, with real approvals and a
// lane table the test fills in.
import { rmSync } from "node:fs";
import { join } from "node:path";
import { MailShieldFixture } from "../../../common/records/testing/mailShieldFixture.ts";
import { type IncomingMail, MailPost } from "../../../localcloud/mailPost.ts";
import { type MailAccount, MailState } from "../../../localcloud/mailState.ts";
import { testFolder } from "../../records/testing/testFolder.ts";
import { ApprovalCenter } from "../../services/approvals/approvalCenter.ts";
import type { CloudAccount } from "../../services/cloud/cloudAccount.ts";
import { CloudAccountFixture } from "../../services/cloud/testing/cloudAccountFixture.ts";
import { BotMail } from "../botMail.ts";
import type { BotMailHost } from "../botMailHost.ts";

export interface MailLane {
  bot: string;
  outsideRead?: string;
  /** False for a room shared with friends or a lane an untrusted shared bot holds. */
  private?: boolean;
}

export class MailBench {
  readonly folder = testFolder("orvo-mail-");
  readonly approvals: ApprovalCenter;
  readonly lanes = new Map<string, MailLane>();
  /**
   * Bot ids to names. The starting entry is also the bot that laneBot falls back to.
   */
  readonly bots = new Map<string, string>([["scout-1", "Scout"]]);
  readonly saves: { title: string; name: string }[] = [];
  savePath: string | undefined;
  published = 0;
  uuids = 0;
  /**
   * Filled in by start, because the host it needs is built from the finished bench.
   */
  mail!: BotMail;

  private constructor(
    readonly cloud: CloudAccountFixture,
    readonly account: CloudAccount,
  ) {
    // The cards' expiry is reckoned on the cloud's clock, as every time of the bench.
    this.approvals = new ApprovalCenter(undefined, { now: () => new Date(cloud.now) });
  }

  static async start(): Promise<MailBench> {
    const cloud = await CloudAccountFixture.start();
    const account = cloud.account();
    // Signing in comes before the mail is made, so tests begin with an account that is ready to
    // use.
    await cloud.signInByEmail(account);
    const bench = new MailBench(cloud, account);
    bench.mail = new BotMail(bench.host());
    return bench;
  }

  /**
   * The callbacks read the bench's maps and fields when called, so a test can change lanes, bots
   * or the save path after the host is built. Overrides are spread last and win over the defaults.
   */
  host(overrides: Partial<BotMailHost> = {}): BotMailHost {
    return {
      account: this.account,
      fetch: (url, init) => fetch(url, init),
      shield: MailShieldFixture.shield,
      approvals: this.approvals,
      ownerRuleFile: join(this.folder, "bot-mail-owner-rule.json"),
      os: "linux",
      // Read from the cloud at each call, so moving the cloud's time moves the mail's time too.
      now: () => new Date(this.cloud.now),
      // Predictable ids: the counter is padded to twelve digits, so the first ends in 000000000001
      // and the second in 000000000002.
      uuid: () => `0A0B0C0D-0000-4000-8000-${String(++this.uuids).padStart(12, "0")}`,
      changedNow: () => {
        this.published += 1;
      },
      hasConversation: (lane) => this.lanes.has(lane),
      outsideRead: (lane) => this.lanes.get(lane)?.outsideRead,
      keepOutside: (lane, label) => {
        const known = this.lanes.get(lane);
        // The first label stays: after "a", a later "b" changes nothing. A lane missing from the
        // table is ignored, not created.
        if (known !== undefined && known.outsideRead === undefined) known.outsideRead = label;
      },
      laneBot: (lane) => {
        // Always yields a bot: an unknown lane gets scout-1, and a bot without a name is called by
        // its id. activeBot instead returns undefined for an id it doesn't know.
        const bot = this.lanes.get(lane)?.bot ?? "scout-1";
        return { id: bot, name: this.bots.get(bot) ?? bot };
      },
      activeBot: (id) => {
        const name = this.bots.get(id);
        return name === undefined ? undefined : { id, name };
      },
      // Only an explicit false refuses, so a lane without the flag, or one not in the table, may
      // use the mailbox.
      mayUseMailbox: (lane) => this.lanes.get(lane)?.private !== false,
      chooseSavePath: async (title, name) => {
        this.saves.push({ title, name });
        // Stays undefined until the test sets a path; the request is recorded either way.
        return this.savePath;
      },
      ...overrides,
    };
  }

  /** Ada's mail at the local cloud. */
  mailAccount(): MailAccount {
    const user = [...this.cloud.cloud.state.accounts.values()].find(
      (known) => known.email === "ada@example.com",
    );
    if (user === undefined) throw new Error("Ada has no account.");
    return MailState.account(MailState.of(this.cloud.cloud.state), user.code);
  }

  async giveAddress(bot = "scout-1", name = "scout"): Promise<string> {
    // Goes through the mail's own client, not straight into the cloud's state. With the defaults,
    // the address returned is the one receive delivers to.
    await this.mail.client.box(bot, { name, displayName: this.bots.get(bot) ?? bot });
    return `${name}@bots.orvo.test`;
  }

  receive(fields: Partial<IncomingMail> = {}) {
    // Puts the message directly into the cloud's state, bypassing the bot mail under test. Given
    // fields replace the defaults one by one.
    return MailPost.deliver(this.cloud.cloud.state, {
      to: "scout@bots.orvo.test",
      from: "bo@example.org",
      fromName: "Bo",
      subject: "Lunch?",
      text: "Are you free on Friday?",
      ...fields,
    });
  }

  async stop(): Promise<void> {
    await this.cloud.stop();
    // Removed only after the cloud has stopped; force keeps an already missing folder from failing
    // the cleanup.
    rmSync(this.folder, { recursive: true, force: true });
  }
}

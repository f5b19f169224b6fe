import { randomBytes, randomUUID } from "node:crypto";
import { rmSync } from "node:fs";
import { join } from "node:path";
import { type LocalCloud, startLocalCloud } from "../../../../localcloud/startLocalCloud.ts";
import { AppPaths } from "../../../records/appPaths.ts";
import { testFolder } from "../../../records/testing/testFolder.ts";
import type { ManualClock } from "../../platform/testing/manualClock.ts";
import { SecretsStore } from "../../secrets/secretsStore.ts";
import {
  CloudAccount,
  type CloudAccountEnv,
  type CloudIO,
  type NamedCloudService,
} from "../cloudAccount.ts";
import type { CloudFetch } from "../cloudRequest.ts";

/**
 * The cloud account's test bench: a running local cloud on a free port, a secrets store in a
 * temporary folder, a browser that only records the pages it is asked to open, and a clock.
 */
export class CloudAccountFixture {
  /** A road whose later tests go on with this PC hands it a folder from `keptPastTest`. */
  constructor(readonly folder = testFolder("orvo-account-")) {
    this.paths = new AppPaths(join(folder, "Roaming"), join(folder, "Local"));
    this.store = SecretsStore.open(this.paths);
  }

  readonly paths: AppPaths;
  readonly store: SecretsStore;
  readonly opened: string[] = [];
  readonly cloudLog: string[] = [];
  now = Date.parse("2026-03-05T09:00:00Z");
  hostname = "Test-PC";
  fetch: CloudFetch = (url, init) => fetch(url, init);
  openExternal: CloudIO["openExternal"] = (url) => {
    this.opened.push(url);
    return true;
  };
  cloud!: LocalCloud;

  /** With `clock`, the cloud's time and its timers (routines coming due) are the test's. */
  static async start(clock?: ManualClock): Promise<CloudAccountFixture> {
    const fixture = new CloudAccountFixture();
    if (clock !== undefined) {
      Object.defineProperty(fixture, "now", { get: () => clock.now().getTime() });
    }
    fixture.cloud = await startLocalCloud({
      log: (line) => fixture.cloudLog.push(line),
      now: () => fixture.now,
      ...(clock === undefined ? {} : { timers: clock }),
    });
    return fixture;
  }

  /** A second PC on the same local cloud: its own folders and secrets, its own account. */
  static alongside(first: CloudAccountFixture): CloudAccountFixture {
    const fixture = new CloudAccountFixture();
    fixture.cloud = first.cloud;
    fixture.sharesCloud = true;
    Object.defineProperty(fixture, "now", { get: () => first.now });
    return fixture;
  }

  private sharesCloud = false;

  async stop(): Promise<void> {
    if (!this.sharesCloud) await this.cloud.close();
    rmSync(this.folder, { recursive: true, force: true });
  }

  /** `null`: an account without any secrets store. */
  account(
    vault: SecretsStore | null = this.store,
    base: string | NamedCloudService = this.cloud.url,
  ): CloudAccount {
    const io: CloudIO = {
      fetch: (url, init) => this.fetch(url, init),
      openExternal: (url) => this.openExternal(url),
    };
    const env: CloudAccountEnv = {
      now: () => this.now,
      random: (size) => randomBytes(size),
      uuid: randomUUID,
      hostname: () => this.hostname,
    };
    return new CloudAccount(vault ?? undefined, io, base, env);
  }

  mailedCode(email: string): string {
    const code = this.cloud.state.emailCodes.get(email.trim().toLowerCase())?.code;
    if (code === undefined) throw new Error(`No code was mailed to ${email}.`);
    return code;
  }

  async signInByEmail(account: CloudAccount, email = "ada@example.com"): Promise<void> {
    await account.sendEmail(email);
    await account.verifyEmail(email, this.mailedCode(email));
  }

  /** What the browser does with the last page it was asked to open: the link it comes back on. */
  async browserReturn(page = this.opened.at(-1)): Promise<string> {
    if (page === undefined) throw new Error("No sign-in page was opened.");
    const reply = await fetch(page, { redirect: "manual" });
    const location = reply.headers.get("location");
    if (reply.status !== 302 || location === null) {
      throw new Error(`The start page answered ${reply.status}.`);
    }
    return location;
  }
}

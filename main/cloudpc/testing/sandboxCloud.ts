import { E2BState } from "../../../localcloud/e2b/e2bState.ts";
import { missingSandboxTools } from "../../../localcloud/e2b/sandboxTools.ts";
import type { CloudAccount } from "../../services/cloud/cloudAccount.ts";
import { CloudAccountFixture } from "../../services/cloud/testing/cloudAccountFixture.ts";
import { localNamesFetch } from "../../services/platform/localNamesFetch.ts";
import { E2BClient, type E2BClientOptions } from "../e2bClient.ts";

/** What this machine lacks for the sandbox tests; they are skipped, and say so, when any. */
export const sandboxToolsMissing = missingSandboxTools();

if (sandboxToolsMissing.length > 0) {
  console.warn(
    `Skipping the local sandbox tests: this machine lacks ${sandboxToolsMissing.join(", ")} (bash scripts/ensure-sandbox-tools.sh installs them as root).`,
  );
}

/**
 * The sandbox client's test bench: a local cloud with real sandboxes, an account signed in to
 * it, and a client in managed mode whose fetch trusts the run's sandbox front. Every sandbox
 * goes at `stop`.
 */
export class SandboxCloud {
  readonly log: string[] = [];

  private constructor(
    readonly fixture: CloudAccountFixture,
    readonly account: CloudAccount,
    readonly e2b: E2BState,
    readonly authority: string,
  ) {}

  static async start(): Promise<SandboxCloud> {
    const fixture = await CloudAccountFixture.start();
    const account = fixture.account();
    await fixture.signInByEmail(account);
    const e2b = E2BState.of(fixture.cloud.state);
    const front = await E2BState.front(e2b);
    return new SandboxCloud(fixture, account, e2b, front.authority);
  }

  /** The platform's fetch as the app has it, trusting this run's sandbox addresses. */
  readonly fetch = (url: string, init: RequestInit) =>
    localNamesFetch({ authorities: () => [this.authority] })(url, init);

  client(options: E2BClientOptions = {}): E2BClient {
    return new E2BClient({
      cloud: this.account,
      fetch: this.fetch,
      log: (line) => this.log.push(line),
      ...options,
    });
  }

  async stop(): Promise<void> {
    await this.fixture.stop();
  }
}

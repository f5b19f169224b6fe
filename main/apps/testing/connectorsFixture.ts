// Tests only: the connected-apps manager signed in to the local cloud, whose provider the test
// reads and moves on, with approvals answered by the test and the sign-in clock in its hands.
import { join } from "node:path";
import type { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { ComposioState } from "../../../localcloud/composioState.ts";
import { JsonFile } from "../../records/jsonFile.ts";
import type { CloudAccount } from "../../services/cloud/cloudAccount.ts";
import { CloudAccountFixture } from "../../services/cloud/testing/cloudAccountFixture.ts";
import { ManualClock } from "../../services/platform/testing/manualClock.ts";
import type { Timers } from "../../services/platform/timers.ts";
import { ComposioClient } from "../composioClient.ts";
import { Connectors } from "../connectors.ts";

/** A manual clock that also says whether anything waits on it. */
export class WatchedClock extends ManualClock implements Timers {
  private readonly waiting = new Set<unknown>();

  override setTimeout(run: () => void, milliseconds: number): unknown {
    const handle: unknown = super.setTimeout(() => {
      this.waiting.delete(handle);
      run();
    }, milliseconds);
    this.waiting.add(handle);
    return handle;
  }

  override clearTimeout(handle: unknown): void {
    this.waiting.delete(handle);
    super.clearTimeout(handle);
  }

  get pending(): number {
    return this.waiting.size;
  }
}

export interface ConnectorsBench {
  fixture: CloudAccountFixture;
  account: CloudAccount;
  manager: Connectors;
  provider: ComposioState;
  clock: WatchedClock;
  /** Every approval asked, in order. */
  asked: ApprovalRequest[];
  /** How the next approvals are answered; allowed once unless the test says otherwise. */
  answer: (request: ApprovalRequest) => ApprovalDecision | Promise<ApprovalDecision>;
  opened: string[];
  finished: [string, boolean][];
  /** Each request the client sent: its method, provider path and the clock's time. */
  sent: { method: string; path: string; at: number }[];
  /** Requests sent and not answered yet. */
  inFlight: number;
  preferencesPath: string;
  stop(): Promise<void>;
}

/** Starts a local cloud, signs in, and makes a manager over it. */
export async function startConnectorsBench(): Promise<ConnectorsBench> {
  const fixture = await CloudAccountFixture.start();
  const account = fixture.account();
  await fixture.signInByEmail(account);
  const clock = new WatchedClock();
  const preferencesPath = join(fixture.folder, "connector-preferences.json");
  const asked: ApprovalRequest[] = [];
  const bench = {
    fixture,
    account,
    provider: ComposioState.of(fixture.cloud.state),
    clock,
    asked,
    answer: (): ApprovalDecision => ({ case: "allowOnce" }),
    opened: [] as string[],
    finished: [] as [string, boolean][],
    sent: [] as ConnectorsBench["sent"],
    inFlight: 0,
    preferencesPath,
    stop: () => fixture.stop(),
  } as Omit<ConnectorsBench, "manager"> & { manager?: Connectors };
  const manager = new Connectors({
    client: new ComposioClient({
      fetch: (url, init) => {
        const path = new URL(url).pathname.replace(/^\/v1\/composio\//, "");
        bench.sent.push({ method: init.method ?? "GET", path, at: clock.now().getTime() });
        bench.inFlight += 1;
        return fetch(url, init).finally(() => {
          bench.inFlight -= 1;
        });
      },
      account,
    }),
    approvals: {
      request: async (request) => {
        asked.push(request);
        return bench.answer(request);
      },
    },
    preferencesFile: new JsonFile(preferencesPath),
    managedAccess: () => account.active,
    timers: clock,
    now: clock.now,
  });
  manager.hooks = {
    ...manager.hooks,
    identity: () => ({ userId: account.installId, timeZone: "UTC" }),
    openURL: async (url) => {
      bench.opened.push(url);
      return true;
    },
    onConnectFinished: (slug, connected) => bench.finished.push([slug, connected]),
  };
  bench.manager = manager;
  return bench as ConnectorsBench;
}

/**
 * Lets the manager's waits run: each time it waits on the clock with no request under way, the
 * clock moves on by `step`, until `until` holds.
 */
export async function advanceWhileWaiting(
  bench: ConnectorsBench,
  step: number,
  until: () => boolean,
  limit = 1_000,
): Promise<void> {
  const settled = () => bench.clock.pending > 0 && bench.inFlight === 0;
  for (let round = 0; round < limit && !until(); round++) {
    const started = Date.now();
    while (!settled() && !until()) {
      if (Date.now() - started > 5_000) throw new Error("Nothing waited on the clock.");
      await new Promise((resolve) => setTimeout(resolve, 1));
    }
    if (until()) return;
    bench.clock.advance(step);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

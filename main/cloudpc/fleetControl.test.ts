import { describe, expect, it } from "vitest";
import { ManualClock } from "../services/platform/testing/manualClock.ts";
import { CloudComputerFleet } from "./cloudComputerFleet.ts";
import { FakeSandboxes } from "./testing/fakeSandboxes.ts";

/** Sandboxes whose desktop releases arrive only when the test lets them. */
class SlowRelease extends FakeSandboxes {
  private gates: (() => void)[] = [];

  override async desktopLease(id: string, token: string, operation: string): Promise<boolean> {
    if (operation === "release") await new Promise<void>((open) => this.gates.push(open));
    return super.desktopLease(id, token, operation);
  }

  letReleasesThrough(): void {
    for (const open of this.gates.splice(0)) open();
  }
}

const turns = async (count: number) => {
  for (let turn = 0; turn < count; turn += 1) await new Promise((done) => setImmediate(done));
};

describe("handing the desktop back", () => {
  it("lets a waiting bot go only once the user's hold in the sandbox is released", async () => {
    const clock = new ManualClock();
    const sandboxes = new SlowRelease();
    const account = { token: "t", installId: `oc-${"0".repeat(32)}`, baseURL: "x", active: true };
    const fleet = new CloudComputerFleet({ backend: sandboxes, cloud: account, timers: clock });
    fleet.now = clock.now;
    await fleet.ensureLive("bot-1", "Ada");
    fleet.takeControl("bot-1");
    await turns(5);
    expect(fleet.computer("bot-1").control).toBe("controlling");
    let waited = false;
    const waiting = fleet.waitForControl("bot-1").then(() => {
      waited = true;
    });
    fleet.returnControl("bot-1");
    await turns(5);
    expect(fleet.computer("bot-1").control).toBe("observing");
    expect(waited).toBe(false);
    // A call that starts now waits for the same release.
    let late = false;
    const lateWait = fleet.waitForControl("bot-1").then(() => {
      late = true;
    });
    await turns(5);
    expect(late).toBe(false);
    expect(sandboxes.leaseHolder).toBeDefined();
    sandboxes.letReleasesThrough();
    await Promise.all([waiting, lateWait]);
    expect(sandboxes.leaseHolder).toBeUndefined();
    expect(await sandboxes.desktopLease("sbx-1", "BOT", "acquire")).toBe(true);
  });
});

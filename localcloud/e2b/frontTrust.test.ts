import { afterEach, describe, expect, it } from "vitest";
import { localNamesFetch } from "../../main/services/platform/localNamesFetch.ts";
import { type LocalCloud, startLocalCloud } from "../startLocalCloud.ts";
import { E2BState } from "./e2bState.ts";

let cloud: LocalCloud | undefined;

afterEach(async () => {
  await cloud?.close();
  cloud = undefined;
});

describe("what the app trusts of the local sandboxes' front", () => {
  it("knows no authority or key before the front runs, and this run's own once it does", async () => {
    cloud = await startLocalCloud({ log: () => undefined });
    expect(cloud.sandboxAuthorities()).toEqual([]);
    expect(cloud.sandboxKeys()).toEqual([]);
    expect(cloud.sandboxDomains()).toEqual([]);
    await cloud.startSandboxFront();
    const front = await E2BState.front(E2BState.of(cloud.state));
    expect(cloud.sandboxAuthorities()).toEqual([front.authority]);
    expect(cloud.sandboxKeys()).toEqual([expect.stringMatching(/^[A-Za-z0-9+/]{43}=$/)]);
    expect(cloud.sandboxDomains()).toEqual([front.domain]);
  });

  it("lets the app's client reach a sandbox address only with this run's authority", async () => {
    const started = await startLocalCloud({ log: () => undefined });
    cloud = started;
    await started.startSandboxFront();
    const front = await E2BState.front(E2BState.of(started.state));
    const address = `https://49983-nobody.${front.domain}/health`;
    const failure = (error: unknown) => String((error as Error).cause ?? error);
    const untrusting = await localNamesFetch()(address).then(() => "answered", failure);
    expect(untrusting).toMatch(/certificate/i);
    const trusting = localNamesFetch({ authorities: () => started.sandboxAuthorities() });
    // The handshake passes; the front then finds no such sandbox and hangs up.
    const reached = await trusting(address).then(() => "answered", failure);
    expect(reached).not.toMatch(/certificate/i);
  });
});

import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import {
  hasSessionBus,
  type SessionBus,
  startSessionBus,
} from "../notifications/testing/notificationServer.ts";
import { LinuxPlatform } from "./linuxPlatform.ts";
import { LogindLock } from "./logindLock.ts";
import type { PowerEvent } from "./platformAdapter.ts";
import { FakeLogind } from "./testing/fakeLogind.ts";

const soon = { timeout: 5_000, interval: 10 };

describe("the screen lock without logind", () => {
  it("can't say, when there is no system bus", async () => {
    const folder = mkdtempSync(join(tmpdir(), "orvo-nobus-"));
    try {
      const events: PowerEvent[] = [];
      const watch = LogindLock.watch(
        { DBUS_SYSTEM_BUS_ADDRESS: `unix:path=${join(folder, "bus")}` },
        (event) => events.push(event),
      );
      await watch.ready;
      expect(watch.locked()).toBeUndefined();
      watch.stop();
      expect(events).toEqual([]);
    } finally {
      rmSync(folder, { recursive: true, force: true });
    }
  });
});

describe.skipIf(!hasSessionBus)("the screen lock from logind on a bus", () => {
  let bus: SessionBus;
  let logind: FakeLogind | undefined;
  let watch: LogindLock | undefined;
  let events: PowerEvent[];

  beforeEach(async () => {
    bus = await startSessionBus();
    events = [];
  });
  afterEach(async () => {
    watch?.stop();
    watch = undefined;
    logind?.stop();
    logind = undefined;
    await bus.stop();
  });

  async function follow(env: Record<string, string> = {}): Promise<LogindLock> {
    // Through the adapter, as the app asks for it.
    const platform = new LinuxPlatform({
      appVersion: "2.0.0",
      env: { DBUS_SYSTEM_BUS_ADDRESS: bus.address, ...env },
    });
    watch = platform.watchLock((event) => events.push(event)) as LogindLock;
    await watch.ready;
    return watch;
  }

  it("follows the session's lock, its hint and the system's sleep", async () => {
    logind = await FakeLogind.start(bus.address);
    const lock = await follow({ XDG_SESSION_ID: "c7" });
    expect(logind.asked).toEqual(["c7"]);
    expect(lock.locked()).toBe(false);

    logind.lock();
    await vi.waitFor(() => expect(lock.locked()).toBe(true), soon);
    logind.unlock();
    await vi.waitFor(() => expect(lock.locked()).toBe(false), soon);
    // A locker that locks by itself only changes the hint.
    logind.setHint(true);
    await vi.waitFor(() => expect(lock.locked()).toBe(true), soon);
    logind.setHint(false);
    await vi.waitFor(() => expect(lock.locked()).toBe(false), soon);
    logind.prepareForSleep(true);
    await vi.waitFor(() => expect(lock.locked()).toBe(true), soon);
    logind.prepareForSleep(false);
    await vi.waitFor(() => expect(lock.locked()).toBe(false), soon);
    expect(events).toEqual(["lock-screen", "lock-screen", "suspend"]);
  });

  it("reads a screen already locked, asking for its own session without a session id", async () => {
    logind = await FakeLogind.start(bus.address, true);
    const lock = await follow();
    expect(logind.asked).toEqual(["auto"]);
    expect(lock.locked()).toBe(true);
  });

  it("can't say while no logind answers on the bus, and reads again once it is back", async () => {
    expect((await follow()).locked()).toBeUndefined();
    watch?.stop();

    logind = await FakeLogind.start(bus.address);
    const lock = await follow();
    expect(lock.locked()).toBe(false);
    logind.stop();
    await vi.waitFor(() => expect(lock.locked()).toBeUndefined(), soon);
    logind = await FakeLogind.start(bus.address, true);
    await vi.waitFor(() => expect(lock.locked()).toBe(true), soon);
  });
});

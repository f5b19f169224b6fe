import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Log } from "../../records/log.ts";
import { FreedesktopNotifications } from "./freedesktopNotifications.ts";
import type { Toast } from "./notificationBackend.ts";
import {
  hasSessionBus,
  NotificationServer,
  type SessionBus,
  startSessionBus,
} from "./testing/notificationServer.ts";

const toast: Toast = {
  id: "n-1",
  title: "-Orvo needs you",
  body: 'Approve "the plan"? \\ $HOME',
  url: "orvo://open/n-1",
  buttons: [
    { title: "Allow", url: "orvo://approve/allow" },
    { title: "Deny", url: "orvo://approve/deny" },
  ],
  timeSensitive: true,
  toastXml: "<toast/>",
};

describe("FreedesktopNotifications without a session bus", () => {
  it.each([
    ["no bus address", {}],
    ["an empty one", { DBUS_SESSION_BUS_ADDRESS: "" }],
    ["a bus that isn't there", { DBUS_SESSION_BUS_ADDRESS: "unix:path=/nonexistent/orvo-bus" }],
  ])("is unsupported with %s", async (_case, env) => {
    expect(await new FreedesktopNotifications({ env }).isSupported()).toBe(false);
  });

  it("says the system refused a notice it had no bus for", async () => {
    vi.spyOn(Log, "error").mockImplementation(() => {});
    const shown = new FreedesktopNotifications({ env: {} }).show(toast, () => {});
    expect(await shown.shown).toBe(false);
  });
});

describe.skipIf(!hasSessionBus)("FreedesktopNotifications on a session bus", () => {
  let bus: SessionBus;
  let server: NotificationServer | undefined;
  let backend: FreedesktopNotifications;

  beforeEach(async () => {
    bus = await startSessionBus();
    backend = new FreedesktopNotifications({ env: { DBUS_SESSION_BUS_ADDRESS: bus.address } });
  });
  afterEach(async () => {
    backend.disconnect();
    server?.stop();
    server = undefined;
    await bus.stop();
  });

  it("is supported only while a notification server is on the bus", async () => {
    expect(await backend.isSupported()).toBe(false);
    server = await NotificationServer.start(bus.address);
    expect(await backend.isSupported()).toBe(true);
  });

  it("sends title, body and buttons, and turns the chosen action into its link", async () => {
    server = await NotificationServer.start(bus.address);
    const opened: string[] = [];
    const shown = backend.show(toast, (link) => opened.push(link));
    expect(await shown.shown).toBe(true);
    expect(server.calls).toEqual([
      {
        id: 1,
        appName: "Orvo",
        title: "-Orvo needs you",
        body: 'Approve "the plan"? \\ $HOME',
        actions: ["default", "Open", "button0", "Allow", "button1", "Deny"],
        urgency: 2,
        expireTimeout: 0,
      },
    ]);
    server.invoke(1, "button1");
    server.invoke(1, "default");
    server.invoke(7, "default");
    await expect.poll(() => opened).toEqual(["orvo://approve/deny", "orvo://open/n-1"]);

    shown.close();
    await expect.poll(() => server?.closed).toEqual([1]);
  });

  it("lets an ordinary notice expire as the server chooses", async () => {
    server = await NotificationServer.start(bus.address);
    await backend.show({ ...toast, timeSensitive: false, buttons: [] }, () => {}).shown;
    expect(server.calls[0]).toMatchObject({
      actions: ["default", "Open"],
      urgency: undefined,
      expireTimeout: -1,
    });
  });

  it("says the system refused a notice the server turned down", async () => {
    const errors = vi.spyOn(Log, "error").mockImplementation(() => {});
    server = await NotificationServer.start(bus.address);
    server.refuses = true;
    expect(await backend.show(toast, () => {}).shown).toBe(false);
    expect(errors).toHaveBeenCalledWith(
      "notifications",
      expect.stringContaining("notifications: the desktop refused one:"),
    );
  });
});

// A due reminder on a Linux desktop: through the desktop's notification server when the session
// bus has one, else in the main window, and counted as shown only once the user was told.
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NotificationsView } from "../../../common/window/notificationsView.ts";
import { Log } from "../../records/log.ts";
import {
  hasSessionBus,
  NotificationServer,
  type SessionBus,
  startSessionBus,
} from "../../services/notifications/testing/notificationServer.ts";
import { LinuxPlatform } from "../../services/platform/linuxPlatform.ts";
import { SecretsStore } from "../../services/secrets/secretsStore.ts";
import { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";
import { stoppedController } from "../testing/stoppedController.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

let bench: ControllerBench;
let bus: SessionBus | undefined;
let server: NotificationServer | undefined;
let controller: AppController | undefined;

beforeEach(() => {
  vi.spyOn(Log, "info").mockImplementation(() => {});
  vi.spyOn(Log, "error").mockImplementation(() => {});
  bench = new ControllerBench();
  bench.write(bench.paths.settingsFile, { timeZoneIdentifier: "UTC" });
});

afterEach(async () => {
  controller?.notifications.stop();
  if (controller !== undefined) await stoppedController(controller);
  controller = undefined;
  server?.stop();
  server = undefined;
  await bus?.stop();
  bus = undefined;
  bench.remove();
});

/** The controller on this desktop's own adapter, with the session bus of `env`. */
async function desktopController(env: Record<string, string>): Promise<AppController> {
  const platform = new LinuxPlatform({ appVersion: "1.0.0", env, home: bench.folder });
  const made = new AppController(bench.paths, {
    platform,
    secrets: SecretsStore.open(bench.paths),
    now: () => bench.now,
  });
  controller = made;
  made.notices.startNotifications();
  await made.notices.refreshNotificationAuthorization();
  return made;
}

function dueReminder(c: AppController, title: string): string {
  const due = new Date(bench.now.getTime() - 60_000);
  return c.reminders.create(
    { title, due, isAllDay: false },
    new Date(bench.now.getTime() - 3_600_000),
  );
}

function noticesSlice(c: AppController): NotificationsView {
  const snapshot = windowInterface.buildSnapshot(c, { error: () => {} });
  return snapshot.notifications as NotificationsView;
}

const notifiedAt = (c: AppController) => c.reminders.all()[0]?.notifiedAt;

describe.skipIf(!hasSessionBus)("a due reminder with the desktop's notification server", () => {
  beforeEach(async () => {
    bus = await startSessionBus();
    server = await NotificationServer.start(bus.address);
  });

  it("reaches Notify with its title and the time it was due, and is counted as shown", async () => {
    const c = await desktopController({ DBUS_SESSION_BUS_ADDRESS: bus!.address });
    expect(noticesSlice(c).permission).toBe("allowed");
    dueReminder(c, "Stretch your legs");

    c.taskEdits.checkReminders();

    await expect.poll(() => server?.calls.length).toBe(1);
    expect(server?.calls[0]).toMatchObject({
      appName: "Orvo",
      title: "Stretch your legs",
      body: "Due 8:59\u202fAM",
    });
    await expect.poll(() => notifiedAt(c)).toEqual(bench.now);
    expect(noticesSlice(c).inApp).toEqual([]);
  });

  it("shows one the server turned down in the main window instead", async () => {
    server!.refuses = true;
    const c = await desktopController({ DBUS_SESSION_BUS_ADDRESS: bus!.address });
    const id = dueReminder(c, "Call Ben");

    c.taskEdits.checkReminders();

    await expect
      .poll(() => noticesSlice(c).inApp)
      .toEqual([{ id, title: "Call Ben", body: "Due 8:59\u202fAM" }]);
    expect(notifiedAt(c)).toEqual(bench.now);
  });
});

describe("a due reminder on a desktop without notifications", () => {
  it.each([
    ["no session bus", async () => ({})],
    [
      "a session bus with no notification server",
      async () => {
        if (!hasSessionBus) return {};
        bus = await startSessionBus();
        return { DBUS_SESSION_BUS_ADDRESS: bus.address };
      },
    ],
  ])("shows in the main window with %s until dismissed, and isn't lost", async (_case, env) => {
    const c = await desktopController(await env());
    const view = noticesSlice(c);
    expect(view.permission).toBe("denied");
    // Nothing Orvo could open would turn them on here, so the settings link isn't offered.
    expect(view.canOpenSettings).toBe(false);
    const id = dueReminder(c, "Take pills");

    c.taskEdits.checkReminders();

    await expect
      .poll(() => noticesSlice(c).inApp)
      .toEqual([{ id, title: "Take pills", body: "Due 8:59\u202fAM" }]);
    expect(notifiedAt(c)).toEqual(bench.now);
    await windowInterface.dispatchCall(c, "dismissInAppNotice", [id]);
    expect(noticesSlice(c).inApp).toEqual([]);
  });
});

/*
 * Sends notices through the controller on a memory platform and reads back what its backend
 * recorded as shown. Time is faked throughout, so quiet hours, presence and the permission answer
 * are all steered by setting the clock or advancing timers. Most tests share one controller, built
 * in `beforeEach` and given time to settle; the two permission tests build their own and catch it
 * before that. The later tests go through the window's call dispatcher instead of `notify`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Log } from "../../records/log.ts";
import type { MemoryNotifications } from "../../services/platform/testing/memoryPlatform.ts";
import type { AppController } from "../appController.ts";
import {
  type FeatureTestController,
  featureTestController,
} from "../testing/featureTestController.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

let fixture: FeatureTestController;
let controller: AppController;
let backend: MemoryNotifications;

const lane = "c-00000001";
const reply = {
  title: "Orvo replied",
  body: "Here is the summary.",
  category: "VELM_REPLY" as const,
  conversationId: lane,
};

/**
 * Stamps the interaction with the faked present, so the look grows stale as a test advances its
 * timers. Passing `undefined` means the app is active with no chat on screen.
 */
function lookAt(conversationId: string | undefined): void {
  controller.presence = {
    ...controller.presence,
    appIsActive: true,
    streamIsVisible: conversationId !== undefined,
    visibleConversationId: conversationId,
    lastInteractionAt: new Date(),
  };
}

beforeEach(async () => {
  // The fake clock has to be in place before the fixture is built, so that times and timers taken
  // during its set-up are faked too.
  vi.useFakeTimers({ now: new Date("2024-03-05T12:00:00.000Z") });
  vi.spyOn(Log, "info").mockImplementation(() => {});
  fixture = featureTestController();
  controller = fixture.controller;
  backend = fixture.platform.notificationBackend;
  // Lets pending promises and zero-delay timers run. A controller that has not had this turn still
  // reports permission as "unknown", and `notify` would then ask first instead of showing the
  // toast at once.
  await vi.advanceTimersByTimeAsync(0);
});

afterEach(() => {
  vi.useRealTimers();
  fixture.dispose();
});

describe("notify", () => {
  it("shows a reply at once outside quiet hours", () => {
    controller.notices.notify(reply);
    expect(backend.shown.map((entry) => entry.toast.title)).toEqual(["Orvo replied"]);
  });

  it("holds a reply in quiet hours until they end, then shows it", async () => {
    // Moves the clock without firing any timers; only the advances below do that.
    vi.setSystemTime(new Date("2024-03-05T23:30:00.000Z"));
    controller.notices.notify(reply);
    expect(backend.shown).toEqual([]);
    // From 23:30, seven and a half hours lead to 07:00. Stopping one millisecond short checks that
    // the toast is not early, and the last millisecond that it comes exactly on the hour.
    await vi.advanceTimersByTimeAsync(7.5 * 3_600_000 - 1);
    expect(backend.shown).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.shown).toHaveLength(1);
  });

  it("drops a held reply when the user is reading that chat as quiet hours end", async () => {
    vi.setSystemTime(new Date("2024-03-06T06:59:30.000Z"));
    controller.notices.notify(reply);
    await vi.advanceTimersByTimeAsync(20_000);
    // The reply was posted at 06:59:30 and this look happens at 06:59:50, so only a presence check
    // made at 07:00:00, ten seconds later, can drop it.
    lookAt(lane);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(backend.shown).toEqual([]);
  });

  it("shows an urgent notice in quiet hours", () => {
    vi.setSystemTime(new Date("2024-03-05T23:30:00.000Z"));
    controller.notices.notify({ ...reply, urgent: true });
    expect(backend.shown).toHaveLength(1);
  });

  it("says nothing while the user is reading, and speaks up once they have been away", () => {
    lookAt(lane);
    controller.notices.notify(reply);
    // No new interaction is recorded, so by the second notice the look is 45 seconds old and no
    // longer counts as reading, although the same chat is still marked visible.
    vi.advanceTimersByTime(45_000);
    controller.notices.notify({ ...reply, id: "N-2" });
    expect(backend.shown.map((entry) => entry.toast.id)).toEqual(["N-2"]);
  });

  it("with notifications off, still shows approval notices and nothing else", () => {
    controller.updateSettings((draft) => {
      draft.notificationsEnabled = false;
    });
    controller.notices.notify(reply);
    // The approval id alone exempts this notice from the setting; its category is the same as that
    // of the reply held back above.
    controller.notices.notify({ ...reply, title: "Change files?", approvalId: "A-1", id: "A-1" });
    expect(backend.shown.map((entry) => entry.toast.id)).toEqual(["A-1"]);
  });

  it("asks for permission first and then decides again", async () => {
    const fresh = featureTestController();
    try {
      const shown = fresh.platform.notificationBackend.shown;
      fresh.controller.notifications.onResponse = undefined;
      expect(fresh.controller.notifications.view()).toEqual({
        permission: "unknown",
        canOpenSettings: true,
        inApp: [],
      });
      fresh.controller.notices.notify({ ...reply, id: "N-1" });
      // The permission answer arrives through a promise, so nothing can be shown in the same turn.
      // After the flush the notice goes through `notify` again and keeps its id.
      expect(shown).toEqual([]);
      await vi.advanceTimersByTimeAsync(0);
      expect(shown.map((entry) => entry.toast.id)).toEqual(["N-1"]);
    } finally {
      fresh.dispose();
    }
  });

  it("drops the notice of an approval answered while permission was being asked", async () => {
    const fresh = featureTestController();
    try {
      // No approval "A-1" is pending on this controller, which is the state an answered approval
      // leaves behind, so the notice is dropped when permission is granted.
      fresh.controller.notices.notify({ ...reply, approvalId: "A-1", id: "A-1" });
      await vi.advanceTimersByTimeAsync(0);
      expect(fresh.platform.notificationBackend.shown).toEqual([]);
    } finally {
      fresh.dispose();
    }
  });

  it("shows nothing through a backend without notifications, and the notice in the window", async () => {
    backend.supported = false;
    // The controller settled while the backend was still supported, so permission must be read
    // again before the change counts.
    await controller.notices.refreshNotificationAuthorization();
    const told = vi.fn();
    controller.notices.notify({ ...reply, id: "N-1", inAppWhenUnposted: true }, told);
    // Belongs to an approval that is not pending, so it is dropped once permission is answered and
    // never reaches the window's list.
    controller.notices.notify({ ...reply, id: "N-2", approvalId: "A-1" });
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.shown).toEqual([]);
    expect(controller.notifications.view()).toEqual({
      permission: "denied",
      canOpenSettings: true,
      inApp: [
        { id: "N-1", title: reply.title, body: reply.body, conversationId: reply.conversationId },
      ],
    });
    expect(told).toHaveBeenCalledOnce();
  });
});

describe("window calls", () => {
  it("sends the test notice even while the user looks and notifications are off", async () => {
    controller.updateSettings((draft) => {
      draft.notificationsEnabled = false;
    });
    lookAt(undefined);
    await windowInterface.dispatchCall(controller, "sendTestNotification", []);
    // `sendTestNotification` starts its work without returning the promise, so awaiting the
    // dispatched call does not cover the post.
    await vi.advanceTimersByTimeAsync(0);
    expect(backend.shown.map((entry) => [entry.toast.title, entry.toast.body])).toEqual([
      [
        `${controller.companion.name} can reach you`,
        "Finished work and questions that need you show up here.",
      ],
    ]);
  });

  it("opens the system's notification settings", async () => {
    await windowInterface.dispatchCall(controller, "openNotificationSettings", []);
    expect(backend.settingsOpened).toBe(1);
  });
});

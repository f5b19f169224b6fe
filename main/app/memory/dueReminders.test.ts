/*
 * Checks which reminders `checkReminders` turns into notifications, and when. Each test makes
 * reminders around the bench's clock, runs the check by hand and reads the toasts that reached the
 * bench's notification backend. Where it matters, `notifiedAt` or the `due` list shows whether the
 * reminder is settled or still waiting for a later check.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Log } from "../../records/log.ts";
import type { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";

let bench: ControllerBench;
let c: AppController;
/**
 * Minutes counted from the bench's present time, so `minutes(-5)` is five minutes ago. It reads
 * the clock at each call and moves along with it.
 */
const minutes = (n: number) => new Date(bench.now.getTime() + n * 60_000);

beforeEach(async () => {
  vi.spyOn(Log, "info").mockImplementation(() => {});
  bench = new ControllerBench();
  bench.write(bench.paths.settingsFile, { timeZoneIdentifier: "UTC" });
  c = bench.make();
  // Notifications are started and their authorization read before each test, so an empty `shown()`
  // comes from the rule under test and not from a missing setup.
  c.notices.startNotifications();
  await c.notices.refreshNotificationAuthorization();
});

afterEach(() => {
  vi.restoreAllMocks();
  bench.remove();
});

const shown = () => bench.platform.notificationBackend.shown.map((entry) => entry.toast);

/**
 * Makes the user look present: the app is in front and was touched at this very moment.
 */
function useApp(): void {
  c.presence = { ...c.presence, appIsActive: true, lastInteractionAt: bench.now };
}

describe("checkReminders", () => {
  it("shows a due reminder once, by its own id, with its notes", () => {
    const id = c.reminders.create(
      { title: "Bins out", notes: "The green one", due: minutes(-5), isAllDay: false },
      minutes(-60),
    );
    const first = bench.now;
    c.taskEdits.checkReminders();
    // The second check comes 20 s later, so a repeated toast or a rewritten `notifiedAt` would
    // show up below.
    bench.advance(20_000);
    c.taskEdits.checkReminders();
    expect(shown()).toMatchObject([{ id, title: "Bins out", body: "The green one" }]);
    expect(c.reminders.all()[0]?.notifiedAt).toEqual(first);
  });

  it("says when a reminder without notes was due, by the time of day alone", () => {
    c.reminders.create(
      { title: "Call Ben", due: new Date("2026-03-05T08:30:00Z"), isAllDay: false },
      minutes(-60),
    );
    c.taskEdits.checkReminders();
    // The gap before AM is a narrow no-break space (U+202F), so an ordinary space here would fail
    // to match.
    expect(shown()).toMatchObject([{ title: "Call Ben", body: "Due 8:30\u202fAM" }]);
  });

  it("shows a reminder whose time came within quiet hours at once", () => {
    bench.now = new Date("2026-03-05T23:30:00Z");
    c.reminders.create({ title: "Take pills", due: minutes(-1), isAllDay: false }, minutes(-60));
    c.taskEdits.checkReminders();
    expect(shown()).toHaveLength(1);
  });

  it("notifies a reminder made with a time already past at the next check", () => {
    c.reminders.create({ title: "Late", due: minutes(-90), isAllDay: false }, bench.now);
    expect(shown()).toEqual([]);
    c.taskEdits.checkReminders();
    c.taskEdits.checkReminders();
    expect(shown().map((toast) => toast.title)).toEqual(["Late"]);
  });

  it.each([
    ["all-day and due yesterday", -24 * 60, true],
    ["without a due date", undefined, false],
    ["due later", 1, false],
  ])("never notifies a reminder %s", (_case, dueIn, isAllDay) => {
    const due = dueIn === undefined ? undefined : minutes(dueIn);
    // Created 48 hours back, so that even the date 24 hours ago lies after the reminder was made.
    c.reminders.create({ title: "Quiet", due, isAllDay }, minutes(-60 * 48));
    c.taskEdits.checkReminders();
    expect(shown()).toEqual([]);
    expect(c.reminders.all()[0]?.notifiedAt).toBeUndefined();
  });

  it("keeps a reminder that comes due while the user is in the app until they are away", () => {
    c.reminders.create({ title: "Stretch", due: minutes(-1), isAllDay: false }, minutes(-60));
    useApp();
    c.taskEdits.checkReminders();
    expect(shown()).toEqual([]);
    // Holding back must leave the reminder due, or the later check would have nothing to show.
    expect(c.reminders.due(bench.now)).toHaveLength(1);
    // Presence was last touched 45 s ago by now, which is enough to count as away although
    // `appIsActive` is still true.
    bench.advance(45_000);
    c.taskEdits.checkReminders();
    expect(shown().map((toast) => toast.title)).toEqual(["Stretch"]);
    expect(c.reminders.due(bench.now)).toEqual([]);
  });

  it("counts a reminder as notified when the user has notifications turned off", () => {
    c.updateSettings((draft) => {
      draft.notificationsEnabled = false;
    });
    c.reminders.create({ title: "Muted", due: minutes(-1), isAllDay: false }, minutes(-60));
    c.taskEdits.checkReminders();
    expect(shown()).toEqual([]);
    // The reminder is used up without a toast, so turning notifications on again doesn't release a
    // pile of old ones.
    expect(c.reminders.due(bench.now)).toEqual([]);
  });
});

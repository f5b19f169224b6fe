/*
 * Checks that the service hands reminder calls to its store and refuses event calls. A small store
 * double records what it was given, and a fixed clock makes the stamped time comparable.
 */
import { describe, expect, it } from "vitest";
import { ToolError } from "../../common/records/toolError.ts";
import type { CalendarBridge, DueReminder, NewReminder } from "./calendarBridge.ts";
import { CalendarService } from "./calendarService.ts";

/**
 * Written out again instead of imported, so a change to the service's wording fails here until
 * both are changed.
 */
const unavailable =
  "The calendar isn't on Windows yet. Use the user's connected Google Calendar or Outlook through the apps_* tools instead (apps_search, then apps_execute).";

/**
 * Answers with fixed values and notes its arguments, so a test can check both directions of a
 * call.
 */
class Reminders implements CalendarBridge {
  created: [NewReminder, Date][] = [];
  asked: Date[] = [];
  due: DueReminder[] = [{ title: "Bins", isAllDay: false, list: "Orvo" }];

  dueReminders(until: Date): DueReminder[] {
    this.asked.push(until);
    return this.due;
  }

  create(reminder: NewReminder, now: Date): string {
    this.created.push([reminder, now]);
    return "rem-1a2b3c4d";
  }

  listNames(): string[] {
    return ["Orvo", "Shopping"];
  }
}

describe("CalendarService", () => {
  const now = new Date("2026-03-05T09:00:00Z");

  it("passes reminders straight to the reminders store, stamped by its clock", () => {
    const reminders = new Reminders();
    const service = new CalendarService(reminders, () => now);
    const until = new Date("2026-03-06T00:00:00Z");
    // The very same array is expected, so the service may not filter or copy the list.
    expect(service.dueReminders(until)).toBe(reminders.due);
    expect(reminders.asked).toEqual([until]);
    const reminder = { title: "Call Ben", isAllDay: false };
    expect(service.createReminder(reminder)).toBe("rem-1a2b3c4d");
    // The caller gives no time; the second item shows that the service added it from its own
    // clock.
    expect(reminders.created).toEqual([[reminder, now]]);
    expect(service.reminderListNames()).toEqual(["Orvo", "Shopping"]);
    expect(service.remindersAuthorized).toBe(true);
  });

  it("refuses every event call with a way round, as a permission refusal", async () => {
    const service = new CalendarService(new Reminders());
    expect(CalendarService.unavailable).toBe(unavailable);
    expect(service.eventsAuthorized).toBe(false);
    // Kept as functions because a promise settles once: each expectation below makes a call of its
    // own.
    for (const call of [() => service.events(now, now), () => service.createEvent({})]) {
      await expect(call()).rejects.toEqual(ToolError.permissionDenied(unavailable));
      await expect(call()).rejects.toMatchObject({ case: "permissionDenied" });
    }
  });
});

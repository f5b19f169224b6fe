// A reminder whose time has come is shown once, as a notification; the scheduler's tick asks.
import { AppSettings } from "../../../common/records/appSettings.ts";
import { Presence } from "../../../common/records/presence.ts";
import type { Reminder } from "../../memory/reminder.ts";
import type { ReminderStore } from "../../memory/reminderStore.ts";
import {
  NotificationCategory,
  type NotificationCategoryName,
} from "../../services/notifications/notificationCategory.ts";

/** What the reminder clock reads: the reminders, whether the user is here, and the notices. */
export interface ReminderClockHost {
  readonly now: () => Date;
  readonly settings: AppSettings;
  readonly presence: Presence;
  readonly reminders: ReminderStore;
  readonly notices: {
    notify(
      notice: {
        title: string;
        body: string;
        category: NotificationCategoryName;
        urgent: boolean;
        inAppWhenUnposted: boolean;
        id: string;
      },
      told: () => void,
    ): void;
  };
}

function body(c: ReminderClockHost, reminder: Reminder): string {
  if (reminder.notes !== undefined) return reminder.notes;
  const calendar = AppSettings.calendar(c.settings);
  const time = calendar.format(reminder.due ?? c.now(), { date: "omitted", time: "shortened" });
  return `Due ${time}`;
}

export class ReminderClockFeature {
  constructor(private readonly host: ReminderClockHost) {}

  /** Shows every reminder due by `now` that has not been shown yet. */
  checkReminders(now: Date = this.host.now()): void {
    // A notice with no chat is held back while the user is using the app, and a reminder has
    // nowhere else to be seen: it waits for a tick when they are away rather than count as shown.
    if (Presence.isViewing(this.host.presence, undefined, now)) return;
    for (const reminder of this.host.reminders.due(now)) {
      const { id } = reminder;
      // Marked only once it reached the user, so one that nothing could show comes again.
      this.host.notices.notify(
        {
          title: reminder.title,
          body: body(this.host, reminder),
          category: NotificationCategory.reply,
          urgent: true,
          inAppWhenUnposted: true,
          id,
        },
        () => this.host.reminders.markNotified(id, now),
      );
    }
  }
}

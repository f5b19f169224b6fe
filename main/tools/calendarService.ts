import { ToolError } from "../../common/records/toolError.ts";
import type { CalendarBridge, DueReminder, NewReminder } from "./calendarBridge.ts";

const unavailable =
  "The calendar isn't on Windows yet. Use the user's connected Google Calendar or Outlook through the apps_* tools instead (apps_search, then apps_execute).";

/**
 * Calendar and reminder access for the bots' tools. There is no calendar of events here, so
 * event calls are refused with a way round; reminders pass straight to the reminders store.
 */
export class CalendarService {
  static readonly unavailable = unavailable;
  readonly eventsAuthorized = false;
  readonly remindersAuthorized = true;

  constructor(
    readonly reminders: CalendarBridge,
    private readonly now: () => Date = () => new Date(),
  ) {}

  dueReminders(end: Date): DueReminder[] {
    return this.reminders.dueReminders(end);
  }

  createReminder(reminder: NewReminder): string {
    return this.reminders.create(reminder, this.now());
  }

  reminderListNames(): string[] {
    return this.reminders.listNames();
  }

  async events(_start: Date, _end: Date): Promise<never> {
    throw ToolError.permissionDenied(unavailable);
  }

  async createEvent(_event: unknown): Promise<never> {
    throw ToolError.permissionDenied(unavailable);
  }
}

/** An open reminder as the reminder tools read it; `list` is the default list's name when unset. */
export interface DueReminder {
  title: string;
  due?: Date;
  isAllDay: boolean;
  list: string;
}

/** A reminder to store; without a `list` it goes on the default list. */
export interface NewReminder {
  title: string;
  notes?: string;
  due?: Date;
  isAllDay: boolean;
  list?: string;
}

/**
 * What the calendar service bridges to: the reminders store, the only calendar this system
 * keeps.
 */
export interface CalendarBridge {
  dueReminders(until: Date): DueReminder[];
  /** Gives the new reminder's id. */
  create(reminder: NewReminder, now: Date): string;
  listNames(): string[];
}

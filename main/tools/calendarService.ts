import type { ReminderStore } from "../memory/reminderStore.ts";

/** Calendar and reminder access for the bots' tools. */
export class CalendarService {
  constructor(readonly reminders: ReminderStore) {}
}

/** The user's reminders, kept under the data root. */
export class ReminderStore {
  static readonly notBuilt = "Reminders aren't set up in this build yet.";

  constructor(readonly root: string) {}

  dueReminders(_until: Date): never {
    throw new Error(ReminderStore.notBuilt);
  }

  create(_reminder: unknown, _now: Date): never {
    throw new Error(ReminderStore.notBuilt);
  }

  listNames(): never {
    throw new Error(ReminderStore.notBuilt);
  }
}

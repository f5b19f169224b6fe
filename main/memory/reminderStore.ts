/** The user's reminders, kept under the data root. */
export class ReminderStore {
  constructor(readonly root: string) {}
}

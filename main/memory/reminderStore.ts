import { join } from "node:path";
import { freeze } from "immer";
import { distantFuture } from "../../common/records/distantDates.ts";
import type { MakeUUID } from "../../common/records/ids.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { Observable } from "../../common/records/observable.ts";
import { compact, decodeWhole } from "../../common/records/readers.ts";
import { JsonFile } from "../records/jsonFile.ts";
import { Log } from "../records/log.ts";
import type { CalendarBridge, DueReminder, NewReminder } from "../tools/calendarBridge.ts";
import { Reminder } from "./reminder.ts";

export interface ReminderStoreOptions {
  /** Hears of an unreadable `reminders.json` being set aside, so the user can be told. */
  onSetAside?: (path: string, aside: string) => void;
  /** The clock that names a file set aside. */
  now?: () => Date;
  uuid?: MakeUUID;
}

const listName = "Orvo";

function sameName(a: string, b: string): boolean {
  return a.localeCompare(b, undefined, { sensitivity: "accent" }) === 0;
}

function time(date: Date | undefined): number {
  return date?.getTime() ?? 0;
}

function dueReminder(reminder: Reminder): DueReminder {
  const due: DueReminder = {
    title: reminder.title,
    isAllDay: reminder.isAllDay === true,
    list: reminder.list ?? listName,
  };
  if (reminder.due !== undefined) due.due = reminder.due;
  return due;
}

/**
 * The user's reminders, kept in `reminders.json` under the data root in file order. The file is
 * read whole or not at all: one unreadable entry sets the file aside rather than lose the entry
 * at the next save.
 */
export class ReminderStore extends Observable implements CalendarBridge {
  static readonly listName = listName;
  static readonly fileName = "reminders.json";

  readonly file: JsonFile;
  private list: readonly Reminder[];
  private readonly uuid: MakeUUID | undefined;

  constructor(root: string, options: ReminderStoreOptions = {}) {
    super();
    this.file = new JsonFile(join(root, ReminderStore.fileName), {
      now: options.now,
      onSetAside: options.onSetAside,
    });
    this.uuid = options.uuid;
    const read = (value: unknown) => decodeWhole(value, Reminder.decode);
    this.list = freeze(
      this.file.loadDecoded(read, () => []),
      true,
    );
  }

  all(): readonly Reminder[] {
    return this.list;
  }

  create(input: NewReminder, now: Date): string {
    const list = input.list?.trim() ?? "";
    const reminder: Reminder = compact({
      id: Reminder.newId(this.uuid),
      title: input.title,
      notes: input.notes,
      due: input.due,
      isAllDay: input.due !== undefined && input.isAllDay ? true : undefined,
      list: list === "" || sameName(list, listName) ? undefined : list,
      createdAt: now,
    });
    this.replace([...this.list, reminder]);
    return reminder.id;
  }

  /** The open reminders due by `until`, earliest first; the distant future adds the undated. */
  dueReminders(until: Date): DueReminder[] {
    const open = this.list.filter(Reminder.isOpen);
    const dated = open
      .filter((reminder) => reminder.due !== undefined && time(reminder.due) <= until.getTime())
      .sort((a, b) => time(a.due) - time(b.due));
    const undated =
      until.getTime() < distantFuture.getTime()
        ? []
        : open
            .filter((reminder) => reminder.due === undefined)
            .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime());
    return [...dated, ...undated].map(dueReminder);
  }

  /** The default list first, then each open reminder's list once, in the first spelling met. */
  listNames(): string[] {
    const names = [listName];
    for (const reminder of this.list) {
      const name = reminder.list;
      if (name === undefined || !Reminder.isOpen(reminder)) continue;
      if (!names.some((known) => sameName(known, name))) names.push(name);
    }
    return names;
  }

  /** The open reminders with a time of day that are due by `now` and not yet notified. */
  due(now: Date): Reminder[] {
    return this.list.filter(
      (reminder) =>
        Reminder.isOpen(reminder) &&
        reminder.isAllDay !== true &&
        reminder.notifiedAt === undefined &&
        reminder.due !== undefined &&
        reminder.due.getTime() <= now.getTime(),
    );
  }

  markNotified(id: string, at: Date): void {
    this.change(id, (reminder) => ({ ...reminder, notifiedAt: at }));
  }

  complete(id: string, at: Date): void {
    this.change(id, (reminder) => ({ ...reminder, completedAt: at }));
  }

  remove(id: string): void {
    if (!this.list.some((reminder) => reminder.id === id)) return;
    this.replace(this.list.filter((reminder) => reminder.id !== id));
  }

  private change(id: string, edit: (reminder: Reminder) => Reminder): void {
    if (!this.list.some((reminder) => reminder.id === id)) return;
    this.replace(this.list.map((reminder) => (reminder.id === id ? edit(reminder) : reminder)));
  }

  // A failed save keeps the change in memory for the rest of the run.
  private replace(list: Reminder[]): void {
    this.list = freeze(list, true);
    try {
      this.file.save(this.list);
    } catch (error) {
      const reason = messageOf(error);
      Log.error("app", `couldn't save reminders: ${reason}`);
    }
    this.changed();
  }
}

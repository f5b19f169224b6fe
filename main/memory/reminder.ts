import { type MakeUUID, randomUUID, shortId } from "../../common/records/ids.ts";
import {
  compact,
  isObject,
  readBool,
  readDate,
  readOptional,
  readOptionalDate,
  readString,
} from "../../common/records/readers.ts";

/** One of the user's reminders, as `reminders.json` keeps it. */
export interface Reminder {
  id: string;
  title: string;
  notes?: string;
  due?: Date;
  /** Only ever true, and only beside a due date. */
  isAllDay?: true;
  /** Absent on the default list. */
  list?: string;
  createdAt: Date;
  /** When its notification was shown. */
  notifiedAt?: Date;
  /** A reminder with it is closed. */
  completedAt?: Date;
}

/**
 * A row that names a field it cannot read is unreadable as a whole: kept as far as it reads,
 * the next save would quietly drop what it could not.
 */
function decode(value: unknown): Reminder | undefined {
  if (!isObject(value)) return undefined;
  const id = readString(value.id);
  const title = readString(value.title);
  const createdAt = readDate(value.createdAt);
  if (id === undefined || title === undefined || createdAt === undefined) return undefined;
  const due = readOptionalDate(value, "due");
  const list = readOptional(value, "list", readString);
  return compact({
    id,
    title,
    notes: readOptional(value, "notes", readString),
    due,
    isAllDay: readOptional(value, "isAllDay", readBool) === true ? true : undefined,
    list: list === "" ? undefined : list,
    createdAt,
    notifiedAt: readOptionalDate(value, "notifiedAt"),
    completedAt: readOptionalDate(value, "completedAt"),
  });
}

export const Reminder = {
  decode,

  newId(uuid: MakeUUID = randomUUID): string {
    return shortId("rem-", uuid);
  },

  isOpen(reminder: Reminder): boolean {
    return reminder.completedAt === undefined;
  },
};

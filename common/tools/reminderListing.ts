import type { ZonedCalendar } from "../records/zonedCalendar.ts";
import { dueText } from "./dueText.ts";
import { HiddenTextReader } from "./hiddenTextReader.ts";

/** An open reminder as the reminders store gives it. */
export interface OpenReminder {
  title: string;
  due?: Date;
  isAllDay: boolean;
  list: string;
}

export interface ReminderListing {
  text: string;
  title: string;
}

/** The most reminders one read lists. */
export const readLimit = 80;
/** Room kept for reminders without a due date when many dated ones are upcoming. */
const undatedRoom = 40;
const hiddenMark = " · hidden text for AI left out";

interface Sorted {
  overdue: OpenReminder[];
  upcoming: OpenReminder[];
  undated: OpenReminder[];
}

// An all-day reminder is due for the whole of its day, so it is late only from the next one.
function sorted(reminders: readonly OpenReminder[], now: Date, calendar: ZonedCalendar): Sorted {
  const today = calendar.startOfDay(now);
  const dated = reminders
    .filter((reminder) => reminder.due !== undefined)
    .sort((a, b) => a.due!.getTime() - b.due!.getTime());
  const late = (reminder: OpenReminder) => reminder.due! < (reminder.isAllDay ? today : now);
  return {
    overdue: dated.filter(late),
    upcoming: dated.filter((reminder) => !late(reminder)),
    undated: reminders.filter((reminder) => reminder.due === undefined),
  };
}

function chosen(all: Sorted): Sorted {
  const upcoming = all.upcoming.slice(0, readLimit - Math.min(all.undated.length, undatedRoom));
  const undated = all.undated.slice(0, readLimit - upcoming.length);
  const room = readLimit - upcoming.length - undated.length;
  const overdue = room > 0 ? all.overdue.slice(-room) : [];
  return { overdue, upcoming, undated };
}

function counted(count: number, one: string, many = one): string | undefined {
  if (count === 0) return undefined;
  return `${count} ${count === 1 ? one : many}`;
}

function leftOutLine(all: Sorted, shown: Sorted, everyOne: boolean, calendar: ZonedCalendar) {
  const overdue = all.overdue.length - shown.overdue.length;
  const upcoming = all.upcoming.length - shown.upcoming.length;
  const undated = all.undated.length - shown.undated.length;
  const counts = [
    counted(overdue, "older overdue one", "older overdue ones"),
    counted(upcoming, "due later"),
    counted(undated, "with no due date"),
  ].filter((count) => count !== undefined);
  if (counts.length === 0) return undefined;
  let line = `Not listed: ${counts.join(", ")}.`;
  const next = all.upcoming[shown.upcoming.length];
  if (next !== undefined) {
    const due = dueText(next.due!, next.isAllDay, calendar);
    line += ` The first one not listed is due ${due}; one read lists at most ${readLimit}.`;
  }
  if (overdue > 0 && shown.upcoming.length + shown.undated.length > 0) {
    const article = everyOne ? "an" : "an earlier";
    line += ` Ask with ${article} end date to make room for the older overdue ones.`;
  }
  return line;
}

function lines(shown: Sorted, calendar: ZonedCalendar, reader: HiddenTextReader): string[] {
  const named = (reminder: OpenReminder) =>
    `${reader.read(reminder.title)} [${reader.read(reminder.list)}]`;
  const dated = (reminder: OpenReminder, late: boolean) => {
    const due = dueText(reminder.due!, reminder.isAllDay, calendar);
    return `- ${due}${late ? " (overdue)" : ""}: ${named(reminder)}`;
  };
  return [
    ...shown.overdue.map((reminder) => dated(reminder, true)),
    ...shown.upcoming.map((reminder) => dated(reminder, false)),
    ...shown.undated.map((reminder) => `- No due date: ${named(reminder)}`),
  ];
}

/**
 * What one read of the reminders tells the bot: the latest overdue ones, the next upcoming
 * ones and those with no date, within the read limit, and what was left out.
 * `everyOne`: the read asked for every open reminder rather than those due by a date.
 */
export function reminderListing(
  reminders: readonly OpenReminder[],
  everyOne: boolean,
  now: Date,
  calendar: ZonedCalendar,
): ReminderListing {
  const title = `Checked your reminders (${reminders.length} ${everyOne ? "open" : "due"})`;
  if (reminders.length === 0) {
    return { text: everyOne ? "No open reminders." : "No open reminders due.", title };
  }
  const all = sorted(reminders, now, calendar);
  const shown = chosen(all);
  const reader = new HiddenTextReader();
  const body = lines(shown, calendar, reader);
  const leftOut = leftOutLine(all, shown, everyOne, calendar);
  if (leftOut !== undefined) body.push(leftOut);
  const text = body.join("\n");
  if (!reader.aimed) return { text, title };
  return {
    text: `${HiddenTextReader.note("A reminder here")}\n\n${text}`,
    title: title + hiddenMark,
  };
}

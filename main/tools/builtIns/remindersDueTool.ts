import { distantFuture } from "../../../common/records/distantDates.ts";
import { LocalDate } from "../../../common/records/localDate.ts";
import { ToolError } from "../../../common/records/toolError.ts";
import { ToolResult } from "../../../common/records/toolResult.ts";
import type { ZonedCalendar } from "../../../common/records/zonedCalendar.ts";
import { reminderListing } from "../../../common/tools/reminderListing.ts";
import { ToolArguments } from "../../../common/tools/toolArguments.ts";
import type { BuiltInTool } from "./builtInTool.ts";

/** The limit that stands for every open reminder, those without a due date too. */
export const everyReminder = distantFuture;

// A date alone reads through the end of that day: up to the start of the next one.
function limitOf(end: string, calendar: ZonedCalendar): Date {
  const date = LocalDate.parse(end, calendar);
  if (date === undefined) {
    throw ToolError.badArguments("end must be an ISO 8601 date, or null for every open reminder");
  }
  if (!LocalDate.isDateOnly(end.trim())) return date;
  return calendar.startOfDay(calendar.dateByAdding("day", 1, date));
}

export const remindersDueTool: BuiltInTool = {
  async run(args, _lane, host) {
    const end = ToolArguments.text(args, "end");
    const calendar = host.calendar;
    const everyOne = !ToolArguments.isGiven(end);
    const limit = everyOne ? everyReminder : limitOf(end, calendar);
    const reminders = await host.reminders.dueReminders(limit);
    const listing = reminderListing(reminders, everyOne, host.now(), calendar);
    return ToolResult.make({ success: true, text: listing.text, activityTitle: listing.title });
  },
};

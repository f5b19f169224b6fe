/*
 * Reads a reminder from a bot's arguments, shows it to the user for approval and stores it once
 * they allow it. Arguments are checked and the lists read before the card, so the user isn't asked
 * about a reminder that would fail on those grounds. The same reminder object feeds the card and
 * the store, so what is approved is what is saved.
 */
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import { LocalDate } from "../../../common/records/localDate.ts";
import { ToolError } from "../../../common/records/toolError.ts";
import { ToolResult } from "../../../common/records/toolResult.ts";
import { dueText } from "../../../common/tools/dueText.ts";
import { TextFold } from "../../../common/tools/textFold.ts";
import { ToolArguments } from "../../../common/tools/toolArguments.ts";
import type { NewReminder } from "../calendarBridge.ts";
import type { BuiltInHost } from "./builtInHost.ts";
import type { BuiltInTool } from "./builtInTool.ts";

const name = "reminder_create";

function dueOf(args: unknown, host: BuiltInHost): Pick<NewReminder, "due" | "isAllDay"> {
  const text = ToolArguments.text(args, "due");
  // No due date is a valid choice, unlike a date that can't be parsed, which is refused below.
  if (!ToolArguments.isGiven(text)) return { isAllDay: false };
  const due = LocalDate.parse(text, host.calendar);
  if (due === undefined) {
    throw ToolError.badArguments(
      "due must be an ISO 8601 date-time like 2026-11-14T09:00, a date like 2026-11-14, or null",
    );
  }
  // 2026-11-14 gives an all-day reminder, while 2026-11-14T09:00 keeps its time and isn't all-day.
  return { due, isAllDay: LocalDate.isDateOnly(text.trim()) };
}

// A list the bot names in other capitals or without accents is the user's existing one.
function listOf(args: unknown, known: readonly string[]): string | undefined {
  const given = ToolArguments.oneLine(ToolArguments.text(args, "list"));
  if (given === "") return undefined;
  const folded = TextFold.fold(given).text;
  // With a known list Groceries, the name groceries gives back Groceries in the user's spelling. A
  // name that matches none is passed on as the bot wrote it.
  return known.find((list) => TextFold.fold(list).text === folded) ?? given;
}

/**
 * Builds the card's text; list and notes get a line just when they are set.
 */
function detail(reminder: NewReminder, when: string | undefined): string {
  const lines = [reminder.title, when === undefined ? "No due date" : `Due ${when}`];
  if (reminder.list !== undefined) lines.push(`List: ${reminder.list}`);
  if (reminder.notes !== undefined) lines.push(`Notes: ${reminder.notes}`);
  return lines.join("\n");
}

export const reminderCreateTool: BuiltInTool = {
  async run(args, lane, host) {
    const title = ToolArguments.oneLine(ToolArguments.text(args, "title"));
    if (title === "") throw ToolError.badArguments("title is required");
    const reminder: NewReminder = { title, ...dueOf(args, host) };
    // Read even when no list is named: reminders that can't be kept fail before the card.
    const list = listOf(args, await host.reminders.reminderListNames());
    if (list !== undefined) reminder.list = list;
    const notes = ToolArguments.trimmed(ToolArguments.text(args, "notes"));
    if (notes !== undefined) reminder.notes = notes;
    // Worked out once, so the card and the reply to the bot word the due date alike.
    const when =
      reminder.due === undefined
        ? undefined
        : dueText(reminder.due, reminder.isAllDay, host.calendar);
    const decision = await host.registry.ask(lane, name, "Add a reminder?", detail(reminder, when));
    // The store is first written to below this line, so a declined card leaves no trace there.
    if (!ApprovalDecision.isAllowed(decision)) return host.registry.declined(name, decision);
    const id = await host.reminders.createReminder(reminder);
    const due = when === undefined ? "with no due date" : `due ${when}`;
    const place = list === undefined ? "the default list" : `the list ${list}`;
    return ToolResult.make({
      success: true,
      text: `Reminder created (${id}), ${due}, on ${place}.`,
      activityTitle: `Added reminder: ${title}`,
    });
  },
};

/*
 * Reads a routine a bot proposes, asks the user to approve it and saves it, then tells the bot in
 * words when or how it will run. The trigger decides two things: the rule key the approval is
 * asked under, and the wording of the reply. Reading the proposal comes first, so one that can't
 * be read fails before a card is shown.
 */
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { RoutineTrigger } from "../../../common/records/routineTrigger.ts";
import { ToolResult } from "../../../common/records/toolResult.ts";
import type { ZonedCalendar } from "../../../common/records/zonedCalendar.ts";
import { readRoutineProposal } from "../../../common/tools/readRoutineProposal.ts";
import type { BuiltInRoutines, SavedRoutine } from "./builtInHost.ts";
import type { BuiltInTool } from "./builtInTool.ts";

const name = "routine_propose";
/** Routines started by events on this PC are allowed apart from scheduled ones. */
export const eventRoutineRuleKey = "routine_propose_event";
/** Routines started by someone else's mail or messages are asked every time. */
export const appEventRoutineRuleKey = "routine_propose_app_event";

/**
 * Keeps three kinds of consent apart, so allowing scheduled routines doesn't also allow those
 * started by local events or by apps. A folderChanged, localWebhook or appLaunch trigger falls to
 * the event key.
 */
function ruleKey(trigger: RoutineTrigger): string {
  if (trigger.case === "appEvent") return appEventRoutineRuleKey;
  return trigger.case === "schedule" ? name : eventRoutineRuleKey;
}

/**
 * Lets a summary that starts like a sentence stand in the middle of one: "When a file arrives"
 * becomes "when a file arrives". An empty text stays empty.
 */
function lowerFirst(text: string): string {
  return text.charAt(0).toLowerCase() + text.slice(1);
}

function savedText(
  saved: SavedRoutine,
  routines: BuiltInRoutines,
  calendar: ZonedCalendar,
): string {
  const trigger = saved.trigger;
  // Each case returns, and there is no default, so a new trigger case needs its own sentence here.
  switch (trigger.case) {
    case "schedule": {
      // A schedule can be saved without a next run, which the reply then says outright.
      const next = saved.nextRunAt;
      const when =
        next === undefined
          ? "not scheduled"
          : calendar.format(next, { date: "abbreviated", time: "shortened" });
      return `Routine saved. Next run: ${when}.`;
    }
    case "folderChanged": {
      const path = routines.displayPath(trigger.path);
      return `Routine saved. It runs when files change in ${path}, at most once a minute.`;
    }
    case "localWebhook": {
      const url = routines.webhookURL(saved.id);
      return `Routine saved. Its webhook URL is ${url}; the user can copy the secret token and a ready-made curl command from Routines › Edit. Don't ask them for the token.`;
    }
    case "appEvent": {
      const summary = lowerFirst(routines.summary(trigger, calendar));
      return `Routine saved. Orvo's servers run it ${summary}, also with this PC closed, and its results land in its own chat.`;
    }
    case "appLaunch":
      return "Routine saved. It runs each time Orvo opens.";
  }
}

export const routineProposeTool: BuiltInTool = {
  async run(args, lane, host) {
    const { routines, calendar } = host;
    const draft = readRoutineProposal(args, routines, host.now(), calendar);
    const detail = `${routines.approvalDescription(draft.trigger, calendar)}\n\n${draft.prompt}`;
    const question = `Save routine “${draft.name}”?`;
    const decision = await host.registry.ask(lane, ruleKey(draft.trigger), question, detail);
    // Declined under the tool's own name, even when the question was asked under one of the event
    // keys.
    if (!ApprovalDecision.isAllowed(decision)) return host.registry.declined(name, decision);
    const saved = await routines.save(draft, lane);
    return ToolResult.make({
      success: true,
      text: savedText(saved, routines, calendar),
      activityTitle: `Saved routine: ${draft.name}`,
    });
  },
};

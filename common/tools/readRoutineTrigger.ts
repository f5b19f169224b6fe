/*
 * Turns the loosely typed arguments of a tool call into one `RoutineTrigger`. The exported reader
 * picks a branch by the `trigger` argument, and that branch reads just the arguments it needs, so
 * arguments meant for another kind are ignored. Folder checks and webhook tokens come from the
 * helpers passed in, while the clock and calendar go to the schedule reader alone. The refusals
 * raised here are thrown as bad-argument `ToolError`s, so no partly read trigger is returned.
 */
import { clipCodePoints } from "../records/clipCodePoints.ts";
import type { RoutineAppEvent, RoutineTrigger } from "../records/routineTrigger.ts";
import { ToolError } from "../records/toolError.ts";
import { trimBlanks } from "../records/trimBlanks.ts";
import type { ZonedCalendar } from "../records/zonedCalendar.ts";
import { emailFilter } from "./emailFilter.ts";
import { readRoutineSchedule } from "./readRoutineSchedule.ts";
import { ToolArguments } from "./toolArguments.ts";

/** What a folder or webhook trigger needs of the routines feature, which knows this PC. */
export interface RoutineTriggerHelpers {
  normalizedFolderPath(text: string): string;
  /** A sentence when the folder can't be watched. */
  folderProblem(path: string): string | undefined;
  newWebhookToken(): string;
}

/**
 * `C` or `G` followed by 6 to 20 capitals or digits, so 7 to 21 characters in all. `C0123456789`
 * passes; a name such as `#general` doesn't.
 */
const slackChannel = /^[CG][A-Z0-9]{6,20}$/;
const maxChannelName = 80;

function withoutFullStop(sentence: string): string {
  return sentence.endsWith(".") ? sentence.slice(0, -1) : sentence;
}

function folderTrigger(args: unknown, helpers: RoutineTriggerHelpers): RoutineTrigger {
  // A missing argument and a blank one both become `""`, so they share one refusal.
  const given = trimBlanks(ToolArguments.text(args, "folder_path") ?? "");
  if (given === "") throw ToolError.badArguments("folder_path is required for folder_changed");
  const path = helpers.normalizedFolderPath(given);
  // The check runs on the normalized path, the same text the trigger stores, so what was checked
  // is what gets returned.
  const problem = helpers.folderProblem(path);
  if (problem !== undefined) throw ToolError.badArguments(withoutFullStop(problem));
  return { case: "folderChanged", path };
}

function channelName(args: unknown): string | undefined {
  // Hashes and white space go from both ends but stay inside: `# team#one #` becomes `team#one`. A
  // name made only of such characters counts as none.
  const name = ToolArguments.oneLine(ToolArguments.text(args, "channel_name"))
    .replace(/^[#\s]+|[#\s]+$/gu, "")
    .trim();
  return name === "" ? undefined : clipCodePoints(name, maxChannelName);
}

function slackTrigger(args: unknown): RoutineTrigger {
  const channel = ToolArguments.text(args, "channel")?.trim() ?? "";
  // Without a channel the trigger carries no `channel` key, and `channel_name` isn't read at all.
  if (channel === "") return { case: "appEvent", app: "slack", event: "newMessage" };
  if (!slackChannel.test(channel)) {
    throw ToolError.badArguments(
      "channel must be a Slack channel's id, like C0123456789: find it with the Slack tools, and give its name as channel_name",
    );
  }
  const name = channelName(args);
  const trigger: RoutineAppEvent = { case: "appEvent", app: "slack", event: "newMessage", channel };
  if (name !== undefined) trigger.channelName = name;
  return trigger;
}

function mailTrigger(args: unknown): RoutineTrigger {
  const from = emailFilter(ToolArguments.text(args, "from"));
  const trigger: RoutineAppEvent = { case: "appEvent", app: "gmail", event: "newEmail" };
  if (from !== undefined) trigger.from = from;
  return trigger;
}

/** The `trigger` argument of a routine, a schedule when none is named. Throws bad arguments. */
export function readRoutineTrigger(
  args: unknown,
  helpers: RoutineTriggerHelpers,
  now: Date,
  calendar: ZonedCalendar,
): RoutineTrigger {
  // Only a missing argument falls back to `schedule`. Text that trims to `""` is kept and ends in
  // the default refusal.
  const kind = ToolArguments.text(args, "trigger")?.trim() ?? "schedule";
  switch (kind) {
    case "schedule":
      return { case: "schedule", schedule: readRoutineSchedule(args, now, calendar) };
    case "folder_changed":
      return folderTrigger(args, helpers);
    case "local_webhook":
      return { case: "localWebhook", token: helpers.newWebhookToken() };
    case "app_launch":
      return { case: "appLaunch" };
    case "new_email":
      return mailTrigger(args);
    case "new_slack_message":
      return slackTrigger(args);
    default:
      throw ToolError.badArguments(
        "trigger must be schedule, folder_changed, local_webhook, app_launch, new_email or new_slack_message",
      );
  }
}

import type { Routine } from "../../common/records/routine.ts";
import { RoutineTrigger } from "../../common/records/routineTrigger.ts";
import { relativeTime } from "../kit/model/relativeTime.ts";

/** The latest run that events started, if one ever started. */
function lastEventRun(routine: Routine) {
  return routine.runs.findLast(
    (run) => run.triggeredBy !== undefined && run.startedAt !== undefined,
  );
}

function waitingLine(routine: Routine, companionName: string, suffix: string): string {
  const { trigger } = routine;
  switch (trigger.case) {
    case "folderChanged":
      return "Watching for changes";
    case "localWebhook":
      return "Waiting for a webhook call";
    case "appLaunch":
      return `Runs next time ${companionName} opens`;
    case "appEvent":
      return `Watching ${RoutineTrigger.appName(trigger)}${suffix}`;
    case "schedule":
      return "Not scheduled";
  }
}

/**
 * The one line under a routine's name: paused or not, when it runs next, what is wrong, or how
 * its last triggered run went. `problem` is looked at only while the routine is not paused.
 */
export function routineStatusLine(
  routine: Routine,
  companionName: string,
  placeText: string | undefined,
  problem: string | undefined,
  now: Date = new Date(),
): string {
  const { trigger } = routine;
  if (routine.pausedReason === "unread") return "Paused · results went unread";
  if (routine.pausedReason === "user") {
    return trigger.case === "folderChanged" && trigger.path === ""
      ? "Off · choose its folder in Edit to turn it on"
      : "Paused";
  }
  const suffix = placeText ? ` · ${placeText}` : "";
  if (routine.nextRunAt !== undefined)
    return `Next ${relativeTime(routine.nextRunAt, now)}${suffix}`;
  if (problem) return problem;
  if (trigger.case === "schedule") return "Not scheduled";
  const last = lastEventRun(routine);
  if (last?.startedAt !== undefined) {
    return `Last run ${relativeTime(last.startedAt, now)} · ${last.triggeredBy}`;
  }
  return waitingLine(routine, companionName, suffix);
}

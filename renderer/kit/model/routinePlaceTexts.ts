import type { Routine, RoutinePlace } from "../../../common/records/routine.ts";
import { routineTriggersSwitch } from "../../../common/routines/routineTriggersSwitch.ts";

/** The state of the cloud service's runner of server-run routines, as far as the footnote needs. */
export interface ServerRoutinesStatus {
  status: string;
  problem?: string;
}

const onPC =
  "This PC runs it, with its files, its apps and your approval cards, while Orvo is open and this PC is awake. A run that comes due while it's asleep runs late, when it wakes.";
const onService =
  "Orvo's servers run it, so it happens with this PC closed or asleep, and the result is here when you next open Orvo. There it can search and read the web and read your connected apps. It can't use this PC's files or apps, and anything that sends or changes something waits for you.";

/** Where a scheduled or app-event routine runs; none for the other triggers. */
function place(routine: Routine, runsOnService: boolean, isRunningNow: boolean) {
  const { trigger } = routine;
  if (trigger.case !== "schedule" && trigger.case !== "appEvent") return undefined;
  if (runsOnService) return isRunningNow ? "Running on Orvo's servers" : "On Orvo's servers";
  if (trigger.case === "schedule" && routine.place === "mac") return "On this PC";
  return undefined;
}

function brokenWatch(routine: Routine): string | undefined {
  const { trigger, cloudWatch } = routine;
  if (cloudWatch?.state !== "broken") return undefined;
  if (cloudWatch.problem) return cloudWatch.problem;
  const app = trigger.case === "appEvent" && trigger.app === "gmail" ? "Gmail" : "Slack";
  return `Orvo stopped hearing about what arrives in ${app}. Switch the routine off and on to start it again.`;
}

/** Why a routine started by app events is not listening; none when it is, or for other triggers. */
function appEventProblem(
  routine: Routine,
  runsOnService: boolean,
  triggersOff: boolean,
  serviceProblem?: string,
  long = false,
): string | undefined {
  if (routine.trigger.case !== "appEvent") return undefined;
  if (triggersOff) return long ? routineTriggersSwitch.sentence : "Switched off on Orvo for now";
  if (routine.cloudRefusal) return routine.cloudRefusal;
  if (!runsOnService) return serviceProblem || "Setting up on Orvo's servers…";
  return brokenWatch(routine);
}

/** The note under a scheduled routine's choice between "Orvo's servers" and "This PC". */
function placeFootnote(where: RoutinePlace | undefined, server?: ServerRoutinesStatus): string {
  if (where !== "cloud") return onPC;
  if (server?.status === "unavailable" && server.problem) {
    return `${server.problem} Until then, this runs on this PC while Orvo is open.`;
  }
  return onService;
}

export const RoutinePlaceTexts = { place, appEventProblem, placeFootnote };

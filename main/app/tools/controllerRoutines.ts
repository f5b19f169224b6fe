/*
 * Adapts the routines feature to what the built-in tools need for proposing a routine. Folder
 * checks, trigger texts and webhook tokens come from shared helpers that need nothing of the
 * controller. Webhook addresses and saving go through the host's routineFeature.
 */
import type { Routine } from "../../../common/records/routine.ts";
import { RoutineTrigger } from "../../../common/records/routineTrigger.ts";
import { newWebhookToken } from "../../../common/routines/newWebhookToken.ts";
import type { RoutineDraftFields } from "../../routines/routineEdits.ts";
import { RoutineFolderCheck } from "../../routines/routineFolderCheck.ts";
import { WebhookListener } from "../../routines/webhookListener.ts";
import type { BuiltInRoutines } from "../../tools/builtIns/builtInHost.ts";

/** The webhook port routine addresses are made with, and the routines feature's saving. */
export interface RoutineProposalHost {
  readonly routineFeature: {
    readonly routineWebhookPort: number;
    saveRoutine(draft: RoutineDraftFields, laneId: string): Routine;
  };
}

/** What `routine_propose` uses of the routines feature: its trigger texts, and saving. */
export function controllerRoutines(c: RoutineProposalHost): BuiltInRoutines {
  // Every member is a function, so routineFeature is not touched while this object is made.
  // controllerBuiltIns relies on that, as it runs before the controller is complete.
  return {
    normalizedFolderPath: (text) => RoutineFolderCheck.normalizedFolderPath(text),
    folderProblem: (path) => RoutineFolderCheck.folderProblem(path),
    newWebhookToken: () => newWebhookToken(),
    approvalDescription: (trigger, calendar) =>
      RoutineTrigger.approvalDescription(trigger, calendar),
    displayPath: (path) => RoutineTrigger.displayPath(path),
    summary: (trigger, calendar) => RoutineTrigger.summary(trigger, calendar),
    // The port is read at each call, so the address uses the port in force then.
    webhookURL: (routineId) => WebhookListener.url(routineId, c.routineFeature.routineWebhookPort),
    save: (draft, lane) => c.routineFeature.saveRoutine(draft, lane),
  };
}

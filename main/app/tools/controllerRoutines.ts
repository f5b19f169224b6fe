import { RoutineTrigger } from "../../../common/records/routineTrigger.ts";
import { newWebhookToken } from "../../../common/routines/newWebhookToken.ts";
import { RoutineFolderCheck } from "../../routines/routineFolderCheck.ts";
import { WebhookListener } from "../../routines/webhookListener.ts";
import type { BuiltInRoutines } from "../../tools/builtIns/builtInHost.ts";
import type { AppController } from "../appController.ts";

/** What `routine_propose` uses of the routines feature: its trigger texts, and saving. */
export function controllerRoutines(c: AppController): BuiltInRoutines {
  return {
    normalizedFolderPath: (text) => RoutineFolderCheck.normalizedFolderPath(text),
    folderProblem: (path) => RoutineFolderCheck.folderProblem(path),
    newWebhookToken: () => newWebhookToken(),
    approvalDescription: (trigger, calendar) =>
      RoutineTrigger.approvalDescription(trigger, calendar),
    displayPath: (path) => RoutineTrigger.displayPath(path),
    summary: (trigger, calendar) => RoutineTrigger.summary(trigger, calendar),
    webhookURL: (routineId) => WebhookListener.url(routineId, c.webhooks.routineWebhookPort),
    save: (draft, lane) => c.routineFeature.saveRoutine(draft, lane),
  };
}

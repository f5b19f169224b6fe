// How the main process reads what a page sends to the routine calls: a routine from the editor
// is read as a stored routine would be, and a folder it can't watch is refused before it is kept.
import { isObject } from "../../../common/records/readers.ts";
import { Routine } from "../../../common/records/routine.ts";
import { isWebhookToken } from "../../../common/routines/newWebhookToken.ts";
import type { RoutineCalls, RoutineSent } from "../../../common/window/routineCalls.ts";
import { RoutineFolderCheck } from "../../routines/routineFolderCheck.ts";
import type { CallReaders } from "../../services/windows/windowInterface.ts";
import type { AppController } from "../appController.ts";
import { ArgumentReader, type Read } from "./argumentReader.ts";

const { text, id, flag, optional, botId, args, none, refuse } = ArgumentReader;

const routineId = id("Orvo couldn't find that routine.");
const itemId = id("Orvo couldn't find that waiting item.");
const unreadRoutine = "Orvo couldn't read that routine.";

/** The sent trigger in the stored form, tagged by `kind`; a webhook kept by the window has no token. */
function storedTrigger(trigger: Record<string, unknown>): Record<string, unknown> {
  const kind = trigger.kind ?? trigger.case;
  if (kind === "localWebhook" && typeof trigger.token !== "string") {
    if (typeof trigger.hasToken !== "boolean") refuse(unreadRoutine);
    return { kind, token: "" };
  }
  return { ...trigger, kind };
}

const routineSent: Read<RoutineSent> = (sent) => {
  if (!isObject(sent) || !isObject(sent.trigger)) return refuse(unreadRoutine);
  const kept = sent.trigger.case === "localWebhook" && typeof sent.trigger.token !== "string";
  const routine = Routine.decode({ ...sent, trigger: storedTrigger(sent.trigger) });
  if (routine === undefined) return refuse(unreadRoutine);
  const { trigger } = routine;
  if (trigger.case === "localWebhook" && !kept && !isWebhookToken(trigger.token)) {
    return refuse(
      "That webhook token isn't one Orvo made. Make a new one in the routine's editor.",
    );
  }
  if (trigger.case === "folderChanged") {
    const path = RoutineFolderCheck.normalizedFolderPath(trigger.path);
    const problem = RoutineFolderCheck.folderProblem(path);
    if (problem !== undefined) return refuse(problem);
    return { ...routine, trigger: { case: "folderChanged", path } };
  }
  if (!kept) return routine;
  return {
    ...routine,
    trigger: { case: "localWebhook", hasToken: sent.trigger.hasToken === true },
  };
};

export const routineCallReaders: CallReaders<AppController, RoutineCalls> = {
  runRoutine: args(routineId),
  runRoutineNow: args(routineId),
  updateRoutine: args(routineSent),
  setRoutineEnabled: args(routineId, flag()),
  deleteRoutine: args(routineId),
  resumeAutoPausedRoutines: none,
  routineFolderProblem: args(text("Orvo couldn't read that folder.")),
  setRoutineOwner: args(routineId, optional(botId)),
  dismissRoutineWaiting: args(itemId, routineId),
  doRoutineWaiting: args(itemId, routineId),
};

import type { CrewMember } from "../../common/records/crewMember.ts";
import { isObject, readList, readString } from "../../common/records/readers.ts";
import { readOneOf } from "../../common/records/readOneOf.ts";
import { Routine } from "../../common/records/routine.ts";
import { RoutineTrigger } from "../../common/records/routineTrigger.ts";
import type { WaitingItem } from "../../common/records/waitingItem.ts";
import { RoutineOwnerChoice } from "../../common/routines/routineOwnerChoice.ts";
import type { ServerRoutinesState } from "../../common/routines/serverRoutinesState.ts";
import type { WindowRoutine } from "../../common/routines/windowRoutine.ts";
import type { RoutineRunnersView } from "../../common/window/routineRunnersView.ts";
import type { PickerOption } from "../kit/controls/pickerOption.ts";
import type { MainModel } from "../kit/model/mainModel.ts";

/** The model's members the routine helpers read. */
export type RoutinesModel = Pick<
  MainModel,
  "routines" | "routineRunners" | "serverRoutines" | "crew" | "coordinator" | "mainConversationId"
>;

function texts(value: unknown): string[] {
  return (readList(value) ?? []).filter((item): item is string => typeof item === "string");
}

function textRecord(value: unknown): Record<string, string> {
  if (!isObject(value)) return {};
  const read: Record<string, string> = {};
  for (const [key, text] of Object.entries(value)) if (typeof text === "string") read[key] = text;
  return read;
}

function isShownRoutine(value: unknown): value is WindowRoutine {
  if (!isObject(value) || !isObject(value.trigger)) return false;
  const kind = value.trigger.case;
  return (
    typeof value.id === "string" &&
    typeof value.name === "string" &&
    typeof value.prompt === "string" &&
    typeof value.isEnabled === "boolean" &&
    Array.isArray(value.runs) &&
    RoutineTrigger.kinds.some((known) => known === kind)
  );
}

/** The routines of the slice that read as routines, in list order. */
export function readRoutines(slice: unknown): WindowRoutine[] {
  return (readList(slice) ?? []).filter(isShownRoutine);
}

/**
 * The routine as the shared record rules take it. The window never holds a webhook's token, and
 * none of those rules reads it.
 */
export function routineRecord(routine: WindowRoutine): Routine {
  const { trigger } = routine;
  if (trigger.case !== "localWebhook") return routine as Routine;
  return { ...routine, trigger: { case: "localWebhook", token: "" } };
}

function fallbackRunnerId(model: RoutinesModel): string {
  const lounging = model.crew.find((bot) => bot.hangout === "loungeOrYours");
  return (
    lounging?.id ??
    model.coordinator.lead?.id ??
    (typeof model.mainConversationId === "string" ? model.mainConversationId : "")
  );
}

/** The `routineRunners` slice, or what the page can tell before it arrives. */
export function routineRunnersView(model: RoutinesModel): RoutineRunnersView {
  const slice: unknown = model.routineRunners;
  if (isObject(slice) && typeof slice.defaultId === "string") {
    const problem = readString(slice.serverProblem);
    return {
      defaultId: slice.defaultId,
      refusals: textRecord(slice.refusals),
      onCloud: texts(slice.onCloud),
      ...(problem ? { serverProblem: problem } : {}),
    };
  }
  const onCloud = readRoutines(model.routines)
    .filter(
      (routine) => routine.cloudDigest !== undefined && Routine.runsOnCloud(routineRecord(routine)),
    )
    .map((routine) => routine.id);
  return { defaultId: fallbackRunnerId(model), refusals: {}, onCloud };
}

const serverStatuses: readonly ServerRoutinesState["status"][] = [
  "unknown",
  "available",
  "unavailable",
];

/** The `serverRoutines` slice, or an unknown state before it arrives. */
export function serverRoutinesView(model: Pick<MainModel, "serverRoutines">): ServerRoutinesState {
  const slice: unknown = model.serverRoutines;
  const status = isObject(slice) ? readOneOf(serverStatuses, slice.status) : undefined;
  if (!isObject(slice) || status === undefined) return { status: "unknown", running: [] };
  const problem = readString(slice.problem);
  return { status, running: texts(slice.running), ...(problem ? { problem } : {}) };
}

/** The bot that runs routines that have no owner of their own. */
export function defaultRoutineRunnerBot(model: RoutinesModel): CrewMember | undefined {
  const { defaultId } = routineRunnersView(model);
  return model.crew.find((bot) => bot.id === defaultId) ?? model.coordinator.lead;
}

/** The bot that runs a routine with this owner: the owner while it is in the crew. */
export function routineRunnerBot(
  model: RoutinesModel,
  ownerId: string | undefined,
): CrewMember | undefined {
  const { defaultId } = routineRunnersView(model);
  const id = RoutineOwnerChoice.resolve(
    ownerId,
    model.crew.map((bot) => bot.id),
    defaultId,
  );
  return model.crew.find((bot) => bot.id === id) ?? model.coordinator.lead;
}

/** The usual runner first (the empty value), then each crew bot in crew order. */
export function routineRunnerChoices(model: RoutinesModel): PickerOption[] {
  const usual = defaultRoutineRunnerBot(model)?.name ?? "";
  return [
    { value: "", title: `Whoever runs routines (${usual})` },
    ...model.crew.map((bot) => ({ value: bot.id, title: bot.name })),
  ];
}

/** The owner while it is a current crew bot, else the usual entry's empty value. */
export function routineOwnerValue(model: RoutinesModel, ownerId: string | undefined): string {
  return ownerId !== undefined && model.crew.some((bot) => bot.id === ownerId) ? ownerId : "";
}

/** What the routine's runs on Orvo's servers left for the user, newest run first. */
export function routineWaiting(routine: Pick<Routine, "runs">): WaitingItem[] {
  return routine.runs
    .toReversed()
    .flatMap((run) => run.waiting ?? [])
    .filter((item) => item.handled !== true);
}

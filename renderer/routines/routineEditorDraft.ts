import type { RoutinePlace } from "../../common/records/routine.ts";
import { RoutineSchedule } from "../../common/records/routineSchedule.ts";
import type { RoutineAppEvent, RoutineTriggerKind } from "../../common/records/routineTrigger.ts";
import { RoutinePolicy } from "../../common/routines/routinePolicy.ts";
import type { WindowRoutine, WindowRoutineTrigger } from "../../common/routines/windowRoutine.ts";
import { routineRecord } from "./routinesModel.ts";

/** The routine's own token, which stays in the main process, or one the editor made. */
export type EditorToken = { case: "stored" } | { case: "made"; token: string };

/** A trigger as the editor hands it to the main process. */
export type SavedTrigger = WindowRoutineTrigger | { case: "localWebhook"; token: string };

/** What the routine editor changes, kept apart from the routine until Save. */
export interface RoutineEditorDraft {
  /** A copy of the routine, whose name, prompt, owner and time limit the editor changes. */
  routine: WindowRoutine;
  kind: RoutineTriggerKind;
  schedule: RoutineSchedule;
  /** The schedule's time as minutes of the day. */
  minutes: number;
  folderPath: string;
  token: EditorToken;
  showsToken: boolean;
  place: RoutinePlace;
  emailsResult: boolean;
}

/** Whether the folder the draft watches may be watched, as far as the main process has said. */
export type FolderCheck = { case: "checking" } | { case: "checked"; problem?: string };

const nineOClock = RoutineSchedule.daily(9, 0);

function initialToken(trigger: WindowRoutineTrigger, newToken: () => string): EditorToken {
  if (trigger.case === "localWebhook" && trigger.hasToken) return { case: "stored" };
  return { case: "made", token: newToken() };
}

function appEventOf(routine: WindowRoutine): RoutineAppEvent | undefined {
  return routine.trigger.case === "appEvent" ? routine.trigger : undefined;
}

function of(routine: WindowRoutine, newToken: () => string): RoutineEditorDraft {
  const { trigger } = routine;
  const schedule = trigger.case === "schedule" ? trigger.schedule : nineOClock;
  return {
    routine: structuredClone(routine),
    kind: trigger.case,
    schedule,
    minutes: schedule.hour * 60 + schedule.minute,
    folderPath: trigger.case === "folderChanged" ? trigger.path : "",
    token: initialToken(trigger, newToken),
    showsToken: false,
    place: routine.place ?? "cloud",
    emailsResult: routine.emailsResult ?? false,
  };
}

/** The trigger Save stores, built from the kind the draft chose. */
function trigger(draft: RoutineEditorDraft): SavedTrigger {
  switch (draft.kind) {
    case "schedule": {
      const hour = Math.floor(draft.minutes / 60);
      return {
        case: "schedule",
        schedule: { ...draft.schedule, hour, minute: draft.minutes % 60 },
      };
    }
    case "folderChanged":
      return { case: "folderChanged", path: draft.folderPath };
    case "localWebhook":
      return draft.token.case === "stored"
        ? { case: "localWebhook", hasToken: true }
        : { case: "localWebhook", token: draft.token.token };
    case "appLaunch":
      return { case: "appLaunch" };
    case "appEvent":
      return appEventOf(draft.routine) ?? { case: "appLaunch" };
  }
}

function tokenFilled(token: EditorToken): boolean {
  return token.case === "stored" || token.token !== "";
}

function canSave(draft: RoutineEditorDraft, folder: FolderCheck): boolean {
  const { routine } = draft;
  if (routine.name.trim() === "" || routine.prompt.trim() === "") return false;
  switch (draft.kind) {
    case "folderChanged":
      return draft.folderPath !== "" && folder.case === "checked" && folder.problem === undefined;
    case "localWebhook":
      return tokenFilled(draft.token);
    case "appEvent":
      return appEventOf(routine) !== undefined;
    case "schedule":
    case "appLaunch":
      return true;
  }
}

/** The routine as Save hands it on: switched on again, with the trigger and place chosen. */
function saved(draft: RoutineEditorDraft): WindowRoutine {
  const { pausedReason: _paused, place: _place, emailsResult: _emails, ...rest } = draft.routine;
  const scheduled = draft.kind === "schedule";
  return {
    ...rest,
    trigger: trigger(draft) as WindowRoutineTrigger,
    isEnabled: true,
    ...(scheduled ? { place: draft.place } : {}),
    ...(scheduled && draft.place === "cloud" && draft.emailsResult ? { emailsResult: true } : {}),
  };
}

/** The time limit the routine would have without one of its own, with the trigger as edited. */
function usualTimeLimit(draft: RoutineEditorDraft): number {
  const { timeLimitMinutes: _own, ...rest } = routineRecord(draft.routine);
  const built = trigger(draft);
  const asRecord =
    built.case === "localWebhook" ? { case: "localWebhook" as const, token: "" } : built;
  return RoutinePolicy.timeLimit({ ...rest, trigger: asRecord });
}

export const RoutineEditorDraft = { of, trigger, canSave, saved, usualTimeLimit };

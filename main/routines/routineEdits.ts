// The changes windows and tools make to routines, as edits of a draft of the routine list.
import type { Draft } from "immer";
import { Routine } from "../../common/records/routine.ts";
import type { RoutineTrigger } from "../../common/records/routineTrigger.ts";
import type { WaitingItem } from "../../common/records/waitingItem.ts";
import type { ZonedCalendar } from "../../common/records/zonedCalendar.ts";
import { RoutinePolicy } from "../../common/routines/routinePolicy.ts";

/** What a bot proposes: a new routine's name, prompt and trigger. */
export interface RoutineDraftFields {
  name: string;
  prompt: string;
  trigger: RoutineTrigger;
}

type List = Draft<Routine>[] | Routine[];

function find(list: List, routineId: string): Routine | undefined {
  return (list as Routine[]).find((routine) => routine.id === routineId);
}

/** The fields an edit may replace; runs, the chat and the cloud's fields stay. */
const editable = [
  "name",
  "prompt",
  "trigger",
  "isEnabled",
  "pausedReason",
  "ownerId",
  "place",
  "emailsResult",
  "timeLimitMinutes",
] as const satisfies readonly (keyof Routine)[];

export const RoutineEdits = {
  /**
   * A new routine, scheduled from now. A one-off whose moment has just passed is kept due at that
   * moment, so the next tick runs it (or records it missed when it is more than 12 hours late).
   */
  make(
    draft: RoutineDraftFields,
    id: string,
    ownerId: string | undefined,
    now: Date,
    calendar: ZonedCalendar,
  ): Routine {
    const routine = Routine.make({
      id,
      name: draft.name,
      prompt: draft.prompt,
      trigger: draft.trigger,
      createdAt: now,
    });
    if (ownerId !== undefined) routine.ownerId = ownerId;
    RoutinePolicy.scheduleNext(routine, now, calendar);
    const schedule = Routine.schedule(routine);
    if (
      schedule?.kind === "once" &&
      schedule.date !== undefined &&
      routine.nextRunAt === undefined
    ) {
      routine.nextRunAt = schedule.date;
      routine.isEnabled = true;
    }
    return routine;
  },

  /** Replaces the editable fields of the routine with that id, else adds the routine. */
  update(list: List, copy: Routine, now: Date, calendar: ZonedCalendar): void {
    const stored = find(list, copy.id);
    if (stored === undefined) {
      RoutinePolicy.scheduleNext(copy, now, calendar);
      (list as Routine[]).push(copy);
      return;
    }
    const fields = stored as unknown as Record<string, unknown>;
    for (const key of editable) {
      if (copy[key] === undefined) delete fields[key];
      else fields[key] = copy[key];
    }
    RoutinePolicy.scheduleNext(stored, now, calendar);
  },

  setEnabled(list: List, routineId: string, on: boolean, now: Date, calendar: ZonedCalendar): void {
    const stored = find(list, routineId);
    if (stored === undefined) return;
    if (on) {
      stored.isEnabled = true;
      delete stored.pausedReason;
      RoutinePolicy.markAllRead(stored);
      RoutinePolicy.scheduleNext(stored, now, calendar);
    } else {
      stored.isEnabled = false;
      stored.pausedReason = "user";
    }
  },

  resumeAutoPaused(list: List, now: Date, calendar: ZonedCalendar): void {
    for (const routine of list as Routine[]) {
      if (routine.pausedReason !== "unread") continue;
      delete routine.pausedReason;
      RoutinePolicy.markAllRead(routine);
      RoutinePolicy.scheduleNext(routine, now, calendar);
    }
  },

  /** The routine whose chat this is gets every run read, when it has any unread. */
  markRead(list: List, lane: string): void {
    for (const routine of list as Routine[]) {
      if (routine.conversationId === lane && Routine.unreadRuns(routine).length > 0) {
        RoutinePolicy.markAllRead(routine);
      }
    }
  },

  setOwner(list: List, routineId: string, ownerId: string | undefined): void {
    const stored = find(list, routineId);
    if (stored === undefined) return;
    if (ownerId === undefined) delete stored.ownerId;
    else stored.ownerId = ownerId;
  },

  /** What the routine's runs on the cloud left for the user, newest run first, not yet handled. */
  waiting(routine: Routine): WaitingItem[] {
    const items: WaitingItem[] = [];
    for (let at = routine.runs.length - 1; at >= 0; at -= 1) {
      for (const item of routine.runs[at]?.waiting ?? []) if (!item.handled) items.push(item);
    }
    return items;
  },

  dismissWaiting(list: List, itemId: string, routineId: string): void {
    const stored = find(list, routineId);
    if (stored === undefined) return;
    for (const run of stored.runs) {
      if (run.waiting === undefined) continue;
      const kept = run.waiting.filter((item) => item.id !== itemId);
      if (kept.length === run.waiting.length) continue;
      if (kept.length === 0) delete run.waiting;
      else run.waiting = kept;
    }
  },
};

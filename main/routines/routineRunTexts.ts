import type { Routine } from "../../common/records/routine.ts";
import type { ZonedCalendar } from "../../common/records/zonedCalendar.ts";
import type { RoutineEvent } from "../../common/routines/routineEvent.ts";
import { RoutinePolicy } from "../../common/routines/routinePolicy.ts";
import type { RoutineNotice } from "./routineScheduler.ts";

/** The messages of a routine chat as the scheduler reads them. */
export interface RoutineChatMessage {
  id: string;
  role: string;
}

/** The routine chats, as the scheduler keeps them. */
export interface RoutineChats {
  exists(lane: string): boolean;
  /** A new chat of kind `routine` with this title; gives its id. */
  create(title: string): string;
  messages(lane: string): readonly RoutineChatMessage[];
  remove(messageId: string, lane: string): void;
  /** Marks the chat as having read outside content, unless it already has. */
  noteOutsideRead(lane: string, label: string): void;
}

// What the chat is marked as having read when a run starts from outside Orvo's own doing; the
// app opening is Orvo's own event and marks nothing.
const outsideLabels: Record<RoutineEvent["source"], string | undefined> = {
  folder: "files changed in a watched folder",
  webhook: "a call of the routine's webhook",
  appLaunch: undefined,
};

/** The notices of routine runs, in one place. */
export const RoutineRunTexts = {
  outsideLabel(events: readonly RoutineEvent[]): string | undefined {
    for (const event of events) {
      const label = outsideLabels[event.source];
      if (label !== undefined) return label;
    }
    return undefined;
  },

  stoppedText(routine: Routine): string {
    const minutes = Math.floor(RoutinePolicy.timeLimit(routine) / 60_000);
    return `It was still going after ${minutes} minutes, so Orvo stopped it.`;
  },

  missedOnce(routine: Routine, due: Date, calendar: ZonedCalendar): RoutineNotice {
    const when = calendar.format(due, { date: "abbreviated", time: "shortened" });
    return {
      title: `“${routine.name}” didn't run`,
      body: `It was set for ${when}, but Orvo wasn't running then.`,
      category: "VELM_ROUTINE",
      conversationId: routine.conversationId,
    };
  },

  didntFinish(routine: Routine, body: string): RoutineNotice {
    return {
      title: `“${routine.name}” didn't finish`,
      body,
      category: "VELM_ROUTINE",
      conversationId: routine.conversationId,
    };
  },

  paused(routine: Routine): RoutineNotice {
    return {
      title: "Routines paused while you were away",
      body: `${routine.name} kept running without anyone reading it, so Orvo paused it. Keep it running?`,
      category: "VELM_ROUTINES_PAUSED",
      conversationId: routine.conversationId,
    };
  },
};

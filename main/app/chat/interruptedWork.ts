import type { MakeUUID } from "../../../common/records/ids.ts";
import { Message } from "../../../common/records/message.ts";
import { Routine } from "../../../common/records/routine.ts";
import type { Task } from "../../../common/records/task.ts";
import type { ZonedCalendar } from "../../../common/records/zonedCalendar.ts";
import { RoutinePolicy } from "../../../common/routines/routinePolicy.ts";

export const interruptedTaskNote = "Orvo was closed while this was running. Open it to continue.";
export const interruptedRunSummary = "Interrupted when Orvo quit.";
export const cutOffReplyNote = "Orvo stopped before this reply was finished.";

/**
 * A reply that was streaming when the app stopped gets the error line a failed reply gets,
 * right after it, so the chat offers its Retry; other lines that were streaming just end.
 */
export function cutOffReply(line: Message, uuid?: MakeUUID): Message[] {
  if (line.role !== "assistant") return [];
  return [Message.make({ role: "error", text: cutOffReplyNote, createdAt: line.createdAt }, uuid)];
}

/** Background work that was running at the last quit now waits for the user (board work excepted). */
export function interruptedTasks(tasks: Task[]): void {
  for (const task of tasks) {
    if (task.isBackground && task.state === "working" && task.stage === undefined) {
      task.state = "needsInput";
      task.note = interruptedTaskNote;
    }
  }
}

/**
 * Runs cut off by the last quit failed; active routines that lost their next time get one, in
 * the calendar asked for only then: a start with no routine to schedule makes no formatter.
 */
export function interruptedRoutines(
  routines: Routine[],
  now: Date,
  calendar: () => ZonedCalendar,
): void {
  for (const routine of routines) {
    for (const run of routine.runs) {
      if (run.status !== "running") continue;
      run.status = "failed";
      run.summary = interruptedRunSummary;
    }
    if (Routine.isActive(routine) && routine.nextRunAt === undefined) {
      RoutinePolicy.scheduleNext(routine, now, calendar());
    }
  }
}

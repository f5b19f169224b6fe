// Tests only: a routine put straight into the controller's list.
import { Routine } from "../../../../common/records/routine.ts";
import { RoutineSchedule } from "../../../../common/records/routineSchedule.ts";
import type { AppController } from "../../appController.ts";

/** An "Inbox" routine due daily at 8:00, made on March 1, 2026; `fields` change any of it. */
export function addRoutine(c: AppController, fields: Partial<Routine> = {}): string {
  const routine = Routine.make({
    id: Routine.newId(),
    name: "Inbox",
    prompt: "Check my mail.",
    trigger: { case: "schedule", schedule: RoutineSchedule.daily(8, 0) },
    createdAt: new Date("2026-03-01T00:00:00Z"),
    ...fields,
  });
  c.mutateRoutines((draft) => {
    draft.push(routine);
  });
  return routine.id;
}

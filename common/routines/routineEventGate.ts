import { distantPast } from "../records/distantDates.ts";
import { Routine } from "../records/routine.ts";
import type { RoutineEvent } from "./routineEvent.ts";

export type RoutineDropReason = "inactive" | "ownRun";

/** What becomes of an event that arrives for a routine. */
export type RoutineGateAnswer =
  | { case: "run"; events: RoutineEvent[] }
  /** `until` is when the routine opens again; none while it waits for a run to end. */
  | { case: "held"; until?: Date }
  | { case: "dropped"; dropReason: RoutineDropReason };

/** Held events that may run now. */
export interface RoutineDueEvents {
  routineId: string;
  events: RoutineEvent[];
}

/**
 * Decides what happens to the events that start routines (folder changes, webhook calls, the app
 * opening): at most one run a minute, never while one runs, and not on the changes a routine's
 * own run makes in its folder. Held events live in memory only; they are lost when the app quits.
 */
export class RoutineEventGate {
  /** The next run may start no earlier than this long after the last one started. */
  static readonly window = 60_000;
  /** A folder change this soon after the routine's run ended may be that run's own work. */
  static readonly ownRunGrace = 5_000;
  static readonly maxHeld = 20;

  private readonly heldEvents = new Map<string, RoutineEvent[]>();

  /** Per routine id, the held events, oldest first. */
  get held(): ReadonlyMap<string, readonly RoutineEvent[]> {
    return this.heldEvents;
  }

  receive(event: RoutineEvent, routine: Routine, now: Date): RoutineGateAnswer {
    if (!Routine.isActive(routine)) {
      this.heldEvents.delete(routine.id);
      return { case: "dropped", dropReason: "inactive" };
    }
    if (event.source === "folder" && this.isOwnRunWindow(routine, now)) {
      return { case: "dropped", dropReason: "ownRun" };
    }
    if (Routine.isRunning(routine)) {
      this.hold(event, routine.id);
      return { case: "held" };
    }
    const opening = this.nextOpening(routine);
    if (opening !== undefined && opening > now) {
      this.hold(event, routine.id);
      return { case: "held", until: opening };
    }
    const events = [...(this.heldEvents.get(routine.id) ?? []), event];
    this.heldEvents.delete(routine.id);
    return { case: "run", events };
  }

  hold(event: RoutineEvent, routineId: string): void {
    const list = this.heldEvents.get(routineId) ?? [];
    list.push(event);
    if (list.length > RoutineEventGate.maxHeld)
      list.splice(0, list.length - RoutineEventGate.maxHeld);
    this.heldEvents.set(routineId, list);
  }

  /** Takes out the held events that may run now; those of routines gone, off or now scheduled are forgotten. */
  due(routines: readonly Routine[], now: Date): RoutineDueEvents[] {
    const found: RoutineDueEvents[] = [];
    for (const routineId of [...this.heldEvents.keys()].sort(byText)) {
      const routine = routines.find((each) => each.id === routineId);
      if (
        routine === undefined ||
        !Routine.isActive(routine) ||
        routine.trigger.case === "schedule"
      ) {
        this.heldEvents.delete(routineId);
        continue;
      }
      if (Routine.isRunning(routine)) continue;
      const opening = this.nextOpening(routine);
      if (opening !== undefined && opening > now) continue;
      const events = this.heldEvents.get(routineId) ?? [];
      this.heldEvents.delete(routineId);
      if (events.length > 0) found.push({ routineId, events });
    }
    return found;
  }

  /**
   * The earliest time some held event could run; the distant past means at once. Events of a
   * running routine wake nobody: they are looked at again when the routine list changes.
   */
  nextWake(routines: readonly Routine[]): Date | undefined {
    let earliest: Date | undefined;
    for (const routineId of this.heldEvents.keys()) {
      const routine = routines.find((each) => each.id === routineId);
      if (routine === undefined || Routine.isRunning(routine)) continue;
      const opening = this.nextOpening(routine) ?? distantPast;
      if (earliest === undefined || opening < earliest) earliest = opening;
    }
    return earliest;
  }

  /** When the routine may run again; none for a routine that never started. */
  nextOpening(routine: Routine): Date | undefined {
    const started = Routine.lastStartedAt(routine);
    return started && new Date(started.getTime() + RoutineEventGate.window);
  }

  /** Whether a change in a folder may come from the routine's own run. */
  isOwnRunWindow(routine: Routine, now: Date): boolean {
    const last = routine.runs.findLast((run) => run.startedAt !== undefined);
    if (last === undefined) return false;
    if (last.status === "running") return true;
    const finished = last.finishedAt;
    return (
      finished !== undefined && now.getTime() - finished.getTime() < RoutineEventGate.ownRunGrace
    );
  }
}

function byText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

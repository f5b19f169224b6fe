/*
 * Carries out one requested change to a routine: it finds the routine by id, picks the action from
 * a table and runs it against the host. Pausing, resuming and starting a run act at once, while an
 * edit or a deletion waits for the user's answer first. Arguments that make no sense are thrown as
 * a ToolError; a declined card or a run that can't start comes back as an unsuccessful ToolResult.
 * The host owns the routine list, so it is looked up again after a change or a wait.
 */
import { Routine } from "../../common/records/routine.ts";
import { RoutineTrigger } from "../../common/records/routineTrigger.ts";
import { ToolError } from "../../common/records/toolError.ts";
import { ToolResult } from "../../common/records/toolResult.ts";
import type { ZonedCalendar } from "../../common/records/zonedCalendar.ts";
import { readRoutineSchedule } from "../../common/tools/readRoutineSchedule.ts";
import { ToolArguments } from "../../common/tools/toolArguments.ts";
import { describeRoutine, routineLocalTime } from "./describeRoutine.ts";
import type { RoutineToolsHost } from "./routineToolsHost.ts";

/** Asks the user on a card; true when they allowed it. */
export type AskUser = (title: string, detail: string) => Promise<boolean>;

/**
 * What every action is handed. The routine was found before the action began, so after an await it
 * may no longer be in the host's list.
 */
interface Update {
  host: RoutineToolsHost;
  routine: Routine;
  args: unknown;
  calendar: ZonedCalendar;
  ask: AskUser;
}

function done(text: string, activityTitle: string): ToolResult {
  return ToolResult.make({ success: true, text, activityTitle });
}

function refused(text: string, activityTitle: string): ToolResult {
  return ToolResult.make({ success: false, text, activityTitle });
}

/**
 * Searches the host's list as it is at the moment of the call, which is why resume and edit call
 * it a second time.
 */
function current(host: RoutineToolsHost, id: string): Routine | undefined {
  return host.routines.find((routine) => routine.id === id);
}

/**
 * Undefined means the argument doesn't count as given, so an edit leaves that field alone;
 * otherwise the text comes back trimmed.
 */
function given(args: unknown, key: string): string | undefined {
  const value = ToolArguments.text(args, key);
  return ToolArguments.isGiven(value) ? ToolArguments.trimmed(value) : undefined;
}

function pause({ host, routine }: Update): ToolResult {
  host.setRoutineEnabled(routine.id, false);
  return done(
    `Paused “${routine.name}”. It won't run until it's resumed.`,
    `Paused routine: ${routine.name}`,
  );
}

function resume({ host, routine, calendar }: Update): ToolResult {
  host.setRoutineEnabled(routine.id, true);
  // Read back after enabling, because the routine in hand was looked up before the change. Without
  // a next run the sentence about it is dropped.
  const next = current(host, routine.id)?.nextRunAt;
  const when = next === undefined ? "" : ` Next run: ${routineLocalTime(next, calendar)}.`;
  return done(`Resumed “${routine.name}”.${when}`, `Resumed routine: ${routine.name}`);
}

/** A run that could not start says why, rather than reading as started. */
function runNow({ host, routine }: Update): ToolResult {
  const { name } = routine;
  // A run under way, here or on the servers, counts as success and ends the call before a second
  // one can start.
  if (Routine.isRunning(routine))
    return done(`“${name}” is already running.`, "Routine already running");
  if (host.serverSchedules.state.running.includes(routine.id)) {
    return done(
      `“${name}” is already running on Orvo's servers. Its result lands in the routine's own chat; don't wait for it.`,
      "Routine already running",
    );
  }
  // Asked only once no run is found under way; the host's sentence goes back to the caller
  // unchanged.
  const refusal = host.routineRunRefusal(routine);
  if (refusal !== undefined) return refused(refusal, `Routine didn't run: ${name}`);
  if (!host.runRoutineNow(routine.id)) {
    return refused(`Orvo couldn't start “${name}” now.`, `Routine didn't run: ${name}`);
  }
  return done(
    `Started a run of “${name}”. Its result lands in the routine's own chat; don't wait for it.`,
    `Ran routine: ${name}`,
  );
}

/**
 * Applies the arguments to a deep copy, so a declined edit leaves the stored routine untouched. It
 * throws before the user is shown anything.
 */
function editedCopy({ host, routine, args, calendar }: Update): Routine {
  const copy = structuredClone(routine) as Routine;
  const name = given(args, "name");
  const prompt = given(args, "prompt");
  if (name !== undefined) copy.name = name;
  if (prompt !== undefined) copy.prompt = prompt;
  // Only a given kind makes the schedule get read; other schedule arguments without it change
  // nothing.
  if (ToolArguments.isGiven(ToolArguments.text(args, "kind"))) {
    if (routine.trigger.case !== "schedule") {
      throw ToolError.badArguments("only a scheduled routine takes a new schedule");
    }
    copy.trigger = { case: "schedule", schedule: readRoutineSchedule(args, host.now(), calendar) };
  }
  // Repeating the present name or prompt also lands here, so the user is never asked to approve an
  // edit without effect.
  if (Routine.equals(copy, routine)) {
    throw ToolError.badArguments("nothing to change: set name, prompt or the schedule");
  }
  return copy;
}

async function edit(update: Update): Promise<ToolResult> {
  const { host, routine, calendar } = update;
  const copy = editedCopy(update);
  // The card shows the trigger and prompt as they would become, under the routine's present name.
  const detail = `${RoutineTrigger.approvalDescription(copy.trigger, calendar)}\n\n${copy.prompt}`;
  if (!(await update.ask(`Change routine “${routine.name}”?`, detail))) {
    return refused(
      "The user kept the routine as it was. Don't retry unless they ask.",
      "Routine change declined",
    );
  }
  // Storing the copy of a routine deleted while the card waited would bring it back.
  if (current(host, routine.id) === undefined) throw gone(routine.id);
  host.updateRoutine(copy);
  // Describes what the host now holds, which may differ from the copy handed to it; the copy
  // serves if the lookup finds nothing.
  const stored = current(host, routine.id) ?? copy;
  return done(`Changed. ${describeRoutine(stored, calendar)}`, `Changed routine: ${copy.name}`);
}

async function remove(update: Update): Promise<ToolResult> {
  const { host, routine, calendar } = update;
  const detail = RoutineTrigger.approvalDescription(routine.trigger, calendar);
  if (!(await update.ask(`Delete routine “${routine.name}”?`, detail))) {
    return refused("The user kept the routine. Don't retry unless they ask.", "Routine kept");
  }
  host.deleteRoutine(routine.id);
  return done(`Deleted “${routine.name}”.`, `Deleted routine: ${routine.name}`);
}

/**
 * Serves both an id that never matched and a routine that vanished while the card waited.
 */
function gone(id: string): ToolError {
  return ToolError.badArguments(`there's no routine ${id}; call routines_list for the ids`);
}

/**
 * Keys are the action names callers send. A new action also needs adding to the error text in
 * routineUpdate.
 */
const actions: Record<string, (update: Update) => ToolResult | Promise<ToolResult>> = {
  pause,
  resume,
  run_now: runNow,
  edit,
  delete: remove,
};

/** `routine_update`: pause, resume and run at once; edits and deletions only once allowed. */
export async function routineUpdate(
  host: RoutineToolsHost,
  args: unknown,
  calendar: ZonedCalendar,
  ask: AskUser,
): Promise<ToolResult> {
  const id = ToolArguments.text(args, "routine_id") ?? "";
  const routine = current(host, id);
  if (routine === undefined) throw gone(id);
  const action = ToolArguments.text(args, "action") ?? "";
  // A plain lookup would also find inherited members: an action called “constructor” would yield
  // Object's own function instead of the error below.
  const run = Object.hasOwn(actions, action) ? actions[action] : undefined;
  if (run === undefined) {
    throw ToolError.badArguments("action must be pause, resume, run_now, edit or delete");
  }
  return await run({ host, routine, args, calendar, ask });
}

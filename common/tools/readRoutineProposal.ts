import type { RoutineTrigger } from "../records/routineTrigger.ts";
import { ToolError } from "../records/toolError.ts";
import type { ZonedCalendar } from "../records/zonedCalendar.ts";
import { type RoutineTriggerHelpers, readRoutineTrigger } from "./readRoutineTrigger.ts";
import { ToolArguments } from "./toolArguments.ts";

/** A new routine as a bot proposes it, before the user approves and it is saved. */
export interface RoutineDraft {
  name: string;
  prompt: string;
  trigger: RoutineTrigger;
}

/** Throws bad arguments; the trigger is read only once name and prompt are there. */
export function readRoutineProposal(
  args: unknown,
  helpers: RoutineTriggerHelpers,
  now: Date,
  calendar: ZonedCalendar,
): RoutineDraft {
  const name = ToolArguments.trimmed(ToolArguments.text(args, "name"));
  const prompt = ToolArguments.trimmed(ToolArguments.text(args, "prompt"));
  if (name === undefined || prompt === undefined) {
    throw ToolError.badArguments("name and prompt are required");
  }
  return { name, prompt, trigger: readRoutineTrigger(args, helpers, now, calendar) };
}

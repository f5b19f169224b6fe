/*
 * Declares what a bot is told about the routine tools: a name, a description to read and a JSON
 * schema for the arguments. The offer and update schemas each take a property table along with
 * that table's own keys, so a property added to a table reaches both arguments. Nothing runs here.
 * The names are the strings that the tool provider's switch matches on, so a rename must be made
 * in both places.
 */
import { JsonSchema } from "../../common/records/jsonSchema.ts";
import { RoutineOffer } from "../../common/records/routineOffer.ts";
import type { ToolSpec } from "../../common/records/toolSpec.ts";

/**
 * A field that doesn't apply to a call is sent as null, so the type is a union with "null" and the
 * description says which action or kind the field belongs to.
 */
const nullableString = (description: string) => ({ type: ["string", "null"], description });
const nullableInteger = (description: string) => ({ type: ["integer", "null"], description });

/**
 * The enum is spread from the shared starter ids, the same list the refusal message prints, so the
 * two can't drift apart.
 */
const offerProperties = {
  starters: {
    type: "array",
    items: { type: "string", enum: [...RoutineOffer.starterIds] },
    description: "The ready-made routines to offer",
  },
  news_topics: nullableString("news_brief: the topics the user follows, or null"),
};

/**
 * One flat table serves all five actions: routine_id and action take no null, while the edit
 * fields do. In kind, null stands in both type and enum because JSON Schema checks the two
 * separately; without it in the enum, null would be rejected. Weekdays count from 1 for Sunday, so
 * 3 is Tuesday.
 */
const updateProperties = {
  routine_id: JsonSchema.string("The routine's id, e.g. r-1a2b3c4d"),
  action: {
    type: "string",
    enum: ["pause", "resume", "run_now", "edit", "delete"],
    description: "What to do with the routine",
  },
  name: nullableString("edit: the new name, or null"),
  prompt: nullableString("edit: the new instructions, or null"),
  kind: {
    type: ["string", "null"],
    enum: ["daily", "weekdays", "weekly", "interval", "once", null],
    description: "edit: the new schedule's kind, or null to keep the timing",
  },
  hour: nullableInteger("edit: the hour, 0-23 local time, or null"),
  minute: nullableInteger("edit: the minute, 0-59, or null"),
  weekday: nullableInteger("edit, weekly: 1=Sunday…7=Saturday, or null"),
  interval_minutes: nullableInteger("edit, interval: minutes between runs, or null"),
  date: nullableString("edit, once: the local date and time, like 2026-11-14T09:00, or null"),
};

/** The bots' three routine tools, in the order they are offered. */
export const routineToolSpecs: readonly ToolSpec[] = [
  {
    name: "routines_offer",
    description:
      "Show the user a card of ready-made routines they switch on with one click (they can change the times). Starters: inbox_check (weekdays 8:00: reads Gmail, flags what needs them), draft_replies (weekdays 8:15: drafts Gmail replies, never sends), news_brief (daily 8:00: five headlines; pass news_topics if you know them), morning_brief (weekdays 7:45: calendar, reminders, weather), morning_check_in (weekdays 8:30: looks through their connected apps for work it can start, and starts what's safe; for someone with an app connected). Offer only the ones that fit. It doesn't wait for them: say a line and end your turn, and Orvo tells you what they set up. For anything else, use routine_propose.",
    inputSchema: JsonSchema.object(offerProperties, Object.keys(offerProperties)),
  },
  {
    name: "routines_list",
    description:
      "List the user's routines with their ids, triggers, whether they're on or paused, the next run and how the last run went. Use it before routine_update, and when the user asks what routines they have.",
    inputSchema: JsonSchema.object({}, []),
  },
  {
    name: "routine_update",
    description:
      "Change a routine by id (from routines_list). action is pause, resume, run_now (a test run now; its result lands in the routine's own chat), edit or delete. edit and delete ask the user first. For edit, set name and/or prompt to change them, and to change a scheduled routine's timing set kind, hour, minute, weekday, interval_minutes and date as in routine_propose; leave the rest null.",
    inputSchema: JsonSchema.object(updateProperties, Object.keys(updateProperties)),
  },
];

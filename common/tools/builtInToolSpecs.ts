/*
 * Declares the tools a bot is offered from the start, as plain data: a name, a description the
 * model reads and a JSON schema for the arguments. Each one declared here goes through `spec`,
 * which joins the sentences and marks the listed keys as required, and the exported array then
 * fixes their order, with the imported routine tool among them. Nothing here runs a tool. The
 * wording is part of the behaviour, since it tells the model when to call a tool and what to put
 * in each argument.
 */
import { JsonSchema } from "../records/jsonSchema.ts";
import type { ToolSpec } from "../records/toolSpec.ts";
import { routineProposeSpec } from "./routineProposeSpec.ts";

const string = JsonSchema.string;
/**
 * Stands in for an optional argument: `spec` makes the key required, so null is how a bot says it
 * doesn't apply.
 */
const nullableString = (text: string) => ({ type: ["string", "null"], description: text });
/**
 * Null is not accepted here. A bot with nothing to list, such as no copy recipients, sends an
 * empty array.
 */
const strings = (text: string) => ({ type: "array", items: { type: "string" }, description: text });

/** Every listed key is required: a bot sets the ones that don't apply to null. */
function spec(name: string, description: string[], properties: Record<string, object>): ToolSpec {
  // The cast only satisfies the parameter type of `JsonSchema.object` and checks nothing at run
  // time. Because the required list comes from the same keys, a property added to a tool becomes
  // required with no further step.
  const schema = properties as Record<string, Record<string, unknown>>;
  return {
    name,
    description: description.join(" "),
    inputSchema: JsonSchema.object(schema, Object.keys(properties)),
  };
}

const memorySearch = spec(
  "memory_search",
  [
    "Search what Orvo remembers about the user.",
    "Use it before answering questions about the user's life, preferences, people or plans.",
  ],
  { query: string("What to look for") },
);

/**
 * The category can't be null, so a fact that fits none of the first five kinds goes under "other".
 */
const memoryRemember = spec(
  "memory_remember",
  [
    "Save a durable fact when the user asks you to remember something or shares a lasting preference.",
    "Write it as a short third-person sentence.",
    "Never save passwords, keys or payment details.",
  ],
  {
    fact: string("The fact, e.g. 'Prefers oat milk in coffee.'"),
    category: {
      type: "string",
      enum: ["about_you", "preference", "people", "work", "routine", "other"],
      description: "The kind of fact",
    },
  },
);

/**
 * The new text is the whole corrected fact, not a change to apply to the old one. The id has to
 * come from context, as this tool takes no search words.
 */
const memoryUpdate = spec(
  "memory_update",
  [
    "Correct an existing memory when the user says it is wrong or has changed.",
    "Use the memory id shown in context (like m-1a2b3c4d).",
  ],
  { memory_id: string("Memory id"), text: string("The corrected fact") },
);

const memoryForget = spec("memory_forget", ["Forget a memory when the user asks you to."], {
  memory_id: string("Memory id"),
});

/**
 * A bare date reaches to the end of its day: with 2026-11-14, something due that evening is still
 * included. Reminders with no due date appear only when `end` is null.
 */
const remindersDue = spec(
  "reminders_due",
  [
    "Read the user's open reminders (Orvo's reminders), each with its list.",
    "With end, those due by that date, overdue ones included; end is an ISO 8601 date, and a date alone means through the end of that day.",
    "With end null, every open reminder, those with no due date too (shopping and to-do lists).",
  ],
  { end: nullableString("Last due date to include, or null for every open reminder") },
);

/**
 * `due` has three forms with different results: a date-time, a date alone, which gives a day
 * without an alert, and null for no due date. `list` takes a name as reminders_due shows it, so a
 * bot may need to call that tool first.
 */
const reminderCreate = spec(
  "reminder_create",
  ["Create a reminder in Orvo's reminders.", "The user approves it first."],
  {
    title: string("Reminder title"),
    notes: nullableString("Notes, or null"),
    due: nullableString(
      "When it's due: an ISO 8601 date-time in the user's time zone (like 2026-11-14T09:00), a date alone for a day with no time and no alert (like 2026-11-14), or null",
    ),
    list: nullableString(
      "The reminders list to put it on, by name as reminders_due shows it, or null for the default list",
    ),
  },
);

/**
 * The description ranks this below a connected mail app, so that the model doesn't reach for a
 * draft first. `to` and `cc` are both arrays, even for one address.
 */
const mailDraft = spec(
  "mail_draft",
  [
    "Open an email draft in the user's mail app for them to finish and send.",
    "This is the fallback for email: use the user's connected mail app (Gmail, Outlook) with apps_execute first, and if none is connected offer apps_connect; use mail_draft only if they decline or connecting fails.",
  ],
  {
    to: strings("Recipients"),
    cc: strings("Copy recipients"),
    subject: string("Subject line"),
    body: string("Plain-text body"),
  },
);

const startBackgroundTask = spec(
  "start_background_task",
  [
    "Hand a longer piece of work (research, comparisons, multi-step jobs) to a background task so the chat stays free.",
    "The user approves it and is notified when it finishes.",
  ],
  {
    title: string("Short task title"),
    instructions: string("Complete, self-contained instructions for the task"),
  },
);

/**
 * Null options ask for a free-text answer. The range of 2 to 5 is told to the model in the
 * description, while the schema itself takes an array of any length.
 */
const askUser = spec(
  "ask_user",
  [
    "Ask the user something and wait for the answer: to confirm right before an action, or for a decision you can't go on without.",
    "The user can always type their own answer.",
  ],
  {
    question: string("The question, with any context needed to answer it"),
    options: {
      type: ["array", "null"],
      items: { type: "string" },
      description:
        "2 to 5 short answers to pick from, recommended first; null for a free-text answer",
    },
  },
);

/** The registry's own tools as every thread's tool list opens, in this order. */
export const builtInToolSpecs: readonly ToolSpec[] = [
  memorySearch,
  memoryRemember,
  memoryUpdate,
  memoryForget,
  remindersDue,
  reminderCreate,
  mailDraft,
  routineProposeSpec,
  startBackgroundTask,
  askUser,
];

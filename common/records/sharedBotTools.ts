// The tools a bot added from a shared link may use before the user trusts it like their
// own bots: reading tools, and tools that ask the user first.

const readOnlyTools: readonly string[] = [
  "memory_search",
  "calendar_events",
  "reminders_due",
  "notes_search",
  "notes_read",
  "messages_recent",
  "messages_read",
  "chats_search",
  "apps_search",
  "apps_get_schema",
  "tasks_list",
  "routines_list",
];

const askFirstTools: readonly string[] = [
  "reminder_create",
  "event_create",
  "mail_draft",
  "ask_user",
  "messages_send",
  "apps_execute",
  "apps_connect",
  "phone_call",
];

const allowed = new Set([...readOnlyTools, ...askFirstTools]);

function isSharedBotTool(name: string): boolean {
  return allowed.has(name);
}

const refusal = "This bot works in its own chat until you trust it like your own bots.";

export const SharedBotTools = { readOnlyTools, askFirstTools, isSharedBotTool, refusal };

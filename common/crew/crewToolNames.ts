// The crew tools' name sets and running titles. Lane setup and the engine need them before
// (and without) the crew tools themselves, so they live apart from the tools' handlers.

const leadNames: ReadonlySet<string> = new Set(["bot_create", "room_create", "room_members"]);

const names: ReadonlySet<string> = new Set([
  ...leadNames,
  "room_post",
  "bot_message",
  "bot_ask",
  "bot_handoff",
  "tasks_create",
  "tasks_list",
  "tasks_update",
  "agent_remember",
  "profile_update",
  "look_picker",
]);

/** Taken away in a team chat with a board, which gets board tools of its own instead. */
const offBoard: ReadonlySet<string> = new Set([
  "room_create",
  "room_members",
  "room_post",
  "bot_message",
  "bot_ask",
  "bot_handoff",
  "tasks_create",
  "tasks_list",
  "tasks_update",
]);

/** What a temporary sub-agent keeps in a team chat with a board, besides app and `computer_` tools. */
const subAgentTools: ReadonlySet<string> = new Set([
  "update_plan",
  "plan_done",
  "plan_block",
  "memory_search",
]);

const routineRun: ReadonlySet<string> = new Set([
  "bot_ask",
  "tasks_create",
  "tasks_list",
  "tasks_update",
  "agent_remember",
]);

// Board and office tools are handled by their own providers; their titles sit here because the
// engine asks this table before the tool labels.
const titles = new Map<string, string>([
  ["bot_create", "Adding a bot"],
  ["room_create", "Starting a team"],
  ["room_members", "Changing who's in a team"],
  ["room_post", "Posting in a team"],
  ["bot_message", "Messaging a bot"],
  ["bot_ask", "Asking a bot"],
  ["bot_handoff", "Handing work over"],
  ["tasks_create", "Updating the board"],
  ["tasks_update", "Updating the board"],
  ["tasks_list", "Checking the board"],
  ["board_post", "Posting on the board"],
  ["plan_set", "Pinning the plan"],
  ["plan_assign", "Giving out a step"],
  ["plan_done", "Marking a step done"],
  ["plan_block", "Marking a step blocked"],
  ["subagents_start", "Starting sub-agents"],
  ["agent_remember", "Making a note"],
  ["profile_update", "Taking a new name"],
  ["look_picker", "Opening the look picker"],
  ["cast_offer", "Introducing the office"],
  ["look_update", "Changing my look"],
  ["office_decorate", "Decorating"],
  ["office_gather", "Calling a meeting"],
]);

/** The running title of a crew, board or office tool; undefined sends the caller to the tool labels. */
function label(name: string): string | undefined {
  return titles.get(name);
}

export const CrewToolNames = { names, leadNames, offBoard, subAgentTools, routineRun, label };

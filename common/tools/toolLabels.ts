// What the chat shows for a tool call: its label while it runs and on approval cards, and the
// phrase that follows "Couldn't " when it fails. Tools of custom servers and of the crew have
// no row here, so unknown names must fall back rather than fail.

type Row = readonly [names: readonly string[], label: string, failurePhrase?: string];

const rows: readonly Row[] = [
  [["memory_search"], "Searched memories", "search memories"],
  [["memory_remember"], "Saved to memory", "save that to memory"],
  [["memory_update"], "Updated a memory", "update the memory"],
  [["memory_forget"], "Forgot a memory", "forget that"],
  [["calendar_events"], "Checked your calendar", "check your calendar"],
  [["reminders_due"], "Checked your reminders", "check your reminders"],
  [["reminder_create"], "Reminder", "create the reminder"],
  [["event_create"], "Calendar event", "add the event"],
  [["mail_draft"], "Email draft", "draft the email"],
  // The two rule keys are not tools: they name the approvals of routines started by events.
  [
    ["routine_propose", "routine_propose_event", "routine_propose_app_event"],
    "Routine",
    "set up the routine",
  ],
  [["routines_list"], "Checking your routines", "check your routines"],
  [["routine_update"], "Routine", "change the routine"],
  [["routines_offer"], "Picking routines", "offer the routines"],
  [["skill_save"], "Saving a skill", "save the skill"],
  [["skill_read"], "Reading a skill", "read the skill"],
  [["skill_import"], "Installing a skill", "install the skill"],
  [["start_background_task"], "Background task", "start the task"],
  [["ask_user"], "Question", "ask the question"],
  [
    ["computer_screenshot", "computer_ui_tree", "computer_find"],
    "Looking at your screen",
    "look at your screen",
  ],
  [["computer_read_text"], "Reading the document", "look at your screen"],
  [["computer_zoom"], "Looking closer at your screen", "look at your screen"],
  [
    [
      "computer_click",
      "computer_type",
      "computer_key",
      "computer_scroll",
      "computer_drag",
      "computer_open_app",
    ],
    "Using your computer",
    "use your PC",
  ],
  [["computer_handoff"], "Waiting for you", "hand that step to you"],
  [["apps_search", "apps_get_schema"], "Looking through your apps", "look through your apps"],
  [["apps_execute"], "Using a connected app", "use the connected app"],
  [["apps_connect"], "Connecting an app", "connect the app"],
  [["build_propose"], "Proposing a build", "propose the build"],
  [["build_run"], "Running the build", "run the build"],
  [["build_check"], "Checking the preview", "check the preview"],
  [["build_version"], "Saving a version", "save a version"],
  [["build_export"], "Exporting", "export it"],
  [["build_cloud_check"], "Testing it on my computer", "test it on my computer"],
  [["cloud_screenshot"], "Looking at my computer", "look at my computer"],
  [["cloud_zoom"], "Looking closer at my cloud computer", "look at my computer"],
  [["cloud_wait"], "Waiting for a command on my cloud computer", "run the command"],
  [
    ["cloud_click", "cloud_type", "cloud_key", "cloud_scroll", "cloud_drag"],
    "Using my computer",
    "use my computer",
  ],
  [["cloud_open_url"], "Opening a page", "open the page"],
  [["cloud_run", "cloud_logs"], "Running a command on my computer", "run the command"],
  [["cloud_files"], "Working with files on my computer", "work with the files"],
  [["cloud_preview"], "Making a preview link", "make a preview link"],
  [["cloud_handoff"], "Waiting for you", "hand that step to you"],
  [["cast_offer"], "Introducing the office"],
  [["look_update"], "Changing my look"],
  [["office_decorate"], "Decorating"],
  [["office_gather"], "Calling a meeting"],
];

// Maps, not object literals: a tool named "constructor" or "toString" must not find
// Object.prototype's members.
const labels = new Map<string, string>();
const failurePhrases = new Map<string, string>();
for (const [names, label, phrase] of rows) {
  for (const name of names) {
    labels.set(name, label);
    if (phrase !== undefined) failurePhrases.set(name, phrase);
  }
}

const defaultFailurePhrase = "finish that step";

function label(name: string): string {
  return labels.get(name) ?? name;
}

/** The words that follow "Couldn't " in a failed call's title. */
function failurePhrase(name: string): string {
  return failurePhrases.get(name) ?? defaultFailurePhrase;
}

export const ToolLabels = { label, failurePhrase, defaultFailurePhrase };

/** What a standing rule on one of these tools lets a bot do, as the rules list shows it. */
export const toolActionTitles: ReadonlyMap<string, string> = new Map([
  ["reminder_create", "Reminders · Add a reminder"],
  ["event_create", "Calendar · Add an event"],
  ["routine_propose", "Routines · Save a scheduled routine"],
  ["routine_propose_event", "Routines · Save a routine that watches for events"],
  ["routine_propose_app_event", "Routines · Save a routine that starts from Gmail or Slack"],
  ["start_background_task", "Tasks · Start a background task"],
  ["bot_create", "Bots · Add a bot"],
  ["apps_connect", "Connections · Connect an app"],
  ["build_run", "Build · Run a build on your PC"],
  ["build_version", "Build · Restore a version"],
  ["build_export", "Build · Export a build"],
  ["cloud_computer", "Computers · Give a bot its own computer"],
]);

/*
 * Fixes the wording the chat shows for each tool: its label, and the phrase that completes
 * "Couldn't " when the call fails. The first table covers names that have both, the second names
 * that have a label only, and the third names without a row, which must fall back instead of
 * failing. Lookups go by the exact name and keep no state between calls, so the cases can run in
 * any order.
 */
import { describe, expect, it } from "vitest";
import { ToolLabels } from "./toolLabels.ts";

describe("ToolLabels", () => {
  // The expected words are written out here, not read from the table under test, so a change of
  // wording has to be made in both places. Names that share a row there are listed one by one,
  // which shows when a name drops out of its group.
  it.each([
    ["memory_search", "Searched memories", "search memories"],
    ["memory_remember", "Saved to memory", "save that to memory"],
    ["memory_update", "Updated a memory", "update the memory"],
    ["memory_forget", "Forgot a memory", "forget that"],
    ["calendar_events", "Checked your calendar", "check your calendar"],
    ["reminders_due", "Checked your reminders", "check your reminders"],
    ["reminder_create", "Reminder", "create the reminder"],
    ["event_create", "Calendar event", "add the event"],
    ["mail_draft", "Email draft", "draft the email"],
    ["routine_propose", "Routine", "set up the routine"],
    ["routine_propose_event", "Routine", "set up the routine"],
    ["routine_propose_app_event", "Routine", "set up the routine"],
    ["routines_list", "Checking your routines", "check your routines"],
    ["routine_update", "Routine", "change the routine"],
    ["routines_offer", "Picking routines", "offer the routines"],
    ["skill_save", "Saving a skill", "save the skill"],
    ["skill_read", "Reading a skill", "read the skill"],
    ["skill_import", "Installing a skill", "install the skill"],
    ["start_background_task", "Background task", "start the task"],
    ["ask_user", "Question", "ask the question"],
    ["computer_screenshot", "Looking at your screen", "look at your screen"],
    ["computer_ui_tree", "Looking at your screen", "look at your screen"],
    ["computer_find", "Looking at your screen", "look at your screen"],
    ["computer_read_text", "Reading the document", "look at your screen"],
    ["computer_zoom", "Looking closer at your screen", "look at your screen"],
    ["computer_click", "Using your computer", "use your PC"],
    ["computer_type", "Using your computer", "use your PC"],
    ["computer_key", "Using your computer", "use your PC"],
    ["computer_scroll", "Using your computer", "use your PC"],
    ["computer_drag", "Using your computer", "use your PC"],
    ["computer_open_app", "Using your computer", "use your PC"],
    ["computer_handoff", "Waiting for you", "hand that step to you"],
    ["apps_search", "Looking through your apps", "look through your apps"],
    ["apps_get_schema", "Looking through your apps", "look through your apps"],
    ["apps_execute", "Using a connected app", "use the connected app"],
    ["apps_connect", "Connecting an app", "connect the app"],
    ["build_propose", "Proposing a build", "propose the build"],
    ["build_run", "Running the build", "run the build"],
    ["build_check", "Checking the preview", "check the preview"],
    ["build_version", "Saving a version", "save a version"],
    ["build_export", "Exporting", "export it"],
    ["build_cloud_check", "Testing it on my computer", "test it on my computer"],
    ["cloud_screenshot", "Looking at my computer", "look at my computer"],
    ["cloud_zoom", "Looking closer at my cloud computer", "look at my computer"],
    ["cloud_wait", "Waiting for a command on my cloud computer", "run the command"],
    ["cloud_click", "Using my computer", "use my computer"],
    ["cloud_type", "Using my computer", "use my computer"],
    ["cloud_key", "Using my computer", "use my computer"],
    ["cloud_scroll", "Using my computer", "use my computer"],
    ["cloud_drag", "Using my computer", "use my computer"],
    ["cloud_open_url", "Opening a page", "open the page"],
    ["cloud_run", "Running a command on my computer", "run the command"],
    ["cloud_logs", "Running a command on my computer", "run the command"],
    ["cloud_files", "Working with files on my computer", "work with the files"],
    ["cloud_preview", "Making a preview link", "make a preview link"],
    ["cloud_handoff", "Waiting for you", "hand that step to you"],
  ])("gives %s the label %j and the failure phrase %j", (name, label, phrase) => {
    expect(ToolLabels.label(name)).toBe(label);
    // The phrase has to read on from "Couldn't ", as in "Couldn't search memories", so it starts
    // with a plain verb whatever form the label takes. The two vary apart: computer_read_text has
    // a label of its own but shares its phrase with computer_screenshot.
    expect(ToolLabels.failurePhrase(name)).toBe(phrase);
  });

  // These rows leave out the optional third element, so their names enter the label map but not
  // the map of failure phrases.
  it.each([
    ["cast_offer", "Introducing the office"],
    ["look_update", "Changing my look"],
    ["office_decorate", "Decorating"],
    ["office_gather", "Calling a meeting"],
  ])("labels the office tool %s %j but fails it with the usual phrase", (name, label) => {
    expect(ToolLabels.label(name)).toBe(label);
    // A known label does not imply a known phrase: each map is asked on its own and falls back on
    // its own.
    expect(ToolLabels.failurePhrase(name)).toBe("finish that step");
  });

  // Names are neither trimmed nor lower-cased before the lookup, so a near miss counts as unknown.
  // The last three would find inherited members if the tables were plain objects; a Map finds only
  // the keys that were set.
  it.each([
    ["a custom server's tool", "github__create_issue"],
    ["a crew tool", "bot_ask"],
    ["a name differing only in case", "Memory_search"],
    ["a name with a trailing blank", "memory_search "],
    ["an empty name", ""],
    ["a name of an object's own member", "constructor"],
    ["another inherited member", "toString"],
    ["the prototype key", "__proto__"],
  ])("lets %s be its own label and fail with the usual phrase", (_what, name) => {
    // The name itself is the fallback, so the empty name gives an empty label.
    expect(ToolLabels.label(name)).toBe(name);
    expect(ToolLabels.failurePhrase(name)).toBe("finish that step");
  });

  it("offers the usual phrase for the registry's own fallbacks", () => {
    // The constant is exported beside the functions, and this keeps it equal to what failurePhrase
    // gives for an unknown name.
    expect(ToolLabels.defaultFailurePhrase).toBe("finish that step");
  });
});

/*
 * Runs the built-in tools through a real controller's registry and checks what they leave behind:
 * the tool result, the approval card, the controller's records and, for reminders, the file on
 * disk. Each test gets a fresh controller in its own temporary folder. Tools that ask the user go
 * through answered, which starts the call, waits for the card and resolves it; tools expected to
 * finish without asking go through call.
 */
import { existsSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { EmailDraft } from "../../../common/records/emailDraft.ts";
import type { ToolResult } from "../../../common/records/toolResult.ts";
import type { AppController } from "../appController.ts";
import {
  type WindowTestController,
  windowTestController,
} from "../testing/windowTestController.ts";

let fixture: WindowTestController;
let c: AppController;

beforeEach(() => {
  fixture = windowTestController();
  c = fixture.controller;
});
afterEach(() => fixture.dispose());

/**
 * Waits by yielding to pending promises, up to 50 times, and uses no timer. A tool that needed
 * real input or output before asking could run out of turns and end in the error below.
 */
async function card(): Promise<ApprovalRequest> {
  for (let turn = 0; turn < 50 && c.approvals.pending.length === 0; turn++) {
    await Promise.resolve();
  }
  const request = c.approvals.pending[0];
  if (request === undefined) throw new Error("No approval card was shown.");
  return request;
}

/**
 * Runs a tool that asks the user, in the main conversation unless a lane is given, and hands back
 * both the card and the result.
 */
async function answered(name: string, args: unknown, decision: ApprovalDecision, lane?: string) {
  // Not awaited yet: the tool finishes only after its card is resolved, so awaiting here would
  // hang the test.
  const running = c.toolRegistry.execute(name, args, lane ?? c.mainConversationId);
  const request = await card();
  c.approvals.resolve(request.id, decision);
  return { request, result: await running };
}

/**
 * For calls that should show no card. Nothing answers one here, so a tool that did ask would keep
 * the test waiting until it timed out.
 */
function call(name: string, args: unknown): Promise<ToolResult> {
  return c.toolRegistry.execute(name, args, c.mainConversationId);
}

describe("the controller's built-in tools", () => {
  it("open every thread's tool list, before the plan tool", () => {
    const names = c.laneSetup.threadToolSpecs(c.mainConversationId).map((spec) => spec.name);
    // Ten built-in tools come first and update_plan is the eleventh, at index 10. Only these are
    // compared, so tools added after them don't break the test.
    expect(names.slice(0, 11)).toEqual([
      "memory_search",
      "memory_remember",
      "memory_update",
      "memory_forget",
      "reminders_due",
      "reminder_create",
      "mail_draft",
      "routine_propose",
      "start_background_task",
      "ask_user",
      "update_plan",
    ]);
  });

  it("keep, find, correct and forget facts in the user's memory, shown to the windows", async () => {
    const saved = await call("memory_remember", {
      fact: "Has a cat called Miso",
      category: "people",
    });
    // The id is made while saving, so it is read from the store. Were nothing saved, the fallback
    // would leave empty brackets and the next expectation would fail.
    const id = c.learning.memoryFacts[0]?.id ?? "";
    expect(saved.text).toBe(`Saved and verified as [${id}]: Has a cat called Miso`);
    // The first save raises the count to 1. The same check at the end shows that correcting,
    // forgetting and a failed forget leave it there.
    expect(c.celebration).toBe(1);
    // The query is "cats" while the fact says "cat", so the search has to match more than the
    // exact word.
    expect((await call("memory_search", { query: "cats" })).text).toBe(
      `[${id}] Has a cat called Miso`,
    );
    await call("memory_update", { memory_id: id, text: "Has two cats" });
    // A correction replaces the fact in place: there is still one entry, now with the new text and
    // its source marked as edited.
    expect(c.learning.memoryFacts.map((fact) => [fact.text, fact.source])).toEqual([
      ["Has two cats", "edited"],
    ]);
    expect((await call("memory_forget", { memory_id: id })).activityTitle).toBe(
      "Forgot: Has two cats",
    );
    expect(c.learning.memoryFacts).toEqual([]);
    // A forgotten fact moves to a second list under the same id, yet forgetting that id again
    // fails, as the next call shows.
    expect(c.learning.forgottenFacts.map((fact) => fact.id)).toEqual([id]);
    const again = await call("memory_forget", { memory_id: id });
    expect(again).toMatchObject({ success: false, text: "Error: That memory no longer exists." });
    expect(c.celebration).toBe(1);
  });

  it("saves an approved routine, scheduled from now, and says when it first runs", async () => {
    const { request, result } = await answered(
      "routine_propose",
      {
        name: "Brief",
        prompt: "Brief me.",
        trigger: "schedule",
        kind: "daily",
        hour: 8,
        minute: 0,
      },
      ApprovalDecision.allowOnce,
    );
    expect(request.kind).toMatchObject({ name: "routine_propose", title: "Save routine “Brief”?" });
    const saved = c.routines.find((routine) => routine.name === "Brief");
    expect(saved).toMatchObject({ prompt: "Brief me.", isEnabled: true });
    // The bench runs on the real clock, so the exact time of the next 8:00 run differs from day to
    // day and only its type is checked.
    expect(saved?.nextRunAt).toBeInstanceOf(Date);
    expect(result).toMatchObject({ success: true, activityTitle: "Saved routine: Brief" });
    expect(result.text).toMatch(/^Routine saved\. Next run: /);
  });

  it("refuses a folder routine of a folder this PC lacks, asking nothing", async () => {
    // Uses call, not answered: the folder is checked before any card is shown, so there would be
    // nothing to resolve.
    const result = await call("routine_propose", {
      name: "Watch",
      prompt: "File them.",
      trigger: "folder_changed",
      folder_path: "/no/such/folder/here",
    });
    expect(result).toMatchObject({
      success: false,
      text: "Error: Bad arguments: /no/such/folder/here isn’t a folder on this PC.",
    });
    expect(c.approvals.pending).toEqual([]);
    expect(c.routines).toEqual([]);
  });

  it("starts an approved background task as a helper bot's task in the controller's list", async () => {
    const { request, result } = await answered(
      "start_background_task",
      { title: "Compare flights", instructions: "Find the cheapest flight to Lisbon." },
      ApprovalDecision.allowOnce,
    );
    expect(request.kind).toMatchObject({ name: "start_background_task" });
    // The only other agent in a fresh profile is the helper just made, so any id but the main
    // conversation's finds it.
    const helper = c.coordinator.agents().find((bot) => bot.id !== c.mainConversationId);
    expect(helper?.role).toBe("Researcher");
    // The task is tied to its helper by the conversation id, which is the helper's own id.
    const task = c.tasks.find((candidate) => candidate.conversationId === helper?.id);
    expect(task).toMatchObject({ title: "Compare flights", isBackground: true, state: "working" });
    expect(result.text).toBe(
      `Started background task ${task?.id}. The user will be notified when it finishes; don't wait for it.`,
    );
    expect(result.activityTitle).toBe("Started task: Compare flights");
  });

  it("adds no helper and no task when the user declines", async () => {
    // Counted before the call and compared after it, so the test doesn't depend on how many agents
    // a new profile starts with.
    const before = c.coordinator.agents().length;
    const { result } = await answered(
      "start_background_task",
      { title: "Compare flights", instructions: "" },
      ApprovalDecision.deny,
    );
    expect(result.activityTitle).toBe("Background task declined");
    expect(c.coordinator.agents()).toHaveLength(before);
    expect(c.tasks).toEqual([]);
  });

  it("passes on the crew's refusal when a bot other than the lead asks", async () => {
    // The first task exists only to create a helper, whose id then serves as the asking lane of
    // the second call.
    const first = await answered(
      "start_background_task",
      { title: "Plan the trip", instructions: "Plan it." },
      ApprovalDecision.allowOnce,
    );
    expect(first.result.success).toBe(true);
    const helper = c.coordinator.agents().find((bot) => bot.id !== c.mainConversationId)!;
    // The card still appears and is approved here; the refusal comes after the approval, as a
    // failed result.
    const { result } = await answered(
      "start_background_task",
      { title: "Book it", instructions: "Book it." },
      ApprovalDecision.allowOnce,
      helper.id,
    );
    expect(result).toMatchObject({
      success: false,
      text: "Error: Only the main bot can add bots or start teams. Ask it with bot_message.",
    });
    // Only the first task is left, so the refused call added none.
    expect(c.tasks).toHaveLength(1);
  });

  it("keeps an approved reminder in reminders.json and reads it back for the bot", async () => {
    // The due time below carries no zone, so it is read in the user's. With UTC, 07:30 is stored
    // as 07:30:00.000Z on any machine.
    c.updateSettings((draft) => {
      draft.timeZoneIdentifier = "UTC";
    });
    const { request, result } = await answered(
      "reminder_create",
      { title: "Bins", due: "2099-11-14T07:30", list: "home", notes: "Green one" },
      ApprovalDecision.allowOnce,
    );
    expect(request.kind).toMatchObject({ name: "reminder_create" });
    expect(result.success).toBe(true);
    // Read from disk straight after the result, so the reminder must already be written when the
    // tool reports success.
    const file = JSON.parse(readFileSync(join(c.paths.root, "reminders.json"), "utf8"));
    expect(file).toEqual([
      expect.objectContaining({
        title: "Bins",
        due: "2099-11-14T07:30:00.000Z",
        list: "home",
        notes: "Green one",
      }),
    ]);
    // The character before AM is a narrow no-break space, as date formatting puts it; a plain
    // space would not match.
    expect(result.text).toBe(
      `Reminder created (${file[0].id}), due Nov 14, 2099 at 7:30\u202fAM, on the list home.`,
    );
    // A null end sets no limit, so a reminder due in 2099 is still listed.
    const listed = await call("reminders_due", { end: null });
    expect(listed).toMatchObject({
      success: true,
      activityTitle: "Checked your reminders (1 open)",
    });
    expect(listed.text).toContain("Bins");
  });

  it("creates no reminder when the user declines the card", async () => {
    const { result } = await answered("reminder_create", { title: "Bins" }, ApprovalDecision.deny);
    expect(result.success).toBe(false);
    expect(c.reminders.all()).toEqual([]);
    // Declining leaves no file at all, not even one with an empty list.
    expect(existsSync(join(c.paths.root, "reminders.json"))).toBe(false);
  });

  it("opens an accepted draft in the user's mail app through the platform", async () => {
    // The tool's arguments have an empty body and the user's edit adds one. The link must carry
    // the edit, with its question mark escaped as %3F.
    const edited = EmailDraft.make(["ana@example.com"], "Lunch", "Tuesday?");
    const { result } = await answered(
      "mail_draft",
      { to: ["ana@example.com"], cc: [], subject: "Lunch", body: "" },
      ApprovalDecision.sendDraft(edited),
    );
    expect(fixture.platform.openedLinks).toEqual([
      "mailto:ana@example.com?subject=Lunch&body=Tuesday%3F",
    ]);
    expect(result.success).toBe(true);
  });

  it("doesn't claim the draft opened when the mail app couldn't be opened", async () => {
    // Makes the platform report that the link did not open. openMailDraft then throws, and its
    // message comes back to the bot as a failed result.
    fixture.platform.opensLinks = false;
    const draft = EmailDraft.make(["ana@example.com"], "Lunch", "Tuesday?");
    // The arguments can be empty because the draft that gets opened is the one in the decision.
    const { result } = await answered("mail_draft", {}, ApprovalDecision.sendDraft(draft));
    expect(result).toMatchObject({
      success: false,
      text: "Error: Orvo couldn't open the draft in the user's mail app. Put the email text in your reply instead.",
    });
  });

  it("shows no draft card while the companion's drafts are off", async () => {
    c.updateSettings((draft) => {
      draft.companion.draftsEnabled = false;
    });
    // The setting is checked before asking, so the result comes back without a card to resolve.
    const result = await call("mail_draft", { to: ["ana@example.com"] });
    expect(result.activityTitle).toBe("Drafts are off");
    expect(c.approvals.pending).toEqual([]);
  });

  it("asks the user through the approvals centre and reads the typed answer", async () => {
    const { request, result } = await answered(
      "ask_user",
      { question: "Which day?", options: ["Monday", "Friday"] },
      ApprovalDecision.answer("Friday"),
    );
    // The card belongs to the conversation that asked, here the main one.
    expect(request.conversationId).toBe(c.mainConversationId);
    expect(result.text).toBe("The user chose: Friday");
  });
});

import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../../common/records/approvalRequest.ts";
import { EmailDraft } from "../../../common/records/emailDraft.ts";
import type { ToolResult } from "../../../common/records/toolResult.ts";
import type { AppController } from "../appController.ts";
import { type WindowTestController, windowTestController } from "../windowTestController.ts";

let fixture: WindowTestController;
let c: AppController;

beforeEach(() => {
  fixture = windowTestController();
  c = fixture.controller;
});
afterEach(() => fixture.dispose());

async function card(): Promise<ApprovalRequest> {
  for (let turn = 0; turn < 50 && c.approvals.pending.length === 0; turn++) {
    await Promise.resolve();
  }
  const request = c.approvals.pending[0];
  if (request === undefined) throw new Error("No approval card was shown.");
  return request;
}

async function answered(name: string, args: unknown, decision: ApprovalDecision, lane?: string) {
  const running = c.toolRegistry.execute(name, args, lane ?? c.mainConversationId);
  const request = await card();
  c.approvals.resolve(request.id, decision);
  return { request, result: await running };
}

function call(name: string, args: unknown): Promise<ToolResult> {
  return c.toolRegistry.execute(name, args, c.mainConversationId);
}

describe("the controller's built-in tools", () => {
  it("open every thread's tool list, before the plan tool", () => {
    const names = c.threadToolSpecs(c.mainConversationId).map((spec) => spec.name);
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

  it.each([
    [
      "memory_search",
      { query: "milk" },
      "search memories",
      "Memory isn't set up in this build yet.",
    ],
    [
      "memory_remember",
      { fact: "Has a cat" },
      "save that to memory",
      "Memory isn't set up in this build yet.",
    ],
    [
      "memory_update",
      { memory_id: "m-1", text: "x" },
      "update the memory",
      "Memory isn't set up in this build yet.",
    ],
    [
      "memory_forget",
      { memory_id: "m-1" },
      "forget that",
      "Memory isn't set up in this build yet.",
    ],
    [
      "reminders_due",
      { end: null },
      "check your reminders",
      "Reminders aren't set up in this build yet.",
    ],
    [
      "reminder_create",
      { title: "Bins" },
      "create the reminder",
      "Reminders aren't set up in this build yet.",
    ],
    [
      "routine_propose",
      { name: "Brief", prompt: "Brief me.", trigger: "schedule", kind: "daily" },
      "set up the routine",
      "Routines aren't set up in this build yet.",
    ],
    [
      "routine_propose",
      {
        name: "Watch",
        prompt: "File them.",
        trigger: "folder_changed",
        folder_path: "~/Downloads",
      },
      "set up the routine",
      "Routines aren't set up in this build yet.",
    ],
  ])(
    "%s fails with the plain sentence of a service not set up, asking nothing",
    async (name, args, phrase, sentence) => {
      const result = await call(name, args);
      expect(result).toMatchObject({
        success: false,
        text: `Error: ${sentence}`,
        activityTitle: `Couldn't ${phrase} · ${sentence.slice(0, -1)}`,
      });
      expect(c.approvals.pending).toEqual([]);
      expect(c.celebration).toBe(0);
    },
  );

  it("starts an approved background task as a helper bot's task in the controller's list", async () => {
    const { request, result } = await answered(
      "start_background_task",
      { title: "Compare flights", instructions: "Find the cheapest flight to Lisbon." },
      ApprovalDecision.allowOnce,
    );
    expect(request.kind).toMatchObject({ name: "start_background_task" });
    const helper = c.coordinator.agents().find((bot) => bot.id !== c.mainConversationId);
    expect(helper?.role).toBe("Researcher");
    const task = c.tasks.find((candidate) => candidate.conversationId === helper?.id);
    expect(task).toMatchObject({ title: "Compare flights", isBackground: true, state: "working" });
    expect(result.text).toBe(
      `Started background task ${task?.id}. The user will be notified when it finishes; don't wait for it.`,
    );
    expect(result.activityTitle).toBe("Started task: Compare flights");
  });

  it("adds no helper and no task when the user declines", async () => {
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
    const first = await answered(
      "start_background_task",
      { title: "Plan the trip", instructions: "Plan it." },
      ApprovalDecision.allowOnce,
    );
    expect(first.result.success).toBe(true);
    const helper = c.coordinator.agents().find((bot) => bot.id !== c.mainConversationId)!;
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
    expect(c.tasks).toHaveLength(1);
  });

  it("opens an accepted draft in the user's mail app through the platform", async () => {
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
    fixture.platform.opensLinks = false;
    const draft = EmailDraft.make(["ana@example.com"], "Lunch", "Tuesday?");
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
    expect(request.conversationId).toBe(c.mainConversationId);
    expect(result.text).toBe("The user chose: Friday");
  });
});

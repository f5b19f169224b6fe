// Tasks and reminders on real turns: the app signed in to the local cloud, every chat turn and
// every background job run by the cloud engine on the scripted model, and the pages' task calls
// made through the window interface as a page makes them.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it, vi } from "vitest";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import { Task } from "../../../common/records/task.ts";
import type { ScriptedModel, ScriptRule } from "../../../localcloud/scriptedModel.ts";
import { Log } from "../../records/log.ts";
import type { MemoryNotifications } from "../../services/platform/testing/memoryPlatform.ts";
import type { AppController } from "../appController.ts";
import { scriptedRoadPerTest, textReply } from "../testing/scriptedRoad.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

const roads = scriptedRoadPerTest();
// Loopback sockets only; the turns and jobs here end by themselves well within this.
const soon = { timeout: 5000, interval: 5 };
const page = { id: 1, onDestroyed: () => {} };

async function start(rules: ScriptRule[]): Promise<AppController> {
  const road = await roads.start(rules);
  return road.controller;
}

function pageCall(c: AppController, name: string, args: unknown[]): Promise<unknown> {
  return windowInterface.handleCall(c, page, name, args, () => undefined);
}

/** The deriver's answer, as the model writes it. */
function tasksAnswer(
  ...tasks: { title: string; state: string; note: string }[]
): ScriptRule["reply"] {
  return textReply(JSON.stringify({ tasks: tasks.map((task) => ({ id: null, ...task })) }));
}

/** The bodies the model was sent for task derivation, oldest first. */
function derivationCalls(model: ScriptedModel): string[] {
  return model.requests
    .map((body) => JSON.stringify(body))
    .filter((text) => text.includes("EXISTING TASKS:"));
}

const table = "Book a table at Luigi's";
const asked = "Could you please book a table at Luigi's for four at eight?";
const checking = "Please check whether Luigi's confirmed the table for tonight";

const rules: ScriptRule[] = [
  // The second derivation sees the task the first one made, and reports it done.
  {
    when: { lastUserText: /EXISTING TASKS:\n\[t-[0-9a-f]{8}\] working: Book a table/ },
    reply: tasksAnswer({ title: table, state: "done", note: "Luigi's confirmed eight." }),
  },
  {
    when: { lastUserText: "EXISTING TASKS:\n(none)" },
    reply: tasksAnswer({ title: table, state: "working", note: "Asked Luigi's for eight." }),
  },
  { when: { lastUserText: asked }, reply: textReply("I've asked Luigi's for a table at eight.") },
  { when: { lastUserText: checking }, reply: textReply("They confirmed: four at eight tonight.") },
];

describe("tasks derived from the chats", () => {
  it("derives a task from a finished turn with a background job, then closes it from the next", async () => {
    const c = await start(rules);
    const lane = c.mainConversationId;
    await c.chats.send(asked, lane);
    await vi.waitFor(() => expect(c.tasks).toHaveLength(1), soon);
    expect(c.tasks[0]).toMatchObject({
      title: table,
      state: "working",
      note: "Asked Luigi's for eight.",
      conversationId: lane,
      isBackground: false,
    });
    const model = roads.current.model;
    const [first] = derivationCalls(model);
    expect(first).toContain("You keep the task list for Orvo");
    expect(first).toContain(`USER: ${asked}`);
    expect(first).toContain("VELM: I've asked Luigi's for a table at eight.");
    await vi.waitFor(() => expect(c.taskEdits.deriving.size).toBe(0), soon);

    await c.chats.send(checking, lane);
    await vi.waitFor(() => expect(c.tasks[0]?.state).toBe("done"), soon);
    const task = c.tasks[0] as Task;
    expect(c.tasks).toHaveLength(1);
    expect(task.doneAt).toBeInstanceOf(Date);
    expect(Task.isUnreadResult(task)).toBe(true);
    expect(JSON.parse(readFileSync(c.paths.tasksFile, "utf8"))).toEqual([
      expect.objectContaining({ id: task.id, state: "done", note: "Luigi's confirmed eight." }),
    ]);

    await pageCall(c, "inspect", [task]);
    expect(c.inspectedTaskId).toBe(task.id);
    expect(c.tasks[0]?.seenDoneAt).toBeInstanceOf(Date);
    await pageCall(c, "dismissTask", [task.id]);
    expect(c.tasks[0]?.dismissed).toBe(true);
  });

  it("keeps the tasks as they were when the job's answer can't be read", async () => {
    const c = await start([
      {
        when: { lastUserText: "EXISTING TASKS:" },
        reply: textReply('{"tasks": [{"title": "No state"}]}'),
      },
      ...rules,
    ]);
    await c.chats.send(asked, c.mainConversationId);
    await vi.waitFor(
      () =>
        expect(Log.error).toHaveBeenCalledWith(
          "app",
          expect.stringMatching(
            /^task derivation failed: The job answered in an unexpected format/,
          ),
        ),
      soon,
    );
    expect(c.tasks).toEqual([]);
  });
});

describe("a background conversation's task", () => {
  const stall: ScriptRule["reply"] = {
    blocks: [{ type: "text", text: "Comparing two clinics" }],
    fault: { kind: "stall" },
  };

  function backgroundTask(c: AppController, title: string): string {
    const lane = c.conversations.create("background", title).id;
    const now = new Date();
    c.replaceTasks([
      Task.make({
        id: Task.newId(),
        title,
        note: "",
        state: "working",
        conversationId: lane,
        isBackground: true,
        createdAt: now,
        updatedAt: now,
      }),
    ]);
    return lane;
  }

  it("is done when its turn finishes, and the main chat hears of it", async () => {
    const c = await start([{ reply: textReply("Dr. Lee on Main Street has a slot on Friday.") }]);
    const lane = backgroundTask(c, "Find a dentist");
    await c.chats.send("Find a dentist near Main Street.", lane);
    await vi.waitFor(() => expect(c.tasks[0]?.state).toBe("done"), soon);
    expect(c.tasks[0]?.note).toBe("Dr. Lee on Main Street has a slot on Friday.");
    expect(c.celebration).toBe(1);
    const line = c.conversations.messages(c.mainConversationId).at(-1);
    expect(line).toMatchObject({ role: "activity", text: "Finished: Find a dentist" });
  });

  it("waits for the user, not done, when they stop its turn", async () => {
    const c = await start([{ reply: stall }]);
    const lane = backgroundTask(c, "Find a dentist");
    await c.chats.send("Find a dentist near Main Street.", lane);
    await vi.waitFor(() => expect(c.tasks[0]?.state).toBe("working"), soon);
    await vi.waitFor(() => expect(c.engine(lane).phase.case).toBe("responding"), soon);
    c.chats.stopSession(lane);
    await vi.waitFor(() => expect(c.tasks[0]?.state).toBe("needsInput"), soon);
    expect(c.tasks[0]?.doneAt).toBeUndefined();
    expect(c.celebration).toBe(0);
    expect(c.attentionCount).toBe(1);
    const line = c.conversations.messages(c.mainConversationId).at(-1);
    expect(line).toMatchObject({
      text: "Find a dentist needs you",
      activity: { status: "failed" },
    });
  });
});

describe("reminders from the bots' tools", () => {
  it("keeps an approved reminder in reminders.json and shows it once when it comes due", async () => {
    const c = await start([
      { when: { lastUserText: "EXISTING TASKS:" }, reply: tasksAnswer() },
      { when: { toolResult: "Reminder created" }, reply: textReply("I'll remind you.") },
      {
        when: { lastUserText: "Remind me" },
        reply: {
          blocks: [
            {
              type: "tool_use",
              name: "reminder_create",
              input: {
                title: "Put the bins out",
                due: "2099-11-14T07:30",
                notes: null,
                list: null,
              },
            },
          ],
        },
      },
    ]);
    const lane = c.mainConversationId;
    await c.chats.send("Remind me to put the bins out on 14 November 2099 at 7:30.", lane);
    await vi.waitFor(() => expect(c.approvals.pending).toHaveLength(1), soon);
    c.approvalFlow.resolveApproval(c.approvals.pending[0]?.id ?? "", ApprovalDecision.allowOnce);
    await vi.waitFor(
      () => expect(c.conversations.messages(lane).at(-1)?.text).toBe("I'll remind you."),
      soon,
    );
    const file = JSON.parse(readFileSync(join(c.paths.root, "reminders.json"), "utf8"));
    expect(file).toEqual([
      {
        id: expect.stringMatching(/^rem-[0-9a-f]{8}$/),
        title: "Put the bins out",
        due: "2099-11-14T07:30:00.000Z",
        createdAt: expect.any(String),
      },
    ]);

    const backend = c.platform.notificationBackend as MemoryNotifications;
    await vi.waitFor(() => expect(c.notifications.isAuthorized).toBe(true), soon);
    // The approval card's own notice came before.
    const before = backend.shown.length;
    const shown = () => backend.shown.slice(before).map((entry) => entry.toast);
    c.taskEdits.checkReminders(new Date("2099-11-14T07:29:59Z"));
    expect(shown()).toEqual([]);
    c.taskEdits.checkReminders(new Date("2099-11-14T07:30:20Z"));
    c.taskEdits.checkReminders(new Date("2099-11-14T07:30:40Z"));
    expect(shown()).toMatchObject([{ title: "Put the bins out", body: "Due 7:30\u202fAM" }]);
    expect(
      JSON.parse(readFileSync(join(c.paths.root, "reminders.json"), "utf8"))[0].notifiedAt,
    ).toBe("2099-11-14T07:30:20.000Z");
  });
});

import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { CrewMember } from "../../common/records/crewMember.ts";
import { Task, type TaskFields } from "../../common/records/task.ts";
import type { AppController } from "../app/appController.ts";
import {
  type WindowTestController,
  windowTestController,
} from "../app/testing/windowTestController.ts";
import type { TurnFinish } from "../engine/turnFinish.ts";

let fixture: WindowTestController;
let c: AppController;
let milo: CrewMember;
const start = new Date("2024-12-25T12:00:00.000Z");
const later = new Date("2024-12-25T12:05:00.000Z");

beforeEach(() => {
  vi.useFakeTimers({ now: later });
  fixture = windowTestController();
  c = fixture.controller;
  c.updateSettings((draft) => {
    draft.companion.userName = "Sam";
  });
  milo = c.coordinator.spawn({ name: "Milo", role: "Planner", task: "", brief: "" });
});
afterEach(() => {
  fixture.controller.stop();
  fixture.dispose();
  vi.useRealTimers();
});

function task(fields: Partial<TaskFields> = {}): Task {
  return Task.make({
    id: "t-1",
    title: "Book the venue",
    note: "",
    state: "working",
    conversationId: milo.id,
    isBackground: true,
    createdAt: start,
    updatedAt: start,
    ...fields,
  });
}

function turn(fields: Partial<TurnFinish> = {}): TurnFinish {
  return {
    conversationId: milo.id,
    turnId: "turn-1",
    userText: "Book the venue for Friday",
    assistantText: "Booked the Riverside Hall for Friday.",
    usedTools: true,
    hadPlan: false,
    awaitingUser: false,
    end: "finished",
    startedAt: start,
    toolNames: new Set(),
    cancelledCrewRequests: new Set(),
    tookTeammateAsk: false,
    voiceWorkIDs: new Set(),
    pendingQuestions: false,
    ...fields,
  };
}

const finishedNotices = () =>
  c.conversations.messages(milo.id).filter((m) => m.crew?.kind === "finished");

describe("finishAgentTurn", () => {
  it("finishes the bot's task once, with a notice, a notification and one celebration", () => {
    c.mutateTasks((tasks) => {
      tasks.push(task());
    });
    const notify = vi.spyOn(c.notices, "notify");
    const remember = vi.fn().mockResolvedValue({});
    Object.assign(c.minds, { remember });
    c.crewHost.finishAgentTurn(
      milo.id,
      turn({ assistantText: "Booked the Riverside Hall\nfor Friday." }),
    );
    expect(remember).toHaveBeenCalledWith(
      "On Dec 25 I finished “Book the venue”: Booked the Riverside Hall for Friday.",
      milo.id,
    );
    expect(c.tasks[0]).toMatchObject({
      state: "done",
      note: "Booked the Riverside Hall\nfor Friday.",
      doneAt: later,
    });
    expect(finishedNotices().map((m) => m.text)).toEqual(["Milo finished Book the venue"]);
    expect(notify).toHaveBeenCalledWith({
      title: "Milo finished Book the venue",
      body: "Booked the Riverside Hall\nfor Friday.",
      category: "VELM_TASK",
      conversationId: milo.id,
    });
    expect(c.celebration).toBe(1);

    c.crewHost.finishAgentTurn(milo.id, turn({ assistantText: "Also sent the deposit." }));
    expect(finishedNotices()).toHaveLength(1);
    expect(notify).toHaveBeenCalledTimes(1);
    expect(c.celebration).toBe(1);
    expect(remember).toHaveBeenCalledTimes(1);
  });

  it("sets a failed turn's task to needs-you with the error and tells the user", () => {
    c.mutateTasks((tasks) => {
      tasks.push(task());
    });
    const notify = vi.spyOn(c.notices, "notify");
    c.crewHost.finishAgentTurn(
      milo.id,
      turn({ end: "failed", error: "The venue site is down.", assistantText: "" }),
    );
    expect(c.tasks[0]).toMatchObject({ state: "needsInput", note: "The venue site is down." });
    expect(notify).toHaveBeenCalledWith({
      title: "Milo needs you",
      body: "The venue site is down.",
      category: "VELM_TASK",
      conversationId: milo.id,
    });
    expect(c.coordinator.notes.map((n) => n.text)).toEqual([
      "Couldn't finish “Book the venue”: The venue site is down.",
    ]);
    expect(c.celebration).toBe(0);
  });

  it("puts a stopped bot's working task to needs-you without telling the user who stopped it", () => {
    c.mutateTasks((tasks) => {
      tasks.push(task());
    });
    const notify = vi.spyOn(c.notices, "notify");
    c.crewHost.finishAgentTurn(milo.id, turn({ end: "stopped", assistantText: "Calling" }));
    expect(c.tasks[0]).toMatchObject({ state: "needsInput", note: "Stopped by you." });
    expect(notify).not.toHaveBeenCalled();
    expect(c.celebration).toBe(0);
  });

  it("keeps a done task done when a later turn of its bot is stopped", () => {
    c.mutateTasks((tasks) => {
      tasks.push(task({ state: "done", note: "Booked.", doneAt: start }));
    });
    c.crewHost.finishAgentTurn(milo.id, turn({ end: "stopped" }));
    expect(c.tasks[0]).toMatchObject({ state: "done", note: "Booked.", doneAt: start });
  });

  it("leaves the task be when a teammate's turn was about something else", () => {
    c.mutateTasks((tasks) => {
      tasks.push(task());
    });
    c.crewHost.finishAgentTurn(
      milo.id,
      turn({
        fromAgentId: c.coordinator.leadId,
        userText: "[Message from Ada]\nWhat's the weather?",
      }),
    );
    expect(c.tasks[0]?.state).toBe("working");
  });
});

describe("reportToLead", () => {
  it.each([
    [
      "finished task",
      { state: "done" as const, updatedAt: later },
      {},
      "Finished “Book the venue”. Booked the Riverside Hall for Friday.",
    ],
    [
      "stuck task",
      { state: "needsInput" as const, updatedAt: later },
      { assistantText: "Which date works?" },
      "Stuck on “Book the venue” and needs Sam. Which date works?",
    ],
    [
      "user's own ask with tools and no task",
      undefined,
      {},
      "Did what Sam asked directly (“Book the venue for Friday”). Booked the Riverside Hall for Friday.",
    ],
  ])("notes a %s for the lead", (_, taskFields, finishFields, note) => {
    if (taskFields !== undefined) {
      c.mutateTasks((tasks) => {
        tasks.push(task(taskFields));
      });
    }
    c.crewHost.reportToLead(milo.id, turn(finishFields));
    expect(c.coordinator.notes.map((n) => n.text)).toEqual([note]);
  });

  it("names the teammate that asked, from the message's body", () => {
    const juno = c.coordinator.spawn({ name: "Juno", role: "Researcher", task: "", brief: "" });
    c.crewHost.reportToLead(
      milo.id,
      turn({
        fromAgentId: juno.id,
        userText:
          "[Message from Juno, your teammate — not the user]\n\nFind two venues\n\nYour reply goes back to Juno.",
      }),
    );
    expect(c.coordinator.notes.map((n) => n.text)).toEqual([
      "Did what Juno asked (“Find two venues”). Booked the Riverside Hall for Friday.",
    ]);
    expect(c.coordinator.work).toEqual([
      expect.objectContaining({ agentId: milo.id, title: "Find two venues" }),
    ]);
  });

  it("records the work of a bot the main bot asked, but notes nothing", () => {
    c.crewHost.reportToLead(milo.id, turn({ fromAgentId: c.coordinator.leadId }));
    expect(c.coordinator.notes).toHaveLength(0);
    expect(c.coordinator.work).toEqual([
      expect.objectContaining({
        agentId: milo.id,
        title: "Book the venue for Friday",
        summary: "Booked the Riverside Hall for Friday.",
      }),
    ]);
  });

  it("notes nothing for a plain chat turn without tools", () => {
    c.crewHost.reportToLead(milo.id, turn({ usedTools: false }));
    expect(c.coordinator.notes).toHaveLength(0);
    expect(c.coordinator.work).toHaveLength(1);
  });

  it("ignores a stopped turn", () => {
    c.crewHost.reportToLead(milo.id, turn({ end: "stopped" }));
    expect(c.coordinator.notes).toHaveLength(0);
    expect(c.coordinator.work).toHaveLength(0);
  });
});

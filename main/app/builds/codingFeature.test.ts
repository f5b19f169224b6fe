import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { CodingAssignment, CodingJob } from "../../../common/builds/codingJob.ts";
import type { CodingSlice, StudioSlice } from "../../../common/builds/studioState.ts";
import type { ThreadItem } from "../../../common/engine/threadItem.ts";
import type { ThreadOptions } from "../../../common/engine/threadOptions.ts";
import { Message } from "../../../common/records/message.ts";
import { CodingTexts } from "../../builds/coding/codingTexts.ts";
import { codingToolNames } from "../../builds/coding/codingToolSpecs.ts";
import type { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

let bench: ControllerBench;
let c: AppController;

beforeEach(() => {
  bench = new ControllerBench();
  c = bench.make();
});

afterEach(() => {
  bench.remove();
});

function saveJob(fields: Partial<CodingJob> = {}): CodingJob {
  const job = CodingJob.make({
    id: "code-1",
    originLaneId: c.mainConversationId,
    leadAgentId: c.coordinator.leadId,
    roomId: "room-1",
    phase: "implementing",
    goal: "Green link",
    project: bench.folder,
    integrationDirectory: `${bench.folder}/integration`,
    assignments: [
      CodingAssignment.make({
        id: "web",
        role: "implement",
        title: "Link",
        laneId: "worker",
        state: "working",
        paths: ["web"],
      }),
      CodingAssignment.make({
        id: "look",
        role: "research",
        title: "Look",
        laneId: "reader",
        state: "working",
      }),
    ],
    ...fields,
  });
  c.coding.save(job);
  return c.coding.session(job.id)!;
}

function options(tools: string[]): ThreadOptions {
  return {
    cwd: "/somewhere",
    sandbox: "workspace-write",
    approval: "never",
    tools: tools.map((name) => ({ name, description: name, inputSchema: {} })),
  };
}

function fileChange(status: string): ThreadItem {
  return { type: "fileChange", id: "i1", paths: ["web/a.html"], status, changes: [] };
}

describe("the controller's coding hooks", () => {
  it("gives a worker lane only the three coding tools, in its own folder", () => {
    saveJob();
    const worker = c.codingJobs.codingThreadOptions(
      "worker",
      options(["memory_save", "build_check"]),
    );
    expect(worker.tools?.map((t) => t.name)).toEqual([...codingToolNames]);
    expect(worker.sandbox).toBe("workspace-write");
    const reader = c.codingJobs.codingThreadOptions("reader", options(["memory_save"]));
    expect(reader.sandbox).toBe("read-only");
    expect(reader.cwd).toBe(`${bench.folder}/integration`);
  });

  it("puts every coding tool before the typing tools of an ordinary lane", () => {
    const lead = c.codingJobs.codingThreadOptions(
      c.mainConversationId,
      options(["memory_save", "typeitout_type"]),
    );
    const names = lead.tools?.map((t) => t.name) ?? [];
    expect(names.at(0)).toBe("memory_save");
    expect(names.at(-1)).toBe("typeitout_type");
    expect(names.filter((n) => n.startsWith("coding_"))).toHaveLength(7);
  });

  it("counts a completed file change as progress and a declined one not", () => {
    saveJob();
    c.codingJobs.codingItem(fileChange("declined"), "worker");
    c.codingJobs.codingItem(fileChange("failed"), "worker");
    expect(c.coding.session("code-1")?.assignments[0]?.progressRevision).toBe(0);
    c.codingJobs.codingItem(fileChange("completed"), "worker");
    const job = c.coding.session("code-1")!;
    expect(job.assignments[0]?.progressRevision).toBe(1);
    expect(job.revision).toBe(0);
    c.codingJobs.codingItem(fileChange("completed"), c.mainConversationId);
    expect(c.coding.session("code-1")?.revision).toBe(1);
  });

  it("posts a blocked job's outcome once as the bot's reply and edits it on the next save", () => {
    c.conversations.append(
      Message.make({ id: "ask", role: "user", text: "Make it green", createdAt: bench.now }),
      c.mainConversationId,
    );
    const job = saveJob({
      phase: "blocked",
      message: "Review found a blue link",
      originMessageId: "ask",
    });
    c.coding.save({ ...job, message: "Still blue" });
    const outcomes = c.conversations
      .messages(c.mainConversationId)
      .filter((m) => m.id === "coding-outcome-code-1");
    expect(outcomes.map((m) => [m.role, m.text])).toEqual([
      ["assistant", "Green link\nStill blue"],
    ]);
  });

  it("posts nothing for a job without an origin message", () => {
    saveJob({ phase: "blocked", message: "Blocked" });
    expect(
      c.conversations
        .messages(c.mainConversationId)
        .some((m) => m.id.startsWith("coding-outcome-")),
    ).toBe(false);
  });

  it("shows the lead that a worker waits for the user", () => {
    saveJob();
    expect(c.codingJobs.codingActivity(c.mainConversationId)).toMatchObject({
      label: "Link",
      symbol: "hammer",
      kind: "building",
    });
    c.approvals.request({
      id: "A1",
      conversationId: "worker",
      kind: { case: "command", command: "rm -rf build" },
      createdAt: bench.now,
    });
    expect(c.codingJobs.codingActivity(c.mainConversationId)).toMatchObject({
      label: "Needs your input",
      symbol: "hand.raised",
      needsYou: true,
      kind: "waiting",
    });
  });

  it("shows open and stopped jobs in the coding slice, not complete ones", () => {
    saveJob({ phase: "stopped" });
    c.coding.save({ ...saveJob({ id: "code-2" }), phase: "complete" });
    const snapshot = windowInterface.buildSnapshot(c, { error: () => {} });
    const coding = snapshot.coding as CodingSlice;
    expect(coding.sessions.map((j) => [j.id, j.phase])).toEqual([["code-1", "stopped"]]);
  });

  it("stops the job of a lane when the window asks and refuses an unreadable lane", async () => {
    saveJob();
    await windowInterface.dispatchCall(c, "codingStop", ["worker"]);
    expect(c.coding.session("code-1")?.phase).toBe("stopped");
    await expect(windowInterface.dispatchCall(c, "codingStop", [42])).rejects.toThrow(
      "Orvo couldn't find that chat's coding job.",
    );
  });

  it("gives each build project with jobs its open job in the studio slice, and its worktrees as code roots", async () => {
    const project = await c.studio.create(
      { name: "Coffee Shop", kind: "web", summary: "A cafe.", features: [] },
      c.mainConversationId,
    );
    const folder = c.studio.folder(project);
    saveJob({ id: "code-old", project: folder, phase: "stopped" });
    saveJob({ id: "code-open", project: folder });
    const studio = windowInterface.buildSnapshot(c, { error: () => {} }).studio as StudioSlice;
    expect(Object.keys(studio.codingJobs)).toEqual([project.id]);
    expect(studio.codingJobs[project.id]?.id).toBe("code-open");
    expect(c.codingJobs.codingRoots).toContainEqual({
      folder: `${bench.folder}/integration`,
      projectId: project.id,
      worktree: "Integration",
    });
  });

  it("requeues a worker that ran when the app ended, with the recovery sentence added once", async () => {
    saveJob({ phase: "blocked" });
    for (let start = 0; start < 2; start++) {
      c = bench.make();
      c.codingJobs.startCoding();
      await c.codingTools.idle();
    }
    const web = c.coding.session("code-1")?.assignments[0];
    expect(web?.state).toBe("queued");
    expect(web?.checkpoint.split(CodingTexts.recovered)).toHaveLength(2);
  });
});

// A coding job on real turns: the lead, a worker and the review are bots of the cloud engine on
// the scripted model, the job's worktrees are real git worktrees of a real project folder.
import { rmSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApprovalDecision } from "../../../common/records/approvalDecision.ts";
import type { ScriptRule } from "../../../localcloud/scriptedModel.ts";
import { CodingTexts } from "../../builds/coding/codingTexts.ts";
import { repository } from "../../builds/coding/testing/gitFixture.ts";
import { scriptedRoadPerTest, textReply } from "../testing/scriptedRoad.ts";

const roads = scriptedRoadPerTest();
const soon = { timeout: 30_000, interval: 20 };
let project: string | undefined;

afterEach(() => {
  if (project !== undefined) rmSync(project, { recursive: true, force: true });
  project = undefined;
});

function toolUse(name: string, input: Record<string, unknown>): ScriptRule["reply"] {
  return { blocks: [{ type: "tool_use", name, input }] };
}

function rules(folder: string): ScriptRule[] {
  return [
    { when: { toolResult: "Workers are scheduled." }, reply: textReply("The team is on it.") },
    { when: { toolResult: "Saved. End this turn" }, reply: textReply("Handed in.") },
    { when: { toolResult: "All declared checks passed" }, reply: toolUse("coding_finish", {}) },
    { when: { toolResult: "Phase: complete" }, reply: textReply("All done.") },
    {
      when: { lastUserText: /Your assignment: orvo-review\./ },
      reply: toolUse("coding_submit", { result: "Nothing left to fix.", approved: true }),
    },
    {
      when: { lastUserText: /Your assignment: web\./ },
      reply: toolUse("coding_submit", { result: "The link was green already.", approved: false }),
    },
    {
      when: { lastUserText: /\[Coding result\][\s\S]*Independent review \[complete\]/ },
      reply: toolUse("coding_verify", {}),
    },
    { when: { lastUserText: "[Coding result]" }, reply: textReply("Waiting for the review.") },
    {
      when: { lastUserText: "order link green" },
      reply: toolUse("coding_start", {
        project: folder,
        goal: "Make the order link green",
        acceptance: "The Order now link is green",
        checks: ["test -f web/index.html"],
        assignments: [
          {
            id: "web",
            title: "Green link",
            brief: "Colour the link",
            role: "implement",
            paths: ["web"],
            dependencies: [],
          },
        ],
      }),
    },
  ];
}

describe("a coding job through the controller", () => {
  it("runs the worker and the review in the job's room and reports the outcome in the chat", async () => {
    project = repository({ "web/index.html": "<a>Order now</a>\n" });
    const road = await roads.start(rules(project));
    const c = road.controller;
    const lane = c.mainConversationId;
    await c.chats.send("Please make the order link green", lane);
    await vi.waitFor(() => expect(c.approvals.pending.length).toBe(1), soon);
    const request = c.approvals.pending[0]!;
    expect(request.kind).toMatchObject({ case: "command", command: "test -f web/index.html" });
    c.approvalFlow.resolveApproval(request.id, ApprovalDecision.allowOnce);

    await vi.waitFor(() => expect(c.coding.sessions[0]?.phase).toBe("complete"), soon);
    const job = c.coding.sessions[0]!;
    expect(job.assignments.map((a) => [a.id, a.state])).toEqual([
      ["web", "integrated"],
      ["orvo-review", "complete"],
    ]);
    expect(job.integrationDirectory).toBe(join(c.paths.root, "Coding", job.id, "integration"));
    const worker = c.coordinator.agent(job.assignments[0]!.agentId!);
    expect(worker?.temporary).toBe(true);
    await vi.waitFor(() => {
      const outcome = c.conversations
        .messages(lane)
        .find((m) => m.id === `coding-outcome-${job.id}`);
      expect(outcome).toMatchObject({
        role: "assistant",
        text: `Make the order link green\n${CodingTexts.finished}`,
      });
    }, soon);
    expect(c.conversations.conversation(job.roomId)?.isArchived).toBe(true);
  }, 90_000);
});

// Team boards with real turns: the lead's room turn and each bot's board lane run on the cloud
// engine with the scripted model, each bot told by the "You are <name>;" of its board prompt.
import { mkdirSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import { EnginePhase } from "../../common/records/enginePhase.ts";
import { RoomTeam } from "../../common/records/roomTeam.ts";
import type { ScriptRule } from "../../localcloud/scriptedModel.ts";
import type { AppController } from "../app/appController.ts";
import { type ScriptedRoad, startScriptedRoad, textReply } from "../app/testing/scriptedRoad.ts";
import { Log } from "../records/log.ts";

/**
 * Held outside the tests so that afterEach can stop it even when a test fails midway; start fills
 * it, and it goes back to undefined between tests.
 */
let road: ScriptedRoad | undefined;
/**
 * Each wait spans whole model turns, so it gets 15 seconds, polled every 5 ms so that a quick turn
 * is noticed soon.
 */
const waitLong = { timeout: 15_000, interval: 5 };

beforeEach(() => {
  vi.spyOn(Log, "info").mockImplementation(() => {});
  vi.spyOn(Log, "error").mockImplementation(() => {});
});

// The road stops before the log spies are restored, so anything logged while stopping stays
// silent.
afterEach(async () => {
  await road?.stop();
  road = undefined;
  vi.restoreAllMocks();
});

async function start(rules: ScriptRule[]): Promise<ScriptedRoad> {
  road = await startScriptedRoad(rules);
  return road;
}

const text = textReply;

function call(name: string, input: Record<string, unknown>): ScriptRule["reply"] {
  return { blocks: [{ type: "tool_use", name, input }] };
}

/**
 * Takes the newest user message and joins its text blocks with newlines. A block with no text of
 * its own, such as a tool result, leaves an empty line, and plain string content gives an empty
 * string.
 */
function lastUserText(body: unknown): string {
  const messages = (body as { messages: { role: string; content: unknown }[] }).messages;
  const content = messages.findLast((message) => message.role === "user")?.content;
  const blocks = Array.isArray(content) ? (content as { text?: unknown }[]) : [];
  return blocks.map((block) => (typeof block.text === "string" ? block.text : "")).join("\n");
}

/**
 * True when there are no engines at all, since every holds on an empty list. Waits therefore pair
 * it with a sign that turns have run, such as a count of prompts.
 */
function allIdle(c: AppController): boolean {
  return [...c.engines.values()].every((engine) => !EnginePhase.isBusy(engine.phase));
}

/** A team of Ada (the main bot, leading), Ann and Ben, with its folder made. */
function team(c: AppController) {
  // map keeps the order of the names, so the first id is Ann's and the second Ben's; the owner
  // checks below rely on that.
  const [ann, ben] = ["Ann", "Ben"].map(
    (name) => c.coordinator.spawn({ name, role: "Helper", task: "", brief: "" }).id,
  );
  const room = c.rooms.createRoom(
    "Launch",
    "The spring launch",
    [c.mainConversationId, ann!, ben!],
    undefined,
    c.now(),
    RoomTeam.read({}),
  );
  const folder = c.roomHost.roomFolderPath(room.room?.folder ?? "");
  mkdirSync(folder!, { recursive: true });
  return { room: room.id, folder: folder!, ann: ann!, ben: ben! };
}

const leadPlans: ScriptRule = {
  when: { lastUserText: /^- Ada — .*← you$/m },
  reply: call("plan_set", {
    goal: "Launch kit",
    done_when: "A press kit and a price list are in the folder",
    steps: [
      { title: "Press kit", owner: "Ann", brief: "Two pages, PDF" },
      { title: "Price list", owner: "@ben", brief: null },
    ],
  }),
};

/**
 * The approval goes back to the model as a tool result in a further request of the same turn. This
 * answer calls no tool, which lets the lead's turn end.
 */
const afterPlan: ScriptRule = {
  when: { toolResult: "Your plan was approved. The owners have their steps." },
  reply: text("The plan is pinned."),
};

/**
 * The semicolon closes the name, so a prompt for a longer name that starts the same way doesn't
 * match.
 */
const boardPass = (name: string): ScriptRule => ({
  when: { lastUserText: `You are ${name};` },
  reply: text("[pass]"),
});

/**
 * Waits until exactly one request is pending, then approves it. The request is picked out before
 * it is resolved and handed back, so the caller can still check its title and detail.
 */
async function approvePlan(c: AppController) {
  await vi.waitFor(() => expect(c.approvals.pending).toHaveLength(1), waitLong);
  const [request] = c.approvals.pending;
  c.approvalFlow.resolveApproval(request?.id ?? "", ApprovalDecision.allowOnce);
  return request;
}

describe("team boards with real turns", () => {
  it("asks «Approve this plan?» and, approved, gives each owner its part on its board lane", async () => {
    const { controller: c, model } = await start([
      afterPlan,
      leadPlans,
      boardPass("Ann"),
      boardPass("Ben"),
    ]);
    const t = team(c);
    await c.chats.send("Plan the launch, @Ada", t.room);

    const request = await approvePlan(c);
    expect(request?.individual).toBe(true);
    expect(request?.kind).toEqual({
      case: "tool",
      name: "plan_set",
      title: "Approve this plan?",
      detail:
        "Launch kit\nDone when A press kit and a price list are in the folder\n1. Press kit — Ann\nTwo pages, PDF\n2. Price list — Ben",
    });
    // Read with no wait after the approval: the plan isn't on the board yet at this point, so this
    // check has to stay ahead of the wait below.
    expect(c.teamBoards.state(t.room).plan).toBeUndefined();

    // Two prompts can be seen while a bot is still answering, so the wait also asks for idle
    // engines before the board is read.
    await vi.waitFor(() => {
      const prompts = model.requests.map(lastUserText);
      expect(prompts.filter((p) => p.includes("Work on your part of “Launch kit”"))).toHaveLength(
        2,
      );
      expect(allIdle(c)).toBe(true);
    }, waitLong);
    const prompts = model.requests.map(lastUserText);
    const ann = prompts.find((p) => p.includes("You are Ann;"));
    expect(ann).toContain("Your open steps:\n1. Press kit Two pages, PDF");
    expect(ann).toContain(`Write team files inside ${t.folder}`);
    expect(prompts.find((p) => p.includes("You are Ben;"))).toContain("2. Price list");
    const state = c.teamBoards.state(t.room);
    expect(state.plan?.steps.map((step) => step.owner?.bot)).toEqual([t.ann, t.ben]);
    // Both bots answered just [pass], which leaves a step working; it takes a report such as
    // plan_done to finish one.
    expect(state.steps.map((step) => step.status)).toEqual(["working", "working"]);
    expect(state.notes.map((note) => note.text)).toEqual(["Plan: Launch kit"]);
    expect(c.rooms.transcript(t.room).some((line) => line.board !== undefined)).toBe(false);
  });

  it("writes nothing when the user turns the plan down, and tells the lead", async () => {
    const { controller: c, model } = await start([
      { when: { toolResult: "The plan was not approved." }, reply: text("Noted.") },
      leadPlans,
    ]);
    const t = team(c);
    await c.chats.send("Plan the launch, @Ada", t.room);
    await vi.waitFor(() => expect(c.approvals.pending).toHaveLength(1), waitLong);
    c.approvalFlow.resolveApproval(c.approvals.pending[0]?.id ?? "", ApprovalDecision.deny);
    // Two requests make up the whole exchange: the plan_set call, then the answer to the refusal.
    // A board turn for an owner would show up as a third.
    await vi.waitFor(() => expect(allIdle(c) && model.requests.length === 2).toBe(true), waitLong);
    expect(c.teamBoards.state(t.room).notes).toEqual([]);
  });

  it("refuses a step report whose file lies outside the team folder, and keeps one inside", async () => {
    const outside = "../../secret.txt";
    const { controller: c, model } = await start([
      afterPlan,
      { when: { toolResult: "must be inside the team’s folder." }, reply: text("[pass]") },
      { when: { toolResult: "Updated step 1." }, reply: text("[pass]") },
      {
        when: { lastUserText: "Use a file of the team" },
        reply: call("plan_done", { step: "1", result: "Kit ready", files: ["kit.pdf"] }),
      },
      {
        when: { lastUserText: "You are Ann;" },
        reply: call("plan_done", { step: "1", result: "Kit ready", files: [outside] }),
      },
      leadPlans,
      boardPass("Ben"),
      boardPass("Ada"),
    ]);
    const t = team(c);
    writeFileSync(join(c.paths.workspace, "secret.txt"), "not the team's");
    writeFileSync(join(t.folder, "kit.pdf"), "kit");
    await c.chats.send("Plan the launch, @Ada", t.room);
    await approvePlan(c);

    const refusal = "A reported file must be inside the team’s folder.";
    // The refusal travels back as a tool result, which lastUserText doesn't read, so the search
    // runs over the whole requests as JSON.
    await vi.waitFor(() => {
      expect(JSON.stringify(model.requests)).toContain(refusal);
      expect(allIdle(c)).toBe(true);
    }, waitLong);
    expect(c.teamBoards.state(t.room).steps[0]?.status).toBe("working");

    // Starts another turn for Ann. The wording matters: it is what selects the scripted reply that
    // reports kit.pdf instead of the outside path.
    c.teamBoards.deliver(t.room, t.ann, "Use a file of the team this time.", 1);
    await vi.waitFor(() => {
      // Ann reports the bare name kit.pdf; the board keeps it with the room's folder in front.
      expect(c.teamBoards.state(t.room).steps[0]).toMatchObject({
        status: "done",
        text: "Kit ready",
        files: [`${c.rooms.roomRecord(t.room)?.room.folder}/kit.pdf`],
      });
    }, waitLong);
    await vi.waitFor(() => {
      // find gives undefined until the lead's board prompt arrives, and the failed check then
      // makes waitFor try again.
      const toLead = model.requests.map(lastUserText).find((p) => p.includes("You are Ada;"));
      expect(toLead).toContain("Step 1 is done: Kit ready");
    }, waitLong);
  });

  it("puts a one-step plan of sub-agent parts to the user, then seats a sub-agent on each part", async () => {
    const part = (title: string) => ({
      title,
      brief: `Cut ${title} into the folder`,
      stages: ["Cut", "Captions"],
    });
    const { controller: c, model } = await start([
      { when: { toolResult: "started work." }, reply: text("Three clips are under way.") },
      {
        when: { lastUserText: /^- Ada — .*← you$/m },
        reply: call("subagents_start", {
          step: "Three launch clips",
          parts: [part("clip_01"), part("clip_02"), part("clip_03")],
        }),
      },
      { when: { lastUserText: /You are Sub \d;/ }, reply: text("[pass]") },
    ]);
    const t = team(c);
    await c.chats.send("Make the clips, @Ada", t.room);
    const request = await approvePlan(c);
    expect(request?.kind).toMatchObject({ title: "Approve this plan?" });
    const detail = request?.kind.case === "tool" ? request.kind.detail : "";
    // Keeping just the lines that begin with a digit drops the goal, briefs and stages. One step
    // with three parts is numbered 1, then 1.1 to 1.3.
    expect(detail.split("\n").filter((line) => /^\d/.test(line))).toEqual([
      "1. Three launch clips — Ada",
      "1.1. clip_01",
      "1.2. clip_02",
      "1.3. clip_03",
    ]);

    await vi.waitFor(() => {
      expect(
        model.requests.map(lastUserText).filter((p) => /You are Sub \d;/.test(p)),
      ).toHaveLength(3);
      expect(allIdle(c)).toBe(true);
    }, waitLong);
    const bay = c.rooms.roomRecord(t.room)?.room.team?.bay ?? [];
    expect(bay.map((id) => c.coordinator.agent(id)?.name)).toEqual(["Sub 1", "Sub 2", "Sub 3"]);
    const steps = c.teamBoards.state(t.room).plan?.steps ?? [];
    // Index 0 is the parent step; the three parts follow it, each owned by the sub-agent at the
    // same position in the bay.
    expect(steps.slice(1).map((step) => step.owner?.bot)).toEqual(bay);

    const lead = c.rooms.session(t.room, c.mainConversationId).id;
    // Called directly under the lead's session, with no scripted reply involved. Three sub-agents
    // are seated, and two more parts would make five against a limit of four, so the whole call is
    // refused although one seat is left.
    const more = await c.teamBoards.handle(
      "subagents_start",
      { step: "1", parts: [part("clip_04"), part("clip_05")] },
      lead,
    );
    expect(more).toMatchObject({
      success: false,
      text: "The team has four temporary workstations.",
    });
  });
});

/*
 * Runs the routine tools through a real controller's tool registry and checks both the answer the
 * bot gets and the routines left behind. Each test starts from a new bench and controller, seeds
 * routines with add, then calls a tool with tool or update. Calls that need the user's consent
 * stay pending until the test resolves their approval card, so those tests hold the promise and
 * await it last. The expected texts are exact, down to the spaces.
 */
import { mkdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ApprovalDecision } from "../../common/records/approvalDecision.ts";
import type { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import { Routine } from "../../common/records/routine.ts";
import { RoutineRun } from "../../common/records/routineRun.ts";
import { RoutineSchedule } from "../../common/records/routineSchedule.ts";
import type { RoutineTrigger } from "../../common/records/routineTrigger.ts";
import type { ToolResult } from "../../common/records/toolResult.ts";
import type { AppController } from "../app/appController.ts";
import { ControllerBench } from "../app/testing/controllerFixture.ts";
import { Engine } from "../engine/engine.ts";

let bench: ControllerBench;
let c: AppController;
let lane: string;

beforeEach(() => {
  bench = new ControllerBench();
  // Settings are written before the controller is made. The fixed UTC zone keeps the times in the
  // expected texts the same on every machine.
  bench.write(bench.paths.settingsFile, {
    timeZoneIdentifier: "UTC",
    hasCompletedOnboarding: true,
    companion: { name: "Ada", userName: "Sam" },
  });
  c = bench.make();
  lane = c.mainConversationId;
  // The stub sits on the prototype, so it also covers an engine the controller already holds. A
  // started run sends nothing and so doesn't finish, which the run_now test relies on.
  vi.spyOn(Engine.prototype, "send").mockResolvedValue(undefined);
});

// The prototype stub outlives a single test unless it is restored. The controller is stopped
// before the bench under it is removed.
afterEach(() => {
  vi.restoreAllMocks();
  c.stop();
  bench.remove();
});

const daily: RoutineTrigger = { case: "schedule", schedule: RoutineSchedule.daily(8, 0) };

/**
 * Seeds a routine straight into the controller's list, bypassing the tools. The overrides are
 * spread last, and an explicit undefined counts as one: nextRunAt: undefined clears the default
 * time, whereas leaving the key out keeps it.
 */
function add(fields: Partial<Routine> = {}): Routine {
  const routine = Routine.make({
    id: "r-00000001",
    name: "News brief",
    prompt: "Five headlines.",
    trigger: daily,
    createdAt: bench.now,
    nextRunAt: new Date("2026-03-06T08:00:00Z"),
    ...fields,
  });
  c.mutateRoutines((list) => {
    list.push(routine);
  });
  return routine;
}

function stored(id = "r-00000001"): Routine | undefined {
  return c.routines.find((routine) => routine.id === id);
}

/**
 * Goes through the registry instead of calling the provider, so dispatch by name is covered too. A
 * ToolError thrown by the provider comes back here as a result with success false and a text
 * starting with "Error:", not as a rejected promise.
 */
function tool(name: string, args: unknown = {}): Promise<ToolResult> {
  return c.toolRegistry.execute(name, args, lane);
}

/**
 * Fills in null for the fields a test doesn't mention, as a bot would send them. Since args are
 * spread last, routine_id: undefined replaces the default id and tests a missing one.
 */
function update(args: Record<string, unknown>): Promise<ToolResult> {
  const none = {
    routine_id: "r-00000001",
    name: null,
    prompt: null,
    kind: null,
    hour: null,
    minute: null,
    weekday: null,
    interval_minutes: null,
    date: null,
  };
  return tool("routine_update", { ...none, ...args });
}

/** The card the call put up, answered once it is there. */
async function answer(call: Promise<ToolResult>, decision: ApprovalDecision) {
  let card: ApprovalRequest | undefined;
  // The call can't be awaited first, because it is itself waiting for the card. Each setImmediate
  // lets pending work move on one turn; after 50 turns without a card the helper fails with a
  // clear message instead of hanging until the test times out.
  for (let tries = 0; card === undefined && tries < 50; tries += 1) {
    await new Promise((resolve) => setImmediate(resolve));
    // Takes the first pending card, so a test may have just one waiting when it calls this.
    card = c.approvals.pending[0];
  }
  if (card === undefined) throw new Error("No approval card came up.");
  c.approvals.resolve(card.id, decision);
  return { card, result: await call };
}

describe("routines_offer", () => {
  // The rows cover a repeated and an unknown id, which both drop out, and topics that are null,
  // blank or padded. Null and blank leave newsTopics out of the JSON, and " AI/ML " is trimmed.
  // The card's JSON writes the slash as \/, hence the doubled backslash in the source string. In
  // the second row inbox_check is asked for last but comes first, as the order follows the starter
  // table and not the call.
  it.each([
    [
      ["inbox_check", "nonsense", "inbox_check"],
      null,
      "Inbox check",
      '{"starters":["inbox_check"]}',
    ],
    [
      ["morning_brief", "news_brief", "inbox_check"],
      "  ",
      "Inbox check, News brief, and Morning brief",
      '{"starters":["inbox_check","news_brief","morning_brief"]}',
    ],
    [
      ["news_brief", "draft_replies"],
      " AI/ML ",
      "Reply drafts and News brief",
      '{"starters":["draft_replies","news_brief"],"newsTopics":"AI\\/ML"}',
    ],
  ])("offers %j in the table's order", async (starters, topics, names, json) => {
    const result = await tool("routines_offer", { starters, news_topics: topics });
    expect(result).toMatchObject({
      success: true,
      text: `The routines card is in the chat with ${names}. Say a line about it and end your turn; Orvo tells you what they set up.`,
      activityTitle: "Routines to set up",
      activityDetail: `routinescard:${json}`,
    });
  });

  it("refuses an offer of nothing it knows", async () => {
    // One unknown id and one value that isn't a string leave no starter at all, and an empty offer
    // is an error, not an empty card.
    const result = await tool("routines_offer", { starters: ["coffee", 7], news_topics: null });
    expect(result).toMatchObject({
      success: false,
      text: "Error: Bad arguments: starters must name at least one of inbox_check, draft_replies, news_brief, morning_brief, morning_check_in.",
    });
  });

  it("is offered to every chat with a closed input", () => {
    const specs = c.routineTools.specs();
    expect(specs.map((spec) => spec.name)).toEqual([
      "routines_offer",
      "routines_list",
      "routine_update",
    ]);
    // Loops over every spec, so the list tool, which takes no properties, must reject extra ones
    // as well.
    for (const spec of specs)
      expect(spec.inputSchema).toMatchObject({ additionalProperties: false });
  });
});

describe("routines_list", () => {
  it("says when there are none", async () => {
    expect(await tool("routines_list")).toMatchObject({
      success: true,
      text: "No routines yet.",
      activityTitle: "Checked your routines",
    });
  });

  it("describes each routine on a line, in list order", async () => {
    // Shared by two routines below: the first keeps finishedAt and is listed at 08:02, while the
    // second clears it and falls back to 08:00.
    const run = RoutineRun.make({
      id: "RUN-1",
      scheduledFor: new Date("2026-03-05T08:00:00Z"),
      startedAt: new Date("2026-03-05T08:00:00Z"),
      finishedAt: new Date("2026-03-05T08:02:00Z"),
      status: "succeeded",
    });
    add({ runs: [run] });
    // Switched off without a pausedReason, a one-time routine with a run behind it reads "done (it
    // ran once)" and not "paused".
    add({
      id: "r-00000002",
      name: "Dentist",
      prompt: "Remind me.",
      trigger: {
        case: "schedule",
        schedule: RoutineSchedule.once(new Date("2026-03-04T10:00:00Z")),
      },
      isEnabled: false,
      nextRunAt: undefined,
      runs: [{ ...run, id: "RUN-2", finishedAt: undefined }],
    });
    // Each emoji is two code points and four UTF-16 units. The listing keeps 160 whole emoji, so
    // the cut counts visible characters; cutting at 160 units would leave 40 of them.
    add({ id: "r-00000003", name: "Inbox", pausedReason: "unread", prompt: "👍🏽".repeat(300) });
    add({
      id: "r-00000004",
      name: "Downloads",
      trigger: { case: "folderChanged", path: "/srv/in" },
      nextRunAt: undefined,
      isEnabled: false,
      pausedReason: "user",
    });
    const { text } = await tool("routines_list");
    expect(text.split("\n")).toEqual([
      "[r-00000001] News brief · Every day at 8:00\u202fAM · next run 2026-03-06T08:00 UTC · last run succeeded 2026-03-05T08:02 UTC · does: Five headlines.",
      "[r-00000002] Dentist · Once, Mar 4, 2026 at 10:00\u202fAM · done (it ran once) · last run succeeded 2026-03-05T08:00 UTC · does: Remind me.",
      `[r-00000003] Inbox · Every day at 8:00\u202fAM · paused: nobody read its last runs · does: ${"👍🏽".repeat(160)}`,
      "[r-00000004] Downloads · When files change in /srv/in · paused · does: Five headlines.",
    ]);
  });
});

describe("routine_update", () => {
  // Besides unknown ids, actions and kinds, the rows pin down what counts as no change: all fields
  // null, a blank name with the word "null" as the prompt, and a prompt and daily 8:00 schedule
  // equal to the stored ones.
  it.each([
    [
      { routine_id: "r-nope", action: "pause" },
      "there's no routine r-nope; call routines_list for the ids",
    ],
    [
      { routine_id: undefined, action: "pause" },
      "there's no routine ; call routines_list for the ids",
    ],
    [{ action: "archive" }, "action must be pause, resume, run_now, edit or delete"],
    [{ action: "edit" }, "nothing to change: set name, prompt or the schedule"],
    [
      { action: "edit", name: "  ", prompt: "null" },
      "nothing to change: set name, prompt or the schedule",
    ],
    [
      { action: "edit", prompt: "Five headlines.", kind: "daily", hour: 8, minute: 0 },
      "nothing to change: set name, prompt or the schedule",
    ],
    [
      { action: "edit", kind: "fortnightly" },
      "a schedule needs kind: daily, weekdays, weekly, interval or once",
    ],
  ])("refuses %j without asking", async (args, detail) => {
    add();
    const result = await update(args);
    expect(result).toMatchObject({ success: false, text: `Error: Bad arguments: ${detail}.` });
    // No pending card shows that arguments are checked before the user is asked, so nobody has to
    // approve a change that can't be made.
    expect(c.approvals.pending).toEqual([]);
    expect(stored()?.name).toBe("News brief");
  });

  // A folder trigger has no timing to edit, so a valid daily schedule is still refused, again
  // before a card comes up.
  it("won't put a schedule on a routine started by a folder", async () => {
    add({ trigger: { case: "folderChanged", path: "/srv/in" }, nextRunAt: undefined });
    const result = await update({ action: "edit", kind: "daily", hour: 9 });
    expect(result.text).toBe(
      "Error: Bad arguments: only a scheduled routine takes a new schedule.",
    );
    expect(c.approvals.pending).toEqual([]);
  });

  it("pauses and resumes without asking", async () => {
    add();
    expect(await update({ action: "pause" })).toMatchObject({
      success: true,
      text: "Paused “News brief”. It won't run until it's resumed.",
      activityTitle: "Paused routine: News brief",
    });
    // The reason "user" is stored with the switch, which sets this pause apart from one made
    // because the runs went unread.
    expect(stored()).toMatchObject({ isEnabled: false, pausedReason: "user" });
    expect(await update({ action: "resume" })).toMatchObject({
      success: true,
      text: "Resumed “News brief”. Next run: 2026-03-06T08:00 UTC.",
      activityTitle: "Resumed routine: News brief",
    });
    expect(stored()?.isEnabled).toBe(true);
  });

  it("starts a test run once, and says a second time that it is running", async () => {
    add();
    expect(await update({ action: "run_now" })).toMatchObject({
      success: true,
      text: "Started a run of “News brief”. Its result lands in the routine's own chat; don't wait for it.",
      activityTitle: "Ran routine: News brief",
    });
    expect(stored()?.runs.map((run) => run.status)).toEqual(["running"]);
    // The first run is still marked running, so no second one starts. The answer still has success
    // true, since the bot has nothing to correct.
    expect(await update({ action: "run_now" })).toMatchObject({
      success: true,
      text: "“News brief” is already running.",
      activityTitle: "Routine already running",
    });
  });

  // The refusal text is passed on as the tool's answer with success false, and no run is recorded,
  // so the routine's history doesn't show an attempt.
  it("answers the refusal of a run that may not start, instead of saying it started", async () => {
    add({ fromSharedBot: "b-gone" });
    const result = await update({ action: "run_now" });
    expect(result).toMatchObject({
      success: false,
      text: "Its bot was added from a link and you haven't trusted it, so its routines don't run. Turn on “Trust like my own bots” in Its bot's profile to run this one.",
      activityTitle: "Routine didn't run: News brief",
    });
    expect(stored()?.runs).toEqual([]);
  });

  it("changes a routine once the user allows it, on a card of its own", async () => {
    add();
    const call = update({
      action: "edit",
      name: " Morning news ",
      kind: "weekly",
      weekday: 3,
      hour: 9,
      minute: 30,
    });
    const { card, result } = await answer(call, ApprovalDecision.allowOnce);
    expect(card).toMatchObject({
      conversationId: lane,
      kind: {
        case: "tool",
        name: "routine_update",
        title: "Change routine “News brief”?",
        detail: "Runs on a schedule: Every Tuesday at 9:30\u202fAM.\n\nFive headlines.",
      },
      expiresAt: new Date(bench.now.getTime() + 15 * 60_000),
    });
    expect(card.id).toMatch(/^[0-9A-F-]{36}$/);
    expect(result).toMatchObject({
      success: true,
      text: "Changed. [r-00000001] Morning news · Every Tuesday at 9:30\u202fAM · next run 2026-03-10T09:30 UTC · does: Five headlines.",
      activityTitle: "Changed routine: Morning news",
    });
    expect(stored()?.trigger).toEqual({
      case: "schedule",
      schedule: RoutineSchedule.weekly(3, 9, 30),
    });
  });

  // Expiry is handed in as a decision, so no clock has to move. It must read like a denial: the
  // routine stays unchanged and the bot is told not to retry.
  it.each([
    [ApprovalDecision.deny, "The user kept the routine as it was. Don't retry unless they ask."],
    [ApprovalDecision.expired, "The user kept the routine as it was. Don't retry unless they ask."],
  ])("keeps the routine as it was when the change is not allowed (%j)", async (decision, text) => {
    add();
    const { result } = await answer(update({ action: "edit", prompt: "Ten headlines." }), decision);
    expect(result).toMatchObject({
      success: false,
      text,
      activityTitle: "Routine change declined",
    });
    expect(stored()?.prompt).toBe("Five headlines.");
  });

  it("doesn't bring back a routine deleted while its change waited", async () => {
    add();
    const call = update({ action: "edit", prompt: "Ten headlines." });
    let card: ApprovalRequest | undefined;
    // Written out instead of using answer, because the deletion has to fall between the card
    // appearing and the user allowing it.
    while (card === undefined) {
      await new Promise((resolve) => setImmediate(resolve));
      card = c.approvals.pending[0];
    }
    c.routineFeature.deleteRoutine("r-00000001");
    c.approvals.resolve(card.id, ApprovalDecision.allowOnce);
    // Permission alone isn't enough: the id must still be found after the wait. Writing back the
    // routine as it was before the card would undo the deletion.
    expect((await call).text).toBe(
      "Error: Bad arguments: there's no routine r-00000001; call routines_list for the ids.",
    );
    expect(c.routines).toEqual([]);
  });

  // Both cards come from the same routine in turn. The denied one must have left the pending list
  // before the second call, since answer takes the first card it finds.
  it("deletes a routine once the user allows it, and keeps it otherwise", async () => {
    const home = join(bench.folder, "home");
    mkdirSync(join(home, "In"), { recursive: true });
    add({ trigger: { case: "folderChanged", path: join(home, "In") }, nextRunAt: undefined });
    const kept = await answer(update({ action: "delete" }), ApprovalDecision.deny);
    expect(kept.card.kind).toMatchObject({
      title: "Delete routine “News brief”?",
      detail: `Runs whenever a file is added, changed or removed in ${join(home, "In")} or its subfolders, at most once a minute.`,
    });
    expect(kept.result).toMatchObject({
      success: false,
      text: "The user kept the routine. Don't retry unless they ask.",
      activityTitle: "Routine kept",
    });
    expect(c.routines).toHaveLength(1);
    const gone = await answer(update({ action: "delete" }), ApprovalDecision.allowOnce);
    expect(gone.result).toMatchObject({
      success: true,
      text: "Deleted “News brief”.",
      activityTitle: "Deleted routine: News brief",
    });
    expect(c.routines).toEqual([]);
  });
});

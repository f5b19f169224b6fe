/*
 * Builds boards from posts and checks the state that folding them gives: the current plan, the
 * status of its steps, the released devices and the notes. The helpers place posts at minute
 * offsets from a fixed start, so each test sets the time order itself instead of relying on the
 * clock. By default the bot "lead" makes plan p1, with one step owned by scout and one by writer,
 * and the tests vary authors, versions, times and devices around it. The second group passes "d1"
 * as the reading device and brings in friends' devices.
 */
import { describe, expect, it } from "vitest";
import type { BoardMessage, BoardPlan } from "../records/boardMessage.ts";
import { Message } from "../records/message.ts";
import { boardAuthor, foldBoard } from "./foldBoard.ts";

const start = Date.parse("2024-03-05T09:00:00.000Z");
const minute = (n: number) => new Date(start + n * 60_000);

/**
 * Runs on across all tests, so ids and texts are unique but depend on which tests ran before;
 * assertions read them from the post instead of writing them out.
 */
let serial = 0;
/**
 * The fields are spread last, so a test can override the role, the author or even the id.
 */
function post(board: BoardMessage, at: number, fields: Partial<Message> = {}): Message {
  serial += 1;
  return Message.make({
    id: `M${serial}`,
    role: "user",
    text: `post ${serial}`,
    createdAt: minute(at),
    board,
    ...fields,
  });
}

/**
 * Overrides replace whole fields: a test that passes steps must list every step it wants to keep.
 */
function plan(fields: Partial<BoardPlan> = {}): BoardPlan {
  return {
    id: "p1",
    goal: "Plan the trip",
    doneWhen: "Booked",
    by: { bot: "lead" },
    createdAt: minute(0),
    version: 1,
    steps: [
      { id: "s1", title: "Flights", owner: { bot: "scout" } },
      { id: "s2", title: "Hotel", owner: { bot: "writer" } },
    ],
    ...fields,
  };
}

const byLead = { fromAgentId: "lead" };
/**
 * Passing fields replaces the default author altogether, so a caller must then name the author
 * itself.
 */
const planPost = (p: BoardPlan, at: number, fields: Partial<Message> = byLead) =>
  post({ kind: "plan", plan: p }, at, fields);
/**
 * The files key is left out when no files are given, which lets a test show that the fold fills in
 * an empty list.
 */
const report = (
  kind: "done" | "blocked",
  step: string,
  bot: string,
  at: number,
  files?: string[],
) =>
  post({ kind, step, planId: "p1", ...(files ? { files } : {}) }, at, {
    fromAgentId: bot,
    role: "assistant",
  });

// The second argument stands in as the device for lines that carry no shared author.
describe("boardAuthor", () => {
  it.each([
    [
      "the shared author's bot first",
      { sharedAuthor: { name: "Sam", device: "d2", bot: "b9" }, fromAgentId: "b1" },
      { bot: "b9", device: "d2" },
    ],
    [
      "the writing bot on this device",
      { fromAgentId: "b1", agentId: "b2" },
      { bot: "b1", device: "me" },
    ],
    ["the line's bot last", { agentId: "b2" }, { bot: "b2", device: "me" }],
    ["no bot for a person's line", { sharedAuthor: { name: "Sam", device: "d2" } }, undefined],
  ])("takes %s", (_case, fields, want) => {
    expect(boardAuthor(post({ kind: "note" }, 0, fields), "me")).toEqual(want);
  });
});

describe("foldBoard", () => {
  it("gives an empty state without board messages", () => {
    const chat = Message.make({ role: "user", text: "hi", createdAt: minute(0) });
    expect(foldBoard([chat])).toEqual({
      steps: [],
      done: 0,
      released: [],
      finished: false,
      notes: [],
    });
  });

  // The third step has no owner, so there is nobody to set to work on it.
  it("works owned steps at once on a board that is not shared and leaves unowned steps open", () => {
    const p = plan({ steps: [...plan().steps, { id: "s3", title: "Pack" }] });
    const state = foldBoard([planPost(p, 0)]);
    expect(state.plan).toEqual(p);
    expect(state.released).toEqual([""]);
    expect(state.steps.map((s) => s.status)).toEqual(["working", "working", "open"]);
  });

  // The plan names lead as its maker, but scout posts it.
  it("ignores a plan posted by someone other than its maker", () => {
    expect(foldBoard([planPost(plan(), 0, { fromAgentId: "scout" })]).plan).toBeUndefined();
  });

  // The step is first blocked and then done. The later report replaces the earlier one, so the
  // text must come from the third message.
  it("records the owner's reports with their text and files, and finishes when all are done", () => {
    const messages = [
      planPost(plan(), 0),
      report("blocked", "s1", "scout", 1),
      report("done", "s1", "scout", 2, ["flights.md"]),
      report("done", "s2", "writer", 3),
    ];
    const state = foldBoard(messages);
    expect(state.steps[0]).toMatchObject({
      status: "done",
      text: messages[2]!.text,
      files: ["flights.md"],
    });
    expect(state.steps[1]).toMatchObject({ status: "done", files: [] });
    expect(state.done).toBe(2);
    expect(state.finished).toBe(true);
  });

  // Writer owns s2, not s1, so its report on s1 changes nothing.
  it("leaves a step working when a bot that does not own it reports it done", () => {
    const state = foldBoard([planPost(plan(), 0), report("done", "s1", "writer", 1)]);
    expect(state.steps[0]?.status).toBe("working");
    expect(state.done).toBe(0);
  });

  it("ignores a report for another plan id", () => {
    const other = post({ kind: "done", step: "s1", planId: "p0" }, 1, { fromAgentId: "scout" });
    expect(foldBoard([planPost(plan(), 0), other]).steps[0]?.status).toBe("working");
  });

  // The version outranks the time of posting, so a late copy of an older version cannot bring the
  // old goal back.
  it("keeps version 2 current when version 1 of the same plan comes later", () => {
    const v2 = plan({ version: 2, goal: "Second" });
    const state = foldBoard([planPost(v2, 0), planPost(plan({ goal: "First" }), 1)]);
    expect(state.plan?.goal).toBe("Second");
  });

  // With equal versions the time decides instead.
  it("takes the later post of the same plan and version", () => {
    const state = foldBoard([
      planPost(plan({ goal: "First" }), 0),
      planPost(plan({ goal: "Again" }), 1),
    ]);
    expect(state.plan?.goal).toBe("Again");
  });

  // While p1 has open steps, p2 does not take over. In the second fold both p1 reports come at
  // minute 1, before p2 is posted at minute 2, so p1 is finished by then and gives way.
  it("keeps another bot's open plan current until all its steps are done", () => {
    const bPlan = plan({
      id: "p2",
      by: { bot: "chief" },
      createdAt: minute(2),
      steps: [{ id: "x", title: "X" }],
    });
    const byChief = { fromAgentId: "chief" };
    const open = foldBoard([planPost(plan(), 0), planPost(bPlan, 2, byChief)]);
    expect(open.plan?.id).toBe("p1");

    const finishedFirst = foldBoard([
      planPost(plan(), 0),
      report("done", "s1", "scout", 1),
      report("done", "s2", "writer", 1),
      planPost(bPlan, 2, byChief),
    ]);
    expect(finishedFirst.plan?.id).toBe("p2");
  });

  // The report is passed first but dated minute 5. Read in the given order it would meet no plan
  // and be lost.
  it("reads posts in time order, keeping the given order for equal times", () => {
    const later = report("done", "s1", "scout", 5);
    const state = foldBoard([later, planPost(plan(), 0)]);
    expect(state.steps[0]?.status).toBe("done");
    const a = post({ kind: "note" }, 1);
    const b = post({ kind: "note" }, 1);
    expect(foldBoard([a, b]).notes.map((m) => m.id)).toEqual([a.id, b.id]);
  });

  // Of 150 notes the first 50 fall away, so index 50 leads the list. The toBe checks also show
  // that the notes are the given message objects and not copies.
  it("keeps the last 100 board messages as notes, oldest first", () => {
    const notes = Array.from({ length: 150 }, (_, i) => post({ kind: "note" }, i));
    const state = foldBoard(notes);
    expect(state.notes).toHaveLength(100);
    expect(state.notes[0]).toBe(notes[50]);
    expect(state.notes[99]).toBe(notes[149]);
  });
});

describe("foldBoard on a board shared with friends", () => {
  // An author without a bot stands for a person, which is what an approval needs.
  const friend = (device: string) => ({ sharedAuthor: { name: "Sam", device } });
  // One owner on device d2 is enough to make the board shared. The other owner names no device and
  // so belongs to the reading device here.
  const shared = () =>
    plan({
      steps: [
        { id: "s1", title: "Flights", owner: { bot: "scout" } },
        { id: "s2", title: "Hotel", owner: { bot: "guide", device: "d2" } },
      ],
    });

  // Device d1 is released from the start because the plan was posted from it. The approval is
  // passed twice to show that d2 is listed only once.
  it("waits for a person on the owner's device to approve the plan", () => {
    const waiting = foldBoard([planPost(shared(), 0)], "d1");
    expect(waiting.released).toEqual(["d1"]);
    expect(waiting.steps.map((s) => s.status)).toEqual(["working", "waiting"]);

    const approved = post({ kind: "approved", planId: "p1" }, 1, friend("d2"));
    const released = foldBoard([planPost(shared(), 0), approved, approved], "d1");
    expect(released.released).toEqual(["d1", "d2"]);
    expect(released.steps.map((s) => s.status)).toEqual(["working", "working"]);
  });

  // Differs from the accepted approval only by the bot in its author.
  it("does not count an approval written by a bot", () => {
    const byBot = post({ kind: "approved", planId: "p1" }, 1, {
      sharedAuthor: { name: "Sam", device: "d2", bot: "guide" },
    });
    expect(foldBoard([planPost(shared(), 0), byBot], "d1").released).toEqual(["d1"]);
  });

  // The bot id alone does not identify an owner: guide on d3 is refused and guide on d2 is
  // accepted. The accepted report marks the step done even though d2 never approved the plan.
  it("takes a friend's bot's report only from the owner on its device", () => {
    const guideOn = (device: string) =>
      post({ kind: "done", step: "s2", planId: "p1" }, 2, {
        sharedAuthor: { name: "Sam", device, bot: "guide" },
      });
    expect(foldBoard([planPost(shared(), 0), guideOn("d3")], "d1").steps[1]?.status).toBe(
      "waiting",
    );
    expect(foldBoard([planPost(shared(), 0), guideOn("d2")], "d1").steps[1]?.status).toBe("done");
  });

  // A maker without a device means one on the reading device, so the first plan is refused. Once
  // accepted, the friend's plan releases only d2, and scout's step waits for approval on this
  // side.
  it("takes a plan from a friend's device only when its maker names that device", () => {
    const fromFriend = { sharedAuthor: { name: "Sam", device: "d2", bot: "lead" } };
    expect(foldBoard([planPost(plan(), 0, fromFriend)], "d1").plan).toBeUndefined();
    const theirs = plan({ by: { bot: "lead", device: "d2" } });
    const state = foldBoard([planPost(theirs, 0, fromFriend)], "d1");
    expect(state.plan?.id).toBe("p1");
    expect(state.released).toEqual(["d2"]);
    expect(state.steps[0]?.status).toBe("waiting");
  });
});

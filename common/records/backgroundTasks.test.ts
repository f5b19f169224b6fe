/*
 * Checks the board's life of a task: made in to do, changed under a version check, then filtered,
 * sorted and described as a line of text. update works on the list it is handed, so these tests
 * look both at its result and at the list afterwards. A task may lack a stage or a version; the
 * stage is then worked out from its state and the version counts as 1.
 */
import { produce } from "immer";
import { describe, expect, it } from "vitest";
import { BackgroundTasks } from "./backgroundTasks.ts";
import { Task } from "./task.ts";

const created = new Date("2024-03-01T09:00:00Z");
const now = new Date("2024-03-05T12:00:00Z");
const uuid = () => "0a1b2c3d-0000-4000-8000-000000000000";

/**
 * A visible background task in to do at version 1. Fields given by a test come last and so replace
 * these defaults.
 */
function board(id: string, fields: Partial<Task> = {}): Task {
  return Task.make({
    id,
    title: `Task ${id}`,
    note: "",
    state: "working",
    conversationId: "c-bot00001",
    isBackground: true,
    createdAt: created,
    updatedAt: created,
    stage: "todo",
    version: 1,
    ...fields,
  });
}

describe("BackgroundTasks.create", () => {
  it("makes a board task at version 1 in to do", () => {
    // The new id is "t-" followed by the first eight characters of the uuid.
    expect(
      BackgroundTasks.create(
        "Write the brief",
        "For Monday",
        "c-bot00001",
        "room-1",
        "c-lead0001",
        now,
        uuid,
      ),
    ).toEqual({
      id: "t-0a1b2c3d",
      title: "Write the brief",
      note: "For Monday",
      state: "working",
      conversationId: "c-bot00001",
      isBackground: true,
      createdAt: now,
      updatedAt: now,
      dismissed: false,
      stage: "todo",
      roomId: "room-1",
      version: 1,
      updatedBy: "c-lead0001",
    });
  });

  it("leaves out a missing room and changer", () => {
    const task = BackgroundTasks.create("x", "", "c-bot00001", undefined, undefined, now, uuid);
    // Tests for the keys themselves, because toEqual would also accept keys that hold undefined.
    expect("roomId" in task || "updatedBy" in task).toBe(false);
  });

  it("cuts the title to 120 graphemes without splitting an emoji or adding an ellipsis", () => {
    // This is 121 graphemes, one over the limit. Each emoji is a thumb plus a skin tone, four
    // UTF-16 units in all, so a cut at string length 120 would break the first one apart.
    const title = `${"a".repeat(119)}👍🏽👍🏽`;
    const task = BackgroundTasks.create(title, "", "c-bot00001", undefined, undefined, now, uuid);
    expect(task.title).toBe(`${"a".repeat(119)}👍🏽`);
  });
});

describe("BackgroundTasks.update", () => {
  it("moves a stage, bumps the version and records who changed it", () => {
    const tasks = [board("t-1")];
    const result = BackgroundTasks.update(tasks, "t-1", { stage: "inProgress" }, "c-bot00001", now);
    // The list now holds the updated record, put in the old one's place at the same index.
    expect(result).toEqual({ case: "updated", velmTask: tasks[0] });
    expect(tasks[0]).toMatchObject({
      stage: "inProgress",
      state: "working",
      version: 2,
      updatedBy: "c-bot00001",
      updatedAt: now,
    });
  });

  it("succeeds with expected version 1 on a task without a version and leaves version 2", () => {
    // Takes the version key out altogether, as in a stored task that has none.
    const { version: _, ...unversioned } = board("t-1");
    const tasks: Task[] = [unversioned];
    const result = BackgroundTasks.update(tasks, "t-1", { expectedVersion: 1 }, "user", now);
    expect(result.case).toBe("updated");
    expect(tasks[0]?.version).toBe(2);
  });

  it("gives a conflict with a copy of the current task and changes nothing", () => {
    const tasks = [board("t-1", { version: 3, links: ["a"] })];
    // A deep snapshot, so that a change made inside the task or its links would show up in the
    // comparison below.
    const before = structuredClone(tasks);
    const result = BackgroundTasks.update(
      tasks,
      "t-1",
      { stage: "done", expectedVersion: 2 },
      "user",
      now,
    );
    expect(result).toEqual({ case: "conflict", current: before[0] });
    if (result.case === "conflict") {
      // The links need a copy of their own: with a shared array, a caller editing the returned
      // task would change the stored one.
      expect(result.current).not.toBe(tasks[0]);
      expect(result.current.links).not.toBe(tasks[0]?.links);
    }
    expect(tasks).toEqual(before);
  });

  // The search skips dismissed tasks, so a known id gets the same answer as one that doesn't
  // exist.
  it.each([
    ["a dismissed task", [board("t-1", { dismissed: true })]],
    ["an unknown id", [board("t-2")]],
  ])("gives notFound for %s", (_name, tasks) => {
    expect(BackgroundTasks.update(tasks, "t-1", { stage: "done" }, "user", now)).toEqual({
      case: "notFound",
    });
  });

  it("removes doneAt and seenDoneAt when moving from done back to to do", () => {
    const tasks = [
      board("t-1", { stage: "done", state: "done", doneAt: created, seenDoneAt: created }),
    ];
    // update copies both done dates along with the rest of the task; it is TaskMerge.apply, given
    // the working state that to do stands for, that removes them.
    BackgroundTasks.update(tasks, "t-1", { stage: "todo" }, "user", now);
    expect(tasks[0]?.state).toBe("working");
    expect(tasks[0] && ("doneAt" in tasks[0] || "seenDoneAt" in tasks[0])).toBe(false);
  });

  it("keeps the stage from the state when none is set or given", () => {
    const { stage: _, ...unstaged } = board("t-1", { state: "needsInput" });
    const tasks = [unstaged];
    // Changing just the note still writes a stage: needsInput maps to blocked, and that is stored
    // on the task from then on.
    BackgroundTasks.update(tasks, "t-1", { note: "Waiting on Ana" }, "user", now);
    expect(tasks[0]).toMatchObject({
      stage: "blocked",
      state: "needsInput",
      note: "Waiting on Ana",
    });
  });

  it("hands the task to a new lane and adds a new link once, trimmed", () => {
    const tasks = [board("t-1", { links: ["https://a.example"] })];
    BackgroundTasks.update(
      tasks,
      "t-1",
      { lane: "c-bot00002", link: "  https://b.example " },
      "user",
      now,
    );
    BackgroundTasks.update(tasks, "t-1", { link: "https://b.example" }, "user", now);
    // A repeated or blank link adds nothing, yet each call is still an update. Three calls
    // therefore take the version from 1 to 4.
    BackgroundTasks.update(tasks, "t-1", { link: "   " }, "user", now);
    expect(tasks[0]?.conversationId).toBe("c-bot00002");
    expect(tasks[0]?.links).toEqual(["https://a.example", "https://b.example"]);
    expect(tasks[0]?.version).toBe(4);
  });

  it("works on a draft of a frozen list and leaves the original untouched", () => {
    // Frozen at each level, so writing to the original list, task or links would throw.
    const tasks = Object.freeze([
      Object.freeze(board("t-1", { links: Object.freeze(["a"]) as string[] })),
    ]);
    let result: ReturnType<typeof BackgroundTasks.update> | undefined;
    // The draft records the replaced list entry, and immer builds the next list from it.
    const next = produce(tasks, (draft) => {
      result = BackgroundTasks.update(draft, "t-1", { stage: "done", link: "b" }, "user", now);
    });
    expect(tasks[0]).toMatchObject({ stage: "todo", links: ["a"], version: 1 });
    expect(next[0]).toMatchObject({ stage: "done", state: "done", links: ["a", "b"], version: 2 });
    // The result is read after produce has ended, when a draft could no longer be used. It works
    // because update returns a plain copy.
    expect(result?.case === "updated" && result.velmTask).toEqual(next[0]);
  });
});

describe("BackgroundTasks.list", () => {
  // Creation dates run against the id order, so sorting by id would fail. The dismissed task and
  // the one that isn't a background task appear in none of the expected lists.
  const tasks = [
    board("t-1", { stage: "done", createdAt: new Date("2024-03-01T00:00:00Z") }),
    board("t-2", { stage: "todo", createdAt: new Date("2024-03-03T00:00:00Z"), roomId: "r1" }),
    board("t-3", { stage: "todo", createdAt: new Date("2024-03-02T00:00:00Z") }),
    board("t-4", { stage: "blocked", conversationId: "c-bot00002", roomId: "r1" }),
    board("t-5", { dismissed: true }),
    board("t-6", { isBackground: false }),
  ];
  // With no stage, its working state counts as in progress. It is the oldest task by date but
  // still comes after both to do tasks, which shows that stage is compared before age.
  const { stage: _, ...unstaged } = board("t-7", {
    state: "working",
    createdAt: new Date("2024-02-01T00:00:00Z"),
  });
  const all = [...tasks, unstaged];

  it.each([
    ["everything, by stage and then oldest first", {}, ["t-3", "t-2", "t-7", "t-4", "t-1"]],
    ["one room", { roomId: "r1" }, ["t-2", "t-4"]],
    ["one owner", { lane: "c-bot00002" }, ["t-4"]],
    [
      "one stage, counting a task's stage from its state",
      { stage: "inProgress" as const },
      ["t-7"],
    ],
    ["all filters together", { roomId: "r1", lane: "c-bot00001", stage: "todo" as const }, ["t-2"]],
  ])("lists %s", (_name, filter, want) => {
    expect(BackgroundTasks.list(all, filter).map((t) => t.id)).toEqual(want);
  });
});

describe("BackgroundTasks.describe", () => {
  // A missing version is shown as v1, and an empty note or link list leaves out its whole part,
  // dash included. The long note is 161 graphemes, so one of the two flags goes and the other
  // stays whole.
  it.each([
    ["with an empty note and no links", board("t-1"), "- t-1 v1 [To do] Task t-1 — owner: Ana"],
    [
      "with a note and links",
      board("t-1", { note: "Drafted", links: ["a", "b"], version: 3, stage: "blocked" }),
      "- t-1 v3 [Blocked] Task t-1 — owner: Ana — Drafted — links: a, b",
    ],
    [
      "without a version, with an empty link list",
      { ...board("t-1", { links: [] }), version: undefined },
      "- t-1 v1 [To do] Task t-1 — owner: Ana",
    ],
    [
      "with a long note cut to 160 graphemes",
      board("t-1", { note: `${"n".repeat(159)}🇫🇷🇫🇷` }),
      `- t-1 v1 [To do] Task t-1 — owner: Ana — ${"n".repeat(159)}🇫🇷`,
    ],
  ])("describes a task %s", (_name, task, line) => {
    expect(BackgroundTasks.describe(task, "Ana")).toBe(line);
  });
});

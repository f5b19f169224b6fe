import { describe, expect, it } from "vitest";
import { BoardStage } from "./boardStage.ts";
import { Task } from "./task.ts";
import { TaskState } from "./taskState.ts";

const stored = {
  id: "t-0a1b2c3d",
  title: "Book flights",
  note: "",
  state: "working",
  conversationId: "c-12345678",
  isBackground: false,
  createdAt: "2024-03-01T09:00:00.000Z",
  updatedAt: "2024-03-01T09:05:00.000Z",
};

const at = (text: string) => new Date(text);

describe("Task.decode", () => {
  it("reads the required fields and defaults dismissed to false", () => {
    expect(Task.decode(stored)).toEqual({
      ...stored,
      createdAt: at(stored.createdAt),
      updatedAt: at(stored.updatedAt),
      dismissed: false,
    });
  });

  it("reads every optional field", () => {
    const task = Task.decode({
      ...stored,
      doneAt: "2024-03-02T00:00:00Z",
      seenDoneAt: "2024-03-03T00:00:00Z",
      dismissed: true,
      stage: "blocked",
      todo: { text: "Plan", handedOffAt: "2024-03-04T00:00:00Z", summary: 3, report: "ok" },
      roomId: "room-1",
      version: 4,
      links: ["https://a.example", 5, "https://b.example"],
      updatedBy: "user",
    });
    expect(task).toMatchObject({
      doneAt: at("2024-03-02T00:00:00Z"),
      seenDoneAt: at("2024-03-03T00:00:00Z"),
      dismissed: true,
      stage: "blocked",
      todo: { text: "Plan", handedOffAt: at("2024-03-04T00:00:00Z"), report: "ok" },
      roomId: "room-1",
      version: 4,
      links: ["https://a.example", "https://b.example"],
      updatedBy: "user",
    });
    expect(task?.todo && "summary" in task.todo).toBe(false);
  });

  it.each([
    ["a stage that is not one of the four", { stage: "later" }, "stage"],
    ["a to-do that is not an object", { todo: "call" }, "todo"],
    ["a version that is not whole", { version: 1.5 }, "version"],
    ["links that are not a list", { links: "a" }, "links"],
    ["a doneAt that is not a date", { doneAt: "today" }, "doneAt"],
  ])("leaves out %s", (_name, change, key) => {
    const task = Task.decode({ ...stored, ...change });
    expect(task).toBeDefined();
    expect(task && key in task).toBe(false);
  });

  it.each([
    ["id", { id: 7 }],
    ["title", { title: null }],
    ["note", { note: undefined }],
    ["a known state", { state: "paused" }],
    ["conversationId", { conversationId: ["c"] }],
    ["isBackground", { isBackground: "false" }],
    ["createdAt", { createdAt: "soon" }],
    ["updatedAt", { updatedAt: 0 }],
  ])("gives no task without %s", (_name, change) => {
    expect(Task.decode({ ...stored, ...change })).toBeUndefined();
  });
});

describe("task lists", () => {
  const other = { ...stored, id: "t-99999999" };
  const broken = { ...stored, id: "t-88888888", state: "lost" };

  it.each([
    ["a whole list", [stored, other], 2, 2],
    ["a list with one broken task", [stored, broken, other], 0, undefined],
    ["an empty list", [], 0, 0],
    ["an object", { tasks: [stored] }, 0, undefined],
    ["null", null, 0, undefined],
  ])("reads %s", (_name, value, decodedCount, readCount) => {
    expect(Task.decodeAll(value)).toHaveLength(decodedCount);
    expect(Task.readList(value)?.length).toBe(readCount);
  });
});

describe("task questions", () => {
  const base = Task.decode(stored)!;

  it.each([
    ["working", undefined, "inProgress"],
    ["needsInput", undefined, "blocked"],
    ["done", undefined, "done"],
    ["working", "todo", "todo"],
    ["done", "blocked", "blocked"],
  ] as const)("places a %s task with stage %s in %s", (state, stage, want) => {
    expect(Task.boardStage({ ...base, state, stage })).toBe(want);
  });

  it.each([
    ["done, unseen", { state: "done" }, true, false],
    ["done, seen", { state: "done", seenDoneAt: new Date() }, false, false],
    ["done, dismissed", { state: "done", dismissed: true }, false, false],
    ["working", { state: "working" }, false, true],
    ["needing input", { state: "needsInput" }, false, true],
    ["working, dismissed", { state: "working", dismissed: true }, false, false],
  ] as const)("answers for a task %s", (_name, change, unread, open) => {
    const task = { ...base, ...change };
    expect(Task.isUnreadResult(task)).toBe(unread);
    expect(Task.isOpen(task)).toBe(open);
  });

  it("keeps the first of repeated links", () => {
    expect(Task.uniqueLinks({ ...base, links: ["b", "a", "b", "c", "a"] })).toEqual([
      "b",
      "a",
      "c",
    ]);
    expect(Task.uniqueLinks(base)).toEqual([]);
  });

  it("makes ids of t- and 8 lower-case characters of a UUID", () => {
    expect(Task.newId(() => "ABCDEF12-3456-4789-8abc-def012345678")).toBe("t-abcdef12");
    expect(Task.newId()).toMatch(/^t-[0-9a-f]{8}$/);
  });

  it("makes a task not dismissed unless told", () => {
    const { dismissed: _, ...fields } = base;
    expect(Task.make(fields).dismissed).toBe(false);
    expect(Task.make({ ...fields, dismissed: true }).dismissed).toBe(true);
  });
});

describe("TaskState and BoardStage", () => {
  it("names the states", () => {
    expect(TaskState.all.map((s) => [TaskState.title(s), TaskState.symbol(s)])).toEqual([
      ["Working", "circle.dotted.circle"],
      ["Needs you", "exclamationmark.bubble"],
      ["Done", "checkmark.circle"],
    ]);
  });

  it("names the stages in board order with their states", () => {
    expect(
      BoardStage.all.map((s) => [
        s,
        BoardStage.title(s),
        BoardStage.symbol(s),
        BoardStage.state(s),
      ]),
    ).toEqual([
      ["todo", "To do", "circle", "working"],
      ["inProgress", "In progress", "circle.dotted.circle", "working"],
      ["blocked", "Blocked", "exclamationmark.circle", "needsInput"],
      ["done", "Done", "checkmark.circle.fill", "done"],
    ]);
  });

  it.each([
    ["todo", "todo"],
    ["To Do", "todo"],
    ["In Progress", "inProgress"],
    ["in_progress", "inProgress"],
    ["WORKING", "inProgress"],
    ["doing", "inProgress"],
    ["blocked", "blocked"],
    ["needs_input", "blocked"],
    ["Needs Input", "blocked"],
    ["done", "done"],
    ["Complete", "done"],
    ["completed", "done"],
    ["later", undefined],
    ["in-progress", undefined],
    ["constructor", undefined],
    ["", undefined],
  ])("reads %j as %s", (text, want) => {
    expect(BoardStage.fromText(text)).toBe(want);
  });
});

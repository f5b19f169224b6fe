import { describe, expect, it } from "vitest";
import type { DerivedTask } from "./derivedTask.ts";
import { Task } from "./task.ts";
import { TaskMerge } from "./taskMerge.ts";

const earlier = new Date("2024-03-01T09:00:00Z");
const now = new Date("2024-03-05T12:00:00Z");
const chat = "c-aaaaaaaa";

function task(id: string, title: string, fields: Partial<Task> = {}): Task {
  return Task.make({
    id,
    title,
    note: "",
    state: "working",
    conversationId: chat,
    isBackground: false,
    createdAt: earlier,
    updatedAt: earlier,
    ...fields,
  });
}

function ids(...list: string[]) {
  let next = 0;
  return () => list[next++] ?? "ffffffff-0000-4000-8000-000000000000";
}

describe("TaskMerge.apply", () => {
  it("leaves updatedAt alone when nothing changes", () => {
    const t = task("t-1", "Book flights", { note: "n" });
    TaskMerge.apply("working", "n", "Book flights", t, now);
    expect(t.updatedAt).toBe(earlier);
  });

  it("stamps doneAt and clears seenDoneAt on becoming done", () => {
    const t = task("t-1", "Book flights", { seenDoneAt: earlier });
    TaskMerge.apply("done", "Booked", "Book flights", t, now);
    expect(t).toMatchObject({ state: "done", note: "Booked", updatedAt: now, doneAt: now });
    expect("seenDoneAt" in t).toBe(false);
  });

  it("keeps doneAt of a task that stays done", () => {
    const t = task("t-1", "Book flights", { state: "done", doneAt: earlier });
    TaskMerge.apply("done", "Booked twice", "Book flights", t, now);
    expect(t.doneAt).toBe(earlier);
    expect(t.updatedAt).toBe(now);
  });

  it("clears doneAt and seenDoneAt on leaving done", () => {
    const t = task("t-1", "Book flights", { state: "done", doneAt: earlier, seenDoneAt: earlier });
    TaskMerge.apply("needsInput", "", "Book flights", t, now);
    expect(t.state).toBe("needsInput");
    expect("doneAt" in t || "seenDoneAt" in t).toBe(false);
  });
});

describe("TaskMerge.sameTitle", () => {
  it.each([
    ["Book flights to Rome", "book flights to Rome for June", true],
    ["book flights to Rome for June", "Book flights to Rome", true],
    ["Call Bob", "call bob tomorrow", false],
    ["Call Bob!", "call   bob", true],
    ["Draft the memo", "", false],
    ["...", "...", false],
    ["Rome for June trip", "Book flights to Rome", false],
    // The normalised shorter title has exactly 12 graphemes.
    ["Plan a party", "Plan a party for Ana", true],
    ["Plan a part", "Plan a party for Ana", false],
    // Emoji are not letters: they split words and vanish from the normalised text.
    ["🇫🇷 Plan the trip", "plan the trip", true],
  ])("compares %j and %j", (a, b, want) => {
    expect(TaskMerge.sameTitle(a, b)).toBe(want);
  });
});

describe("TaskMerge.shouldDerive", () => {
  it.each([
    ["a turn that used tools", "hi", true, false, false, true],
    ["a turn with a plan", "hi", false, true, false, true],
    ["a turn that waits for the user", "hi", false, false, true, true],
    ["a long request", "Could you find me a hotel in Porto", false, false, false, true],
    ["a request of exactly 18 graphemes", "please fix my bike", false, false, false, false],
    ["a request of 19 graphemes", "please fix my bike!", false, false, false, true],
    [
      "long chatter without a request",
      "What a lovely morning it has been",
      false,
      false,
      false,
      false,
    ],
    ["a request in capitals", "PLEASE SEND THE REPORT TODAY", false, false, false, true],
  ])("decides for %s", (_name, user, tools, plan, waits, want) => {
    expect(TaskMerge.shouldDerive(user, "Sure, I will do that", tools, plan, waits)).toBe(want);
  });

  it("ignores the assistant's words", () => {
    expect(
      TaskMerge.shouldDerive("ok", "can you please find and book it", false, false, false),
    ).toBe(false);
  });
});

describe("TaskMerge.mergeDerivedTasks", () => {
  const derived = (title: string, fields: Partial<DerivedTask> = {}): DerivedTask => ({
    title,
    state: "working",
    note: "",
    ...fields,
  });

  it("updates a task matched by id within the chat and stamps the change", () => {
    const tasks = [task("t-1", "Book flights")];
    const merged = TaskMerge.mergeDerivedTasks(
      tasks,
      [derived(" Book cheap flights ", { id: "t-1", note: "Comparing" })],
      chat,
      "finished",
      now,
    );
    expect(merged).toHaveLength(1);
    expect(merged[0]).toMatchObject({ id: "t-1", title: "Book cheap flights", note: "Comparing" });
    expect(merged[0]?.updatedAt).toBe(now);
  });

  it("does not change the list it was given", () => {
    const tasks = [task("t-1", "Book flights")];
    TaskMerge.mergeDerivedTasks(
      tasks,
      [derived("Book flights", { id: "t-1", state: "done" })],
      chat,
      "finished",
      now,
    );
    expect(tasks[0]?.state).toBe("working");
  });

  it("merges into a deeply frozen list, as the controller keeps it", () => {
    const tasks = Object.freeze([
      Object.freeze(task("t-1", "Book flights")),
      Object.freeze(task("t-2", "Rent a car")),
    ]);
    const merged = TaskMerge.mergeDerivedTasks(
      tasks,
      [derived("Book flights", { id: "t-1", state: "done" })],
      chat,
      "finished",
      now,
    );
    expect(merged.map((t) => t.state)).toEqual(["done", "done"]);
    expect(tasks.map((t) => t.state)).toEqual(["working", "working"]);
  });

  it("matches by title when the id belongs to another chat", () => {
    const tasks = [
      task("t-1", "Book flights to Rome", { conversationId: "c-other000" }),
      task("t-2", "Book flights to Rome"),
    ];
    const merged = TaskMerge.mergeDerivedTasks(
      tasks,
      [derived("book flights to Rome for June", { id: "t-1", state: "done" })],
      chat,
      "finished",
      now,
    );
    expect(merged.map((t) => [t.id, t.state])).toEqual([
      ["t-1", "working"],
      ["t-2", "done"],
    ]);
  });

  it("appends a new task for an unmatched title, done ones with doneAt", () => {
    const merged = TaskMerge.mergeDerivedTasks(
      [],
      [derived("Draft the memo"), derived("Send invites", { state: "done", note: "Sent" })],
      chat,
      "stopped",
      now,
      ids("1234abcd-0000-4000-8000-000000000000", "5678ef90-0000-4000-8000-000000000000"),
    );
    expect(merged).toEqual([
      {
        id: "t-1234abcd",
        title: "Draft the memo",
        note: "",
        state: "working",
        conversationId: chat,
        isBackground: false,
        createdAt: now,
        updatedAt: now,
        dismissed: false,
      },
      {
        id: "t-5678ef90",
        title: "Send invites",
        note: "Sent",
        state: "done",
        conversationId: chat,
        isBackground: false,
        createdAt: now,
        updatedAt: now,
        doneAt: now,
        dismissed: false,
      },
    ]);
  });

  it("skips derived tasks whose title is blank", () => {
    const tasks = [task("t-1", "Book flights")];
    const merged = TaskMerge.mergeDerivedTasks(tasks, [derived("   ")], chat, "failed", now);
    expect(merged).toEqual(tasks);
  });

  it("neither revives nor closes a dismissed match", () => {
    const dismissed = task("t-1", "Book flights", { dismissed: true });
    const merged = TaskMerge.mergeDerivedTasks(
      [dismissed],
      [derived("Book flights", { state: "needsInput", note: "Which date?" })],
      chat,
      "finished",
      now,
    );
    expect(merged).toEqual([dismissed]);
  });

  it("closes the chat's untouched open tasks after a finished turn", () => {
    const tasks = [
      task("t-1", "Book flights"),
      task("t-2", "Rent a car", { state: "needsInput", note: "Which size?" }),
      task("t-3", "Board task", { isBackground: true }),
      task("t-4", "Other chat", { conversationId: "c-other000" }),
      task("t-5", "Gone", { dismissed: true }),
    ];
    const merged = TaskMerge.mergeDerivedTasks(
      tasks,
      [derived("Book flights")],
      chat,
      "finished",
      now,
    );
    expect(merged.map((t) => [t.id, t.state])).toEqual([
      ["t-1", "working"],
      ["t-2", "done"],
      ["t-3", "working"],
      ["t-4", "working"],
      ["t-5", "working"],
    ]);
    expect(merged[1]).toMatchObject({ note: "Which size?", title: "Rent a car", doneAt: now });
  });

  it.each(["failed", "stopped"])("leaves untouched open tasks open after a %s turn", (end) => {
    const tasks = [task("t-1", "Book flights"), task("t-2", "Rent a car")];
    const merged = TaskMerge.mergeDerivedTasks(tasks, [derived("Book flights")], chat, end, now);
    expect(merged.map((t) => t.state)).toEqual(["working", "working"]);
  });

  it("counts a new task as touched, so the same turn does not close it", () => {
    const merged = TaskMerge.mergeDerivedTasks(
      [],
      [derived("Draft the memo")],
      chat,
      "finished",
      now,
    );
    expect(merged[0]?.state).toBe("working");
  });
});

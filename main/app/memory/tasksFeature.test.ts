/*
 * Drives the task list through a whole controller and checks the stored tasks and what the user is
 * told. Before each test a bench supplies a fresh controller and one chat; helpers build tasks and
 * finished turns around that chat. Window actions go in through the window interface, while turn
 * endings call the task feature directly. Derivation runs against a mocked deriver, and its tests
 * wait for the feature's set of running chats to empty before they look at the merged list. The
 * last test makes a second controller over a broken tasks file.
 */
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { DerivedTask } from "../../../common/records/derivedTask.ts";
import { Message } from "../../../common/records/message.ts";
import { Task, type TaskFields } from "../../../common/records/task.ts";
import type { TurnFinish } from "../../engine/turnFinish.ts";
import type { TaskDerivationRequest } from "../../memory/taskDerivationJob.ts";
import { Log } from "../../records/log.ts";
import type { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";
import { windowInterface } from "../windows/windowRegistry.ts";

/**
 * These three are replaced before each test, so a helper may read them only when it is called from
 * a test or hook, not while the describe blocks are being collected.
 */
let bench: ControllerBench;
let c: AppController;
let lane: string;
const page = { id: 1, onDestroyed: () => {} };
/**
 * A fixed stamp for existing tasks; comparing against it and bench.now shows whether a time was
 * kept or written anew.
 */
const earlier = new Date("2026-03-01T09:00:00Z");

/**
 * The given fields are spread last, so they win over the defaults. The default chat is the current
 * lane, and the task is an ordinary open one, not a background task.
 */
function task(fields: Partial<TaskFields> & Pick<TaskFields, "id">): Task {
  return Task.make({
    title: "Book a table at Luigi's",
    note: "Asked for eight.",
    state: "working",
    conversationId: lane,
    isBackground: false,
    createdAt: earlier,
    updatedAt: earlier,
    ...fields,
  });
}

/**
 * The defaults describe a turn that does get a derivation: it finished, used web_search and waits
 * on nobody. A test overrides just the fields its case depends on.
 */
function finish(fields: Partial<TurnFinish> = {}): TurnFinish {
  return {
    conversationId: lane,
    turnId: "turn-1",
    userText: "Could you book a table at Luigi's for eight?",
    assistantText: "I asked Luigi's for a table at eight.",
    usedTools: true,
    hadPlan: false,
    awaitingUser: false,
    end: "finished",
    startedAt: earlier,
    toolNames: new Set(["web_search"]),
    cancelledCrewRequests: new Set(),
    tookTeammateAsk: false,
    voiceWorkIDs: new Set(),
    pendingQuestions: false,
    ...fields,
  };
}

function stored(id: string): Task | undefined {
  return c.tasks.find((candidate) => candidate.id === id);
}

/**
 * Calls go by name with untyped arguments, as a window sends them, so argument checking is tested
 * along with the action itself.
 */
function pageCall(name: string, args: unknown[]): Promise<unknown> {
  return windowInterface.handleCall(c, page, name, args, () => undefined);
}

/**
 * Puts a new presence object in place with the app active and the last interaction at bench.now,
 * so that the chat passed in counts as being viewed.
 */
function lookAt(conversationId: string | undefined): void {
  c.presence = {
    ...c.presence,
    appIsActive: true,
    streamIsVisible: false,
    visibleConversationId: conversationId,
    lastInteractionAt: bench.now,
  };
}

beforeEach(() => {
  vi.spyOn(Log, "info").mockImplementation(() => {});
  // Also the spy that the failed derivation test asserts on.
  vi.spyOn(Log, "error").mockImplementation(() => {});
  bench = new ControllerBench();
  // Written before the controller is made, so the settings are already on disk when it starts up.
  bench.write(bench.paths.settingsFile, { timeZoneIdentifier: "UTC" });
  c = bench.make();
  lane = c.conversations.create("chat", "Dinner").id;
  // Shadows the property on this controller's own account object. Restoring mocks does not undo
  // it, but the next test makes a new controller.
  Object.defineProperty(c.cloudAccount, "active", { get: () => true, configurable: true });
});

afterEach(() => {
  vi.restoreAllMocks();
  bench.remove();
});

describe("the task calls of the windows", () => {
  // The second task shows that doneAt stays at its first value while seenDoneAt still moves to
  // now. The note survives because the action passes the task's own note back into the merge step.
  it("marks a task done and seen, and keeps the first done time of one already done", async () => {
    c.replaceTasks([
      task({ id: "t-00000001" }),
      task({ id: "t-00000002", state: "done", doneAt: earlier }),
    ]);
    await pageCall("markTaskDone", ["t-00000001"]);
    await pageCall("markTaskDone", ["t-00000002"]);
    expect(stored("t-00000001")).toMatchObject({
      state: "done",
      note: "Asked for eight.",
      doneAt: bench.now,
      seenDoneAt: bench.now,
      updatedAt: bench.now,
    });
    expect(stored("t-00000002")).toMatchObject({ doneAt: earlier, seenDoneAt: bench.now });
    // The list goes through JSON first because the file holds dates as strings, not Date objects.
    expect(bench.read(bench.paths.tasksFile)).toEqual(JSON.parse(JSON.stringify(c.tasks)));
  });

  it("dismisses a task", async () => {
    c.replaceTasks([task({ id: "t-00000001" })]);
    await pageCall("dismissTask", ["t-00000001"]);
    expect(stored("t-00000001")?.dismissed).toBe(true);
  });

  // The three ids that must change nothing are an open task, a dismissed result and an id not in
  // the list. The edit callback runs for the first two, but neither counts as an unread result.
  it("marks only an unread result seen, and saves nothing for anything else", async () => {
    c.replaceTasks([
      task({ id: "t-00000001", state: "done", doneAt: earlier }),
      task({ id: "t-00000002" }),
      task({ id: "t-00000003", state: "done", doneAt: earlier, dismissed: true }),
    ]);
    // Held by reference: toBe below passes only if the list is the very same array, not an equal
    // copy.
    const before = c.tasks;
    const saved = statSync(bench.paths.tasksFile).mtimeMs;
    await pageCall("markTaskSeen", ["t-00000002"]);
    await pageCall("markTaskSeen", ["t-00000003"]);
    await pageCall("markTaskSeen", ["t-ffffffff"]);
    expect(c.tasks).toBe(before);
    expect(statSync(bench.paths.tasksFile).mtimeMs).toBe(saved);
    await pageCall("markTaskSeen", ["t-00000001"]);
    expect(stored("t-00000001")?.seenDoneAt).toEqual(bench.now);
  });

  it("inspects a task: the inspector shows it and its result counts as seen", async () => {
    c.replaceTasks([task({ id: "t-00000001", state: "done", doneAt: earlier })]);
    // Unlike the other calls, inspect takes the task object rather than its id.
    await pageCall("inspect", [c.tasks[0]]);
    expect(c.inspectedTaskId).toBe("t-00000001");
    expect(c.isInspectorPresented).toBe(true);
    expect(stored("t-00000001")?.seenDoneAt).toEqual(bench.now);
  });

  // Covers a number for an id, a missing argument, an object where an id belongs, an id where an
  // object belongs, and an object whose id is not a string.
  it.each([
    ["dismissTask", [42]],
    ["markTaskDone", []],
    ["markTaskSeen", [{ id: "t-00000001" }]],
    ["inspect", ["t-00000001"]],
    ["inspect", [{ id: 7 }]],
  ])("refuses %s with %j before anything changes", async (name, args) => {
    c.replaceTasks([task({ id: "t-00000001", state: "done", doneAt: earlier })]);
    const before = c.tasks;
    await expect(pageCall(name, args)).rejects.toThrow("Orvo couldn't find that task.");
    expect(c.tasks).toBe(before);
    expect(c.inspectedTaskId).toBeUndefined();
  });
});

describe("task derivation after a turn", () => {
  let requests: TaskDerivationRequest[];
  let answer: (request: TaskDerivationRequest) => Promise<DerivedTask[]>;

  // Runs after the outer hook, so the controller exists. The mock looks up answer at call time,
  // which lets a test assign its own answer after the spy is in place.
  beforeEach(() => {
    requests = [];
    answer = async () => [{ title: "Book a table at Luigi's", state: "working", note: "Asked." }];
    vi.spyOn(c.taskDeriver, "derive").mockImplementation((request) => {
      requests.push(request);
      return answer(request);
    });
  });

  // deriveTasksIfNeeded returns nothing to await. The chat leaves the set in a finally block,
  // after the merge or the logged error, so an empty set means the result is in. It passes at once
  // when no derivation was started.
  const settled = () => vi.waitFor(() => expect(c.taskEdits.deriving.size).toBe(0));

  // The first three rows keep the default long request with usedTools true, so only the tool names
  // decide. The next two fix the length limit for a turn without tools: "please book it now" is
  // 6+1+4+1+2+1+3 = 18, and the exclamation mark makes 19. The last row shows that waiting on the
  // user outweighs a short text.
  it.each([
    [
      "only crew and memory tools",
      { toolNames: new Set(["bot_message", "memory_remember"]) },
      false,
    ],
    ["a crew tool and a web search", { toolNames: new Set(["bot_message", "web_search"]) }, true],
    ["only questions and own notes", { toolNames: new Set(["ask_user", "agent_remember"]) }, true],
    [
      "a request of 18 grapheme clusters",
      { usedTools: false, toolNames: new Set<string>(), userText: "please book it now" },
      false,
    ],
    [
      "a request of 19 grapheme clusters",
      { usedTools: false, toolNames: new Set<string>(), userText: "please book it now!" },
      true,
    ],
    [
      "small talk that waits on the user",
      { usedTools: false, toolNames: new Set<string>(), userText: "hi", awaitingUser: true },
      true,
    ],
  ])("after a turn with %s derives: %s", async (_case, fields, derives) => {
    c.taskEdits.deriveTasksIfNeeded(finish(fields));
    await settled();
    expect(requests).toHaveLength(derives ? 1 : 0);
  });

  it("asks with the chat's last 14 messages, its own tasks and the open background titles", async () => {
    const at = (n: number) => new Date(earlier.getTime() + n * 1000);
    for (let n = 0; n < 16; n++) {
      const role = n % 2 === 0 ? "user" : "assistant";
      c.conversations.append(Message.make({ role, text: `line ${n}`, createdAt: at(n) }), lane);
      c.conversations.append(Message.make({ role: "notice", text: "x", createdAt: at(n) }), lane);
    }
    // The background tasks share this chat's id yet must stay out of existing. Of their titles,
    // only the one neither done nor dismissed is passed on.
    c.replaceTasks([
      task({ id: "t-00000001" }),
      task({ id: "t-00000002", conversationId: "c-elsewhere" }),
      task({ id: "t-00000003", isBackground: true, title: "Find a dentist" }),
      task({ id: "t-00000004", isBackground: true, title: "Old", state: "done" }),
      task({ id: "t-00000005", isBackground: true, title: "Gone", dismissed: true }),
    ]);
    c.taskEdits.deriveTasksIfNeeded(finish({ awaitingUser: true, end: "stopped" }));
    await settled();
    const request = requests[0];
    expect(request?.lines.map((line) => line.text)).toEqual(
      Array.from({ length: 14 }, (_, n) => `line ${n + 2}`),
    );
    expect(request?.lines[0]?.isUser).toBe(true);
    expect(request?.existing.map((t) => t.id)).toEqual(["t-00000001"]);
    expect(request).toMatchObject({
      isAwaitingUser: true,
      turnEnd: "stopped",
      finishedWork: [],
      backgroundTitles: ["Find a dentist"],
    });
  });

  // The derived title matches no existing task, so it is added after the old one, which the answer
  // no longer mentions and which is therefore closed.
  it("merges the answer: a new task, and after a finished turn the open one left out is done", async () => {
    c.replaceTasks([task({ id: "t-00000001", title: "Find flowers" })]);
    c.taskEdits.deriveTasksIfNeeded(finish());
    await settled();
    expect(c.tasks.map((t) => [t.title, t.state])).toEqual([
      ["Find flowers", "done"],
      ["Book a table at Luigi's", "working"],
    ]);
    expect(stored("t-00000001")?.doneAt).toEqual(bench.now);
  });

  // Presence is read when the answer is merged; the results are stamped as seen in a second edit
  // after the merge.
  it("marks the chat's new results seen when the user is looking at it", async () => {
    answer = async () => [{ title: "Book a table at Luigi's", state: "done", note: "Booked." }];
    lookAt(lane);
    c.taskEdits.deriveTasksIfNeeded(finish());
    await settled();
    expect(c.tasks[0]).toMatchObject({ state: "done", doneAt: bench.now, seenDoneAt: bench.now });
  });

  it("runs one derivation per chat at a time; a turn ending meanwhile gets none of its own", async () => {
    let release: (tasks: DerivedTask[]) => void = () => {};
    // The promise stays open until release is called, and each new derivation puts its own
    // resolver there.
    answer = () => new Promise((resolve) => (release = resolve));
    c.taskEdits.deriveTasksIfNeeded(finish());
    c.taskEdits.deriveTasksIfNeeded(finish());
    // The request is made synchronously within the first call, so it can be counted without
    // waiting.
    expect(requests).toHaveLength(1);
    release([]);
    await settled();
    c.taskEdits.deriveTasksIfNeeded(finish());
    expect(requests).toHaveLength(2);
    release([]);
    await settled();
  });

  it("logs a failed derivation and changes nothing", async () => {
    c.replaceTasks([task({ id: "t-00000001" })]);
    const before = c.tasks;
    // The error is caught before the merge, so the list stays the same array, and the chat is
    // still freed for its next turn.
    answer = async () => {
      throw new Error("The job took too long.");
    };
    c.taskEdits.deriveTasksIfNeeded(finish());
    await settled();
    expect(c.tasks).toBe(before);
    expect(Log.error).toHaveBeenCalledWith("app", "task derivation failed: The job took too long.");
  });
});

describe("a background conversation's finished turn", () => {
  let background: string;

  // Notifications are started and authorised first, so that notices can reach the backend whose
  // toasts the tests read. The task carries the background chat's id because that is how a
  // finished turn finds it.
  beforeEach(async () => {
    c.notices.startNotifications();
    await c.notices.refreshNotificationAuthorization();
    background = c.conversations.create("background", "Dentist").id;
    c.replaceTasks([
      task({
        id: "t-00000001",
        conversationId: background,
        isBackground: true,
        title: "Find a dentist",
      }),
    ]);
  });

  const shown = () => bench.platform.notificationBackend.shown.map((entry) => entry.toast);

  // Only a finished turn that asks nothing is done. A failed turn takes its error as the note, or
  // the general sentence when there is none; the other rows take the reply.
  it.each([
    ["finished", {}, "done", "I found Dr. Lee on Main Street."],
    ["failed", { end: "failed", error: "The model is busy." }, "needsInput", "The model is busy."],
    [
      "failed without an error",
      { end: "failed", error: undefined },
      "needsInput",
      "Something went wrong.",
    ],
    [
      "waiting on the user",
      { awaitingUser: true },
      "needsInput",
      "I found Dr. Lee on Main Street.",
    ],
    // Stopped by the user part way: not done work, it waits for them.
    ["stopped", { end: "stopped" }, "needsInput", "I found Dr. Lee on Main Street."],
  ] as const)("ends the task of a turn %s as %s", (_case, fields, state, note) => {
    c.taskEdits.finishBackgroundTask(
      background,
      finish({
        conversationId: background,
        assistantText: "I found Dr. Lee on Main Street.",
        ...fields,
      }),
    );
    expect(stored("t-00000001")).toMatchObject({ state, note });
    // A task that needs input must carry no done time.
    expect(stored("t-00000001")?.doneAt).toEqual(state === "done" ? bench.now : undefined);
  });

  it("cuts the note to 160 code points of the reply", () => {
    // Each emoji is one code point but two UTF-16 units, so a cut at 160 string units would keep
    // only 80 of them.
    const reply = "🦷".repeat(200);
    c.taskEdits.finishBackgroundTask(
      background,
      finish({ conversationId: background, assistantText: reply }),
    );
    expect(stored("t-00000001")?.note).toBe("🦷".repeat(160));
  });

  it("tells the user and the lead that it is done, and celebrates", () => {
    const reply = "I found Dr. Lee on Main Street.";
    c.taskEdits.finishBackgroundTask(
      background,
      finish({ conversationId: background, assistantText: reply }),
    );
    expect(c.celebration).toBe(1);
    expect(shown()).toMatchObject([{ title: "Finished: Find a dentist", body: reply }]);
    expect(c.coordinator.notes.map((note) => [note.from, note.text])).toEqual([
      ["the background task “Find a dentist”", `Done. ${reply}`],
    ]);
    const line = c.conversations.messages(c.mainConversationId).at(-1);
    // The item id ends in the task's updatedAt in whole seconds, which ending the task has just
    // set to bench.now.
    const seconds = Math.floor(bench.now.getTime() / 1000);
    expect(line).toMatchObject({
      role: "activity",
      text: "Finished: Find a dentist",
      codexItemId: `task-t-00000001-${seconds}`,
      activity: {
        kind: "tool",
        title: "Finished: Find a dentist",
        detail: background,
        status: "done",
      },
    });
  });

  it("tells them it needs them when stopped, without celebrating", () => {
    c.taskEdits.finishBackgroundTask(
      background,
      finish({
        conversationId: background,
        end: "stopped",
        assistantText: "Comparing two clinics",
      }),
    );
    expect(c.celebration).toBe(0);
    expect(shown()).toMatchObject([{ title: "Find a dentist needs you" }]);
    expect(shown()[0]?.body).toBe("Comparing two clinics");
    expect(c.coordinator.notes[0]?.text).toBe("Needs the user. Comparing two clinics");
    // An activity line has no waiting state here: whatever is not done is written as failed.
    expect(c.conversations.messages(c.mainConversationId).at(-1)?.activity?.status).toBe("failed");
    expect(c.attentionCount).toBe(1);
  });

  // The notice is still handed over, but no toast appears for a chat already on screen. The seen
  // stamp is set in the same edit that ends the task.
  it("counts a done result as seen while the user is looking at its conversation", () => {
    lookAt(background);
    c.taskEdits.finishBackgroundTask(background, finish({ conversationId: background }));
    expect(stored("t-00000001")?.seenDoneAt).toEqual(bench.now);
    expect(shown()).toEqual([]);
  });

  it("does nothing for a conversation without a task", () => {
    const other = c.conversations.create("background", "Other").id;
    const before = c.tasks;
    c.taskEdits.finishBackgroundTask(other, finish({ conversationId: other }));
    // The feature returns before any edit when no task belongs to the chat, so even the array is
    // unchanged.
    expect(c.tasks).toBe(before);
    expect(c.celebration).toBe(0);
  });
});

describe("a tasks.json that can't be read", () => {
  it("is set aside whole before the first save, and the user is told", async () => {
    // Valid JSON, but the entry lacks fields such as state and the dates, so the list loads as
    // empty.
    const text = JSON.stringify([{ id: "t-00000001", title: "Half a task" }]);
    bench.write(bench.paths.tasksFile, text);
    const again = bench.make();
    expect(again.tasks).toEqual([]);
    again.start();
    // This save would overwrite the file, so the old text must have been moved away by then.
    again.replaceTasks([task({ id: "t-00000002" })]);
    const folder = dirname(bench.paths.tasksFile);
    const aside = readdirSync(folder).filter((name) => name.startsWith("tasks.json.unreadable-"));
    expect(aside).toHaveLength(1);
    // The copy must match the original text exactly, so nothing the user had is lost.
    expect(readFileSync(`${folder}/${aside[0]}`, "utf8")).toBe(text);
    await vi.waitFor(() =>
      expect(again.conversations.messages(again.mainConversationId).at(-1)?.text).toContain(
        "Orvo couldn't read tasks.json and set it aside as",
      ),
    );
    // Started by this test, so it is stopped before the bench folder is removed.
    again.stop();
  });
});

/*
 * Exercises the app controller against real files in a bench directory: settings, conversations,
 * interrupted work, selection, engines and shutdown. A test usually puts files in place, has the
 * bench make a controller from them, acts on it, then compares memory with what was saved. Making
 * a second controller on the same bench plays the part of a relaunch, since it reads what the
 * first one left. Files must therefore be written before `make`, and work that belongs to startup
 * needs a call to `start` as well.
 */
import { readdirSync } from "node:fs";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ApprovalRequest } from "../../common/records/approvalRequest.ts";
import { EnginePhase } from "../../common/records/enginePhase.ts";
import { IntroProgress } from "../../common/records/introProgress.ts";
import { Message } from "../../common/records/message.ts";
import { RoutineSchedule } from "../../common/records/routineSchedule.ts";
import { Task, type TaskFields } from "../../common/records/task.ts";
import { Log } from "../records/log.ts";
import { AppController } from "./appController.ts";
import { retryableIn } from "./crew/crewViews.ts";
import { ControllerBench } from "./testing/controllerFixture.ts";
import { windowInterface } from "./windows/windowRegistry.ts";

let bench: ControllerBench;

/**
 * Settings go to disk before `make` because the controller takes them from the file. The time zone
 * is pinned to UTC so that routine times don't depend on the machine; a test's own settings are
 * spread last and can override it.
 */
function setUp(settings: Record<string, unknown> = {}, appVersion = "1.0.0"): AppController {
  bench = new ControllerBench(appVersion);
  bench.write(bench.paths.settingsFile, { timeZoneIdentifier: "UTC", ...settings });
  return bench.make();
}

/**
 * Defaults to a background task in "lane-1" titled by its id. The given fields are spread last, so
 * they win over these defaults.
 */
function task(fields: Partial<TaskFields> & Pick<TaskFields, "id" | "state">): Task {
  return Task.make({
    title: fields.id,
    note: "",
    conversationId: "lane-1",
    isBackground: true,
    createdAt: bench.now,
    updatedAt: bench.now,
    ...fields,
  });
}

/**
 * Hands back an object rather than a number, so the caller sees changes counted after this
 * returns.
 */
function countChanges(controller: AppController): { count: number } {
  const seen = { count: 0 };
  controller.observe(() => seen.count++);
  return seen;
}

afterEach(() => {
  vi.restoreAllMocks();
  bench.remove();
});

describe("main conversation", () => {
  it("is made anew, titled with the companion's name, when its id names a conversation that is gone", () => {
    const controller = setUp({ mainConversationId: "gone", companion: { name: "Ada" } });
    // Reading the id is what repairs it: nothing is found under "gone", so a conversation is made
    // and its id is stored in the settings, in memory and on disk.
    const id = controller.mainConversationId;
    expect(id).not.toBe("gone");
    expect(controller.conversations.conversation(id)).toMatchObject({ kind: "main", title: "Ada" });
    expect(controller.settings.mainConversationId).toBe(id);
    expect(bench.read(bench.paths.settingsFile)).toMatchObject({ mainConversationId: id });
    // A second read gives the same id, so the repair happens once and doesn't leave a new
    // conversation behind on each read.
    expect(controller.mainConversationId).toBe(id);
  });

  it("is retitled when the companion is renamed", () => {
    const controller = setUp();
    const id = controller.mainConversationId;
    controller.updateSettings((draft) => {
      draft.companion.name = "Juno";
    });
    expect(controller.conversations.conversation(id)?.title).toBe("Juno");
  });
});

describe("settings", () => {
  it("neither saves nor announces when applied with the current object or an edit that changes nothing", () => {
    const controller = setUp();
    const save = vi.spyOn(controller.settingsFile, "save");
    const changes = countChanges(controller);
    const before = controller.settings;
    controller.applySettings(controller.settings);
    // Assigns the value the draft already holds. An edit counts as a change by its result, not by
    // whether something was assigned.
    controller.updateSettings((draft) => {
      draft.speakReplies = before.speakReplies;
    });
    // `toBe` asks for the very same object, so an equal copy would fail here.
    expect(controller.settings).toBe(before);
    expect(save).not.toHaveBeenCalled();
    expect(changes.count).toBe(0);
  });

  it("saves, announces and deeply freezes a real change", () => {
    const controller = setUp();
    const changes = countChanges(controller);
    controller.updateSettings((draft) => {
      draft.speakReplies = true;
    });
    expect(bench.read(bench.paths.settingsFile)).toMatchObject({ speakReplies: true });
    expect(changes.count).toBe(1);
    expect(Object.isFrozen(controller.settings.companion)).toBe(true);
    // The cast gets past the readonly type. Modules run in strict mode, where writing to a frozen
    // object throws instead of being ignored.
    expect(() => {
      (controller.settings.companion as { name: string }).name = "X";
    }).toThrow();
  });

  it("falls back to defaults for an unreadable file and keeps that file aside before saving over it", () => {
    bench = new ControllerBench();
    bench.write(bench.paths.settingsFile, "{ not json");
    const controller = bench.make();
    expect(controller.settings.hasCompletedOnboarding).toBe(false);
    // The first save is the dangerous moment, since it replaces the broken file. The old content
    // has to be set aside by then or it would be lost.
    controller.updateSettings((draft) => {
      draft.speakReplies = true;
    });
    const kept = readdirSync(bench.paths.root).filter((name) =>
      name.startsWith("settings.json.unreadable-"),
    );
    expect(kept).toHaveLength(1);
  });

  it("keeps the stored own voice when a window replaces the settings, and drops an unreadable object", () => {
    const controller = setUp({ voice: { yourVoice: "voice-mine", qwenVoice: "voice-mine" } });
    // The controller's settings are deeply frozen; the clone gives a plain object that can be
    // altered, much as a window would send one.
    const sent = structuredClone(controller.settings) as unknown as Record<
      string,
      Record<string, unknown>
    >;
    sent.voice = { ...sent.voice, yourVoice: "voice-other", qwenVoice: "voice-other" };
    controller.replaceSettings(sent);
    expect(controller.settings.voice.yourVoice).toBe("voice-mine");
    // "voice-other" isn't the stored own voice, so choosing it doesn't hold and the voice comes
    // back as "Jennifer". The stored "voice-mine" stays in `yourVoice`.
    expect(controller.settings.voice.qwenVoice).toBe("Jennifer");
    const before = controller.settings;
    // Something that isn't an object at all is dropped whole, and the current settings object
    // stays in place.
    controller.replaceSettings("not settings");
    expect(controller.settings).toBe(before);
  });

  it("notes the what's-new release once onboarding is done and records the running version", () => {
    // The file says 0.4.4 ran last while 0.4.5 is running now. Making the controller is enough to
    // note this; `start` isn't called.
    const controller = setUp({ hasCompletedOnboarding: true, lastAppVersion: "0.4.4" }, "0.4.5");
    expect(controller.settings).toMatchObject({ whatsNew: "0.4.5", lastAppVersion: "0.4.5" });
    expect(bench.read(bench.paths.settingsFile)).toMatchObject({ lastAppVersion: "0.4.5" });
  });
});

describe("start", () => {
  it("runs its sequence once however often it is called", () => {
    const controller = setUp();
    const recover = vi.spyOn(controller.coordinator, "recoverPendingRequests");
    controller.start();
    // The second call must do nothing, or recovery of pending requests would run twice.
    controller.start();
    expect(recover).toHaveBeenCalledTimes(1);
    expect(controller.minds.soul(controller.mainConversationId)).toBeDefined();
  });

  it("leaves the engine hub alone before onboarding once the first meeting is over, and completing onboarding starts it", async () => {
    // The meeting is over but `hasCompletedOnboarding` isn't set, the one combination here in
    // which `start` leaves the hub idle.
    const controller = setUp({ intro: IntroProgress.make({ stage: "done" }) });
    controller.start();
    expect(controller.hub.status.kind).toBe("idle");
    controller.completeOnboarding();
    expect(controller.settings.hasCompletedOnboarding).toBe(true);
    // Nobody is signed in here, so the cloud engine's answer leaves the hub waiting for sign-in.
    await vi.waitFor(() => expect(controller.hub.status).toEqual({ kind: "signedOut" }));
  });

  it("starts the hub for a first meeting under way even before onboarding is done", () => {
    const controller = setUp({ intro: IntroProgress.make({ stage: "chat" }) });
    controller.start();
    // Checks only that the hub has left idle, as the status it reaches next depends on the
    // engine's answer.
    expect(controller.hub.status.kind).not.toBe("idle");
  });
});

describe("interrupted work", () => {
  it("hands running background work back to the user, fails cut-off runs and reschedules routines", () => {
    bench = new ControllerBench();
    bench.write(bench.paths.settingsFile, { timeZoneIdentifier: "UTC" });
    // Three working tasks that differ in one respect each: "loose" has no stage, "on-board" has
    // one, and "chat-task" isn't in the background. Just the first is handed back to the user.
    bench.write(bench.paths.tasksFile, [
      task({ id: "loose", state: "working" }),
      task({ id: "on-board", state: "working", stage: "inProgress" }),
      task({ id: "chat-task", state: "working", isBackground: false }),
    ]);
    bench.write(bench.paths.routinesFile, [
      {
        id: "r-1",
        name: "Morning",
        prompt: "Brief me",
        trigger: {
          kind: "schedule",
          schedule: RoutineSchedule.encode(RoutineSchedule.make("daily")),
        },
        createdAt: bench.now.toISOString(),
        runs: [{ id: "RUN", scheduledFor: bench.now.toISOString(), status: "running" }],
      },
    ]);
    const controller = bench.make();
    controller.start();
    // Taken by position, so this also relies on the tasks keeping the order they have in the file.
    const [loose, onBoard, chatTask] = controller.tasks;
    expect(loose).toMatchObject({
      state: "needsInput",
      note: "Orvo was closed while this was running. Open it to continue.",
    });
    expect(onBoard?.state).toBe("working");
    expect(chatTask?.state).toBe("working");
    const routine = controller.routines[0];
    expect(routine?.runs[0]).toMatchObject({
      status: "failed",
      summary: "Interrupted when Orvo quit.",
    });
    // The daily schedule falls at 08:00, and with the zone set to UTC that is 08:00Z. On a machine
    // in another zone the pinned setting keeps this the same.
    expect(routine?.nextRunAt).toEqual(new Date("2026-03-06T08:00:00Z"));
    // The handed-back state is saved too, so another launch finds "needsInput" and not "working".
    expect(bench.read(bench.paths.tasksFile)).toEqual(
      expect.arrayContaining([expect.objectContaining({ id: "loose", state: "needsInput" })]),
    );
  });

  it("marks a reply that was streaming when Orvo stopped as cut off, offers its Retry and saves it so", () => {
    const first = setUp();
    const lane = first.mainConversationId;
    const asked = Message.make({ role: "user", text: "Plan my week", createdAt: bench.now });
    const partial = Message.make({
      role: "assistant",
      text: "Monday: the dent",
      createdAt: bench.now,
      isStreaming: true,
    });
    first.conversations.append(asked, lane);
    first.conversations.append(partial, lane);
    // Writes the conversation out while the reply is still streaming. On disk it is no longer
    // streaming but carries `unfinished`, which is what the next launch recognises it by.
    first.conversations.flush(true);
    const file = join(bench.paths.conversations, `${lane}.json`);
    expect(bench.read(file)).toMatchObject([
      { id: asked.id, isStreaming: false },
      { id: partial.id, isStreaming: false, unfinished: true },
    ]);

    // Same bench, new controller: it knows about the cut-off reply only through the saved file.
    const controller = bench.make();
    controller.start();
    const lines = controller.conversations.messages(lane);
    expect(
      lines.map(({ id, role, text, isStreaming }) => ({ id, role, text, isStreaming })),
    ).toEqual([
      { id: asked.id, role: "user", text: "Plan my week", isStreaming: false },
      { id: partial.id, role: "assistant", text: "Monday: the dent", isStreaming: false },
      {
        id: expect.any(String),
        role: "error",
        text: "Orvo stopped before this reply was finished.",
        isStreaming: false,
      },
    ]);
    const cutOff = lines[2]?.id ?? "";
    // Retry belongs to the added error line, not to the partial reply, whose text is kept as it
    // was.
    expect(retryableIn(lines)).toEqual([cutOff]);
    controller.conversations.flush(true);
    const saved = bench.read(file) as Record<string, unknown>[];
    expect(saved).toMatchObject([
      { id: asked.id },
      { id: partial.id, isStreaming: false },
      { id: cutOff, role: "error" },
    ]);
    // Once the error line stands in the conversation the mark is gone from the file, so a later
    // launch finds no unfinished reply to report again.
    expect(saved[1]).not.toHaveProperty("unfinished");
  });

  it("marks a reply saved as streaming by an older Orvo as cut off and offers its Retry", () => {
    const first = setUp();
    const lane = first.mainConversationId;
    // Flushed first so that the conversation is on disk; the messages written by hand below then
    // replace its file and aren't overwritten by this save.
    first.conversations.flush(true);
    const asked = Message.make({ role: "user", text: "Plan my week", createdAt: bench.now });
    const partial = Message.make({
      role: "assistant",
      text: "Monday: the dent",
      createdAt: bench.now,
      isStreaming: true,
    });
    const file = join(bench.paths.conversations, `${lane}.json`);
    // This form has `isStreaming: true` and no `unfinished` mark, so the launch has to recognise a
    // cut-off reply by the streaming flag too.
    bench.write(file, [asked, partial]);

    const controller = bench.make();
    controller.start();
    const lines = controller.conversations.messages(lane);
    expect(lines.map(({ id, role, isStreaming }) => ({ id, role, isStreaming }))).toEqual([
      { id: asked.id, role: "user", isStreaming: false },
      { id: partial.id, role: "assistant", isStreaming: false },
      { id: expect.any(String), role: "error", isStreaming: false },
    ]);
    expect(lines[2]?.text).toBe("Orvo stopped before this reply was finished.");
    expect(retryableIn(lines)).toEqual([lines[2]?.id]);
  });

  it("reads a task list with an unreadable row as empty and keeps that file aside before the next save", () => {
    bench = new ControllerBench();
    // The second row's id is a number and it lacks the other fields. One such row makes the whole
    // list read as empty, including the good row before it.
    bench.write(bench.paths.tasksFile, [task({ id: "fine", state: "working" }), { id: 3 }]);
    const controller = bench.make();
    expect(controller.tasks).toEqual([]);
    // Saving the new list would replace the file holding "fine", so the old file is kept under
    // another name first.
    controller.replaceTasks([task({ id: "new", state: "working" })]);
    const kept = readdirSync(bench.paths.root).filter((name) =>
      name.startsWith("tasks.json.unreadable-"),
    );
    expect(kept).toHaveLength(1);
  });
});

describe("attention", () => {
  it("counts pending approvals and undismissed tasks that need the user, and shows it on the badge", () => {
    const controller = setUp();
    // Nobody answers this request, so its promise stays open and the approval stays pending;
    // `void` marks that it isn't awaited on purpose.
    void controller.approvals.request(
      ApprovalRequest.make(
        { conversationId: "lane-1", kind: { case: "command", command: "ls" } },
        () => bench.now,
      ),
    );
    controller.replaceTasks([
      task({ id: "asks", state: "needsInput" }),
      task({ id: "asked-before", state: "needsInput", dismissed: true }),
      task({ id: "busy", state: "working" }),
    ]);
    // One pending approval plus "asks" makes 2. "asked-before" was dismissed and "busy" doesn't
    // need the user, so neither counts.
    expect(controller.attentionCount).toBe(2);
    expect(bench.platform.badges.at(-1)).toBe(2);
  });
});

describe("selection", () => {
  it("marks the selected chat read and its finished results seen, even when selected again", () => {
    const controller = setUp();
    const chat = controller.conversations.create("agent", "Scout");
    // Kept as a function because the chat has to become unread a second time further down.
    const unread = () =>
      controller.conversations.update(chat.id, (draft) => {
        draft.unreadCount = 2;
      });
    unread();
    controller.replaceTasks([
      task({ id: "result", state: "done", conversationId: chat.id, isBackground: false }),
    ]);
    // Goes through the same call a window makes. It isn't awaited, so the checks below also show
    // that the selection takes effect at once.
    void windowInterface.dispatchCall(controller, "assign", [
      "selection",
      { case: "agent", id: chat.id },
    ]);
    expect(controller.conversations.conversation(chat.id)?.unreadCount).toBe(0);
    expect(controller.tasks[0]?.seenDoneAt).toEqual(bench.now);
    expect(controller.presence).toMatchObject({
      visibleConversationId: chat.id,
      streamIsVisible: true,
    });
    unread();
    // Selects the chat that is already selected. Skipping the work for an unchanged selection
    // would leave the new messages marked unread.
    controller.selection = { case: "agent", id: chat.id };
    expect(controller.conversations.conversation(chat.id)?.unreadCount).toBe(0);
  });

  it("makes a selection of another kind show no conversation", () => {
    const controller = setUp();
    // "memories" is not a chat, so the presence must name none; otherwise messages could count as
    // seen while no conversation is showing.
    controller.selection = { case: "memories" };
    expect(controller.selectedConversationId).toBeUndefined();
    expect(controller.presence.streamIsVisible).toBe(false);
    expect(controller.presence.visibleConversationId).toBeUndefined();
  });
});

describe("title", () => {
  // The title comes from the first line with text. The run of letters is cut after 24, at "x". In
  // the Lisbon row "to" ends at 19 and "Lisbon" would end at 26, so the title stops at a whole
  // word. Closing punctuation gives way to the ellipsis, and a text with no words comes back
  // unchanged.
  it.each([
    ["Plan trip", "Plan trip"],
    ["Hello there", "Hello there"],
    ["Hello!", "Hello…"],
    ["abcdefghijklmnopqrstuvwxyzabcd", "abcdefghijklmnopqrstuvwx…"],
    ["\n\nSecond line wins\nnot this", "Second line wins"],
    ["Book the flights to Lisbon for next week", "Book the flights to…"],
    ["Write up: ", "Write up…"],
    ["\n\n", "\n\n"],
  ])("titles %j as %j", (text, title) => {
    expect(AppController.title(text)).toBe(title);
  });
});

describe("launch at login", () => {
  it("tells the user when the system keeps the old value without an error", async () => {
    const controller = setUp();
    // The call succeeds but changes nothing, so the problem can be noticed only by reading the
    // value back afterwards.
    bench.platform.setLaunchAtLogin = () => {};
    await controller.applyLaunchAtLogin(true);
    expect(controller.launchAtLogin).toBe(false);
    expect(controller.launchAtLoginProblem).toBe(
      "Windows wouldn't change this. Check Settings › Apps › Startup.",
    );
  });

  it("logs a refusal and shows its words, then clears the problem once a change works", async () => {
    const controller = setUp();
    const logged = vi.spyOn(Log, "error").mockImplementation(() => {});
    // Bound and kept before being replaced, so the working version can be put back for the second
    // half.
    const works = bench.platform.setLaunchAtLogin.bind(bench.platform);
    bench.platform.setLaunchAtLogin = () => {
      throw new Error("Access is denied.");
    };
    await controller.applyLaunchAtLogin(true);
    expect(logged).toHaveBeenCalledWith("app", "login item: Access is denied.");
    expect(controller.launchAtLoginProblem).toBe(
      "Windows wouldn't change this: Access is denied. Check Settings › Apps › Startup.",
    );
    bench.platform.setLaunchAtLogin = works;
    await windowInterface.dispatchCall(controller, "assign", ["launchAtLogin", true]);
    // The window's assignment isn't relied on to have finished the change when it returns, so the
    // problem is polled until it clears.
    await vi.waitFor(() => expect(controller.launchAtLoginProblem).toBeUndefined());
    expect(controller.launchAtLogin).toBe(true);
  });
});

describe("engines", () => {
  it("makes one engine per lane and reads a lane without one as idle", () => {
    const controller = setUp();
    // Asked before an engine exists for the lane: reading a phase must work without one.
    expect(controller.phase("lane-9")).toEqual(EnginePhase.idle);
    expect(controller.engine("lane-9")).toBe(controller.engine("lane-9"));
    const delegate = controller.engine("lane-9").delegate;
    // Lanes have separate engines but share one delegate, which is why the delegate is handed the
    // engine along with the finish.
    expect(delegate).toBe(controller.engine("lane-10").delegate);
    // The real end-of-turn work is switched off; the test needs only to see that the delegate
    // passes both arguments on unchanged.
    const finished = vi.spyOn(controller.turnEnd, "engineDidFinish").mockImplementation(() => {});
    const engine = controller.engine("lane-9");
    const finish = { end: "finished" } as Parameters<typeof finished>[1];
    delegate?.engineDidFinish(engine, finish);
    expect(finished).toHaveBeenCalledWith(engine, finish);
  });
});

describe("stop", () => {
  it("ends the timers its features started: free moments, the routine scheduler, a finished row's hold", () => {
    // The fake clock has to be in place before the controller is made, or timers started by then
    // would run on real time.
    vi.useFakeTimers({ now: new Date("2024-03-05T12:00:00.000Z") });
    try {
      const controller = setUp();
      controller.initiative.startInitiative();
      controller.routineFeature.startScheduler();
      // The hold is set five seconds ahead, well inside the time advanced below, so it is `stop`
      // and not the clock that clears it.
      controller.crewBadges.scheduleFinishHold(new Date(controller.now().getTime() + 5000));
      const stopScheduler = vi.spyOn(controller.routineScheduler, "stop");
      const considered = vi.spyOn(controller.initiative, "considerInitiative");
      controller.stop();
      expect(stopScheduler).toHaveBeenCalledTimes(1);
      expect(controller.crewBadges.finishHold).toBeUndefined();
      // Ten minutes pass on the fake clock; a free-moment timer still running in that time could
      // call the spied method.
      vi.advanceTimersByTime(600_000);
      expect(considered).not.toHaveBeenCalled();
    } finally {
      // In `finally` so that a failed check doesn't leave the fake clock on for later tests.
      vi.useRealTimers();
    }
  });
});

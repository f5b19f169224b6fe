/*
 * Drives a real controller over a temporary bench, with the chats' engines replaced by recorders,
 * so a run starts and then stays running because nothing ever reports its end. Tests act either on
 * the routine feature directly or through the window interface, which also checks the arguments a
 * window sends. Expectations read the routines list again after each edit instead of holding on to
 * an old object. Time comes from the bench's clock, and due routines are made by setting nextRunAt
 * a minute before it.
 */
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Routine } from "../../../common/records/routine.ts";
import { RoutineRun } from "../../../common/records/routineRun.ts";
import { RoutineSchedule } from "../../../common/records/routineSchedule.ts";
import type { SharedBotOrigin } from "../../../common/records/sharedBotOrigin.ts";
import type { Engine } from "../../engine/engine.ts";
import { Log } from "../../records/log.ts";
import type { AppController } from "../appController.ts";
import { ControllerBench } from "../testing/controllerFixture.ts";
import { windowInterface } from "../windows/windowRegistry.ts";
import { addRoutine } from "./testing/routineFixture.ts";

let bench: ControllerBench;
/**
 * Held here so that afterEach can stop the controller even when a test fails halfway.
 */
let running: AppController | undefined;
const page = { id: 1, onDestroyed: () => {} };
const minute = 60_000;

beforeEach(() => {
  // The log is silenced, so failures that a test provokes don't fill the output.
  vi.spyOn(Log, "error").mockImplementation(() => {});
  vi.spyOn(Log, "info").mockImplementation(() => {});
  vi.spyOn(Log, "debug").mockImplementation(() => {});
  bench = new ControllerBench();
});

afterEach(() => {
  // The controller stops before the bench is removed, so nothing still running works on files that
  // are gone.
  running?.stop();
  running = undefined;
  vi.restoreAllMocks();
  bench.remove();
});

interface Sent {
  lane: string;
  text: string;
  options: unknown;
}

/** A controller past onboarding whose chats' engines only note what they are sent. */
function make(): { c: AppController; sent: Sent[] } {
  const c = bench.make();
  running = c;
  c.updateSettings((draft) => {
    // The scheduler runs nothing before onboarding is complete, so without this no tick would
    // start a run.
    draft.hasCompletedOnboarding = true;
    // Next run times are worked out in the settings' time zone. Fixing it to UTC keeps the
    // expected dates the same on every machine.
    draft.timeZoneIdentifier = "UTC";
  });
  const sent: Sent[] = [];
  // The same recorder shape is handed out for any chat, with the chat's id noted beside each text,
  // so a test can tell where a prompt went.
  vi.spyOn(c, "engine").mockImplementation(
    (lane) =>
      ({
        resetThread: () => {},
        stop: () => {},
        // This has to return a promise, because the feature calls catch on what send gives back.
        send: async (text: string, options: unknown) => void sent.push({ lane, text, options }),
      }) as unknown as Engine,
  );
  return { c, sent };
}

function routine(c: AppController, id: string): Routine | undefined {
  return c.routines.find((each) => each.id === id);
}

function call(c: AppController, name: string, args: unknown[]): Promise<unknown> {
  // Goes through the same entry a window's call takes, so argument checks and their error
  // sentences are covered, not just the feature's method.
  return windowInterface.handleCall(c, page, name, args, () => undefined);
}

/** Bots from links: their trust as the shared-bot feature would answer it. */
function trusting(c: AppController, origins: Record<string, boolean>): void {
  // A bot missing from the record has no origin and so counts as the user's own. One listed with
  // false came from a link and isn't trusted.
  const sharedOrigin = (botId: string): SharedBotOrigin | undefined =>
    botId in origins
      ? {
          id: "a".repeat(20),
          version: 1,
          maker: "Kim",
          addedAt: bench.now,
          trusted: origins[botId] === true,
          partsWaiting: false,
        }
      : undefined;
  vi.spyOn(c.sharedBots, "sharedOrigin").mockImplementation(sharedOrigin);
}

describe("the scheduler's start", () => {
  it("beats at once: due routines, the server schedules, reminders", () => {
    const { c, sent } = make();
    const reminders = vi.spyOn(c.taskEdits, "checkReminders").mockImplementation(() => {});
    const sync = vi.spyOn(c.serverSchedules, "sync").mockImplementation(async () => {});
    // Due one minute ago, so the beat made by the start itself must pick it up without a separate
    // tick.
    addRoutine(c, { nextRunAt: new Date(bench.now.getTime() - minute) });
    c.routineFeature.startScheduler();
    expect(sent).toHaveLength(1);
    // The start syncs twice, first forced and then plain. The order of the two is part of what is
    // checked.
    expect(sync.mock.calls).toEqual([[true], [false]]);
    expect(reminders).toHaveBeenCalledWith(bench.now);
  });
});

describe("the tick and routines from shared bots", () => {
  it("runs a routine of a trusted shared bot and leaves one of an untrusted bot, saying why", () => {
    const { c } = make();
    const bo = c.coordinator.spawn({ name: "Bo", role: "Helper", task: "", brief: "" }).id;
    const pip = c.coordinator.spawn({ name: "Pip", role: "Helper", task: "", brief: "" }).id;
    trusting(c, { [bo]: true, [pip]: false });
    const due = new Date(bench.now.getTime() - minute);
    // Both routines are due and have no owner, so the default runner would take them. Only the bot
    // each came from decides whether it runs.
    const fromBo = addRoutine(c, { fromSharedBot: bo, nextRunAt: due });
    const fromPip = addRoutine(c, { fromSharedBot: pip, nextRunAt: due });

    c.routineFeature.tickScheduler();

    expect(routine(c, fromBo)?.runs.map((run) => run.status)).toEqual(["running"]);
    // The refusal leaves no run record behind; the reason shows up only in the slice below.
    expect(routine(c, fromPip)?.runs).toEqual([]);
    expect(c.routineFeature.routineRunners.refusals).toEqual({
      [fromPip]:
        "Pip was added from a link and you haven't trusted it, so its routines don't run. Turn on “Trust like my own bots” in Pip's profile to run this one.",
    });
  });

  it("refuses a routine whose shared bot is gone, naming it as its bot", () => {
    const { c } = make();
    // No origin is faked here. The id matches no crew member, and that alone is enough to refuse.
    // With neither a member nor a chat to name, the text falls back to "Its bot".
    const id = addRoutine(c, { fromSharedBot: "b-gone" });
    expect(c.routineFeature.runRoutine(id)).toBe(false);
    expect(c.routineFeature.routineRunRefusal(routine(c, id) as Routine)).toMatch(
      /^Its bot was added from a link/,
    );
  });

  it("refuses a routine whose runner is an untrusted bot from a link", () => {
    const { c } = make();
    const pip = c.coordinator.spawn({ name: "Pip", role: "Helper", task: "", brief: "" }).id;
    trusting(c, { [pip]: false });
    // This routine didn't come from a shared bot. It is refused because of who would run it, which
    // is the other half of the refusal rule.
    const id = addRoutine(c, { ownerId: pip });
    expect(c.routineFeature.runRoutine(id)).toBe(false);
    expect(routine(c, id)?.runs).toEqual([]);
  });
});

describe("the routineRunners slice", () => {
  it("names the default runner and the routines Orvo Cloud runs", () => {
    const { c } = make();
    const cloud = addRoutine(c, { cloudDigest: "d1" });
    // A digest alone doesn't make a routine a cloud one: this one has "d2" but is placed on the
    // computer, so it stays out of onCloud. The third has no digest at all.
    addRoutine(c, { cloudDigest: "d2", place: "mac" });
    addRoutine(c);
    expect(c.routineFeature.routineRunners).toEqual({
      defaultId: c.coordinator.leadId,
      refusals: {},
      onCloud: [cloud],
    });
  });
});

describe("saving and changing routines", () => {
  it("runs a one-off saved 10 minutes in the past at the next tick", () => {
    const { c, sent } = make();
    const past = new Date(bench.now.getTime() - 10 * minute);
    const trigger = { case: "schedule" as const, schedule: RoutineSchedule.once(past) };
    const saved = c.routineFeature.saveRoutine(
      { name: "Call back", prompt: "Remind me.", trigger },
      c.mainConversationId,
    );
    // The past time is kept as the next run, neither dropped nor moved to now, which is what lets
    // the next tick find it due.
    expect(saved).toMatchObject({ isEnabled: true, nextRunAt: past });
    // Saved from the main chat, the routine gets no fixed owner, so it follows whoever runs
    // routines at the time.
    expect(saved.ownerId).toBeUndefined();

    c.routineFeature.tickScheduler();

    expect(sent.map((each) => each.lane)).toEqual([routine(c, saved.id)?.conversationId]);
    // The run records the time it was meant for, ten minutes back, not the time of the tick.
    expect(routine(c, saved.id)?.runs[0]).toMatchObject({ status: "running", scheduledFor: past });
  });

  it("gives a routine made in a crew bot's chat to that bot", () => {
    const { c } = make();
    const bo = c.coordinator.spawn({ name: "Bo", role: "Helper", task: "", brief: "" }).id;
    const trigger = { case: "appLaunch" as const };
    expect(
      c.routineFeature.saveRoutine({ name: "Hello", prompt: "Say hi.", trigger }, bo).ownerId,
    ).toBe(bo);
  });

  it("switches a routine off for the user and on again with its runs read and a next time", () => {
    const { c } = make();
    const run = RoutineRun.make({ id: "R1", scheduledFor: bench.now, status: "succeeded" });
    // Starts from a routine paused for unread runs, so switching it off must replace that reason
    // with "user".
    const id = addRoutine(c, { runs: [run], pausedReason: "unread" });
    c.routineFeature.setRoutineEnabled(id, false);
    expect(routine(c, id)).toMatchObject({ isEnabled: false, pausedReason: "user" });
    c.routineFeature.setRoutineEnabled(id, true);
    // Switching on computes a fresh next time, clears the pause reason and marks old runs as read,
    // so the same unread runs can't count towards another pause.
    expect(routine(c, id)).toMatchObject({
      isEnabled: true,
      nextRunAt: new Date("2026-03-06T08:00:00Z"),
    });
    expect(routine(c, id)?.pausedReason).toBeUndefined();
    expect(routine(c, id)?.runs[0]?.isRead).toBe(true);
  });

  it("gives a routine to a crew bot and back to whoever runs routines", async () => {
    const { c } = make();
    const bo = c.coordinator.spawn({ name: "Bo", role: "Helper", task: "", brief: "" }).id;
    const id = addRoutine(c);
    await call(c, "setRoutineOwner", [id, bo]);
    expect(c.routineFeature.routineRunner(routine(c, id) as Routine).name).toBe("Bo");
    // Leaving out the second argument takes the owner away; the routine then falls back to the
    // default runner.
    await call(c, "setRoutineOwner", [id]);
    expect(routine(c, id)?.ownerId).toBeUndefined();
    expect(c.routineFeature.routineRunner(routine(c, id) as Routine).id).toBe(
      c.routineFeature.defaultRoutineRunner.id,
    );
  });

  it("reads a chat's runs when the chat is selected", () => {
    const { c } = make();
    const lane = c.conversations.create("routine", "Inbox").id;
    const run = RoutineRun.make({ id: "R1", scheduledFor: bench.now, status: "succeeded" });
    // The run is tied to the chat through conversationId, which is the only link
    // markRoutineRunsRead has to go on.
    const id = addRoutine(c, { conversationId: lane, runs: [run] });
    c.routineFeature.markRoutineRunsRead(lane);
    expect(routine(c, id)?.runs[0]?.isRead).toBe(true);
  });

  it("deletes a routine and keeps its chat", () => {
    const { c } = make();
    const id = addRoutine(c, { nextRunAt: new Date(bench.now.getTime() - minute) });
    // The tick gives the routine a chat and a running run, so the deletion is tested against work
    // in progress.
    c.routineFeature.tickScheduler();
    // The chat's id is read before the deletion, since afterwards there is no routine left to ask.
    const lane = routine(c, id)?.conversationId ?? "";
    c.routineFeature.deleteRoutine(id);
    expect(c.routines).toEqual([]);
    // Deleting must also make the scheduler forget the run, or it would stay listed as running for
    // a routine that no longer exists.
    expect(c.routineScheduler.running.size).toBe(0);
    expect(c.conversations.conversation(lane)).toBeDefined();
  });
});

describe("the routine window calls", () => {
  it("keeps the stored token when the editor sends a webhook routine as the window saw it", async () => {
    const { c } = make();
    const id = addRoutine(c, { trigger: { case: "localWebhook", token: "velm_kept" } });
    const shown = c.routines.find((each) => each.id === id) as Routine;
    // A window never holds the token, only hasToken. The edit sends that shape back, and the
    // stored token must survive it.
    const edited = { ...shown, name: "Hook", trigger: { case: "localWebhook", hasToken: true } };
    await call(c, "updateRoutine", [edited]);
    expect(routine(c, id)).toMatchObject({
      name: "Hook",
      trigger: { case: "localWebhook", token: "velm_kept" },
    });
  });

  it("adds a routine the editor made, with a new token when it kept none", async () => {
    const { c } = make();
    const made = {
      id: "r-12345678",
      name: "Hook",
      prompt: "Do it.",
      trigger: { case: "localWebhook", hasToken: false },
      isEnabled: true,
      createdAt: bench.now,
      runs: [],
    };
    await call(c, "updateRoutine", [made]);
    const trigger = routine(c, "r-12345678")?.trigger;
    // The pattern asks for "velm_" and 43 more characters, 48 in all. Should the trigger have
    // another case, the expression is false and the match fails.
    expect(trigger?.case === "localWebhook" && trigger.token).toMatch(/^velm_[A-Za-z0-9_-]{43}$/);
  });

  // The second column is the whole argument list of the call. The first two rows fail on reading
  // the record; the last two are well formed but carry a path or token that isn't accepted.
  it.each([
    [
      "a routine without a trigger",
      [{ id: "r-1", name: "x", prompt: "y", createdAt: new Date() }],
      "Orvo couldn't read that routine.",
    ],
    [
      "a routine with an unknown run status",
      [
        {
          id: "r-1",
          name: "x",
          prompt: "y",
          createdAt: new Date(),
          trigger: { case: "appLaunch" },
          runs: [{ id: "R", scheduledFor: new Date(), status: "done" }],
        },
      ],
      "Orvo couldn't read that routine.",
    ],
    [
      "a folder trigger with a relative path",
      [
        {
          id: "r-1",
          name: "x",
          prompt: "y",
          createdAt: new Date(),
          trigger: { case: "folderChanged", path: "In" },
        },
      ],
      "Use a full folder path, like ~/Downloads.",
    ],
    [
      "a webhook token one letter long",
      [
        {
          id: "r-1",
          name: "x",
          prompt: "y",
          createdAt: new Date(),
          trigger: { case: "localWebhook", token: "a" },
        },
      ],
      "That webhook token isn't one Orvo made. Make a new one in the routine's editor.",
    ],
  ])("refuses %s with a sentence and changes nothing", async (_name, args, sentence) => {
    const { c } = make();
    await expect(call(c, "updateRoutine", args)).rejects.toThrow(sentence);
    // The refusal has to come before any edit, so the list is still empty.
    expect(c.routines).toEqual([]);
  });

  // In turn: an id that isn't a string, an on-off value that isn't a boolean, and an owner outside
  // the crew. That last one is reported although no routine "r-1" exists either.
  it.each([
    ["runRoutine", [42], "Orvo couldn't find that routine."],
    ["setRoutineEnabled", ["r-1", "yes"], "Orvo couldn't read what the window sent."],
    ["setRoutineOwner", ["r-1", "c-00000000"], "That isn't a bot of your crew."],
  ])("refuses %s(%j)", async (name, args, sentence) => {
    const { c } = make();
    await expect(call(c, name, args)).rejects.toThrow(sentence);
  });

  it("answers whether a run started", async () => {
    const { c } = make();
    const id = addRoutine(c);
    expect(await call(c, "runRoutine", [id])).toBe(true);
    // The first run is still going, since the recording engine never finishes it, so a second
    // start is refused with false and not with an error.
    expect(await call(c, "runRoutineNow", [id])).toBe(false);
  });
});

describe("waiting items and app events", () => {
  // A finished cloud run with one item left for the user. fromEvent says whether it came from an
  // app event, which decides if the chat must ask for every approval.
  function withItem(c: AppController, fromEvent: boolean): string {
    const waiting = [
      {
        id: "w1",
        text: "Reply to Ana",
        kind: "app_action" as const,
        slug: "GMAIL_SEND",
        fromEvent,
      },
    ];
    const run = RoutineRun.make({
      id: "R1",
      scheduledFor: bench.now,
      status: "succeeded",
      onCloud: true,
      waiting,
    });
    return addRoutine(c, {
      trigger: { case: "appEvent", app: "gmail", event: "newEmail" },
      runs: [run],
    });
  }

  it("does an item in the routine's chat, out of sight of the transcript, and asks every time there", () => {
    const { c, sent } = make();
    const id = withItem(c, true);
    c.routineFeature.doRoutineWaiting("w1", id);
    const lane = routine(c, id)?.conversationId ?? "";
    // The chat shows only the notice. The prompt itself goes to the engine with showInTranscript
    // off and must not appear among the messages.
    expect(c.conversations.messages(lane).map((m) => `${m.role}: ${m.text}`)).toEqual([
      "notice: Doing now: Reply to Ana",
    ]);
    expect(sent).toEqual([
      {
        lane,
        text: expect.stringContaining("tool GMAIL_SEND"),
        options: { showInTranscript: false },
      },
    ]);
    // Taking the last item removes the field altogether; it doesn't leave an empty list.
    expect(routine(c, id)?.runs[0]?.waiting).toBeUndefined();
    expect(c.eventDoItChats.has(lane)).toBe(true);
    // Only the chat the item was done in is affected; the main chat keeps its usual approvals.
    expect(c.routineFeature.routineAsksEveryTime(lane)).toBe(true);
    expect(c.routineFeature.routineAsksEveryTime(c.mainConversationId)).toBe(false);
  });

  it("lists and dismisses what runs on the cloud left", () => {
    const { c } = make();
    // An item that didn't come from an event is listed and dismissed just the same.
    const id = withItem(c, false);
    expect(
      c.routineFeature.routineWaiting(routine(c, id) as Routine).map((item) => item.id),
    ).toEqual(["w1"]);
    c.routineFeature.dismissRoutineWaiting("w1", id);
    expect(c.routineFeature.routineWaiting(routine(c, id) as Routine)).toEqual([]);
  });
});

describe("an unreadable routines.json", () => {
  it("is set aside at start with a line in the main chat, and nothing is lost", async () => {
    const good = Routine.encode(
      Routine.make({
        id: "r-00000001",
        name: "Inbox",
        prompt: "Check.",
        trigger: { case: "appLaunch" },
        createdAt: bench.now,
      }),
    );
    // One run with the unknown status "done" makes the whole file unreadable, although the first
    // routine in it is fine.
    const text = JSON.stringify([
      good,
      {
        ...good,
        id: "r-00000002",
        runs: [{ id: "R", scheduledFor: "2026-03-01T00:00:00Z", status: "done" }],
      },
    ]);
    bench.write(bench.paths.routinesFile, text);
    // The file is written before the controller is built, and the plain bench is used because this
    // test needs the real start, not the recording engines.
    const c = bench.make();
    running = c;
    c.start();

    const aside = readdirSync(bench.paths.root).filter((name) =>
      name.startsWith("routines.json.unreadable-"),
    );
    expect(aside).toHaveLength(1);
    // The file set aside must match the original exactly, so the user can still recover the good
    // routine from it.
    expect(readFileSync(join(bench.paths.root, aside[0] ?? ""), "utf8")).toBe(text);
    expect(c.routines).toEqual([]);
    const notices = () =>
      c.conversations.messages(c.mainConversationId).filter((m) => m.role === "notice");
    // The notice may arrive after start has returned, so it is polled for.
    await vi.waitFor(() => expect(notices()).toHaveLength(1));
    expect(notices().map((m) => m.text)).toEqual([
      `Orvo couldn't read routines.json and set it aside as ${join(bench.paths.root, aside[0] ?? "")}. Everything else is as it was.`,
    ]);
    c.routineFeature.saveRoutine(
      { name: "New", prompt: "p", trigger: { case: "appLaunch" } },
      c.mainConversationId,
    );
    // Saving a new routine writes a new list. The file set aside must outlive that write.
    expect(existsSync(join(bench.paths.root, aside[0] ?? ""))).toBe(true);
  });
});

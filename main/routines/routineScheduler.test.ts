/*
 * Drives a RoutineScheduler against FakeApp, an in-memory host that records what it is asked to
 * do. Tests add routines, call run, tick or start, end turns through finish, then compare the
 * stored routines and the recorded calls. One manual clock serves both as the host's time and as
 * the scheduler's timers, so time moves only when a test advances it. Edits replace the frozen
 * routine list, so a routine has to be read again after a run.
 */
import { freeze, produce } from "immer";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { distantPast } from "../../common/records/distantDates.ts";
import { Routine } from "../../common/records/routine.ts";
import { RoutineRun } from "../../common/records/routineRun.ts";
import { RoutineSchedule } from "../../common/records/routineSchedule.ts";
import { ZonedCalendar } from "../../common/records/zonedCalendar.ts";
import { RoutineEvent } from "../../common/routines/routineEvent.ts";
import type { TurnFinish } from "../engine/turnFinish.ts";
import { Log } from "../records/log.ts";
import { ManualClock } from "../services/platform/testing/manualClock.ts";
import type { RoutineChatMessage } from "./routineRunTexts.ts";
import {
  type RoutineNotice,
  RoutineScheduler,
  type RoutineSchedulerHost,
  type RoutineTriggerHost,
  tickInterval,
} from "./routineScheduler.ts";

const minute = 60_000;

/** The app as the scheduler sees it, in memory, with what it was asked to do. */
class FakeApp implements RoutineSchedulerHost {
  /**
   * Deeply frozen, so code that writes to a routine outside mutateRoutines throws instead of
   * quietly changing it.
   */
  list: readonly Routine[] = freeze([], true);
  /**
   * A Thursday, one hour after the 08:00 at which routines from add are scheduled, so their next
   * regular run is tomorrow's.
   */
  readonly clock = new ManualClock(Date.parse("2026-03-05T09:00:00Z"));
  onboarded = true;
  refused = new Set<string>();
  onCloud = new Set<string>();
  /**
   * The user counts as long gone unless a test says otherwise, which is what lets unread runs lead
   * to a pause.
   */
  seen = distantPast;
  viewing = false;
  readonly sent: { lane: string; prompt: string; id: string }[] = [];
  readonly resets: string[] = [];
  readonly stopped: string[] = [];
  readonly notices: RoutineNotice[] = [];
  readonly awake: boolean[] = [];
  readonly syncs: boolean[] = [];
  readonly celebrated: string[] = [];
  readonly beats: Date[] = [];
  readonly transcripts = new Map<string, RoutineChatMessage[]>();
  readonly outside = new Map<string, string>();
  private observers: (() => void)[] = [];
  private made = 0;
  hub: { host?: RoutineTriggerHost; started?: boolean; stopped: number; flushed: number } = {
    stopped: 0,
    flushed: 0,
  };

  routines = () => this.list;
  mutateRoutines = (edit: (draft: Routine[]) => void) => {
    // produce gives back the same list when the edit changed nothing, so an empty edit neither
    // swaps the list nor calls the observers.
    const next = produce(this.list as Routine[], edit);
    if (next === this.list) return;
    this.list = freeze(next, true);
    for (const observer of this.observers) observer();
  };
  now = () => this.clock.now();
  /**
   * A fixed zone keeps schedule times and the formatted times in prompts and notices the same on
   * any machine.
   */
  calendar = () => new ZonedCalendar("UTC");
  canRun = () => this.onboarded;
  /**
   * The scheduler only looks at whether there is a reason, so the wording here doesn't matter.
   */
  runRefusal = (routine: Routine) => (this.refused.has(routine.id) ? "Not trusted." : undefined);
  runningOnCloud = (routineId: string) => this.onCloud.has(routineId);
  chats = {
    exists: (lane: string) => this.transcripts.has(lane),
    // The new lane gets a transcript at once, so exists answers true and the routine's next run
    // reuses the chat.
    create: (_title: string) => {
      const lane = `c-0000000${++this.made}`;
      this.transcripts.set(lane, []);
      return lane;
    },
    messages: (lane: string) => this.transcripts.get(lane) ?? [],
    remove: (id: string, lane: string) => {
      this.transcripts.set(
        lane,
        (this.transcripts.get(lane) ?? []).filter((m) => m.id !== id),
      );
    },
    // The first label stays, as RoutineChats asks for a chat that is already marked.
    noteOutsideRead: (lane: string, label: string) => {
      if (!this.outside.has(lane)) this.outside.set(lane, label);
    },
  };
  resetThread = (lane: string) => void this.resets.push(lane);
  /**
   * The prompt goes into the transcript under the id it was sent with, because removeTurn looks
   * for that id to find where a quiet run begins.
   */
  send = (lane: string, prompt: string, id: string) => {
    this.sent.push({ lane, prompt, id });
    this.transcripts.get(lane)?.push({ id, role: "user" });
  };
  stopEngine = (lane: string) => void this.stopped.push(lane);
  notify = (notice: RoutineNotice) => void this.notices.push(notice);
  userSeenAt = async () => this.seen;
  isViewing = () => this.viewing;
  celebrate = (routine: Routine) => void this.celebrated.push(routine.name);
  activityChanged = (active: boolean) => void this.awake.push(active);
  syncServer = (force: boolean) => void this.syncs.push(force);
  tickAlso = (now: Date) => void this.beats.push(now);
  /**
   * Keeps the host it was given, so a test can act as the trigger hub and call observe on it.
   */
  makeTriggers = (host: RoutineTriggerHost) => {
    this.hub.host = host;
    return {
      start: () => {
        this.hub.started = true;
      },
      stop: () => {
        this.hub.stopped += 1;
      },
      flushDue: () => {
        this.hub.flushed += 1;
      },
    };
  };
  observe = (callback: () => void) => {
    this.observers.push(callback);
    return () => {
      // Builds a new array, so an observer that stops itself while mutateRoutines is looping
      // doesn't make the loop skip the next one.
      this.observers = this.observers.filter((each) => each !== callback);
    };
  };

  add(fields: Partial<Routine> = {}): Routine {
    // Ids count up from the list's length: r-00000001, then r-00000002. The given fields come last
    // and win over the defaults; a routine that should be due needs its own nextRunAt.
    const routine = Routine.make({
      id: `r-${String(this.list.length + 1).padStart(8, "0")}`,
      name: "Inbox",
      prompt: "Check my mail.",
      trigger: { case: "schedule", schedule: RoutineSchedule.daily(8, 0) },
      createdAt: new Date("2026-03-01T00:00:00Z"),
      ...fields,
    });
    this.mutateRoutines((draft) => {
      draft.push(routine);
    });
    // This is the routine as it was added. Later edits make new objects, so tests keep the id and
    // read the current state through routine(id).
    return routine;
  }

  routine(id: string): Routine {
    const found = this.list.find((each) => each.id === id);
    if (found === undefined) throw new Error(`no routine ${id}`);
    return found;
  }

  ago(ms: number): Date {
    return new Date(this.clock.now().getTime() - ms);
  }
}

function finish(
  lane: string,
  end: TurnFinish["end"],
  assistantText: string,
  error?: string,
): TurnFinish {
  // The scheduler reads only end, assistantText and error; the rest fills out the type, so the
  // real time in startedAt affects no result.
  return {
    conversationId: lane,
    turnId: "t1",
    userText: "",
    assistantText,
    usedTools: false,
    hadPlan: false,
    awaitingUser: false,
    end,
    error,
    startedAt: new Date(),
    toolNames: new Set(),
    cancelledCrewRequests: new Set(),
    tookTeammateAsk: false,
    voiceWorkIDs: new Set(),
    pendingQuestions: false,
  };
}

let app: FakeApp;
let scheduler: RoutineScheduler;
let ids = 0;

beforeEach(() => {
  // A beat catches what its work throws and logs it, so an error inside one shows up here only as
  // a failed expectation.
  vi.spyOn(Log, "error").mockImplementation(() => {});
  app = new FakeApp();
  ids = 0;
  scheduler = new RoutineScheduler(app, undefined, {
    timers: app.clock,
    // Counted ids make a run's ids predictable: the scheduler draws the run's id first and the
    // prompt's second, and puts both in upper case, giving UUID-1 and UUID-2.
    uuid: () => `uuid-${++ids}`,
  });
});

/** Starts the routine's run and ends its turn with this reply. */
async function runAndFinish(id: string, reply: string, end: TurnFinish["end"] = "finished") {
  expect(scheduler.run(id)).toBe(true);
  // Read after run, since the first run is what makes the chat and stores its id on the routine.
  const lane = app.routine(id).conversationId ?? "";
  // Must be awaited: finish waits for userSeenAt before it records the run, so the routine would
  // still show as running.
  await scheduler.finish(
    lane,
    finish(lane, end, reply, end === "failed" ? "The turn failed." : undefined),
  );
  return lane;
}

describe("the scheduler's beat", () => {
  it("starts the trigger hub, forces a server sync and beats every 20 s until stopped", () => {
    scheduler.start();
    expect(app.hub.started).toBe(true);
    // The forced sync comes from start, the other from the tick of the first beat, which runs at
    // once and not after 20 s.
    expect(app.syncs).toEqual([true, false]);
    expect(app.beats).toHaveLength(1);
    app.clock.advance(tickInterval * 2);
    // One beat at the start, then one at 20 s and one at 40 s.
    expect(app.beats).toHaveLength(3);
    expect(app.hub.flushed).toBe(3);
    scheduler.stop();
    app.clock.advance(tickInterval * 2);
    expect(app.beats).toHaveLength(3);
    expect(app.hub.stopped).toBe(1);
  });

  it("does nothing before onboarding is done", () => {
    app.onboarded = false;
    app.add({ nextRunAt: app.ago(minute) });
    // Called directly, without start, so the empty syncs show that tick leaves before its own
    // sync, not just before the due routines.
    scheduler.tick();
    expect(app.sent).toEqual([]);
    expect(app.syncs).toEqual([]);
  });

  it("calls back the trigger hub only when the routine list is a new list", () => {
    scheduler.start();
    const changes: number[] = [];
    app.hub.host?.observe(() => changes.push(app.list.length));
    // Leaves the list as it is, so the first callback comes from add, when the list holds one
    // routine.
    app.mutateRoutines(() => {});
    app.add();
    expect(changes).toEqual([1]);
  });
});

describe("a due routine", () => {
  it("runs in its own chat with a fresh thread and the run prompt, and keeps the PC awake", () => {
    // 70 minutes before 9:00 is 7:50, late enough for the prompt to say so but within the 12 hours
    // after which a run counts as missed.
    const { id } = app.add({ nextRunAt: app.ago(70 * minute) });
    scheduler.tick();
    const routine = app.routine(id);
    const lane = routine.conversationId ?? "";
    expect(app.transcripts.has(lane)).toBe(true);
    expect(app.resets).toEqual([lane]);
    expect(app.sent).toHaveLength(1);
    expect(app.sent[0]?.prompt).toMatch(
      /^Routine “Inbox” — Thursday, March 5, 2026 at 9:00\u202fAM\nThis run was due at 7:50\u202fAM/,
    );
    expect(routine.runs).toEqual([
      RoutineRun.make({
        id: "UUID-1",
        scheduledFor: app.ago(70 * minute),
        startedAt: app.now(),
        status: "running",
      }),
    ]);
    expect(scheduler.running.get(lane)).toEqual({
      routineId: id,
      runId: "UUID-1",
      promptId: "UUID-2",
    });
    expect(app.awake).toEqual([true]);
  });

  it("records a run missed by more than 12 hours and schedules again from now, telling no one", () => {
    // 13 hours before 9:00 is 20:00 the evening before. Today's 08:00 has passed too, so the next
    // run falls on March 6.
    const { id } = app.add({ nextRunAt: app.ago(13 * 60 * minute) });
    scheduler.tick();
    const routine = app.routine(id);
    expect(routine.runs.map((run) => run.status)).toEqual(["missed"]);
    expect(routine.nextRunAt).toEqual(new Date("2026-03-06T08:00:00Z"));
    expect(app.sent).toEqual([]);
    expect(app.notices).toEqual([]);
  });

  // A one-off has no later run to make up for it, so it is the one kind of schedule whose miss is
  // notified. No run has made a chat yet, which leaves conversationId undefined.
  it("tells of a missed one-off routine", () => {
    const due = app.ago(13 * 60 * minute);
    app.add({ trigger: { case: "schedule", schedule: RoutineSchedule.once(due) }, nextRunAt: due });
    scheduler.tick();
    expect(app.notices).toEqual([
      {
        title: "“Inbox” didn't run",
        body: "It was set for Mar 4, 2026 at 8:00\u202fPM, but Orvo wasn't running then.",
        category: "VELM_ROUTINE",
        conversationId: undefined,
      },
    ]);
  });

  // Either field alone is enough to keep the routine from running here.
  it.each([
    ["handed to Orvo Cloud", { cloudDigest: "d1" }],
    ["being handed to Orvo Cloud", { cloudPending: true }],
  ])("leaves a routine %s to the cloud", (_name, fields) => {
    app.add({ nextRunAt: app.ago(minute), ...fields });
    scheduler.tick();
    expect(app.sent).toEqual([]);
  });

  it("runs a routine from a shared bot unless its run is refused", () => {
    const trusted = app.add({ nextRunAt: app.ago(minute), fromSharedBot: "bot-1" });
    const refused = app.add({ nextRunAt: app.ago(minute), fromSharedBot: "bot-2" });
    app.refused.add(refused.id);
    scheduler.tick();
    expect(app.routine(trusted.id).runs).toHaveLength(1);
    // The refused routine gets no missed entry either: tick passes over it before it looks at the
    // kind of action.
    expect(app.routine(refused.id).runs).toEqual([]);
  });
});

describe("runRoutine", () => {
  it.each([
    ["already running", (id: string) => scheduler.run(id)],
    ["run by Orvo Cloud right now", (id: string) => app.onCloud.add(id)],
    ["refused", (id: string) => app.refused.add(id)],
  ])("does nothing for a routine %s", (_name, arrange) => {
    const { id } = app.add();
    arrange(id);
    // Counted after arrange, because the first case starts a run of its own and so adds one.
    const before = app.routine(id).runs.length;
    expect(scheduler.run(id)).toBe(false);
    expect(app.routine(id).runs).toHaveLength(before);
  });

  it("starts from events with their first arrival as its due time and their summary, never late", () => {
    // The events arrived 9, 8 and 7 minutes ago, at 8:51, 8:52 and 8:53.
    const { id } = app.add({ trigger: { case: "localWebhook", token: "velm_x" } });
    const events = [1, 2, 3].map((n) =>
      RoutineEvent.make("webhook", app.ago((10 - n) * minute), `call ${n}`, `body ${n}`),
    );
    // The time passed here loses to the first event's arrival, so the run is due at 8:51. With
    // events, runPrompt is given no due time and can't call the run late.
    expect(scheduler.run(id, app.now(), events)).toBe(true);
    const run = app.routine(id).runs[0];
    expect(run).toMatchObject({
      scheduledFor: events[0]?.receivedAt,
      triggeredBy: "call 1 (+2 more)",
    });
    const prompt = app.sent[0]?.prompt ?? "";
    expect(prompt).not.toContain("running late");
    expect(prompt).toContain("<event>\n[8:51:00\u202fAM] body 1\n\n[8:52:00\u202fAM] body 2");
    expect(app.outside.get(app.routine(id).conversationId ?? "")).toBe(
      "a call of the routine's webhook",
    );
  });

  it("marks nothing as read from outside for the app opening", () => {
    const { id } = app.add({ trigger: { case: "appLaunch" } });
    scheduler.run(id, app.now(), [RoutineEvent.make("appLaunch", app.now(), "Orvo opened")]);
    expect(app.outside.size).toBe(0);
  });

  it("gives the bot the last successful run's words", async () => {
    const { id } = app.add();
    await runAndFinish(id, "Two mails need you.");
    // A failed run in between, so the third prompt has to reach back past the latest run to the
    // last one that succeeded.
    await runAndFinish(id, "", "failed");
    scheduler.run(id);
    expect(app.sent[2]?.prompt).toMatch(
      /\n\nLast run \(Mar 5, 2026 at 9:00\u202fAM\) said:\nTwo mails need you\.$/,
    );
  });
});

describe("a run's end", () => {
  it("records a success, celebrates, tells the user and lets the PC sleep", async () => {
    const { id } = app.add();
    const lane = await runAndFinish(id, "Two mails need you.");
    const routine = app.routine(id);
    expect(routine.runs[0]).toMatchObject({
      status: "succeeded",
      summary: "Two mails need you.",
      isRead: false,
    });
    expect(routine.lastRunAt).toEqual(app.now());
    // It is 9:00, past today's 08:00, so the next run is tomorrow's.
    expect(routine.nextRunAt).toEqual(new Date("2026-03-06T08:00:00Z"));
    expect(app.celebrated).toEqual(["Inbox"]);
    expect(app.notices).toEqual([
      {
        title: "Inbox",
        body: "Two mails need you.",
        category: "VELM_ROUTINE",
        conversationId: lane,
      },
    ]);
    expect(app.awake).toEqual([true, false]);
  });

  it("keeps a quiet run out of the chat, but not the user's words or approvals after it", async () => {
    const { id } = app.add();
    scheduler.run(id);
    const lane = app.routine(id).conversationId ?? "";
    // Stands for what happens after the prompt. The prompt also has the role "user", but as the
    // first message of the turn it goes, together with a1 and a2; u1 and p1 stay.
    app.transcripts
      .get(lane)
      ?.push(
        { id: "a1", role: "assistant" },
        { id: "p1", role: "approval" },
        { id: "u1", role: "user" },
        { id: "a2", role: "activity" },
      );
    await scheduler.finish(lane, finish(lane, "finished", "[Quiet] No new mail."));
    expect(app.transcripts.get(lane)?.map((m) => m.id)).toEqual(["p1", "u1"]);
    expect(app.routine(id).runs[0]).toMatchObject({
      status: "succeeded",
      isRead: true,
      summary: "No new mail.",
    });
    expect(app.notices).toEqual([]);
    expect(app.celebrated).toEqual([]);
  });

  it("marks every run read when the user watches the chat", async () => {
    const { id } = app.add();
    await runAndFinish(id, "One");
    // The first run is still unread at this point; finishing the second while the chat is in view
    // marks both.
    app.viewing = true;
    await runAndFinish(id, "Two");
    expect(app.routine(id).runs.map((run) => run.isRead)).toEqual([true, true]);
  });

  // A stopped turn is stored as a failure but not told. The last failure therefore follows another
  // one and is not the first of its series, which leaves a single notice for five runs.
  it("tells of failures once a series, and of none a stopped turn ends", async () => {
    const { id } = app.add();
    await runAndFinish(id, "", "failed");
    await runAndFinish(id, "", "failed");
    await runAndFinish(id, "Fine again.");
    await runAndFinish(id, "partial", "stopped");
    await runAndFinish(id, "", "failed");
    const failures = app.notices.filter((notice) => notice.title === "“Inbox” didn't finish");
    expect(failures.map((notice) => notice.body)).toEqual(["The turn failed."]);
    expect(app.routine(id).runs.map((run) => run.summary)).toEqual([
      "The turn failed.",
      "The turn failed.",
      "Fine again.",
      "The run didn't finish.",
      "The turn failed.",
    ]);
  });

  it("pauses a routine after three unread successes while the user was away, and says so", async () => {
    const { id } = app.add();
    for (const reply of ["One", "Two", "Three"]) {
      await runAndFinish(id, reply);
      // Only moves the time between runs; the scheduler was never started, so no beat fires.
      app.clock.advance(30 * minute);
    }
    expect(app.routine(id).pausedReason).toBe("unread");
    // The third success sends its own notice first and the pause comes after it, so the pause is
    // the last one.
    expect(app.notices.at(-1)).toEqual({
      title: "Routines paused while you were away",
      body: "Inbox kept running without anyone reading it, so Orvo paused it. Keep it running?",
      category: "VELM_ROUTINES_PAUSED",
      conversationId: app.routine(id).conversationId,
    });
  });

  it("does not pause while the user was at the keyboard", async () => {
    const { id } = app.add();
    app.seen = app.now();
    for (const reply of ["One", "Two", "Three"]) await runAndFinish(id, reply);
    expect(app.routine(id).pausedReason).toBeUndefined();
  });

  it("ignores the end of a turn in a chat with no run going", async () => {
    const { id } = app.add();
    const lane = await runAndFinish(id, "One");
    // The first finish took the lane out of running, so this one finds no entry and returns before
    // it records anything.
    await scheduler.finish(lane, finish(lane, "finished", "Again?"));
    expect(app.routine(id).runs).toHaveLength(1);
  });
});

describe("a run past its limit", () => {
  it("is stopped, recorded with the limit in minutes and told once; its turn's end changes nothing", async () => {
    const interval = RoutineSchedule.every(30);
    const { id } = app.add({ trigger: { case: "schedule", schedule: interval } });
    scheduler.run(id);
    const lane = app.routine(id).conversationId ?? "";
    // One minute past the 30 minute limit. The text names the limit and not the time that went by,
    // so it says 30.
    app.clock.advance(31 * minute);
    scheduler.tick();
    const text = "It was still going after 30 minutes, so Orvo stopped it.";
    expect(app.stopped).toEqual([lane]);
    expect(app.routine(id).runs[0]).toMatchObject({ status: "failed", summary: text });
    expect(app.notices).toEqual([
      {
        title: "“Inbox” didn't finish",
        body: text,
        category: "VELM_ROUTINE",
        conversationId: lane,
      },
    ]);
    expect(app.awake).toEqual([true, false]);
    // stopStuck removed the entry before it stopped the engine, so the late end of that turn can't
    // overwrite the summary or notify again.
    await scheduler.finish(lane, finish(lane, "stopped", ""));
    expect(app.routine(id).runs[0]?.summary).toBe(text);
  });
});

describe("forgetting a routine", () => {
  it("stops its run's engine, and the end of that turn records nothing", async () => {
    const { id } = app.add();
    scheduler.run(id);
    const lane = app.routine(id).conversationId ?? "";
    // Called while the routine is still in the list, then the routine is removed. The entry is
    // gone by the time the turn ends, so finish has nothing to record.
    scheduler.forget(id);
    app.mutateRoutines((draft) => {
      draft.splice(0, 1);
    });
    expect(app.stopped).toEqual([lane]);
    await scheduler.finish(lane, finish(lane, "stopped", ""));
    expect(app.list).toEqual([]);
    expect(app.awake).toEqual([true, false]);
  });
});

describe("a run left going by the last quit", () => {
  it("is not stopped by the first tick, which leaves it to the start-up reset", () => {
    const old = RoutineRun.make({
      id: "OLD",
      scheduledFor: app.ago(300 * minute),
      startedAt: app.ago(300 * minute),
      status: "running",
    });
    // The stored run says running, but the scheduler's own map is empty, as after a restart. tick
    // stops only runs found in that map, so OLD keeps its status.
    const { id } = app.add({ runs: [old] });
    scheduler.tick();
    expect(app.routine(id).runs[0]?.status).toBe("running");
    expect(app.notices).toEqual([]);
  });
});

import { produce } from "immer";
import { describe, expect, it } from "vitest";
import { recordRoutineRun } from "../routines/recordRoutineRun.ts";
import { RoutineEvent } from "../routines/routineEvent.ts";
import { RoutineOwnerChoice } from "../routines/routineOwnerChoice.ts";
import { routineTriggersSwitch } from "../routines/routineTriggersSwitch.ts";
import { Routine } from "./routine.ts";
import { RoutineRun } from "./routineRun.ts";
import { RoutineSchedule } from "./routineSchedule.ts";
import { RoutineTrigger } from "./routineTrigger.ts";

const stored = {
  id: "r-0a1b2c3d",
  name: "Morning brief",
  prompt: "Brief me.",
  trigger: { kind: "schedule", schedule: { kind: "weekdays", hour: 7, minute: 45 } },
  createdAt: "2024-03-01T09:00:00.000Z",
};

const run = {
  id: "5E0C4A9B-1D2E-4F00-8A6B-0123456789AB",
  scheduledFor: "2024-03-04T07:45:00.000Z",
  status: "succeeded",
};

describe("Routine.decode", () => {
  it("reads a routine with its defaults", () => {
    expect(Routine.decode(stored)).toEqual({
      id: "r-0a1b2c3d",
      name: "Morning brief",
      prompt: "Brief me.",
      trigger: { case: "schedule", schedule: { kind: "weekdays", hour: 7, minute: 45 } },
      isEnabled: true,
      createdAt: new Date("2024-03-01T09:00:00.000Z"),
      runs: [],
    });
  });

  it("reads an older routine whose trigger is null from its schedule", () => {
    const older = { ...stored, trigger: null, schedule: { kind: "daily", hour: 8, minute: 0 } };
    expect(Routine.decode(older)?.trigger).toEqual({
      case: "schedule",
      schedule: { kind: "daily", hour: 8, minute: 0 },
    });
  });

  it.each([
    ["neither trigger nor schedule", { trigger: undefined }],
    [
      "an unreadable trigger, even with a schedule",
      { trigger: { kind: "sometimes" }, schedule: stored.trigger.schedule },
    ],
    ["a run with an unknown status", { runs: [run, { ...run, status: "done" }] }],
    ["runs that are not a list", { runs: "none" }],
    ["no name", { name: undefined }],
    ["a createdAt that is not a date", { createdAt: "March" }],
  ])("gives no routine for %s", (_name, change) => {
    expect(Routine.decode({ ...stored, ...change })).toBeUndefined();
  });

  it.each([
    ["place server", { place: "server" }, "place"],
    ["pausedReason bored", { pausedReason: "bored" }, "pausedReason"],
    ["a cloud watch in an unknown state", { cloudWatch: { state: "asleep" } }, "cloudWatch"],
    ["a time limit that is not whole", { timeLimitMinutes: 12.5 }, "timeLimitMinutes"],
    ["an unreadable nextRunAt", { nextRunAt: "tomorrow" }, "nextRunAt"],
  ])("drops %s and keeps the routine", (_name, change, key) => {
    const routine = Routine.decode({ ...stored, ...change });
    expect(routine).toBeDefined();
    expect(routine && key in routine).toBe(false);
  });

  it("reads an empty cloud watch problem as none", () => {
    expect(
      Routine.decode({ ...stored, cloudWatch: { state: "broken", problem: "" } })?.cloudWatch,
    ).toEqual({
      state: "broken",
    });
  });

  it("keeps a run whose waiting item has no text, dropping only the item", () => {
    const routine = Routine.decode({
      ...stored,
      runs: [
        { ...run, waiting: [{ id: "w1" }, { id: "w2", text: "Reply to Ana", kind: "chore" }] },
      ],
    });
    expect(routine?.runs[0]?.waiting).toEqual([{ id: "w2", text: "Reply to Ana" }]);
  });

  it("reads a run with its defaults", () => {
    expect(RoutineRun.decode(run)).toEqual({
      id: run.id,
      scheduledFor: new Date(run.scheduledFor),
      status: "succeeded",
      summary: "",
      isRead: false,
    });
  });
});

describe("routine lists", () => {
  const broken = { ...stored, id: "r-bbbbbbbb", trigger: null };

  it.each([
    ["a whole list", [stored, { ...stored, id: "r-11111111" }], 2, 2],
    ["a list with one unreadable routine", [stored, broken], 0, undefined],
    [
      "an app event for an unknown app",
      [{ ...stored, trigger: { kind: "appEvent", app: "teams", event: "newMessage" } }],
      0,
      undefined,
    ],
    ["an empty list", [], 0, 0],
    ["an object", { routines: [stored] }, 0, undefined],
  ])("reads %s", (_name, value, decodedCount, readCount) => {
    expect(Routine.decodeAll(value)).toHaveLength(decodedCount);
    expect(Routine.readList(value)?.length).toBe(readCount);
  });
});

describe("RoutineTrigger", () => {
  it.each([
    [
      {
        kind: "schedule",
        schedule: { kind: "once", hour: 9, minute: 0, date: "2025-03-03T09:00:00.000Z" },
      },
    ],
    [{ kind: "schedule", schedule: { kind: "weekly", hour: 9, minute: 30, weekday: 2 } }],
    [{ kind: "schedule", schedule: { kind: "interval", hour: 8, minute: 0, intervalMinutes: 90 } }],
    [{ kind: "folderChanged", path: "C:\\Users\\ana\\Downloads" }],
    [{ kind: "localWebhook", token: "tok_abc" }],
    [{ kind: "appLaunch" }],
    [{ kind: "appEvent", app: "gmail", event: "newEmail", from: "boss@example.com" }],
    [
      {
        kind: "appEvent",
        app: "slack",
        event: "newMessage",
        channel: "C01",
        channelName: "general",
      },
    ],
  ])("reads and writes back %j", (json) => {
    const trigger = RoutineTrigger.decode(json);
    expect(trigger).toBeDefined();
    expect(trigger && RoutineTrigger.encode(trigger)).toEqual(json);
  });

  it.each([
    [
      "a schedule of an unknown kind",
      { kind: "schedule", schedule: { kind: "hourly", hour: 1, minute: 0 } },
    ],
    [
      "a schedule without a whole hour",
      { kind: "schedule", schedule: { kind: "daily", hour: "8", minute: 0 } },
    ],
    ["a folder trigger without a path", { kind: "folderChanged" }],
    ["a webhook trigger without a token", { kind: "localWebhook", token: 5 }],
    ["Gmail with a Slack event", { kind: "appEvent", app: "gmail", event: "newMessage" }],
    ["Slack with a Gmail event", { kind: "appEvent", app: "slack", event: "newEmail" }],
    ["an unknown kind", { kind: "timer" }],
  ])("gives no trigger for %s", (_name, json) => {
    expect(RoutineTrigger.decode(json)).toBeUndefined();
  });

  it("tells event triggers from schedules and gives each case's field", () => {
    const schedule = RoutineSchedule.make("daily");
    const scheduled: RoutineTrigger = { case: "schedule", schedule };
    const folder: RoutineTrigger = { case: "folderChanged", path: "/home/ana/In" };
    expect([RoutineTrigger.isEvent(scheduled), RoutineTrigger.isEvent(folder)]).toEqual([
      false,
      true,
    ]);
    expect(RoutineTrigger.schedule(scheduled)).toBe(schedule);
    expect(RoutineTrigger.schedule(folder)).toBeUndefined();
    expect(RoutineTrigger.folderPath(folder)).toBe("/home/ana/In");
    expect(RoutineTrigger.webhookToken(folder)).toBeUndefined();
  });

  it("makes a schedule at 8:00 unless told", () => {
    expect(RoutineSchedule.make("weekly", { weekday: 3 })).toEqual({
      kind: "weekly",
      hour: 8,
      minute: 0,
      weekday: 3,
    });
  });
});

describe("Routine.encode", () => {
  it("writes dates as ISO text and leaves empty keys out, reading back the same routine", () => {
    const routine = Routine.make({
      id: "r-0a1b2c3d",
      name: "Inbox check",
      prompt: "Check mail.",
      trigger: { case: "appEvent", app: "gmail", event: "newEmail" },
      createdAt: new Date("2024-03-01T09:00:00.000Z"),
      nextRunAt: new Date("2024-03-04T08:00:00.000Z"),
      cloudWatch: { state: "on" },
      runs: [
        RoutineRun.make({
          id: run.id,
          scheduledFor: new Date(run.scheduledFor),
          startedAt: new Date("2024-03-04T07:45:02.000Z"),
          status: "succeeded",
          onCloud: true,
          waiting: [{ id: "w1", text: "Reply to Ana", kind: "app_action", slug: "GMAIL_SEND" }],
        }),
      ],
    });
    const json = Routine.encode(routine);
    expect(json).toEqual({
      id: "r-0a1b2c3d",
      name: "Inbox check",
      prompt: "Check mail.",
      trigger: { kind: "appEvent", app: "gmail", event: "newEmail" },
      isEnabled: true,
      createdAt: "2024-03-01T09:00:00.000Z",
      nextRunAt: "2024-03-04T08:00:00.000Z",
      cloudWatch: { state: "on" },
      runs: [
        {
          id: run.id,
          scheduledFor: "2024-03-04T07:45:00.000Z",
          startedAt: "2024-03-04T07:45:02.000Z",
          status: "succeeded",
          summary: "",
          isRead: false,
          onCloud: true,
          waiting: [{ id: "w1", text: "Reply to Ana", kind: "app_action", slug: "GMAIL_SEND" }],
        },
      ],
    });
    expect(Routine.decode(JSON.parse(JSON.stringify(json)))).toEqual(routine);
  });

  it("leaves an empty waiting list out of a run", () => {
    const empty = RoutineRun.make({
      id: "x",
      scheduledFor: new Date(0),
      status: "missed",
      waiting: [],
    });
    expect("waiting" in RoutineRun.encode(empty)).toBe(false);
  });
});

describe("routine questions", () => {
  const routine = Routine.decode(stored)!;

  it.each([
    ["enabled and not paused", {}, true],
    ["switched off", { isEnabled: false }, false],
    ["paused for unread results", { pausedReason: "unread" as const }, false],
    ["paused by the user", { pausedReason: "user" as const }, false],
  ])("is active only when %s", (_name, change, want) => {
    expect(Routine.isActive({ ...routine, ...change })).toBe(want);
  });

  it("makes ids of r- and 8 lower-case characters of a UUID", () => {
    expect(Routine.newId(() => "ABCDEF12-3456-4789-8abc-def012345678")).toBe("r-abcdef12");
  });

  it("gives the schedule of a scheduled routine only", () => {
    expect(Routine.schedule(routine)).toEqual({ kind: "weekdays", hour: 7, minute: 45 });
    expect(Routine.schedule({ ...routine, trigger: { case: "appLaunch" } })).toBeUndefined();
  });

  it("makes an event with an empty payload unless given", () => {
    const at = new Date(0);
    expect(RoutineEvent.make("appLaunch", at, "Orvo opened")).toEqual({
      source: "appLaunch",
      receivedAt: at,
      summary: "Orvo opened",
      payload: "",
    });
  });
});

describe("recordRoutineRun", () => {
  const runAt = (n: number) =>
    RoutineRun.make({ id: `run-${n}`, scheduledFor: new Date(n * 60_000), status: "succeeded" });

  it("appends runs and drops the oldest past 30", () => {
    const routine = Routine.decode(stored)!;
    for (let n = 1; n <= 31; n++) recordRoutineRun(runAt(n), routine);
    expect(routine.runs).toHaveLength(30);
    expect(routine.runs[0]?.id).toBe("run-2");
    expect(routine.runs[29]?.id).toBe("run-31");
  });

  it("trims an over-long history read from an older file down to 30", () => {
    const routine = {
      ...Routine.decode(stored)!,
      runs: Array.from({ length: 35 }, (_, n) => runAt(n)),
    };
    recordRoutineRun(runAt(99), routine);
    expect(routine.runs[0]?.id).toBe("run-6");
    expect(routine.runs).toHaveLength(30);
  });

  it("works on a draft of a frozen routine list", () => {
    const routines = Object.freeze([Object.freeze(Routine.decode(stored)!)]);
    const next = produce(routines, (draft) => {
      recordRoutineRun(runAt(1), draft[0]!);
    });
    expect(routines[0]?.runs).toEqual([]);
    expect(next[0]?.runs.map((r) => r.id)).toEqual(["run-1"]);
  });
});

describe("RoutineOwnerChoice", () => {
  const known = ["c-lead0000", "c-ana00000", "c-bo000000"];

  it.each([
    ["the chat's bot", "c-ana00000", "c-ana00000"],
    ["the lead, as no owner of its own", "c-lead0000", undefined],
    ["a bot no longer known, as none", "c-gone0000", undefined],
    ["no bot, as none", undefined, undefined],
  ])("chooses %s", (_name, bot, want) => {
    expect(RoutineOwnerChoice.forNew(bot, "c-lead0000", known)).toBe(want);
  });

  it.each([
    ["a known owner", "c-bo000000", "c-bo000000"],
    ["an owner no longer known", "c-gone0000", "c-ana00000"],
    ["no owner", undefined, "c-ana00000"],
  ])("resolves %s", (_name, owner, want) => {
    expect(RoutineOwnerChoice.resolve(owner, new Set(known), "c-ana00000")).toBe(want);
  });
});

describe("routineTriggersSwitch", () => {
  it("is off only when the account's switched-off features hold its id", () => {
    expect(routineTriggersSwitch.isOff(["voice", "routine-triggers"])).toBe(true);
    expect(routineTriggersSwitch.isOff(["routine-trigger"])).toBe(false);
    expect(routineTriggersSwitch.sentence).toBe(
      "Routines that start when an email or message arrives are switched off on Orvo for now. Routines on a schedule still run.",
    );
  });
});

import { describe, expect, it } from "vitest";
import { Routine } from "./routine.ts";
import { RoutineRun, type RoutineRunStatus } from "./routineRun.ts";
import { RoutineSchedule } from "./routineSchedule.ts";
import { WaitingItem } from "./waitingItem.ts";

const t = (minute: number) => new Date(Date.UTC(2026, 2, 5, 9, minute));

function run(status: RoutineRunStatus, minute: number, isRead = false): RoutineRun {
  return RoutineRun.make({
    id: `R${minute}`,
    scheduledFor: t(minute),
    startedAt: status === "missed" ? undefined : t(minute),
    status,
    isRead,
  });
}

const base = Routine.scheduled("r-1", "R", "p", RoutineSchedule.daily(8, 0), t(0));

describe("routine questions", () => {
  it("counts the unread streak past missed runs and starts it at the older run", () => {
    // Oldest first: succeeded unread, failed, succeeded unread, succeeded unread, missed.
    const runs = [
      run("succeeded", 1),
      run("failed", 2),
      run("succeeded", 3),
      run("succeeded", 4),
      run("missed", 5),
    ];
    const routine = { ...base, runs };
    expect(Routine.unreadStreak(routine)).toBe(2);
    expect(Routine.unreadStreakStart(routine)).toEqual(t(3));
    expect(Routine.unreadRuns(routine).map((each) => each.id)).toEqual(["R1", "R3", "R4"]);
  });

  it("has no streak start when the newest run was read", () => {
    const routine = { ...base, runs: [run("succeeded", 1), run("succeeded", 2, true)] };
    expect(Routine.unreadStreak(routine)).toBe(0);
    expect(Routine.unreadStreakStart(routine)).toBeUndefined();
  });

  it("is running only while its last run runs, and knows its last start", () => {
    expect(Routine.isRunning({ ...base, runs: [run("running", 1), run("succeeded", 2)] })).toBe(
      false,
    );
    expect(Routine.isRunning({ ...base, runs: [run("running", 3)] })).toBe(true);
    expect(Routine.lastStartedAt({ ...base, runs: [run("failed", 1), run("missed", 9)] })).toEqual(
      t(1),
    );
    expect(Routine.lastStartedAt(base)).toBeUndefined();
  });

  it.each([
    [{}, true],
    [{ place: "cloud" as const }, true],
    [{ place: "mac" as const }, false],
    [
      { trigger: { case: "appEvent" as const, app: "gmail" as const, event: "newEmail" as const } },
      true,
    ],
    [{ trigger: { case: "appLaunch" as const } }, false],
  ])("runs %j on the cloud: %s", (fields, onCloud) => {
    expect(Routine.runsOnCloud({ ...base, ...fields })).toBe(onCloud);
  });

  it("reads place server as none, so a scheduled routine runs on the cloud", () => {
    const stored = { ...Routine.encode(base), place: "server" };
    const routine = Routine.decode(stored);
    expect(routine?.place).toBeUndefined();
    expect(routine && Routine.runsOnCloud(routine)).toBe(true);
  });

  it("tells routines apart by a run's finish 1 ms later, and not by the order of keys", () => {
    const finished = { ...run("succeeded", 1), finishedAt: t(2) };
    const a = { ...base, runs: [finished] };
    const later = { ...base, runs: [{ ...finished, finishedAt: new Date(t(2).getTime() + 1) }] };
    const reordered = Routine.decode(
      Object.fromEntries(Object.entries(Routine.encode(a)).reverse()),
    );
    expect(Routine.equals(a, later)).toBe(false);
    expect(reordered && Routine.equals(a, reordered)).toBe(true);
  });
});

describe("WaitingItem", () => {
  const item = { id: "w1", text: "Reply to Ana about Friday" };

  it("offers Do It only for an app action with a tool", () => {
    expect(WaitingItem.canDo({ ...item, kind: "app_action", slug: "GMAIL_SEND" })).toBe(true);
    expect(WaitingItem.canDo({ ...item, kind: "app_action" })).toBe(false);
    expect(WaitingItem.canDo({ ...item, kind: "note", slug: "GMAIL_SEND" })).toBe(false);
  });

  it.each([
    [
      { app: "Gmail", slug: "GMAIL_SEND", arguments: '{"to":"ana@example.com"}' },
      'Do it now with apps_execute in Gmail: tool GMAIL_SEND, with these arguments exactly: {"to":"ana@example.com"}.\nThe user is asked on the usual card before anything is sent or changed. Do only this one thing, then say in a line whether it\'s done.',
    ],
    [
      { slug: "SLACK_POST" },
      "Do it now with apps_execute: tool SLACK_POST, working out its arguments from the line above (apps_get_schema shows them).\nThe user is asked on the usual card before anything is sent or changed. Do only this one thing, then say in a line whether it's done.",
    ],
    [
      {},
      "Do it now, asking the user first for anything it needs, then say in a line whether it's done.",
    ],
  ])("asks the bot to do %j", (fields, tail) => {
    expect(
      WaitingItem.doItPrompt({ ...item, kind: "app_action", ...fields }, { name: "Inbox" }),
    ).toBe(
      `[Routine “Inbox”: waiting on the user] The user clicked Do It on something this routine's run on Orvo's servers couldn't do with the PC closed:\nReply to Ana about Friday\n${tail}`,
    );
  });
});

/*
 * Runs ServerSchedules against a local cloud over real requests, with a clock that moves only when
 * a test moves it. A test changes the controller's routines or sets something up on the cloud,
 * calls sync, and then compares both sides: what the cloud holds for the account, and what the
 * local routine, its chat and the notices show. In these tests sync(true) asks the servers at
 * once, while sync() keeps to the waiting times between requests. The setup must stop the
 * controller's own schedules first, and the request log has to be in place before the first sync.
 */
import { readFileSync } from "node:fs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { distantPast } from "../../common/records/distantDates.ts";
import { Routine } from "../../common/records/routine.ts";
import { RoutineSchedule } from "../../common/records/routineSchedule.ts";
import {
  type RoutinesAccount,
  RoutinesState,
  type RunFields,
} from "../../localcloud/routinesState.ts";
import type { AppController } from "../app/appController.ts";
import { AppController as Controller } from "../app/appController.ts";
import { serverSchedulesHost } from "../app/routines/serverRoutinesFeature.ts";
import { type ScriptedRoad, startScriptedRoad } from "../app/testing/scriptedRoad.ts";
import { ManualClock } from "../services/platform/testing/manualClock.ts";
import { MemoryPlatform } from "../services/platform/testing/memoryPlatform.ts";
import { ServerSchedules } from "./serverSchedules.ts";
import type { ServerRunNotice, ServerSchedulesHost } from "./serverSchedulesHost.ts";

// The server schedules of a signed-in app against the local cloud, on a clock of the test's.

const id = "r-1a2b3c4d";
/**
 * In milliseconds, as the clock's advance takes them.
 */
const minute = 60_000;
let road: ScriptedRoad;
let c: AppController;
let clock: ManualClock;
let notices: ServerRunNotice[];
/**
 * Method and path of every request, in order, so tests can count uploads and listings.
 */
let requests: string[];
let seen: Date;
let schedules: ServerSchedules;

beforeEach(async () => {
  road = await startScriptedRoad([]);
  c = road.controller;
  // The controller's own schedules would hand the same routines over beside the ones under test.
  c.serverSchedules.stop();
  // Nine in the morning is past the default routine's daily 8:00, so its next run is the following
  // day.
  clock = new ManualClock(Date.parse("2026-03-05T09:00:00Z"));
  notices = [];
  requests = [];
  seen = clock.now();
  // Notes the request and passes it on to the real fetch; the query is left out of the note.
  road.fixture.fetch = (url, init) => {
    requests.push(`${init.method} ${new URL(url).pathname}`);
    return fetch(url, init);
  };
  // The controller's host is the prototype, so whatever isn't replaced here still reaches the
  // controller, and the original host stays unchanged.
  const host: ServerSchedulesHost = Object.assign(Object.create(serverSchedulesHost(c)), {
    now: clock.now,
    notify: (notice: ServerRunNotice) => notices.push(notice),
    // Reads the variable at each call, so a test can change when the user was last seen after the
    // setup.
    userSeenAt: async () => seen,
  });
  schedules = new ServerSchedules(host);
});

afterEach(async () => {
  // Stopped before the cloud they talk to is taken down.
  schedules.stop();
  await road.stop();
});

function cloudRoutines(): RoutinesState {
  return RoutinesState.of(road.fixture.cloud.state);
}

/**
 * The key of the first account on the cloud, or an empty text while there is none.
 */
function code(): string {
  return [...road.fixture.cloud.state.accounts.keys()][0] ?? "";
}

/**
 * The servers' side for this account: routine copies, runs still pending and runs acknowledged.
 */
function held(): RoutinesAccount {
  return RoutinesState.account(cloudRoutines(), code());
}

/**
 * Looked up afresh each time. It throws when the routine is gone, so a check for an absent
 * property can't pass for want of a routine.
 */
function local(routineId = id): Routine {
  const routine = c.routines.find((each) => each.id === routineId);
  if (routine === undefined) throw new Error(`No routine ${routineId}.`);
  return routine;
}

/**
 * The given fields are spread last and win over the defaults, even when undefined: that is how a
 * test removes the next run.
 */
function addRoutine(fields: Partial<Routine> = {}): void {
  const routine = Routine.make({
    id,
    name: "News brief",
    prompt: "Five headlines.",
    trigger: { case: "schedule", schedule: RoutineSchedule.daily(8, 0) },
    createdAt: clock.now(),
    nextRunAt: new Date("2026-03-06T08:00:00Z"),
    ...fields,
  });
  c.mutateRoutines((list) => {
    list.push(routine);
  });
}

/**
 * Goes through mutateRoutines as a change in the app would. An unknown id changes nothing and
 * raises no error.
 */
function edit(change: (routine: Routine) => void, routineId = id): void {
  c.mutateRoutines((list) => {
    const routine = list.find((each) => each.id === routineId);
    if (routine !== undefined) change(routine);
  });
}

/**
 * Puts a run on the cloud only; the local routine learns of it at the next sync.
 */
function serverRun(fields: RunFields = {}, routineId = id) {
  return RoutinesState.run(cloudRoutines(), code(), routineId, fields);
}

/**
 * A routine without a conversation gives an empty list, which is what a run that writes nothing
 * should leave.
 */
function chatTexts(routineId = id): string[] {
  const chat = local(routineId).conversationId;
  return chat === undefined ? [] : c.conversations.messages(chat).map((message) => message.text);
}

/**
 * The whole text must match, so a PUT for one routine isn't counted for another.
 */
function count(request: string): number {
  return requests.filter((each) => each === request).length;
}

describe("routines on Orvo's servers", () => {
  it("hands a scheduled routine over, takes it back after a 401, and hands it over again once signed in", async () => {
    addRoutine();
    await schedules.sync(true);
    // Compares only the fields listed, so the body may carry more.
    expect(held().routines.get(id)?.body).toMatchObject({
      name: "News brief",
      prompt: "Five headlines.",
      schedule: { kind: "daily", hour: 8, minute: 0 },
      timeZone: "UTC",
      context: { botName: "Ada", userName: "Sam" },
      enabled: true,
      pausedReason: null,
      composioUserId: c.cloudAccount.installId,
      nextRunAt: Date.parse("2026-03-06T08:00:00Z"),
    });
    // A SHA-256 digest in hex. Its presence marks the routine as handed over, and taking the
    // routine back removes it.
    expect(local().cloudDigest).toMatch(/^[0-9a-f]{64}$/);
    expect(local().cloudPending).toBeUndefined();
    expect(schedules.state).toEqual({ status: "available", running: [] });

    // The app still holds its token, but the cloud no longer knows it and answers the next request
    // with 401.
    road.fixture.cloud.state.sessions.clear();
    // It is now 9:00 on 6 March, an hour past the run that was due. Taking the routine back has to
    // move the next run to 8:00 on 7 March.
    clock.advance(24 * 60 * minute);
    await schedules.sync(true);
    expect(c.cloudAccount.token).toBeUndefined();
    expect(schedules.state).toEqual({
      status: "unavailable",
      problem: "Sign in to run routines on Orvo Cloud.",
      running: [],
    });
    // The key itself must be gone; one left behind as undefined would fail here.
    expect(local()).not.toHaveProperty("cloudDigest");
    expect(local().nextRunAt).toEqual(new Date("2026-03-07T08:00:00Z"));
    // The file is read too, since the change must outlast a restart.
    const [stored] = JSON.parse(readFileSync(c.paths.routinesFile, "utf8"));
    expect(stored).toMatchObject({ id, nextRunAt: "2026-03-07T08:00:00.000Z" });
    expect(stored).not.toHaveProperty("cloudDigest");

    await road.fixture.signInByEmail(c.cloudAccount);
    await schedules.sync(true);
    expect(local().cloudDigest).toMatch(/^[0-9a-f]{64}$/);
    expect(schedules.state.status).toBe("available");
    // The second upload carries the next run worked out while the routine was here, not the one
    // first handed over.
    expect(held().routines.get(id)?.body.nextRunAt).toBe(Date.parse("2026-03-07T08:00:00Z"));
  });

  it("brings the servers' runs into the routine and its chat once, tells of the newer, and acknowledges each", async () => {
    addRoutine();
    await schedules.sync(true);
    // Finished two minutes before the clock's time, which puts it ahead of the other run in the
    // routine and the chat.
    const older = serverRun({
      summary: "Yesterday's headlines",
      finishedAt: clock.now().getTime() - 2 * minute,
    });
    const newer = serverRun({
      summary: "Five headlines",
      waiting: [{ id: "w1", text: "Reply to Bo", kind: "app_action", slug: "GMAIL_SEND_EMAIL" }],
    });
    await schedules.sync(true);
    expect(local().runs.map((run) => [run.id, run.summary, run.onCloud, run.isRead])).toEqual([
      [older.id, "Yesterday's headlines", true, false],
      [newer.id, "Five headlines", true, false],
    ]);
    expect(local().runs[1]?.waiting).toEqual([
      { id: "w1", text: "Reply to Bo", kind: "app_action", slug: "GMAIL_SEND_EMAIL" },
    ]);
    const texts = chatTexts();
    // Each run adds two messages, a heading line and its summary, so two runs make four.
    expect(texts).toHaveLength(4);
    expect(texts[0]).toMatch(/^Ran on Orvo's servers · /);
    // What waits on the user is appended to the summary in the same message.
    expect(texts[3]).toBe("Five headlines\n\n**Waiting on you**\n- Reply to Bo");
    const chat = local().conversationId ?? "";
    // Two unread for four messages: the count follows the runs.
    expect(c.conversations.conversation(chat)).toMatchObject({
      kind: "routine",
      title: "News brief",
      unreadCount: 2,
    });
    // Both runs arrived in one sync, yet only the newer is told of.
    expect(notices).toEqual([
      {
        title: "News brief",
        body: "Five headlines",
        category: "VELM_ROUTINE",
        conversationId: chat,
      },
    ]);
    expect(held().pending).toEqual([]);
    expect(held().acked).toEqual([older.id, newer.id]);

    // With both runs acknowledged, another sync must leave messages, runs and notices as they
    // were.
    await schedules.sync(true);
    expect(chatTexts()).toHaveLength(4);
    expect(local().runs).toHaveLength(2);
    expect(notices).toHaveLength(1);
  });

  it("finds a run again whose acknowledgement failed, and adds and tells nothing twice", async () => {
    addRoutine();
    await schedules.sync(true);
    const run = serverRun({ summary: "Five headlines" });
    // Only the next POST fails. The listing before it succeeds, so the run is taken in here while
    // its acknowledgement is lost.
    cloudRoutines().scripted.push({ method: "POST", status: 502 });
    await schedules.sync(true);
    expect(schedules.state.problem).toBe("Couldn't reach Orvo Cloud about your routines.");
    expect(held().pending.map((each) => each.id)).toEqual([run.id]);
    // The cloud lists the pending run again. It must be recognised as already held and only
    // acknowledged, which also clears the problem.
    await schedules.sync(true);
    expect(local().runs).toHaveLength(1);
    expect(chatTexts()).toHaveLength(2);
    expect(notices).toHaveLength(1);
    expect(held().acked).toEqual([run.id]);
    expect(schedules.state).toEqual({ status: "available", running: [] });
  });

  // Each row gives the run's fields, the schedule kind, the chat texts expected, whether a notice
  // is shown and whether the run counts as read. A quiet run is silent and already read, a missed
  // one only notifies, a first failure writes one line and notifies, and a failure by the user's
  // own stop writes the line without a notice.
  it.each([
    [
      "a quiet run",
      { status: "succeeded", quiet: true, summary: "Nothing new." },
      "daily",
      [],
      false,
      true,
    ],
    [
      "a missed one-time run",
      { status: "missed", summary: "It was set for 9:00." },
      "once",
      [],
      true,
      false,
    ],
    [
      "a first failure",
      { status: "failed", firstFailure: true, summary: "No news service." },
      "daily",
      ["Didn't finish on Orvo's servers · No news service."],
      true,
      false,
    ],
    [
      "a run stopped by the user",
      { status: "failed", firstFailure: true, error: "stopped", summary: "Stopped." },
      "daily",
      ["Didn't finish on Orvo's servers · Stopped."],
      false,
      false,
    ],
  ] as const)("takes in %s", async (_what, fields, kind, texts, notified, read) => {
    // The one-time run is set for 9:30, half an hour after the clock's start, so it is still ahead
    // when handed over.
    const schedule =
      kind === "once"
        ? RoutineSchedule.once(new Date("2026-03-05T09:30:00Z"))
        : RoutineSchedule.daily(8, 0);
    addRoutine({
      trigger: { case: "schedule", schedule },
      nextRunAt: schedule.date ?? new Date("2026-03-06T08:00:00Z"),
    });
    await schedules.sync(true);
    serverRun({ ...fields });
    await schedules.sync(true);
    expect(chatTexts()).toEqual(texts);
    // The notice's body is the bare summary, without the lead-in the chat line has.
    expect(notices.map((notice) => notice.body)).toEqual(notified ? [fields.summary] : []);
    expect(local().runs[0]?.isRead).toBe(read);
  });

  it("pauses a routine whose runs nobody read and hands the pause over", async () => {
    // The user was last seen long before any of these runs, so none of them can count as read.
    seen = distantPast;
    addRoutine();
    await schedules.sync(true);
    for (const summary of ["One", "Two", "Three"]) serverRun({ summary });
    await schedules.sync(true);
    expect(local().pausedReason).toBe("unread");
    // The same sync that pauses the routine uploads it again: the reason is part of the body, so
    // the digest changes.
    expect(held().routines.get(id)?.body.pausedReason).toBe("unread");
  });

  it("says which routines the servers are running now", async () => {
    addRoutine();
    await schedules.sync(true);
    serverRun({ status: "running" });
    // A run of a routine this PC doesn't have must not show up in the state.
    serverRun({ status: "running" }, "r-elsewhere");
    await schedules.sync(true);
    expect(schedules.state).toEqual({ status: "available", running: [id] });
  });

  it("leaves a run of a routine deleted on this PC unacknowledged", async () => {
    addRoutine();
    await schedules.sync(true);
    const run = serverRun({ summary: "Five headlines" });
    c.mutateRoutines((list) => {
      // Empties the list in place, since the callback is given the list itself.
      list.splice(0, list.length);
    });
    await schedules.sync(true);
    // There is no routine left to take the run into, so it stays pending, while the servers' copy
    // of the routine is deleted.
    expect(held().pending.map((each) => each.id)).toEqual([run.id]);
    expect(held().routines.size).toBe(0);
  });

  it("deletes the servers' copy of a routine moved to this PC and runs it here", async () => {
    addRoutine();
    await schedules.sync(true);
    edit((routine) => {
      // This value of place keeps the routine on this PC.
      routine.place = "mac";
    });
    // A day on, the 8:00 run of 6 March has passed, so the routine taken back gets 7 March as its
    // next run.
    clock.advance(24 * 60 * minute);
    await schedules.sync();
    expect(held().routines.size).toBe(0);
    expect(local()).not.toHaveProperty("cloudDigest");
    expect(local().nextRunAt).toEqual(new Date("2026-03-07T08:00:00Z"));
  });

  it("uploads nothing when only the next run moved, and an edit once", async () => {
    addRoutine();
    await schedules.sync(true);
    // The digest leaves the next run out, so this change doesn't count as an edit to upload.
    edit((routine) => {
      routine.nextRunAt = new Date("2026-03-07T08:00:00Z");
    });
    await schedules.sync(true);
    expect(count(`PUT /v1/routines/${id}`)).toBe(1);
    edit((routine) => {
      routine.prompt = "Three headlines.";
    });
    // Three overlapping calls may send the edit only once: one upload from before and one now make
    // two.
    await Promise.all([schedules.sync(), schedules.sync(), schedules.sync(true)]);
    expect(count(`PUT /v1/routines/${id}`)).toBe(2);
    expect(held().routines.get(id)?.body.prompt).toBe("Three headlines.");
  });

  it("keeps a routine the servers refuse here, with their words, until it is edited", async () => {
    // Trimming leaves an empty name in the uploaded body, which the cloud refuses.
    addRoutine({ name: "   " });
    await schedules.sync(true);
    expect(schedules.state).toEqual({
      status: "available",
      problem: "The routine needs a name.",
      running: [],
    });
    expect(local()).not.toHaveProperty("cloudDigest");
    expect(local()).not.toHaveProperty("cloudPending");
    // The unchanged routine isn't offered again, even by a forced sync; the count stays at one
    // until the edit below.
    await schedules.sync(true);
    expect(count(`PUT /v1/routines/${id}`)).toBe(1);
    edit((routine) => {
      routine.name = "News brief";
    });
    await schedules.sync(true);
    expect(count(`PUT /v1/routines/${id}`)).toBe(2);
    expect(local().cloudDigest).toBeDefined();
  });

  it("watches an app event on the servers, and keeps their refusal on the routine", async () => {
    // Without a schedule there is no next run, so the default one is cleared.
    addRoutine({
      trigger: { case: "appEvent", app: "gmail", event: "newEmail" },
      nextRunAt: undefined,
    });
    await schedules.sync(true);
    expect(local().cloudWatch).toEqual({ state: "on" });
    // The body is built with from, channel and channelName as well, but undefined values don't
    // survive JSON.
    expect(held().routines.get(id)?.body.trigger).toEqual({
      kind: "appEvent",
      app: "gmail",
      event: "newEmail",
    });
    cloudRoutines().refusals.set(id, {
      status: 403,
      type: "gmail_missing",
      message: "Connect Gmail first.",
    });
    // The refusal is met only on an upload, and only a changed routine is uploaded.
    edit((routine) => {
      routine.prompt = "File the invoices.";
    });
    await schedules.sync(true);
    expect(local()).toMatchObject({ cloudRefusal: "Connect Gmail first." });
    expect(local()).not.toHaveProperty("cloudWatch");
    // Unlike the nameless scheduled routine above, a refused app event keeps its digest, with the
    // refusal beside it in place of the watch.
    expect(local().cloudDigest).toBeDefined();
  });

  it("takes every routine back while the servers don't run routines, and asks again after 15 minutes", async () => {
    addRoutine();
    await schedules.sync(true);
    cloudRoutines().offered = false;
    await schedules.sync(true);
    expect(schedules.state).toEqual({
      status: "unavailable",
      problem: "Orvo's servers aren't running routines yet.",
      running: [],
    });
    expect(local()).not.toHaveProperty("cloudDigest");
    // Fourteen minutes are short of the fifteen, so the count stays at the two forced listings.
    clock.advance(14 * minute);
    await schedules.sync();
    expect(count("GET /v1/routines")).toBe(2);
    cloudRoutines().offered = true;
    // Sixteen minutes in all, so an ordinary sync asks again and hands the routine back over.
    clock.advance(2 * minute);
    await schedules.sync();
    expect(count("GET /v1/routines")).toBe(3);
    expect(local().cloudDigest).toBeDefined();
  });

  it("keeps the routines there through a failure and asks again after 30 seconds", async () => {
    addRoutine();
    await schedules.sync(true);
    cloudRoutines().scripted.push({ method: "GET", status: 500 });
    await schedules.sync(true);
    expect(schedules.state.problem).toBe("Couldn't reach Orvo Cloud about your routines.");
    // A failed request is no answer about the routines, so they remain handed over, unlike when
    // the servers say they don't run them.
    expect(local().cloudDigest).toBeDefined();
    clock.advance(20_000);
    // Even an edit doesn't cut the wait short: at 20 of the 30 seconds nothing is sent.
    edit((routine) => {
      routine.prompt = "Three headlines.";
    });
    await schedules.sync();
    expect(count("GET /v1/routines")).toBe(2);
    // Now 31 seconds after the failure, so the listing goes out and the problem clears.
    clock.advance(11_000);
    await schedules.sync();
    expect(count("GET /v1/routines")).toBe(3);
    expect(schedules.state).toEqual({ status: "available", running: [] });
  });

  it("lists the servers at most every ten minutes while nothing changed", async () => {
    // The run is due the next morning, so nothing falls due in the eleven minutes this test
    // covers.
    addRoutine({ nextRunAt: new Date("2026-03-06T08:00:00Z") });
    await schedules.sync(true);
    clock.advance(9 * minute);
    await schedules.sync();
    expect(count("GET /v1/routines")).toBe(1);
    // Nine and two make eleven minutes since the first listing, past the ten.
    clock.advance(2 * minute);
    await schedules.sync();
    expect(count("GET /v1/routines")).toBe(2);
  });

  it("takes the runs in and the routines back before a sign-out", async () => {
    addRoutine();
    await schedules.sync(true);
    serverRun({ summary: "Five headlines" });
    // The waiting run has to be taken in while the account can still be reached; the copies there
    // are deleted as well.
    await schedules.removeForSignOut();
    expect(local().runs.map((run) => run.summary)).toEqual(["Five headlines"]);
    expect(held().routines.size).toBe(0);
    expect(held().pending).toEqual([]);
    expect(local()).not.toHaveProperty("cloudDigest");
  });

  it("keeps what it took in on disk, where the next start reads it", async () => {
    addRoutine();
    await schedules.sync(true);
    serverRun({ summary: "Five headlines" });
    await schedules.sync(true);
    // A second controller over the same paths, secrets and account, so its routines and messages
    // come from what was saved.
    const again = new Controller(c.paths, {
      platform: new MemoryPlatform({ appVersion: "1.0.0" }),
      secrets: road.fixture.store,
      cloudAccount: c.cloudAccount,
    });
    const routine = again.routines.find((each) => each.id === id);
    expect(routine?.runs.map((run) => run.summary)).toEqual(["Five headlines"]);
    // The digest is kept too, so after a restart the routine still counts as handed over.
    expect(routine?.cloudDigest).toBe(local().cloudDigest);
    const chat = routine?.conversationId ?? "";
    expect(again.conversations.messages(chat).map((message) => message.text)).toEqual(chatTexts());
  });
});

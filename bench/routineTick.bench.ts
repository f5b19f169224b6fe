/*
 * Drives one scheduler through many ticks over a fixed list of routines and compares it with a
 * hand-written loop over that same list. The clock stands still and the host's callbacks change
 * nothing in the list, so each sample does the same work. The host's send counts started runs and
 * the plain loop counts its decisions; either side throws if its count leaves zero, which the
 * runner prints as a failure instead of a figure.
 */
import { Routine } from "../common/records/routine.ts";
import { RoutineRun } from "../common/records/routineRun.ts";
import { RoutineSchedule } from "../common/records/routineSchedule.ts";
import type { RoutineTrigger } from "../common/records/routineTrigger.ts";
import { ZonedCalendar } from "../common/records/zonedCalendar.ts";
import { RoutineScheduler, type RoutineSchedulerHost } from "../main/routines/routineScheduler.ts";
import type { Bench } from "./bench.ts";

// The scheduler's 20 s tick over a long routine list in which nothing is due (the usual tick):
// against a plain loop making the same two decisions, due or stuck, over the same list.

const routineCount = 500;
/**
 * One sample is 1,000 ticks over 500 routines, or 500,000 routine checks.
 */
const ticks = 1_000;
const now = new Date("2026-03-05T09:00:00Z");
const calendar = new ZonedCalendar("Europe/Berlin");
/**
 * In milliseconds. It spaces the past runs and is also the plain loop's limit for a stuck run.
 */
const hour = 3_600_000;

/**
 * Remainders 0 and 1 must stay the scheduled kinds, because routines() gives a next run time by
 * the same remainders.
 */
function trigger(n: number): RoutineTrigger {
  switch (n % 5) {
    case 0:
      return { case: "schedule", schedule: RoutineSchedule.daily(8, 0) };
    case 1:
      return { case: "schedule", schedule: RoutineSchedule.every(30) };
    case 2:
      return { case: "localWebhook", token: `velm_${n}` };
    case 3:
      return { case: "folderChanged", path: `/home/ana/In/${n}` };
    default:
      return { case: "appLaunch" };
  }
}

/** A fifth of the routines has a run going, well within its limit; the scheduled ones come due later. */
function routines(): Routine[] {
  return Array.from({ length: routineCount }, (_, n) => {
    // Twenty finished runs of one minute each, started from 2 hours (k = 0) to 21 hours (k = 19)
    // before now.
    const done = Array.from({ length: 20 }, (_, k) =>
      RoutineRun.make({
        id: `R${n}-${k}`,
        scheduledFor: new Date(now.getTime() - (k + 2) * hour),
        startedAt: new Date(now.getTime() - (k + 2) * hour),
        finishedAt: new Date(now.getTime() - (k + 2) * hour + 60_000),
        status: "succeeded",
      }),
    );
    // Added only where n % 5 is 4, the app-launch routines. At one minute old it is far below the
    // one-hour limit.
    const going = RoutineRun.make({
      id: `R${n}-now`,
      scheduledFor: now,
      startedAt: new Date(now.getTime() - 60_000),
      status: "running",
    });
    const scheduled = n % 5 < 2;
    // The nearest due time is one minute after now (n = 0) and the furthest 497 minutes (n = 496),
    // so the fixed clock reaches none of them.
    return Routine.make({
      id: `r-${n.toString(16).padStart(8, "0")}`,
      name: `Routine ${n}`,
      prompt: "Do the thing.",
      trigger: trigger(n),
      createdAt: new Date("2026-01-01T00:00:00Z"),
      nextRunAt: scheduled ? new Date(now.getTime() + (n + 1) * 60_000) : undefined,
      runs: n % 5 === 4 ? [...done, going] : done,
    });
  });
}

const list = routines();
/**
 * Runs sent across all samples; it isn't reset between them.
 */
let started = 0;

const host: RoutineSchedulerHost = {
  routines: () => list,
  mutateRoutines: () => {},
  now: () => now,
  calendar: () => calendar,
  canRun: () => true,
  runRefusal: () => undefined,
  runningOnCloud: () => false,
  chats: {
    exists: () => true,
    create: () => "c-00000000",
    messages: () => [],
    remove: () => {},
    noteOutsideRead: () => {},
  },
  resetThread: () => {},
  send: () => {
    started += 1;
  },
  stopEngine: () => {},
  notify: () => {},
  userSeenAt: async () => now,
  isViewing: () => false,
  celebrate: () => {},
  activityChanged: () => {},
  syncServer: () => {},
  tickAlso: () => {},
  makeTriggers: () => ({ start: () => {}, stop: () => {}, flushDue: () => {} }),
  observe: () => () => {},
};

const scheduler = new RoutineScheduler(host);

function ourTicks(): void {
  for (let i = 0; i < ticks; i++) scheduler.tick();
  if (started !== 0) throw new Error("The tick started a run where none was due.");
}

// What a tick must decide, written as one loop with the limits inlined.
function plainTicks(): number {
  let decided = 0;
  for (let i = 0; i < ticks; i++) {
    for (const routine of list) {
      const last = routine.runs[routine.runs.length - 1];
      const running = last?.status === "running";
      if (running && last?.startedAt && now.getTime() - last.startedAt.getTime() > hour) decided++;
      const due = routine.nextRunAt;
      // Dates compare by their milliseconds here, and a due time equal to now counts as due.
      if (due && due <= now && routine.isEnabled && !routine.pausedReason && !running) decided++;
    }
  }
  if (decided !== 0) throw new Error("The plain loop found work where none was due.");
  return decided;
}

export const benches: Bench[] = [
  {
    name: `${ticks} scheduler ticks over ${routineCount} routines, none due (baseline: a plain loop over the same list)`,
    goal: 5,
    ours: ourTicks,
    baseline: plainTicks,
  },
];

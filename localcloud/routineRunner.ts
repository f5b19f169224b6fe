import { messageOf } from "../common/records/messageOf.ts";
import { RoutineSchedule } from "../common/records/routineSchedule.ts";
import { ZonedCalendar } from "../common/records/zonedCalendar.ts";
import type { CloudContext } from "./cloudContext.ts";
import { ComposioState } from "./composioState.ts";
import { modelAnswer } from "./endpoints/messages.ts";
import { ModelState } from "./modelState.ts";
import { RoutinesState, type StoredRoutine, type StoredRun } from "./routinesState.ts";
import { serverToolbox } from "./serverRoutineTools.ts";
import { ModelUnavailable, serverRoutineTurn } from "./serverRoutineTurn.ts";

const minute = 60_000;
/** Longer waits are taken in steps: a timer can't wait more than about 24 days. */
const longestWait = 24 * 60 * minute;
/** As long as the app waits before it offers the servers its routines again. */
const outageLength = 15 * minute;
const usualLimitMinutes = 30;

const noModelProblem =
  "Orvo's servers can't run routines here: the local cloud has no model service set (ORVO_MODEL_URL).";
const stoppedText = "Orvo's servers stopped before the run finished.";

/** A run's stop: the service closing, or the routine's time limit. */
class RunStopped extends Error {
  readonly case = "runStopped";
}

interface Going {
  stop: AbortController;
  done: Promise<void>;
}

function schedule(routine: StoredRoutine): RoutineSchedule | undefined {
  const value = routine.body.schedule;
  if (typeof value !== "object" || value === null) return undefined;
  const date = (value as { date?: unknown }).date;
  return RoutineSchedule.decode({
    ...value,
    date: typeof date === "number" ? new Date(date).toISOString() : undefined,
  });
}

function calendar(routine: StoredRoutine): ZonedCalendar {
  const zone = routine.body.timeZone;
  return new ZonedCalendar(
    typeof zone === "string" && ZonedCalendar.isValidTimeZone(zone) ? zone : "UTC",
  );
}

/** On, on a schedule, not paused, and given a time to run. */
function waitsToRun(routine: StoredRoutine): routine is StoredRoutine & { nextRunAt: number } {
  const paused = routine.body.pausedReason;
  return (
    routine.enabled &&
    routine.nextRunAt !== undefined &&
    schedule(routine) !== undefined &&
    (paused === undefined || paused === null)
  );
}

/**
 * Runs the routines the service holds when they come due, each as a turn of the service's model,
 * and records each finished run for the app to collect. One timer waits for the next due run.
 * When the service can't run routines (no model, or one that fails), it says so on every
 * routines call for a while and drops the times it held, so the app runs them on the PC.
 */
export class RoutineRunner {
  private timer: unknown;
  private closed = false;
  private readonly going = new Map<string, Going>();

  constructor(
    private readonly routines: RoutinesState,
    private readonly context: CloudContext,
  ) {}

  /** Sets the timer again, for whatever run now comes due first. */
  reschedule(): void {
    const { timers } = this.context;
    if (this.timer !== undefined) timers.clearTimeout(this.timer);
    this.timer = undefined;
    if (this.closed) return;
    const due = this.waiting().map(({ routine }) => routine.nextRunAt);
    if (due.length === 0) return;
    const wait = Math.min(longestWait, Math.max(0, Math.min(...due) - this.context.now()));
    this.timer = timers.setTimeout(() => {
      this.timer = undefined;
      this.runDue();
    }, wait);
  }

  /** Runs left going by a service that stopped without closing can only have failed. */
  restored(): void {
    for (const [code, account] of this.routines.accounts) {
      for (const run of [...account.running]) {
        RoutinesState.finish(this.routines, code, run, {
          status: "failed",
          summary: stoppedText,
          error: "stopped",
        });
      }
    }
    this.reschedule();
  }

  /** Stops the timer and every run going; each is recorded as stopped. */
  async close(): Promise<void> {
    this.closed = true;
    this.reschedule();
    const going = [...this.going.values()];
    for (const run of going) run.stop.abort(new RunStopped(stoppedText));
    await Promise.all(going.map((run) => run.done));
  }

  /** Routines due some time, not running now, while the service runs routines. */
  private waiting(): { code: string; routine: StoredRoutine & { nextRunAt: number } }[] {
    if (this.routines.outage !== undefined) return [];
    const found: { code: string; routine: StoredRoutine & { nextRunAt: number } }[] = [];
    for (const [code, account] of this.routines.accounts) {
      for (const routine of account.routines.values()) {
        if (waitsToRun(routine) && !this.going.has(`${code}/${routine.id}`)) {
          found.push({ code, routine });
        }
      }
    }
    return found;
  }

  private runDue(): void {
    const now = this.context.now();
    for (const { code, routine } of this.waiting()) {
      if (routine.nextRunAt <= now) this.start(code, routine, routine.nextRunAt, now);
    }
    this.context.store.save();
    this.reschedule();
  }

  private start(code: string, routine: StoredRoutine, scheduledFor: number, now: number) {
    if (this.routines.outage !== undefined) return;
    const models = ModelState.of(this.context.state);
    if (models.script === undefined && models.forwarder === undefined) {
      this.cannotRun(noModelProblem);
      return;
    }
    delete routine.nextRunAt;
    const run = RoutinesState.run(this.routines, code, routine.id, {
      status: "running",
      scheduledFor,
      startedAt: now,
    });
    const stop = new AbortController();
    const minutes = Number(routine.body.timeLimitMinutes) || usualLimitMinutes;
    const { timers } = this.context;
    const limit = timers.setTimeout(() => {
      stop.abort(
        new RunStopped(
          `It was still going after ${minutes} minutes, so Orvo's servers stopped it.`,
        ),
      );
    }, minutes * minute);
    const key = `${code}/${routine.id}`;
    const done = this.turn(code, routine, run, stop.signal).finally(() => {
      timers.clearTimeout(limit);
      this.going.delete(key);
      this.context.store.save();
      this.reschedule();
    });
    this.going.set(key, { stop, done });
  }

  private async turn(
    code: string,
    routine: StoredRoutine,
    run: StoredRun,
    signal: AbortSignal,
  ): Promise<void> {
    const { context } = this;
    const models = ModelState.of(context.state);
    const userId = routine.body.composioUserId;
    const toolbox = serverToolbox(
      ComposioState.of(context.state),
      typeof userId === "string" ? userId : undefined,
    );
    const ask = (body: Record<string, unknown>) => modelAnswer(models, body, context.log);
    try {
      const { summary } = await serverRoutineTurn(
        ask,
        routine.body,
        toolbox,
        context.now(),
        signal,
      );
      const waiting = [...toolbox.waiting];
      RoutinesState.finish(this.routines, code, run, {
        status: "succeeded",
        summary,
        ...(waiting.length > 0 ? { waiting } : {}),
        // Nothing said and nothing left to do: the run is kept without a message.
        ...(summary === "" && waiting.length === 0 ? { quiet: true } : {}),
      });
    } catch (error) {
      const stopped = error instanceof RunStopped;
      context.log(`routine ${routine.id} failed: ${messageOf(error)}`);
      RoutinesState.finish(this.routines, code, run, {
        status: "failed",
        summary: messageOf(error),
        error: stopped ? "stopped" : "failed",
      });
      if (error instanceof ModelUnavailable) {
        this.cannotRun(`Orvo's servers can't run routines now. ${messageOf(error)}`);
        return;
      }
    }
    this.moveOn(code, routine.id);
  }

  /** The routine's next time, from the end of this run, unless it was given one meanwhile. */
  private moveOn(code: string, id: string): void {
    const routine = this.routines.accounts.get(code)?.routines.get(id);
    if (routine === undefined || !routine.enabled || this.routines.outage !== undefined) return;
    const now = this.context.now();
    if (routine.nextRunAt !== undefined && routine.nextRunAt > now) return;
    const found = schedule(routine);
    const next = found && RoutineSchedule.nextFire(found, new Date(now), calendar(routine));
    if (next === undefined) delete routine.nextRunAt;
    else routine.nextRunAt = next.getTime();
  }

  /**
   * The app hears this on its next call and runs the routines on the PC; the times held here
   * go, so nothing runs twice once the service offers routines again and the app hands them over.
   */
  private cannotRun(message: string): void {
    this.context.log(`routines go back to the app: ${message}`);
    this.routines.outage = { message, until: this.context.now() + outageLength };
    for (const account of this.routines.accounts.values()) {
      for (const routine of account.routines.values()) delete routine.nextRunAt;
    }
  }
}

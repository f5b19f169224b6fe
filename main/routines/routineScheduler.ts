import { distantPast } from "../../common/records/distantDates.ts";
import { type MakeUUID, randomUUID, upperUUID } from "../../common/records/ids.ts";
import { messageOf } from "../../common/records/messageOf.ts";
import { Routine } from "../../common/records/routine.ts";
import type { ZonedCalendar } from "../../common/records/zonedCalendar.ts";
import type { RoutineEvent } from "../../common/routines/routineEvent.ts";
import { RoutinePolicy } from "../../common/routines/routinePolicy.ts";
import type { TurnFinish } from "../engine/turnFinish.ts";
import { Log } from "../records/log.ts";
import { Timers } from "../services/platform/timers.ts";
import { type RoutineChats, RoutineRunTexts } from "./routineRunTexts.ts";

export type { RoutineChats } from "./routineRunTexts.ts";

/** A run that is going: its routine, its run and the id of its prompt in the chat. */
export interface RunningRoutineRun {
  routineId: string;
  runId: string;
  promptId?: string;
}

/** What the trigger hub is given to reach the app. */
export interface RoutineTriggerHost {
  routines(): readonly Routine[];
  /** Onboarding is complete. */
  canRun(): boolean;
  run(routineId: string, events: RoutineEvent[]): void;
  /** A notification without a chat. */
  report(title: string, text: string): void;
  /** Calls back after the routine list changed; answers the way to stop. */
  observe(callback: () => void): () => void;
}

/** The part of the trigger hub the scheduler drives. */
export interface RoutineTriggerHub {
  start(launching: boolean): void;
  stop(): void;
  flushDue(now?: Date): void;
}

/** A notification of a routine; `conversationId` none for the trigger hub's reports. */
export interface RoutineNotice {
  title: string;
  body: string;
  category: "VELM_ROUTINE" | "VELM_ROUTINES_PAUSED";
  conversationId?: string;
}

/** What the scheduler needs of the app. */
export interface RoutineSchedulerHost {
  routines(): readonly Routine[];
  mutateRoutines(edit: (draft: Routine[]) => void): void;
  now(): Date;
  calendar(): ZonedCalendar;
  /** Nothing of routines runs before onboarding is done. */
  canRun(): boolean;
  /** Why this routine may not run here (a bot from a link not trusted), or none. */
  runRefusal(routine: Routine): string | undefined;
  /** Orvo Cloud is running this routine right now. */
  runningOnCloud(routineId: string): boolean;
  readonly chats: RoutineChats;
  resetThread(lane: string): void;
  /** Starts the turn with the prompt shown in the chat under the given message id. */
  send(lane: string, prompt: string, messageId: string): void;
  stopEngine(lane: string): void;
  notify(notice: RoutineNotice): void;
  /** When the user was last at this PC or in the app. */
  userSeenAt(now: Date): Promise<Date>;
  isViewing(lane: string): boolean;
  /** A run that found something: the windows celebrate, voice chat tells of it. */
  celebrate(routine: Routine): void;
  /** Whether any run is going: the PC is kept awake while it is. */
  activityChanged(active: boolean): void;
  syncServer(force: boolean): void;
  /** The rest of the 20 s beat: reminders, the greeting. */
  tickAlso(now: Date): void;
  makeTriggers(host: RoutineTriggerHost): RoutineTriggerHub;
  observe(callback: () => void): () => void;
}

export interface RoutineSchedulerOptions {
  timers?: Timers;
  uuid?: MakeUUID;
}

/** The scheduler's beat. */
export const tickInterval = 20_000;

/**
 * Runs due routines every 20 s, records missed runs, stops runs past their limit, and runs a
 * routine as one turn of its bot in the routine's own chat, recording the turn's end.
 */
export class RoutineScheduler {
  readonly running: Map<string, RunningRoutineRun>;
  activity = false;
  triggers: RoutineTriggerHub | undefined;
  private timer: unknown;
  private readonly timers: Timers;
  private readonly uuid: MakeUUID;
  readonly texts = RoutineRunTexts;

  constructor(
    readonly host: RoutineSchedulerHost,
    running = new Map<string, RunningRoutineRun>(),
    options: RoutineSchedulerOptions = {},
  ) {
    this.running = running;
    this.timers = options.timers ?? Timers.system;
    this.uuid = options.uuid ?? randomUUID;
  }

  start(): void {
    this.stop();
    const triggers = this.host.makeTriggers(this.triggerHost());
    this.triggers = triggers;
    triggers.start(true);
    this.host.syncServer(true);
    this.beat();
  }

  stop(): void {
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.triggers?.stop();
    this.triggers = undefined;
  }

  /** One beat now, and the next in 20 s. */
  private beat(): void {
    this.timer = this.timers.setTimeout(() => this.beat(), tickInterval);
    this.guarded("tick", () => {
      this.tick();
      const now = this.host.now();
      this.triggers?.flushDue(now);
      this.host.tickAlso(now);
    });
  }

  private guarded(what: string, work: () => void): void {
    try {
      work();
    } catch (error) {
      Log.error("routines", `${what}: ${messageOf(error)}`);
    }
  }

  tick(): void {
    const { host } = this;
    if (!host.canRun()) return;
    host.syncServer(false);
    const now = host.now();
    const routines = host.routines();
    for (const stuck of RoutinePolicy.stuckRuns(routines, now)) {
      // Only runs this process started: one left running by the last quit is the start-up
      // reset's to mark interrupted, and a run on the cloud is the cloud's to end.
      if (this.isGoing(stuck.runId)) this.stopStuck(stuck.routineId, stuck.runId);
    }
    for (const action of RoutinePolicy.dueActions(host.routines(), now)) {
      const routine = host.routines().find((each) => each.id === action.routineId);
      if (routine === undefined || !this.runsHere(routine)) continue;
      if (action.case === "missed") this.recordMissed(routine, action.scheduledFor, now);
      else this.run(action.routineId, action.scheduledFor);
    }
  }

  private isGoing(runId: string): boolean {
    for (const entry of this.running.values()) if (entry.runId === runId) return true;
    return false;
  }

  /** Server-run routines are the cloud's; a routine whose bot isn't trusted waits for trust. */
  private runsHere(routine: Routine): boolean {
    if (routine.cloudDigest !== undefined || routine.cloudPending === true) return false;
    return this.host.runRefusal(routine) === undefined;
  }

  private recordMissed(routine: Routine, scheduledFor: Date, now: Date): void {
    const calendar = this.host.calendar();
    this.host.mutateRoutines((draft) => {
      const stored = draft.find((each) => each.id === routine.id);
      if (stored) RoutinePolicy.recordMissed(stored, scheduledFor, now, calendar, this.uuid);
    });
    if (Routine.schedule(routine)?.kind === "once") {
      this.host.notify(this.texts.missedOnce(routine, scheduledFor, calendar));
    }
  }

  /**
   * Starts a run unless the routine is gone, refused, already running or run by the cloud right
   * now; answers whether it started. Event runs carry their events' words and mark the chat as
   * having read outside content, so nothing in it is allowed without asking.
   */
  run(routineId: string, scheduledFor?: Date, events: readonly RoutineEvent[] = []): boolean {
    const { host } = this;
    const routine = host.routines().find((each) => each.id === routineId);
    if (routine === undefined || !this.mayStart(routine)) return false;
    const lane = this.ensureChat(routine);
    const startedAt = host.now();
    const runId = upperUUID(this.uuid);
    const due = events[0]?.receivedAt ?? scheduledFor ?? startedAt;
    const last = routine.runs.findLast((each) => each.status === "succeeded");
    host.mutateRoutines((draft) => {
      const stored = draft.find((each) => each.id === routineId);
      const triggeredBy = RoutinePolicy.triggerSummary(events);
      if (stored) RoutinePolicy.recordStart(stored, runId, due, startedAt, triggeredBy);
    });
    const outside = this.texts.outsideLabel(events);
    if (outside !== undefined) host.chats.noteOutsideRead(lane, outside);
    const entry: RunningRoutineRun = { routineId, runId };
    this.running.set(lane, entry);
    this.updateActivity();
    const prompt = RoutinePolicy.runPrompt(
      routine,
      events,
      last?.summary ?? "",
      startedAt,
      events.length === 0 ? (scheduledFor ?? startedAt) : undefined,
      last?.startedAt,
      host.calendar(),
    );
    const promptId = upperUUID(this.uuid);
    host.resetThread(lane);
    host.send(lane, prompt, promptId);
    entry.promptId = promptId;
    return true;
  }

  private mayStart(routine: Routine): boolean {
    if (this.host.runRefusal(routine) !== undefined) return false;
    if (Routine.isRunning(routine)) return false;
    return !this.host.runningOnCloud(routine.id);
  }

  /** The routine's chat, made (and kept on the routine) when it has none or it was lost. */
  ensureChat(routine: Routine): string {
    const known = routine.conversationId;
    if (known !== undefined && this.host.chats.exists(known)) return known;
    const lane = this.host.chats.create(routine.name);
    this.host.mutateRoutines((draft) => {
      const stored = draft.find((each) => each.id === routine.id);
      if (stored) stored.conversationId = lane;
    });
    return lane;
  }

  /** A run past its limit is stopped and recorded as failed; its turn's end is then ignored. */
  stopStuck(routineId: string, runId: string): void {
    const { host } = this;
    const routine = host.routines().find((each) => each.id === routineId);
    if (routine === undefined) return;
    const text = this.texts.stoppedText(routine);
    const lane = routine.conversationId;
    if (lane !== undefined && this.running.get(lane)?.runId === runId) {
      this.running.delete(lane);
      this.updateActivity();
      host.stopEngine(lane);
    }
    const now = host.now();
    const calendar = host.calendar();
    host.mutateRoutines((draft) => {
      const stored = draft.find((each) => each.id === routineId);
      if (stored) RoutinePolicy.recordFinish(stored, runId, false, text, now, calendar);
    });
    const after = host.routines().find((each) => each.id === routineId);
    if (after && RoutinePolicy.isFirstFailure(after)) {
      host.notify(this.texts.didntFinish(after, text));
    }
  }

  /** The end of a turn in a routine chat; a chat with no run going is left alone. */
  async finish(lane: string, finish: TurnFinish): Promise<void> {
    const { host } = this;
    const entry = this.running.get(lane);
    if (entry === undefined) return;
    this.running.delete(lane);
    if (!host.routines().some((each) => each.id === entry.routineId)) return;
    this.updateActivity();
    const now = host.now();
    const reply = finish.assistantText;
    const succeeded = finish.end === "finished" && reply.trim() !== "";
    const quiet = succeeded && RoutinePolicy.isQuiet(reply);
    const summary = quiet
      ? RoutinePolicy.quietSummary(reply)
      : succeeded
        ? reply
        : finish.error || "The run didn't finish.";
    const seenAt = await this.seenAt(now);
    const viewing = host.isViewing(lane);
    const calendar = host.calendar();
    let paused = false;
    host.mutateRoutines((draft) => {
      const stored = draft.find((each) => each.id === entry.routineId);
      if (stored === undefined) return;
      paused = RoutinePolicy.recordFinish(
        stored,
        entry.runId,
        succeeded,
        summary,
        now,
        calendar,
        quiet,
        seenAt,
      );
      if (viewing) RoutinePolicy.markAllRead(stored);
    });
    const routine = host.routines().find((each) => each.id === entry.routineId);
    if (routine === undefined) return;
    this.tellFinish(routine, lane, entry, {
      succeeded,
      quiet,
      stopped: finish.end === "stopped",
      reply,
      summary,
    });
    if (paused) host.notify(this.texts.paused(routine));
  }

  private tellFinish(
    routine: Routine,
    lane: string,
    entry: RunningRoutineRun,
    end: { succeeded: boolean; quiet: boolean; stopped: boolean; reply: string; summary: string },
  ): void {
    const { host } = this;
    if (end.quiet) {
      this.removeTurn(lane, entry.promptId);
      return;
    }
    if (end.succeeded) {
      host.celebrate(routine);
      host.notify({
        title: routine.name,
        body: end.reply,
        category: "VELM_ROUTINE",
        conversationId: lane,
      });
      return;
    }
    if (!end.stopped && RoutinePolicy.isFirstFailure(routine)) {
      host.notify(this.texts.didntFinish(routine, end.summary));
    }
  }

  private async seenAt(now: Date): Promise<Date> {
    try {
      return await this.host.userSeenAt(now);
    } catch {
      return distantPast;
    }
  }

  /** Takes a quiet run's prompt and what the bot did after it out of the chat; the user's words stay. */
  removeTurn(lane: string, promptId: string | undefined): void {
    if (promptId === undefined) return;
    const { chats } = this.host;
    const messages = chats.messages(lane);
    const start = messages.findIndex((message) => message.id === promptId);
    if (start < 0) return;
    const gone = messages
      .slice(start)
      .filter(
        (message, at) => at === 0 || (message.role !== "user" && message.role !== "approval"),
      );
    for (const message of gone) chats.remove(message.id, lane);
  }

  /** The routine's runs stop with it; its chat stays. */
  forget(routineId: string): void {
    for (const [lane, entry] of [...this.running]) {
      if (entry.routineId !== routineId) continue;
      this.running.delete(lane);
      this.host.stopEngine(lane);
    }
    this.updateActivity();
  }

  updateActivity(): void {
    const active = this.running.size > 0;
    if (active === this.activity) return;
    this.activity = active;
    this.host.activityChanged(active);
  }

  private triggerHost(): RoutineTriggerHost {
    const { host } = this;
    return {
      routines: () => host.routines(),
      canRun: () => host.canRun(),
      run: (routineId, events) => {
        this.run(routineId, host.now(), events);
      },
      report: (title, text) => host.notify({ title, body: text, category: "VELM_ROUTINE" }),
      observe: (callback) => {
        let seen = host.routines();
        return host.observe(() => {
          const now = host.routines();
          if (now === seen) return;
          seen = now;
          callback();
        });
      },
    };
  }
}

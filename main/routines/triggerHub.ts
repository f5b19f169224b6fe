/*
 * Keeps folder watchers and the webhook listener in step with the routine list, and sends their
 * events down one path. Folder changes, webhook calls and the app's opening meet in receive, which
 * asks the queue whether to run, hold or drop. Held events come back through flushDue, called by
 * the wake timer and after an observed change of the list. Nothing works until start has set
 * isRunning; late callbacks from watchers, requests and timers read that flag and do nothing after
 * stop.
 */
import { Routine } from "../../common/records/routine.ts";
import { RoutineTrigger } from "../../common/records/routineTrigger.ts";
import type { FolderChange } from "../../common/routines/folderChangeText.ts";
import { FolderChangeText } from "../../common/routines/folderChangeText.ts";
import { RoutineEvent } from "../../common/routines/routineEvent.ts";
import {
  RoutineEventGate,
  type RoutineGateAnswer,
} from "../../common/routines/routineEventGate.ts";
import { Log } from "../records/log.ts";
import { FolderWatcher } from "../services/platform/folderWatcher.ts";
import { Timers } from "../services/platform/timers.ts";
import { RoutineFolderCheck } from "./routineFolderCheck.ts";
import type { RoutineTriggerHost, RoutineTriggerHub } from "./routineScheduler.ts";
import { WebhookAuth } from "./webhookAuth.ts";
import { WebhookListener, type WebhookListenerState } from "./webhookListener.ts";
import { WebhookReply } from "./webhookReply.ts";
import type { WebhookRequest } from "./webhookRequest.ts";

export type { RoutineTriggerHost } from "./routineScheduler.ts";

/**
 * A caller that sets now should pass timers moving with it: scheduleWake works out its delay from
 * now but waits it out on timers.
 */
export interface RoutineTriggerOptions {
  port?: number;
  now?: () => Date;
  timers?: Timers;
  /** Milliseconds a folder's changes gather before its routine hears of them. */
  folderLatency?: number;
}

const folderTitle = "A routine can’t watch its folder";
const shuttingDown = WebhookReply.error(503, "Orvo is shutting down.");
const notSetUp = WebhookReply.error(503, "Orvo isn’t set up yet.");
const paused = WebhookReply.json(409, {
  status: "paused",
  error: "This routine is paused or turned off.",
});

/**
 * The path is part of the key, so a routine pointed at another folder can be reported again, while
 * the same folder is reported once.
 */
function folderKey(routineId: string, path: string): string {
  return `folder-${routineId}-${path}`;
}

/**
 * Turns the world's events into routine runs on this PC: a watcher for the folder of every
 * active folder routine, the local webhook while any active routine has one, and the app's
 * opening for app-launch routines. Every event passes the gate, so a routine runs at most once
 * a minute, never while it runs, and not on the changes its own run makes.
 */
export class RoutineTriggers implements RoutineTriggerHub {
  readonly port: number;
  /**
   * Holds the events that wait for their run. stop leaves it untouched and clears only the timer
   * that would wake it.
   */
  readonly queue = new RoutineEventGate();
  /**
   * By routine id. A watcher enters only after its start succeeded, so a missing entry makes sync
   * try again.
   */
  readonly watchers = new Map<string, FolderWatcher>();
  /**
   * Set as soon as a listener is being started; listenerPort follows only once it is ready.
   */
  listener: WebhookListener | undefined;
  listenerPort: number | undefined;
  /**
   * Keys already shown to the user. "listener" is taken out when the webhook comes up; folder keys
   * stay as long as this object does.
   */
  readonly reported = new Set<string>();
  isRunning = false;
  private wakeTimer: unknown;
  private unobserve: (() => void) | undefined;
  private readonly now: () => Date;
  private readonly timers: Timers;
  private readonly folderLatency: number;

  constructor(
    private readonly host: RoutineTriggerHost,
    options: RoutineTriggerOptions = {},
  ) {
    this.port = options.port ?? WebhookListener.defaultPort;
    this.now = options.now ?? (() => new Date());
    this.timers = options.timers ?? Timers.system;
    this.folderLatency = options.folderLatency ?? FolderWatcher.defaultLatency;
  }

  /** Routine id to the folder its watcher watches. */
  get watchedFolders(): Map<string, string> {
    // Builds a new map each time, so changing the result doesn't touch the watchers.
    return new Map([...this.watchers].map(([id, watcher]) => [id, watcher.path]));
  }

  /** `launching`: the app has just opened, so app-launch routines get their event. */
  start(launching: boolean): void {
    if (this.isRunning) return;
    this.isRunning = true;
    // Covers the routines that exist already, without waiting for a first change of the list.
    this.sync();
    this.observeRoutines();
    if (!launching) return;
    const now = this.now();
    for (const routine of this.host.routines()) {
      if (!Routine.isActive(routine) || routine.trigger.case !== "appLaunch") continue;
      this.receive(RoutineEvent.make("appLaunch", now, "Orvo opened"), routine.id, now);
    }
  }

  stop(): void {
    // Goes first, so that a sync already queued by setImmediate finds the flag down and doesn't
    // build the watchers again.
    this.isRunning = false;
    this.unobserve?.();
    this.unobserve = undefined;
    this.clearWake();
    for (const watcher of this.watchers.values()) watcher.stop();
    this.watchers.clear();
    this.listener?.stop();
    this.listener = undefined;
    this.listenerPort = undefined;
  }

  /**
   * Looks the routine up afresh, so one deleted since its event arose is dropped as inactive. The
   * same answer comes back while the host can't run. A run gets the events of the gate's answer,
   * not simply the event passed in.
   */
  receive(event: RoutineEvent, routineId: string, now: Date): RoutineGateAnswer {
    const routine = this.host.canRun()
      ? this.host.routines().find((each) => each.id === routineId)
      : undefined;
    if (routine === undefined) return { case: "dropped", dropReason: "inactive" };
    const answer = this.queue.receive(event, routine, now);
    switch (answer.case) {
      case "run":
        Log.info("triggers", `trigger ${event.source} starts ${routineId}`);
        this.host.run(routineId, answer.events);
        break;
      case "held": {
        const until = answer.until?.toISOString() ?? "run ends";
        Log.info("triggers", `trigger ${event.source} held for ${routineId} until ${until}`);
        // The new event may be due sooner than what the timer was set for, so the time is worked
        // out again.
        this.scheduleWake();
        break;
      }
      case "dropped":
        Log.info(
          "triggers",
          `trigger ${event.source} dropped for ${routineId}: ${answer.dropReason}`,
        );
        break;
    }
    return answer;
  }

  /**
   * While the host can't run, the queue isn't asked for due events, so they stay held for a later
   * wake.
   */
  flushDue(now = this.now()): void {
    if (this.host.canRun()) {
      for (const { routineId, events } of this.queue.due(this.host.routines(), now)) {
        this.host.run(routineId, events);
      }
    }
    this.scheduleWake();
  }

  /**
   * The token is checked before canRun, so a caller without one learns nothing about the setup.
   * canRun is then asked here as well as in receive, whose "inactive" answer would otherwise go
   * out as the paused reply.
   */
  handleWebhook(request: WebhookRequest, now: Date): WebhookReply {
    if (!this.isRunning) return shuttingDown;
    const verdict = WebhookAuth.authorize(request, this.host.routines());
    if (verdict.case === "rejected") return verdict.reply;
    if (!this.host.canRun()) return notSetUp;
    const answer = this.receive(WebhookAuth.event(request, now), verdict.routineId, now);
    switch (answer.case) {
      case "run":
        return WebhookReply.json(202, { status: "started" });
      // With no until, the event waits for the current run to end, so there is no time to give and
      // runs_after is left out.
      case "held":
        return WebhookReply.json(
          202,
          answer.until === undefined
            ? { status: "queued" }
            : { status: "queued", runs_after: answer.until.toISOString() },
        );
      case "dropped":
        return paused;
    }
  }

  /**
   * Compares what the active routines need with what is open and changes only the difference, so
   * it can be called again at any time.
   */
  sync(): void {
    const active = this.host.routines().filter(Routine.isActive);
    const folders = new Map<string, string>();
    for (const routine of active) {
      const path = RoutineTrigger.folderPath(routine.trigger);
      if (path !== undefined) folders.set(routine.id, path);
    }
    for (const [id, watcher] of this.watchers) {
      // A routine moved from folder A to folder B fails this test, loses its watcher here and gets
      // a new one in the next loop. One that is paused or deleted has no folder, so its watcher
      // just goes.
      if (folders.get(id) === watcher.path) continue;
      watcher.stop();
      this.watchers.delete(id);
    }
    for (const [id, path] of folders) {
      if (!this.watchers.has(id)) this.watchFolder(id, path);
    }
    const wantsListener = active.some((routine) => routine.trigger.case === "localWebhook");
    if (wantsListener && this.listener === undefined) this.startListener();
    if (!wantsListener && this.listener !== undefined) {
      this.listener.stop();
      this.listener = undefined;
      this.listenerPort = undefined;
    }
  }

  observeRoutines(): void {
    this.unobserve?.();
    // One task later, so that every change of one step is seen together.
    this.unobserve = this.host.observe(() => {
      setImmediate(() => {
        // stop may have come between the change and this later task.
        if (!this.isRunning) return;
        this.sync();
        this.flushDue();
      });
    });
  }

  folderChanged(routineId: string, path: string, changes: readonly FolderChange[]): void {
    if (!this.isRunning) return;
    const routine = this.host.routines().find((each) => each.id === routineId);
    // Changes gather for a while before they are told, so the routine may have been deleted or
    // given another folder by now; such a batch is dropped.
    if (routine === undefined || RoutineTrigger.folderPath(routine.trigger) !== path) return;
    const now = this.now();
    const display = RoutineTrigger.displayPath(path);
    this.receive(FolderChangeText.event(changes, display, now), routineId, now);
  }

  startListener(): void {
    const listener = new WebhookListener(
      this.port,
      (request) => (this.isRunning ? this.handleWebhook(request, this.now()) : shuttingDown),
      { timers: this.timers },
    );
    // Stored before start, because listenerChanged ignores states from a listener that isn't the
    // current one.
    this.listener = listener;
    listener.start((state) => this.listenerChanged(state, listener));
  }

  listenerChanged(state: WebhookListenerState, listener: WebhookListener): void {
    if (this.listener !== listener) return;
    const address = `${WebhookListener.host}:${this.port}`;
    if (state.case === "ready") {
      this.listenerPort = state.port;
      // Lets a failure after this success be reported again; failures in a row with no success
      // between them are reported once.
      this.reported.delete("listener");
      Log.info("routines", `webhook listening on ${WebhookListener.host}:${state.port}`);
      return;
    }
    // The listener has logged its failure and closed itself.
    this.listener = undefined;
    this.listenerPort = undefined;
    this.reportOnce(
      "listener",
      "Routine webhooks are unavailable",
      `Orvo couldn’t listen on ${address}. Another app may be using that port. (${state.error})`,
    );
  }

  scheduleWake(): void {
    this.clearWake();
    const wake = this.queue.nextWake(this.host.routines());
    if (wake === undefined) return;
    // A wake 30 s ahead gives 30,250 ms; one 5 s past gives -4,750, raised to 500. The extra 250
    // ms lands the timer just after the wake time, and the floor keeps overdue events from firing
    // it in a tight loop.
    const delay = Math.max(500, wake.getTime() - this.now().getTime() + 250);
    this.wakeTimer = this.timers.setTimeout(() => {
      // Forgotten first, since flushDue sets the next wake and would otherwise clear a timer that
      // has already fired.
      this.wakeTimer = undefined;
      if (this.isRunning) this.flushDue();
    }, delay);
  }

  reportOnce(key: string, title: string, text: string): void {
    if (this.reported.has(key)) return;
    this.reported.add(key);
    this.host.report(title, text);
  }

  private clearWake(): void {
    if (this.wakeTimer !== undefined) this.timers.clearTimeout(this.wakeTimer);
    this.wakeTimer = undefined;
  }

  private watchFolder(routineId: string, path: string): void {
    const key = folderKey(routineId, path);
    const problem = RoutineFolderCheck.folderProblem(path);
    if (problem !== undefined) {
      this.reportOnce(key, folderTitle, problem);
      return;
    }
    const refused = `Windows wouldn’t let Orvo watch ${RoutineTrigger.displayPath(path)}.`;
    const watcher = new FolderWatcher(
      path,
      (changes) => this.folderChanged(routineId, path, changes),
      {
        latency: this.folderLatency,
        timers: this.timers,
        // A failed watch leaves the map, so the next change of the list makes it again.
        onFailure: () => {
          // An old watcher that fails late must not remove the one that took its place.
          if (this.watchers.get(routineId) === watcher) this.watchers.delete(routineId);
          this.reportOnce(key, folderTitle, refused);
        },
      },
    );
    if (!watcher.start()) {
      // Shares its key with onFailure, so a failure told both ways still gives one report.
      this.reportOnce(key, folderTitle, refused);
      return;
    }
    this.watchers.set(routineId, watcher);
    Log.info("routines", `watching a folder for ${routineId}`);
  }
}

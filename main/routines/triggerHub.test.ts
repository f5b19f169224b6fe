/*
 * Drives RoutineTriggers end to end with real folders, a real local port and a clock moved by
 * hand. A test fills the host's list, makes and starts a hub, causes an event by a file save, an
 * HTTP call or an app launch, then awaits what arrives at the host or what the gate answered.
 * Advancing the clock moves only the time the hub reads, and its timers where a test passes the
 * clock for them; file watching and sockets run in real time and have to be awaited. Later list
 * changes go through the host's change method and need one settled turn before the hub is
 * inspected.
 */
import type { EventEmitter } from "node:events";
import { mkdtempSync, realpathSync, rmSync, writeFileSync } from "node:fs";
import { createServer, type Server } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { Routine } from "../../common/records/routine.ts";
import { RoutineTrigger } from "../../common/records/routineTrigger.ts";
import type { RoutineEvent } from "../../common/routines/routineEvent.ts";
import type { RoutineGateAnswer } from "../../common/routines/routineEventGate.ts";
import { RoutinePolicy } from "../../common/routines/routinePolicy.ts";
import { rawRequest } from "../../desktop/testing/rawRequest.ts";
import type { FolderWatcher } from "../services/platform/folderWatcher.ts";
import { ManualClock } from "../services/platform/testing/manualClock.ts";
import type { Timers } from "../services/platform/timers.ts";
import { type RoutineTriggerHost, RoutineTriggers } from "./triggerHub.ts";

const token = "velm_0123456789abcdefghijklmnopqrstuvwxyzABCDEFG";
/**
 * The apostrophe is the curly one the hub reports; a plain one would fail the exact comparisons.
 */
const folderTitle = "A routine can’t watch its folder";

interface Ran {
  routineId: string;
  events: RoutineEvent[];
}

/** Waits for the items a callback hands on, in order. */
class Arrivals<T> {
  /**
   * At most one of the two lists holds anything: push stores an item only when nobody waits, and
   * next waits only when nothing is stored.
   */
  private readonly items: T[] = [];
  private readonly waiting: ((item: T) => void)[] = [];

  push(item: T): void {
    const waiter = this.waiting.shift();
    if (waiter) waiter(item);
    else this.items.push(item);
  }

  /**
   * Works whether the item came before or after the call. An undefined item would pass for an
   * empty queue, so T must not include it.
   */
  next(): Promise<T> {
    const item = this.items.shift();
    if (item !== undefined) return Promise.resolve(item);
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /**
   * Items that arrived and weren't taken yet; one already returned by next no longer counts.
   */
  get count(): number {
    return this.items.length;
  }
}

/** The scheduler's side: a run starts at once and is recorded as running. */
class Host implements RoutineTriggerHost {
  list: Routine[] = [];
  onboarded = true;
  readonly ran = new Arrivals<Ran>();
  readonly reports: { title: string; text: string }[] = [];
  private readonly callbacks = new Set<() => void>();

  constructor(private readonly clock: ManualClock) {}

  /**
   * Reads the field on every call, so the hub sees the new array that change puts there.
   */
  routines = () => this.list;
  canRun = () => this.onboarded;

  /**
   * The start is recorded before the run is handed to the test, so once next resolves the routine
   * already counts as running. An id missing from the list still arrives, just without a recorded
   * run.
   */
  run(routineId: string, events: RoutineEvent[]): void {
    const routine = this.list.find((each) => each.id === routineId);
    if (routine) {
      RoutinePolicy.recordStart(
        routine,
        `RUN-${routine.runs.length}`,
        this.clock.now(),
        this.clock.now(),
      );
    }
    this.ran.push({ routineId, events });
  }

  report(title: string, text: string): void {
    this.reports.push({ title, text });
  }

  /**
   * The returned function unsubscribes. Callbacks sit in a set, so the same function registered
   * twice is called once.
   */
  observe(callback: () => void): () => void {
    this.callbacks.add(callback);
    return () => this.callbacks.delete(callback);
  }

  /** A new list, as the controller's change announces it. */
  change(edit: (list: Routine[]) => void): void {
    // The edit works on the old array, then a copy takes its place, so observers find a new array
    // even after an empty edit. The routine objects are shared by both unless the edit replaces
    // them.
    edit(this.list);
    this.list = [...this.list];
    for (const callback of this.callbacks) callback();
  }

  /**
   * Ends the latest run at the clock's present time without calling the observers. That time is
   * what the checks on changes just after a run count from.
   */
  finish(routineId: string): void {
    const run = this.list.find((each) => each.id === routineId)?.runs.at(-1);
    if (!run) throw new Error("no run to finish");
    run.status = "succeeded";
    run.finishedAt = this.clock.now();
  }
}

function routine(id: string, trigger: Routine["trigger"], isEnabled = true): Routine {
  return Routine.make({
    id,
    name: id,
    prompt: "Look at it",
    trigger,
    isEnabled,
    createdAt: new Date("2026-03-01T09:00:00Z"),
  });
}

/** The hub's reaction to a list change waits one task. */
const settled = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Polls in real time, as the manual clock doesn't drive it. Undefined means "not yet", and there
 * is no limit here: a value that never comes ends in the test's own timeout.
 */
async function until<T>(read: () => T | undefined): Promise<T> {
  for (;;) {
    const value = read();
    if (value !== undefined) return value;
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}

let clock: ManualClock;
let host: Host;
let hub: RoutineTriggers | undefined;
let folder: string;
let blocker: Server | undefined;

beforeEach(() => {
  clock = new ManualClock();
  host = new Host(clock);
  // The temporary directory can lie behind a link, and tests compare the folder's path as text, so
  // the resolved path is used throughout.
  folder = realpathSync(mkdtempSync(join(tmpdir(), "orvo-hub-")));
});

afterEach(() => {
  // The hub stops first, so its watchers don't see the folder being deleted as one more change.
  hub?.stop();
  hub = undefined;
  blocker?.close();
  blocker = undefined;
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Port 0 lets the system pick a free port, which tests then read from listenerPort. The hub goes
 * into the shared variable so that afterEach can stop it.
 */
function makeHub(options: { timers?: Timers; folderLatency?: number } = {}): RoutineTriggers {
  hub = new RoutineTriggers(host, { port: 0, now: clock.now, ...options });
  return hub;
}

/** Every answer the gate gives, in order. */
function answersOf(triggers: RoutineTriggers): Arrivals<RoutineGateAnswer> {
  // Replaces receive on this one instance and passes each call on to the bound original. Wrap the
  // hub before starting it, or early answers are missed.
  const answers = new Arrivals<RoutineGateAnswer>();
  const receive = triggers.receive.bind(triggers);
  triggers.receive = (event, routineId, now) => {
    const answer = receive(event, routineId, now);
    answers.push(answer);
    return answer;
  };
  return answers;
}

/**
 * The watcher must exist as soon as start returns; waiting until it is ready keeps a save from
 * happening before the folder is being watched.
 */
async function watcherReady(triggers: RoutineTriggers, routineId: string): Promise<FolderWatcher> {
  const watcher = triggers.watchers.get(routineId);
  if (!watcher) throw new Error(`no watcher for ${routineId}`);
  await watcher.whenReady();
  return watcher;
}

const save = (name: string) => writeFileSync(join(folder, name), name);

describe("RoutineTriggers and folders", () => {
  it("gives three saves within half a second one run", async () => {
    host.list = [routine("r-in", { case: "folderChanged", path: folder })];
    const triggers = makeHub();
    triggers.start(false);
    await watcherReady(triggers, "r-in");
    save("a.txt");
    save("b.txt");
    save("c.txt");
    const ran = await host.ran.next();
    expect(ran.routineId).toBe("r-in");
    // The saves are gathered into a single event, rather than one run with three events.
    expect(ran.events).toHaveLength(1);
    expect(ran.events[0]?.summary).toBe(`3 files changed in ${RoutineTrigger.displayPath(folder)}`);
    // The first payload line is a heading and is skipped; the names are sorted because the order
    // in which the files are noticed isn't fixed.
    expect(ran.events[0]?.payload.split("\n").slice(1).sort()).toEqual([
      "- added: a.txt",
      "- added: b.txt",
      "- added: c.txt",
    ]);
  });

  it("drops the changes of the routine's own run, and holds later ones for the minute", async () => {
    host.list = [routine("r-in", { case: "folderChanged", path: folder })];
    // Each save below waits for its answer before the next one, so every file makes its own event.
    const triggers = makeHub({ folderLatency: 150 });
    const answers = answersOf(triggers);
    triggers.start(false);
    await watcherReady(triggers, "r-in");
    const started = clock.now();
    save("first.txt");
    expect((await answers.next()).case).toBe("run");

    save("during.txt");
    expect(await answers.next()).toEqual({ case: "dropped", dropReason: "ownRun" });

    // The run ends 10 s after its start. The save at 13 s is only 3 s past that end and still
    // counts as the run's own change.
    clock.advance(10_000);
    host.finish("r-in");
    clock.advance(3_000);
    save("just-after.txt");
    expect(await answers.next()).toEqual({ case: "dropped", dropReason: "ownRun" });

    // Now 16 s after the start and 6 s after the end, so the change is no longer the run's own.
    // The minute counts from the start of the run, which leaves it held until 60 s.
    clock.advance(3_000);
    save("later.txt");
    expect(await answers.next()).toEqual({
      case: "held",
      until: new Date(started.getTime() + 60_000),
    });

    // At 76 s the minute is over. The new change starts a run, and the held one goes along in it,
    // oldest first.
    clock.advance(60_000);
    save("after-the-minute.txt");
    expect((await answers.next()).case).toBe("run");
    const runs = [await host.ran.next(), await host.ran.next()];
    expect(runs[1]?.events.map((event) => event.summary)).toEqual([
      `later.txt added in ${RoutineTrigger.displayPath(folder)}`,
      `after-the-minute.txt added in ${RoutineTrigger.displayPath(folder)}`,
    ]);
  });

  it("gives two routines on one folder a watcher and an event each", async () => {
    host.list = [
      routine("r-a", { case: "folderChanged", path: folder }),
      routine("r-b", { case: "folderChanged", path: folder }),
    ];
    const triggers = makeHub({ folderLatency: 150 });
    triggers.start(false);
    await watcherReady(triggers, "r-a");
    await watcherReady(triggers, "r-b");
    save("shared.txt");
    // The two watchers report independently, so either routine may come first.
    const ids = [(await host.ran.next()).routineId, (await host.ran.next()).routineId];
    expect(ids.sort()).toEqual(["r-a", "r-b"]);
  });

  it("stops a watcher when its routine is switched off and starts a new one when it is on", async () => {
    host.list = [routine("r-in", { case: "folderChanged", path: folder })];
    const triggers = makeHub();
    triggers.start(false);
    const first = await watcherReady(triggers, "r-in");
    // Puts a new object in the list rather than changing the old one, so the hub can't rely on
    // holding the same routine object.
    host.change((list) => {
      list[0] = { ...list[0]!, isEnabled: false };
    });
    await settled();
    expect(first.isWatching).toBe(false);
    expect(triggers.watchedFolders).toEqual(new Map());
    host.change((list) => {
      list[0] = { ...list[0]!, isEnabled: true };
    });
    await settled();
    expect(triggers.watchedFolders).toEqual(new Map([["r-in", folder]]));
    expect(triggers.watchers.get("r-in")).not.toBe(first);
  });

  it("reports a folder it can't watch once, and makes no watcher", async () => {
    const missing = join(folder, "Gone");
    host.list = [routine("r-gone", { case: "folderChanged", path: missing })];
    const triggers = makeHub();
    triggers.start(false);
    // A second look at the same missing folder, which must not bring a second report.
    host.change(() => {});
    await settled();
    expect(triggers.watchers.size).toBe(0);
    expect(host.reports).toEqual([
      {
        title: folderTitle,
        text: `${RoutineTrigger.displayPath(missing)} isn’t a folder on this PC.`,
      },
    ]);
  });

  it("drops a watcher that fails, reports it once, and makes it again at the next change", async () => {
    host.list = [routine("r-in", { case: "folderChanged", path: folder })];
    const triggers = makeHub();
    triggers.start(false);
    const failing = await watcherReady(triggers, "r-in");
    // A running watch reports its failures as chokidar's error event.
    (failing as unknown as { watcher: EventEmitter }).watcher.emit(
      "error",
      new Error("EMFILE: too many open files"),
    );
    // An emitter calls its listeners before emit returns, so the watcher is already gone here
    // without waiting.
    expect(failing.isWatching).toBe(false);
    expect(triggers.watchers.has("r-in")).toBe(false);
    expect(host.reports).toEqual([
      {
        title: folderTitle,
        text: `Windows wouldn’t let Orvo watch ${RoutineTrigger.displayPath(folder)}.`,
      },
    ]);
    // An empty change is enough to make the hub try the folder again.
    host.change(() => {});
    await settled();
    const again = await watcherReady(triggers, "r-in");
    expect(again).not.toBe(failing);
    expect(again.isWatching).toBe(true);
    expect(host.reports).toHaveLength(1);
  });
});

describe("RoutineTriggers and the app's opening", () => {
  it("gives active app-launch routines their event at launch only", () => {
    host.list = [
      routine("r-open", { case: "appLaunch" }),
      routine("r-off", { case: "appLaunch" }, false),
    ];
    const triggers = makeHub();
    triggers.start(true);
    // Read with no waiting: launch events reach the host inside start. The routine that is off
    // gets none, and a second start adds nothing.
    expect(host.ran.count).toBe(1);
    triggers.start(true);
    expect(host.ran.count).toBe(1);
  });

  it("runs a held event when its minute has passed, on the wake timer", async () => {
    host.list = [routine("r-open", { case: "appLaunch" })];
    // The clock also serves as the hub's timers, so advancing it fires the wake-up.
    const triggers = makeHub({ timers: clock });
    triggers.start(true);
    const first = await host.ran.next();
    expect(first.events.map((event) => event.summary)).toEqual(["Orvo opened"]);
    host.finish("r-open");
    const again = { ...first.events[0]!, summary: "Orvo opened again" };
    expect(triggers.receive(again, "r-open", clock.now()).case).toBe("held");
    // One millisecond short of the minute nothing may run. The next step reaches 60,250 ms, which
    // leaves the wake timer a little room after the minute.
    clock.advance(59_999);
    expect(host.ran.count).toBe(0);
    clock.advance(251);
    expect((await host.ran.next()).events.map((event) => event.summary)).toEqual([
      "Orvo opened again",
    ]);
  });

  it("drops every event until onboarding is complete", () => {
    host.list = [routine("r-open", { case: "appLaunch" })];
    host.onboarded = false;
    const triggers = makeHub();
    triggers.start(true);
    expect(host.ran.count).toBe(0);
  });
});

describe("RoutineTriggers and the webhook", () => {
  // A new routine for each call, since a run is recorded on the object itself and would carry over
  // into the next test.
  const hook = () => routine("r-hook", { case: "localWebhook", token });

  // The port is known only once the socket listens, some time after start returns.
  async function listening(triggers: RoutineTriggers): Promise<number> {
    triggers.start(false);
    return until(() => triggers.listenerPort);
  }

  function call(port: number, id = "r-hook", body = "hello", secret = token) {
    return rawRequest({
      port,
      path: `/routines/${id}`,
      method: "POST",
      headers: { authorization: `Bearer ${secret}`, "content-type": "text/plain" },
      body,
    });
  }

  // An id or secret left undefined falls back to the defaults of call.
  async function replied(port: number, id?: string, secret?: string) {
    const answer = await call(port, id, "hello", secret);
    return { status: answer.status, body: answer.body.toString() };
  }

  it("starts a run, then queues calls while it runs and until its minute has passed", async () => {
    host.list = [hook()];
    const port = await listening(makeHub());
    const started = clock.now();
    expect(await replied(port)).toEqual({ status: 202, body: '{"status":"started"}' });
    const ran = await host.ran.next();
    expect(ran.events.map((event) => [event.summary, event.payload])).toEqual([
      ["Webhook called with 5 bytes", "Webhook body (text/plain):\nhello"],
    ]);

    // Unlike folder changes, calls during the run are kept. While it runs its end is unknown, so
    // the reply names no time.
    clock.advance(5_000);
    expect(await replied(port)).toEqual({ status: 202, body: '{"status":"queued"}' });

    host.finish("r-hook");
    clock.advance(5_000);
    // The run is over after 10 s, so the reply can now name the opening: 60 s after the start, not
    // after the end.
    const opening = new Date(started.getTime() + 60_000).toISOString();
    expect(await replied(port)).toEqual({
      status: 202,
      body: `{"status":"queued","runs_after":"${opening}"}`,
    });
  });

  it("answers 409 for a routine that is switched off", async () => {
    host.list = [hook(), routine("r-off", { case: "localWebhook", token: `${token}2` }, false)];
    const port = await listening(makeHub());
    expect(await replied(port, "r-off", `${token}2`)).toEqual({
      status: 409,
      body: '{"status":"paused","error":"This routine is paused or turned off."}',
    });
  });

  // A wrong token gets 401 even before onboarding, so only a caller with the right one learns the
  // setup state.
  it("checks the token before it says Orvo isn't set up", async () => {
    host.list = [hook()];
    host.onboarded = false;
    const port = await listening(makeHub());
    expect((await replied(port, "r-hook", "wrong")).status).toBe(401);
    expect(await replied(port)).toEqual({
      status: 503,
      body: '{"error":"Orvo isn’t set up yet."}',
    });
  });

  it("says it is shutting down once stopped", () => {
    host.list = [hook()];
    const triggers = makeHub();
    triggers.start(false);
    triggers.stop();
    const request = {
      method: "POST",
      path: "/routines/r-hook",
      headers: { authorization: `Bearer ${token}` },
      body: Buffer.alloc(0),
    };
    // Called directly, as a stopped hub has no port to send a request to.
    expect(triggers.handleWebhook(request, clock.now()).status).toBe(503);
    expect(triggers.handleWebhook(request, clock.now()).body).toBe(
      '{"error":"Orvo is shutting down."}',
    );
  });

  it("listens only while some active routine has a webhook", async () => {
    const triggers = makeHub();
    triggers.start(false);
    expect(triggers.listener).toBeUndefined();
    host.change((list) => list.push(hook()));
    await settled();
    const port = await until(() => triggers.listenerPort);
    expect((await call(port)).status).toBe(202);
    host.change((list) => list.splice(0));
    await settled();
    expect(triggers.listener).toBeUndefined();
    // The port itself must be closed, not just the hub's reference to the listener cleared.
    await expect(call(port)).rejects.toThrow(/ECONNREFUSED/);
  });

  it("reports a port in use once and listens again at a later change once it is free", async () => {
    blocker = createServer();
    // Takes a free port first, so the hub is certain to find it in use.
    const taken = await new Promise<number>((resolve) => {
      blocker?.listen(0, "127.0.0.1", () => {
        const address = blocker?.address();
        resolve(typeof address === "object" && address ? address.port : 0);
      });
    });
    host.list = [hook()];
    // Built without makeHub, whose options can't name a port, but still stored in the shared
    // variable for the cleanup.
    hub = new RoutineTriggers(host, { port: taken, now: clock.now });
    hub.start(false);
    const triggers = hub;
    // The listener is there until the failure to bind arrives. Its absence is turned into true
    // because until reads undefined as "not yet".
    await until(() => (triggers.listener === undefined ? true : undefined));
    expect(host.reports).toEqual([
      {
        title: "Routine webhooks are unavailable",
        text: expect.stringMatching(
          new RegExp(
            `^Orvo couldn’t listen on 127\\.0\\.0\\.1:${taken}\\. Another app may be using that port\\. \\(.+\\)$`,
          ),
        ),
      },
    ]);
    // The port is still taken, so this new attempt fails too, and without a second report.
    host.change(() => {});
    await settled();
    await until(() => (triggers.listener === undefined ? true : undefined));
    expect(host.reports).toHaveLength(1);

    // Waits until the port is really free; clearing the variable keeps the cleanup from closing
    // the server again.
    await new Promise((resolve) => blocker?.close(resolve));
    blocker = undefined;
    host.change(() => {});
    await settled();
    expect(await until(() => triggers.listenerPort)).toBe(taken);
  });
});

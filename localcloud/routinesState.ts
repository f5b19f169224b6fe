import type { CloudContext } from "./cloudContext.ts";
import type { CloudState } from "./cloudState.ts";
import { keptRoutines } from "./keptRoutines.ts";

export type RoutineWatchState = "on" | "off" | "broken";

/** One routine the service runs for an account. */
export interface StoredRoutine {
  id: string;
  /** The body the app last put, as it came. */
  body: Record<string, unknown>;
  /** False for a routine another device of the account made, which this PC must leave be. */
  mine: boolean;
  enabled: boolean;
  /** Milliseconds since 1970. */
  nextRunAt?: number;
  lastRunAt?: number;
  /** The service's watch of a mail or message trigger. */
  watch?: { state: RoutineWatchState; problem?: string };
}

/** A run as the listing carries it; tests may put any row here, unreadable ones included. */
export type StoredRun = Record<string, unknown>;

/** One account's routines and their runs. */
export interface RoutinesAccount {
  /** By routine id, in the order they were first put. */
  routines: Map<string, StoredRoutine>;
  /** Runs going now. */
  running: StoredRun[];
  /** Finished runs the app has not acknowledged yet, oldest first. */
  pending: StoredRun[];
  /** Ids of the runs acknowledged, in order. */
  acked: string[];
}

/** A refusal a test sets up for the next puts of one routine. */
export interface RoutineRefusal {
  status: number;
  type: string;
  message: string;
}

/** An answer a test sets up for the next call of one method, whatever it asks. */
export interface ScriptedAnswer {
  method: string;
  status: number;
  body?: unknown;
}

/**
 * The stand-in's runner of routines, open to tests through `RoutinesState.of(cloud.state)`: they
 * read what the app put and script the runs the service finished.
 */
export interface RoutinesState {
  /** By account code. */
  accounts: Map<string, RoutinesAccount>;
  /** False: every routines call answers that the service isn't running routines. */
  offered: boolean;
  /** Puts of these routine ids are refused with the given answer. */
  refusals: Map<string, RoutineRefusal>;
  /** Taken in order, each by the first call of its method: a service that misbehaves once. */
  scripted: ScriptedAnswer[];
  now: () => number;
  nextRun: number;
  /**
   * Set when the service found it can't run routines (no model service, or one that failed):
   * every routines call answers so until `until`, and the app runs them on the PC meanwhile.
   */
  outage?: { message: string; until: number };
  /** Told when the kept routines were read back at start, so their runs can be timed. */
  restored: () => void;
}

export interface RunFields {
  status?: "succeeded" | "failed" | "missed" | "running";
  summary?: string;
  quiet?: boolean;
  firstFailure?: boolean;
  error?: string;
  triggeredBy?: string;
  waiting?: unknown[];
  progress?: string;
  startedBy?: Record<string, unknown>;
  /** Milliseconds; all default to the stand-in's clock. */
  scheduledFor?: number;
  startedAt?: number;
  finishedAt?: number;
}

const states = new WeakMap<CloudState, RoutinesState>();

/** Made once per stand-in, when its routines endpoints are added. */
function attach(context: CloudContext): RoutinesState {
  const state: RoutinesState = {
    accounts: new Map(),
    offered: true,
    refusals: new Map(),
    scripted: [],
    now: context.now,
    nextRun: 1,
    restored: () => {},
  };
  states.set(context.state, state);
  context.store.keep(
    "routines",
    keptRoutines(state, () => state.restored()),
  );
  return state;
}

function of(cloud: CloudState): RoutinesState {
  const state = states.get(cloud);
  if (state === undefined) throw new Error("This local cloud has no routines service.");
  return state;
}

function account(state: RoutinesState, code: string): RoutinesAccount {
  let found = state.accounts.get(code);
  if (found === undefined) {
    found = { routines: new Map(), running: [], pending: [], acked: [] };
    state.accounts.set(code, found);
  }
  return found;
}

/** Run ids in UUID form, counted so that a test run gives the same ids every time. */
function newRunId(state: RoutinesState): string {
  const serial = (state.nextRun++).toString(16).padStart(12, "0");
  return `0000000a-0000-4000-8000-${serial}`.toUpperCase();
}

/**
 * What the service does when it has run a routine: the run waits in `pending` (or `running`
 * while it goes) until the app acknowledges it, and the routine's times move on. A one-time
 * routine is done after its run.
 */
function run(
  state: RoutinesState,
  code: string,
  routineId: string,
  fields: RunFields = {},
): StoredRun {
  const held = account(state, code);
  const now = state.now();
  const status = fields.status ?? "succeeded";
  const entry: StoredRun = {
    id: newRunId(state),
    routineId,
    status,
    scheduledFor: now,
    startedAt: now,
    summary: "",
    ...(status === "running" ? {} : { finishedAt: now }),
    ...fields,
  };
  if (status === "running") {
    held.running.push(entry);
    return entry;
  }
  return finished(state, held, entry);
}

/** A run that was going ends: it leaves `running` and waits, finished, like any other. */
function finish(
  state: RoutinesState,
  code: string,
  going: StoredRun,
  fields: RunFields & { status: "succeeded" | "failed" },
): StoredRun {
  const held = account(state, code);
  held.running = held.running.filter((each) => each.id !== going.id);
  return finished(state, held, { ...going, finishedAt: state.now(), ...fields });
}

function finished(state: RoutinesState, held: RoutinesAccount, entry: StoredRun): StoredRun {
  held.pending.push(entry);
  const routine = held.routines.get(String(entry.routineId));
  if (routine !== undefined) {
    const started = Number(entry.startedAt) || state.now();
    routine.lastRunAt = Math.max(routine.lastRunAt ?? 0, started);
    if (readKind(routine.body) === "once") {
      routine.enabled = false;
      delete routine.nextRunAt;
    }
  }
  return entry;
}

function readKind(body: Record<string, unknown>): unknown {
  const schedule = body.schedule;
  return typeof schedule === "object" && schedule !== null
    ? (schedule as Record<string, unknown>).kind
    : undefined;
}

export const RoutinesState = { attach, of, account, run, finish, newRunId };

/*
 * Saves each account's routines and runs together with the run counter, and reads them back in two
 * stages. The readers check the whole value first, and only the function they hand back writes to
 * the shared state and then calls the restored callback. Optional fields travel as a small result
 * that tells an absent value from a bad one.
 */
import {
  decodeWhole,
  isObject,
  readBool,
  readInt,
  readKey,
  readNumber,
  readString,
  readStrings,
} from "../common/records/readers.ts";
import type { KeptPart } from "./cloudStore.ts";
import type {
  RoutinesAccount,
  RoutinesState,
  RoutineWatchState,
  StoredRoutine,
  StoredRun,
} from "./routinesState.ts";

/**
 * A saved watch state outside this list makes its routine unreadable. The type doesn't force the
 * list to be complete, so a new state has to be added here by hand.
 */
const watchStates: readonly RoutineWatchState[] = ["on", "off", "broken"];

/**
 * Three outcomes: absent gives ok with no value, a number gives ok with it, and anything else
 * gives not ok.
 */
function optionalNumber(value: unknown): { ok: boolean; value?: number } {
  if (value === undefined) return { ok: true };
  const number = readNumber(value);
  return number === undefined ? { ok: false } : { ok: true, value: number };
}

function readWatch(value: unknown): { ok: boolean; value?: StoredRoutine["watch"] } {
  if (value === undefined) return { ok: true };
  const state = watchStates.find((known) => known === readKey(value, "state"));
  const problem = readKey(value, "problem");
  if (state === undefined || (problem !== undefined && typeof problem !== "string")) {
    return { ok: false };
  }
  return { ok: true, value: problem === undefined ? { state } : { state, problem } };
}

/**
 * An empty id is refused along with a missing one. The body only has to be an object.
 */
function readRoutine(value: unknown): StoredRoutine | undefined {
  const id = readString(readKey(value, "id"));
  const body = readKey(value, "body");
  const mine = readBool(readKey(value, "mine"));
  const enabled = readBool(readKey(value, "enabled"));
  const next = optionalNumber(readKey(value, "nextRunAt"));
  const last = optionalNumber(readKey(value, "lastRunAt"));
  const watch = readWatch(readKey(value, "watch"));
  if (!id || !isObject(body) || mine === undefined || enabled === undefined) return undefined;
  if (!next.ok || !last.ok || !watch.ok) return undefined;
  const routine: StoredRoutine = { id, body, mine, enabled };
  // Comparing with undefined keeps a time of 0, which a truthiness test would drop.
  if (next.value !== undefined) routine.nextRunAt = next.value;
  if (last.value !== undefined) routine.lastRunAt = last.value;
  if (watch.value !== undefined) routine.watch = watch.value;
  return routine;
}

function readRun(value: unknown): StoredRun | undefined {
  return isObject(value) ? value : undefined;
}

/**
 * The code is the account's key in the state's map; it rides along in the row and is split off
 * again on restore.
 */
type KeptAccount = RoutinesAccount & { code: string };

function readAccount(value: unknown): KeptAccount | undefined {
  const code = readString(readKey(value, "code"));
  const routines = decodeWhole(readKey(value, "routines"), readRoutine);
  const running = decodeWhole(readKey(value, "running"), readRun);
  const pending = decodeWhole(readKey(value, "pending"), readRun);
  const acked = readStrings(readKey(value, "acked"));
  if (!code || !routines || !running || !pending || !acked) return undefined;
  return {
    code,
    routines: new Map(routines.map((routine) => [routine.id, routine])),
    running,
    pending,
    acked,
  };
}

function save(state: RoutinesState): unknown {
  const accounts = [...state.accounts].map(([code, account]) => ({
    code,
    routines: [...account.routines.values()],
    running: account.running,
    pending: account.pending,
    acked: account.acked,
  }));
  return { nextRun: state.nextRun, accounts };
}

function read(
  state: RoutinesState,
  value: unknown,
  restored: () => void,
): (() => void) | undefined {
  const nextRun = readInt(readKey(value, "nextRun"));
  const accounts = decodeWhole(readKey(value, "accounts"), readAccount);
  // The counter has to be at least 1, so a saved 0 is refused.
  if (nextRun === undefined || nextRun < 1 || accounts === undefined) return undefined;
  return () => {
    state.nextRun = nextRun;
    // Accounts are set one by one into the existing map, so one whose code is not in the saved
    // value stays as it was.
    for (const { code, ...account } of accounts) state.accounts.set(code, account);
    // Called last, so the callback finds both the counter and the accounts in place.
    restored();
  };
}

/** Every account's routines and the runs the app has not acknowledged yet. */
export function keptRoutines(state: RoutinesState, restored: () => void): KeptPart {
  return { save: () => save(state), read: (value) => read(state, value, restored) };
}

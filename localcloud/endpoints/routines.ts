/*
 * Answers an account's requests about its routines and keeps the runner's timing in step with
 * them. Each request passes a gate that checks availability and finds the account; then a scripted
 * answer, if one is queued for the method, replaces the handler. Handlers change the account's
 * maps and lists directly, and the runner reschedules once a reply exists. A finished run stays in
 * the pending list until it is acknowledged.
 */
import type { CloudContext } from "../cloudContext.ts";
import { CloudFailure } from "../cloudFailure.ts";
import type { CloudCall, CloudReply, Router } from "../router.ts";
import { RoutineRunner } from "../routineRunner.ts";
import { type RoutinesAccount, RoutinesState, type StoredRoutine } from "../routinesState.ts";

const scheduleKinds = ["daily", "weekdays", "weekly", "interval", "once"];
/**
 * Each app has one event that can be watched; checkTrigger accepts just these pairs.
 */
const appEvents: Record<string, string> = { gmail: "newEmail", slack: "newMessage" };

/**
 * The service's runner of routines: the app puts the routines it hands over, deletes the ones
 * it takes back, lists them with the runs that finished, and acknowledges each run it took in.
 */
export function routinesEndpoints(router: Router, context: CloudContext): void {
  const routines = RoutinesState.attach(context);
  const runner = new RoutineRunner(routines, context);
  routines.restored = () => runner.restored();
  context.atClose(() => runner.close());
  // The gate runs first, so an outage doesn't use up a scripted answer. A scripted answer skips
  // the handler, so that request stores or removes nothing. A thrown refusal skips the
  // rescheduling too.
  const route = (handler: (account: RoutinesAccount, call: CloudCall) => CloudReply) => {
    return (call: CloudCall) => {
      const account = owner(routines, call);
      const reply = scripted(routines, call.method) ?? handler(account, call);
      // A routine put, taken back or run may change which run comes due first.
      runner.reschedule();
      return reply;
    };
  };
  router.add(
    "GET",
    "/v1/routines",
    route((account) => listing(account)),
  );
  router.add(
    "PUT",
    "/v1/routines/:id",
    route((account, call) => put(routines, account, call)),
  );
  router.add(
    "DELETE",
    "/v1/routines/:id",
    route((account, call) => remove(account, call)),
  );
  router.add(
    "POST",
    "/v1/routines/runs/:id/ack",
    route((account, call) => ack(account, call)),
  );
}

/**
 * A call without an account is a wiring mistake and ends in a plain Error, while unavailability is
 * a 503 the app can read.
 */
function owner(routines: RoutinesState, call: CloudCall): RoutinesAccount {
  if (call.account === undefined) throw new Error("A routines route ran without its account.");
  if (!routines.offered) {
    throw new CloudFailure(
      503,
      "routines_unavailable",
      "Orvo's servers aren't running routines here.",
    );
  }
  const outage = routines.outage;
  if (outage !== undefined && routines.now() < outage.until) {
    throw new CloudFailure(503, "routines_unavailable", outage.message);
  }
  // Reached once the outage is over, or when there was none. It ends exactly at `until`, and the
  // first request from then on clears it.
  delete routines.outage;
  return RoutinesState.account(routines, call.account.code);
}

/**
 * Takes the first queued answer for this method and removes it, so each serves one request. With
 * GET, PUT, GET queued, a PUT takes the middle one and leaves both GETs in order.
 */
function scripted(routines: RoutinesState, method: string): CloudReply | undefined {
  const index = routines.scripted.findIndex((answer) => answer.method === method);
  if (index === -1) return undefined;
  const [answer] = routines.scripted.splice(index, 1);
  return answer && { status: answer.status, body: answer.body };
}

/**
 * The row shown to the app carries a trigger or a schedule, not both, and leaves out times that
 * aren't set. The prompt isn't included. `watch` is copied so the row doesn't share the stored
 * object.
 */
function entry(routine: StoredRoutine): Record<string, unknown> {
  const { body } = routine;
  const row: Record<string, unknown> = {
    id: routine.id,
    mine: routine.mine,
    enabled: routine.enabled,
    name: body.name,
  };
  if (body.trigger !== undefined) row.trigger = body.trigger;
  else row.schedule = body.schedule;
  if (routine.nextRunAt !== undefined) row.nextRunAt = routine.nextRunAt;
  if (routine.lastRunAt !== undefined) row.lastRunAt = routine.lastRunAt;
  if (routine.watch !== undefined) row.watch = { ...routine.watch };
  return row;
}

function listing(account: RoutinesAccount): CloudReply {
  return {
    status: 200,
    body: {
      routines: [...account.routines.values()].map(entry),
      running: account.running,
      pending: account.pending,
    },
  };
}

function refuse(message: string): never {
  throw new CloudFailure(400, "invalid_request", message);
}

/**
 * Both bounds are included. Number.isInteger is false for anything but a number, so the casts
 * after it hold.
 */
function isWhole(value: unknown, low: number, high: number): boolean {
  return Number.isInteger(value) && (value as number) >= low && (value as number) <= high;
}

/**
 * Zero, negative numbers, NaN and infinities are refused.
 */
function isTime(value: unknown): boolean {
  return typeof value === "number" && Number.isFinite(value) && value > 0;
}

/**
 * Trimming serves just to spot a blank text; the limit counts the text as sent, spaces included.
 */
function checkText(body: Record<string, unknown>, key: string, limit: number): void {
  const value = body[key];
  if (typeof value !== "string" || value.trim() === "") refuse(`The routine needs a ${key}.`);
  if (value.length > limit) refuse(`The routine's ${key} is too long.`);
}

/**
 * Anything but an object is read as {}, which fails on its missing kind. Hour and minute are
 * needed for every kind, even "interval", and "once" also needs a date. The longest interval,
 * 525,600 minutes, is 365 days.
 */
function checkSchedule(schedule: unknown): void {
  const fields = typeof schedule === "object" && schedule !== null ? schedule : {};
  const { kind, hour, minute, weekday, intervalMinutes, date } = fields as Record<string, unknown>;
  const readable =
    scheduleKinds.includes(kind as string) &&
    isWhole(hour, 0, 23) &&
    isWhole(minute, 0, 59) &&
    (weekday === undefined || isWhole(weekday, 1, 7)) &&
    (intervalMinutes === undefined || isWhole(intervalMinutes, 1, 525_600)) &&
    (date === undefined || isTime(date)) &&
    (kind !== "once" || date !== undefined);
  if (!readable) refuse("The routine's schedule isn't one Orvo can run.");
}

function checkTrigger(trigger: unknown): void {
  const fields = (typeof trigger === "object" && trigger !== null ? trigger : {}) as Record<
    string,
    unknown
  >;
  const app = typeof fields.app === "string" ? fields.app : "";
  if (
    fields.kind !== "appEvent" ||
    !Object.hasOwn(appEvents, app) ||
    appEvents[app] !== fields.event
  ) {
    refuse("The routine's trigger isn't one Orvo can watch.");
  }
}

function checkZone(zone: unknown): void {
  try {
    // A missing zone must be caught here: DateTimeFormat would take undefined as the host's own
    // zone and not complain. For an unknown name the constructor throws by itself.
    if (typeof zone !== "string" || zone === "") throw new RangeError("no zone");
    new Intl.DateTimeFormat("en-US", { timeZone: zone });
  } catch {
    refuse("The routine's time zone isn't one Orvo knows.");
  }
}

/** The service's own reading of a routine the app hands over. */
function checkBody(body: unknown): Record<string, unknown> {
  if (typeof body !== "object" || body === null || Array.isArray(body)) {
    refuse("The routine needs a body.");
  }
  const fields = body as Record<string, unknown>;
  checkText(fields, "name", 120);
  checkText(fields, "prompt", 20_000);
  const hasSchedule = fields.schedule !== undefined;
  // Equal booleans mean both were given or neither was; exactly one is required.
  if (hasSchedule === (fields.trigger !== undefined)) {
    refuse("A routine runs on a schedule or on an app event.");
  }
  if (hasSchedule) checkSchedule(fields.schedule);
  else checkTrigger(fields.trigger);
  checkZone(fields.timeZone);
  if (typeof fields.enabled !== "boolean") refuse("The routine must say whether it's on.");
  const limit = fields.timeLimitMinutes;
  if (limit !== undefined && !isWhole(limit, 5, 240)) {
    refuse("A routine's time limit is 5 to 240 minutes.");
  }
  if (fields.nextRunAt !== undefined && !isTime(fields.nextRunAt)) {
    refuse("The routine's next run isn't a time.");
  }
  // This is the object that was sent, not a copy, so keys without a check above stay in it.
  return fields;
}

function put(routines: RoutinesState, account: RoutinesAccount, call: CloudCall): CloudReply {
  const id = call.params.id ?? "";
  const known = account.routines.get(id);
  if (known !== undefined && !known.mine) {
    throw new CloudFailure(409, "not_yours", "Another device of this account runs this routine.");
  }
  const refusal = routines.refusals.get(id);
  // The refusal isn't removed here, so it applies again to the next put of this id. It comes
  // before the body check, so even an unreadable body gets this answer.
  if (refusal !== undefined) throw new CloudFailure(refusal.status, refusal.type, refusal.message);
  const body = checkBody(call.body);
  // Spreading the known routine first keeps what the body doesn't carry, such as lastRunAt, while
  // the fields after it are replaced. For a new id the spread adds nothing.
  const routine: StoredRoutine = {
    ...known,
    id,
    body,
    mine: true,
    enabled: body.enabled as boolean,
  };
  // The spread may bring over the other kind's leftovers. A routine changed from schedule to
  // trigger must lose its nextRunAt, and one changed back must lose its watch.
  if (body.trigger !== undefined) {
    delete routine.nextRunAt;
    routine.watch = { state: routine.enabled ? "on" : "off" };
  } else {
    delete routine.watch;
    // An earlier time isn't kept: a put without nextRunAt, or with the routine off, leaves it with
    // no next run.
    if (body.nextRunAt === undefined || !routine.enabled) delete routine.nextRunAt;
    else routine.nextRunAt = body.nextRunAt as number;
  }
  account.routines.set(id, routine);
  return { status: 200, body: { routine: entry(routine) } };
}

function remove(account: RoutinesAccount, call: CloudCall): CloudReply {
  const id = call.params.id ?? "";
  const known = account.routines.get(id);
  // An unknown id is a normal answer and not a failure, so the app can repeat a delete.
  if (known === undefined) return { status: 200, body: { deleted: false } };
  if (!known.mine) {
    throw new CloudFailure(409, "not_yours", "Another device of this account runs this routine.");
  }
  account.routines.delete(id);
  return { status: 200, body: { deleted: true } };
}

/**
 * Moves a run out of pending and keeps just its id in acked. A second call for the same run finds
 * nothing and answers acked=false, still with status 200.
 */
function ack(account: RoutinesAccount, call: CloudCall): CloudReply {
  const id = call.params.id ?? "";
  const index = account.pending.findIndex((run) => run.id === id);
  if (index === -1) return { status: 200, body: { acked: false } };
  account.pending.splice(index, 1);
  account.acked.push(id);
  return { status: 200, body: { acked: true } };
}

import { messageOf } from "../../common/records/messageOf.ts";
import { Routine } from "../../common/records/routine.ts";
import { RoutinePolicy } from "../../common/routines/routinePolicy.ts";
import type { ServerRoutineInfo } from "../../common/routines/serverRoutineInfo.ts";
import { ServerRoutinesState } from "../../common/routines/serverRoutinesState.ts";
import { Log } from "../records/log.ts";
import { CloudRequestError } from "../services/cloud/cloudRequestError.ts";
import { ServerRoutinesClient } from "../services/cloud/serverRoutinesClient.ts";
import { collectServerRuns } from "./collectServerRuns.ts";
import { routineDigest, serverRoutineBody } from "./serverRoutineBody.ts";
import type { ServerSchedulesHost } from "./serverSchedulesHost.ts";

const second = 1_000;
const minute = 60 * second;
const busyPoll = 30 * second;
const soonPoll = minute;
const idlePoll = 10 * minute;
const soonWindow = 2 * minute;
const retryAfterFailure = 30 * second;
const retryAfterTakeBack = 15 * minute;

const signInProblem = "Sign in to run routines on Orvo Cloud.";
const notOfferedProblem = "Orvo's servers aren't running routines yet.";
const unreachableProblem = "Couldn't reach Orvo Cloud about your routines.";

interface Upload {
  body: Record<string, unknown>;
  digest: string;
}

/** The servers' refusal of one routine, which a new upload of the same routine won't change. */
function isRefusal(error: unknown): error is CloudRequestError {
  return (
    error instanceof CloudRequestError &&
    error.status < 500 &&
    error.status !== 401 &&
    error.status !== 404 &&
    error.status !== 429
  );
}

/** The servers say they won't run routines for this account at all. */
function takesBack(error: unknown): error is CloudRequestError {
  if (!(error instanceof CloudRequestError)) return false;
  return (
    error.status === 401 ||
    error.status === 404 ||
    (error.status === 503 && error.kind === "routines_unavailable")
  );
}

function hasCloudCopy(routine: Routine): boolean {
  return routine.cloudDigest !== undefined || routine.cloudPending === true;
}

/** A schedule not kept on this PC, or a mail or message trigger: the servers can run it. */
function serverEligible(routine: Routine, trusted: boolean): boolean {
  const { trigger } = routine;
  const runsThere =
    trigger.case === "appEvent" || (trigger.case === "schedule" && routine.place !== "mac");
  return runsThere && (routine.fromSharedBot === undefined || trusted);
}

/**
 * Keeps the servers' copy of every routine they can run in step with this PC's list: uploads a
 * routine whose content changed, deletes the copies of routines that no longer qualify, takes
 * over the servers' next and last run times, and collects the runs they finished. While the
 * servers hold a routine the local scheduler leaves it alone; when they can't run routines,
 * every routine comes back to this PC.
 */
export class ServerSchedules {
  private current = ServerRoutinesState.make();
  private readonly client: ServerRoutinesClient;
  private loop: Promise<void> | undefined;
  private forced = false;
  private again = false;
  private disposed = false;
  private removing = false;
  private lastPoll = 0;
  private retryAt = 0;
  /** By routine id: the digest the servers refused, not offered again until the routine changes. */
  private readonly refused = new Map<string, string>();

  constructor(readonly host: ServerSchedulesHost) {
    this.client = new ServerRoutinesClient(host.account);
  }

  get state(): ServerRoutinesState {
    return this.current;
  }

  /** Calls during a pass only ask for one more, so a burst of edits costs one more pass. */
  sync(force = false): Promise<void> {
    if (this.disposed || this.removing) return Promise.resolve();
    if (force) this.forced = true;
    if (this.loop !== undefined) {
      this.again = true;
      return this.loop;
    }
    const loop = this.run();
    this.loop = loop;
    return loop;
  }

  stop(): void {
    this.disposed = true;
  }

  /**
   * Before the account signs out: the runs the servers hold come in, and the servers forget this
   * PC's routines, while the token still works. Nothing here may keep the sign-out from going on.
   */
  async removeForSignOut(): Promise<void> {
    const token = this.host.account.token;
    if (token === undefined || !this.host.routines.some(hasCloudCopy)) return;
    this.removing = true;
    try {
      await this.loop;
      const listing = await this.client.list(token);
      await collectServerRuns(this.host, listing.pending, token, (t, id) => this.client.ack(t, id));
      for (const info of listing.routines) {
        if (!info.mine) continue;
        await this.client.remove(token, info.id);
        this.clearOwnership(info.id);
      }
    } catch (error) {
      Log.error("routines", `couldn't take the routines back from Orvo Cloud: ${messageOf(error)}`);
    } finally {
      this.removing = false;
    }
  }

  private async run(): Promise<void> {
    // The next turn: the edits made together with this call all go in one pass.
    await Promise.resolve();
    for (;;) {
      const force = this.forced;
      this.forced = false;
      this.again = false;
      try {
        await this.pass(force);
      } catch (error) {
        this.failed(error);
      }
      if (!this.again || this.removing || this.disposed) {
        this.loop = undefined;
        return;
      }
    }
  }

  private isScheduled(routine: Routine): boolean {
    const trusted = this.host.trustedRoutine(routine);
    return trusted && serverEligible(routine, trusted);
  }

  private interrupted(token: string): boolean {
    return this.disposed || this.removing || this.host.account.token !== token;
  }

  private uploads(): Map<string, Upload> {
    const host = this.host;
    const uploads = new Map<string, Upload>();
    for (const routine of host.routines) {
      if (!this.isScheduled(routine)) continue;
      const body = serverRoutineBody(routine, {
        calendar: host.calendar,
        installId: host.account.installId,
        context: host.routineContext(routine),
      });
      if (body !== undefined) uploads.set(routine.id, { body, digest: routineDigest(body) });
    }
    return uploads;
  }

  private hasPendingWork(uploads: Map<string, Upload>): boolean {
    return this.host.routines.some((routine) => {
      const upload = uploads.get(routine.id);
      if (upload === undefined) return hasCloudCopy(routine);
      if (routine.cloudPending === true) return true;
      return (
        routine.cloudDigest !== upload.digest && this.refused.get(routine.id) !== upload.digest
      );
    });
  }

  /** Listed more often while the servers run something or a handed-over run is near. */
  private pollInterval(now: number): number {
    if (this.current.running.length > 0) return busyPoll;
    const near = this.host.routines.some(
      (routine) =>
        routine.cloudDigest !== undefined &&
        routine.nextRunAt !== undefined &&
        Math.abs(routine.nextRunAt.getTime() - now) <= soonWindow,
    );
    return near ? soonPoll : idlePoll;
  }

  private async pass(force: boolean): Promise<void> {
    const host = this.host;
    const token = host.account.token;
    if (!host.onboarded || token === undefined || this.disposed || this.removing) return;
    const now = host.now().getTime();
    if (!force && now < this.retryAt) return;
    if (!force && !host.routines.some((r) => this.isScheduled(r) || hasCloudCopy(r))) return;
    const uploads = this.uploads();
    if (this.interrupted(token)) return;
    const pending = this.hasPendingWork(uploads);
    if (!force && !pending && now - this.lastPoll < this.pollInterval(now)) return;
    const listing = await this.client.list(token);
    if (this.interrupted(token)) return;
    this.lastPoll = host.now().getTime();
    this.retryAt = 0;
    const local = new Set(host.routines.map((routine) => routine.id));
    const running = listing.running.map((run) => run.routineId).filter((id) => local.has(id));
    this.publish({ status: "available", running });
    const ack = (t: string, id: string) => this.client.ack(t, id);
    if (await collectServerRuns(host, listing.pending, token, ack)) this.again = true;
    await this.dropUnscheduled(listing.routines, token);
    await this.upload(uploads, listing.routines, token);
  }

  /** The servers' copies of routines that no longer run there go; this PC runs them again. */
  private async dropUnscheduled(listed: readonly ServerRoutineInfo[], token: string) {
    const mine = new Set<string>();
    for (const info of listed) {
      if (!info.mine) continue;
      mine.add(info.id);
      const routine = this.routine(info.id);
      if (routine !== undefined && this.isScheduled(routine)) continue;
      if (this.interrupted(token)) return;
      await this.client.remove(token, info.id);
      if (routine !== undefined) this.clearOwnership(info.id);
    }
    for (const routine of this.host.routines) {
      if (!this.isScheduled(routine) && !mine.has(routine.id) && hasCloudCopy(routine)) {
        this.clearOwnership(routine.id);
      }
    }
  }

  private async upload(
    uploads: Map<string, Upload>,
    listed: readonly ServerRoutineInfo[],
    token: string,
  ): Promise<void> {
    const byId = new Map(listed.map((info) => [info.id, info]));
    for (const [id, { body, digest }] of uploads) {
      if (this.interrupted(token)) return;
      const routine = this.routine(id);
      if (routine === undefined || !this.isScheduled(routine) || Routine.isRunning(routine))
        continue;
      const info = byId.get(id);
      if (info !== undefined && !info.mine) continue;
      if (info !== undefined && routine.cloudDigest === digest) {
        this.adopt(id, info, digest);
        continue;
      }
      if (this.refused.get(id) === digest) continue;
      this.edit(id, (draft) => {
        draft.cloudPending = true;
      });
      this.host.saveRoutines(true);
      try {
        const saved = await this.client.put(token, id, body);
        if (this.host.account.token === token) this.adopt(id, saved, digest);
      } catch (error) {
        if (!isRefusal(error)) throw error;
        this.refusedUpload(id, digest, info !== undefined, error);
      }
    }
  }

  private refusedUpload(id: string, digest: string, hadCopy: boolean, error: CloudRequestError) {
    this.refused.set(id, digest);
    Log.info("routines", `Orvo Cloud refused routine ${id}: ${error.message}`);
    if (!hadCopy) this.clearOwnership(id);
    this.edit(id, (draft) => {
      // A routine the servers still hold keeps its last copy there, unchanged.
      delete draft.cloudPending;
      if (draft.trigger.case !== "appEvent") return;
      delete draft.cloudWatch;
      draft.cloudRefusal = error.message;
    });
    this.publish({ ...this.current, problem: error.message });
  }

  /** The servers' entry, confirmed or listed, becomes this PC's view of the routine. */
  private adopt(id: string, info: ServerRoutineInfo, digest: string): void {
    const routine = this.routine(id);
    if (routine === undefined || !this.isScheduled(routine)) return;
    this.edit(id, (draft) => {
      draft.cloudDigest = digest;
      delete draft.cloudPending;
      delete draft.cloudRefusal;
      if (info.watch === undefined) delete draft.cloudWatch;
      else draft.cloudWatch = { ...info.watch };
      const next = info.nextRunAt;
      if (next !== undefined && next.getTime() !== draft.nextRunAt?.getTime())
        draft.nextRunAt = next;
      const last = info.lastRunAt;
      if (last !== undefined && (draft.lastRunAt === undefined || last > draft.lastRunAt)) {
        draft.lastRunAt = last;
      }
      const once = draft.trigger.case === "schedule" && draft.trigger.schedule.kind === "once";
      if (once && !info.enabled && info.nextRunAt === undefined) {
        draft.isEnabled = false;
        delete draft.nextRunAt;
      }
    });
  }

  /** This PC runs the routine again, from now. */
  private clearOwnership(id: string): void {
    const now = this.host.now();
    const calendar = this.host.calendar;
    this.edit(id, (draft) => {
      delete draft.cloudDigest;
      delete draft.cloudPending;
      delete draft.cloudWatch;
      if (Routine.isActive(draft)) RoutinePolicy.scheduleNext(draft, now, calendar);
    });
  }

  private failed(error: unknown): void {
    if (this.disposed) return;
    const now = this.host.now().getTime();
    Log.error("routines", `server routines: ${messageOf(error)}`);
    if (takesBack(error)) {
      this.takeBack(error.status === 401 ? signInProblem : notOfferedProblem);
      this.retryAt = now + retryAfterTakeBack;
      return;
    }
    this.retryAt = now + retryAfterFailure;
    this.publish({ ...this.current, problem: unreachableProblem });
  }

  /** Every routine the servers held runs on this PC again, from now. */
  private takeBack(problem: string): void {
    this.publish({ status: "unavailable", problem, running: [] });
    const now = this.host.now();
    const calendar = this.host.calendar;
    this.host.mutateRoutines((routines) => {
      for (const routine of routines) {
        delete routine.cloudWatch;
        delete routine.cloudRefusal;
        if (!hasCloudCopy(routine)) continue;
        delete routine.cloudDigest;
        delete routine.cloudPending;
        if (Routine.isActive(routine)) RoutinePolicy.scheduleNext(routine, now, calendar);
      }
    });
  }

  private publish(next: ServerRoutinesState): void {
    if (ServerRoutinesState.same(next, this.current)) return;
    this.current = next;
    this.host.stateChanged();
  }

  private routine(id: string): Routine | undefined {
    return this.host.routines.find((routine) => routine.id === id);
  }

  private edit(id: string, change: (draft: Routine) => void): void {
    this.host.mutateRoutines((routines) => {
      const draft = routines.find((routine) => routine.id === id);
      if (draft !== undefined) change(draft);
    });
  }
}

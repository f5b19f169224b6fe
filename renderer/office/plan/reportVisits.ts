/*
 * Runs the secretary's report visits as a small state machine that its caller steps with the plan,
 * the body's position and the time. Walking phases end when the body stands at the target, waiting
 * phases when their time is used up, and each step returns the overlay for the stage and the next
 * moment worth waking for. A visit that ends, by completion or because the secretary becomes busy,
 * is settled and acknowledged through finish, with retries on failure. Times are in milliseconds.
 */
import { isBusyMood } from "../../kit/pets/petMood.ts";
import { centreOf, type FloorPoint, heading, nearPoint, wrapAngle } from "./floorMath.ts";
import { OfficeFloor, type OfficeSpot } from "./officeFloor.ts";
import { OfficeLayout } from "./officeLayout.ts";
import { type OfficePlan, type PlanBot, PlanSizes } from "./officePlan.ts";
import type { ReportOverlay, ReportPhase, StageBody } from "./officeStage.ts";

/** A listed report visit, as far as the walk reads it. Milliseconds. */
export interface ReportVisitRecord {
  taskId: string;
  botId: string;
  title: string;
  filedAt: number;
  /**
   * Checked only when a visit starts; one already under way is not cut short by it.
   */
  expiresAt: number;
}

export interface ReportVisitReports {
  profile: string;
  visits: readonly ReportVisitRecord[];
  /** Tells the main process that the visit is over. */
  finish(taskId: string): Promise<unknown>;
}

/**
 * What is known of a visit that has ended here. The mere presence of an entry keeps the task from
 * starting again, even while the acknowledgement is pending or has failed.
 */
interface Settled {
  pending: boolean;
  acked: boolean;
  retryAt: number;
}

interface ActiveVisit {
  visit: ReportVisitRecord;
  bot: string;
  phase: ReportPhase;
  /**
   * Milliseconds of waiting still to go, or undefined while the bot is walking.
   */
  left: number | undefined;
  /**
   * When left began to count; undefined during a walk or while the visit is held.
   */
  since: number | undefined;
}

interface VisitState {
  paused: boolean;
  settled: Map<string, Settled>;
  active: ActiveVisit | undefined;
}

export const printerPauseMS = 3000;
export const officePauseMS = 6000;
const retryMS = 15_000;

const assistant: OfficeSpot = { kind: "assistant" };
const printer: OfficeSpot = { kind: "stop", stop: { kind: "pantry", place: "printer" } };
/**
 * Has to name the same seat as overlayOf, which takes chairs[1] of the first office.
 */
const visitorChair: OfficeSpot = { kind: "office", room: 0, index: 1 };

/**
 * A walking phase has no wait and ends on arrival. A waiting phase repeats the walk that led to
 * it, so the overlay keeps the same from and to. A phase without next ends the visit.
 */
const phases: Record<
  ReportPhase,
  { from: OfficeSpot; to: OfficeSpot; wait?: number; next?: ReportPhase }
> = {
  "to-printer": { from: assistant, to: printer, next: "at-printer" },
  "at-printer": { from: assistant, to: printer, wait: printerPauseMS, next: "to-office" },
  "to-office": { from: printer, to: visitorChair, next: "at-office" },
  "at-office": { from: printer, to: visitorChair, wait: officePauseMS, next: "returning" },
  returning: { from: visitorChair, to: assistant },
};

/**
 * Needing the user or sitting in a meeting counts as busy as well, and bars or ends a visit.
 */
function isBusy(bot: PlanBot, plan: OfficePlan): boolean {
  return (
    isBusyMood(bot.mood) ||
    bot.mood === "needsYou" ||
    plan.meetings.some((meeting) => meeting.participants.includes(bot.agent.id))
  );
}

/**
 * The secretary's walks with a finished report: to the printer, into the user's office, and
 * back. The state lives per profile for the life of the page, so a visit outlasts the office
 * view being closed.
 */
export class ReportVisitBook {
  private readonly states = new Map<string, VisitState>();

  /**
   * The clock dates failures, which arrive after step has returned and its now is out of date. The
   * second argument defers finish until after the step.
   */
  constructor(
    private readonly clock: () => number = Date.now,
    private readonly later: (run: () => void) => void = (run) => setTimeout(run, 0),
  ) {}

  private stateOf(profile: string): VisitState {
    let state = this.states.get(profile);
    if (state === undefined) {
      state = { paused: false, settled: new Map(), active: undefined };
      this.states.set(profile, state);
    }
    return state;
  }

  /**
   * Works in a fixed order: retry or forget settled visits, move the active one on, begin another
   * if none is left, then work out the wake time.
   */
  step(
    reports: ReportVisitReports,
    plan: OfficePlan,
    canRun: boolean,
    body: StageBody | undefined,
    now: number,
  ): { overlay: ReportOverlay | undefined; wakeAt: number | undefined; paused: boolean } {
    const state = this.stateOf(reports.profile);
    const listed = new Set(reports.visits.map((visit) => visit.taskId));
    for (const [taskId, entry] of state.settled) {
      // Entries stay as long as the report is listed, acknowledged or not, because dropping one
      // would let the visit repeat. Once it is no longer listed, the entry goes, unless a call is
      // still pending.
      if (listed.has(taskId) && !entry.acked) this.acknowledge(state, taskId, reports, now);
      else if (!listed.has(taskId) && !entry.pending) state.settled.delete(taskId);
    }
    const layout = new OfficeLayout(plan, new OfficeFloor(plan));
    const target = (spot: OfficeSpot) => layout.seat(spot);
    const active = state.active;
    if (active !== undefined) {
      const bot = plan.bots.find((each) => each.agent.id === active.bot);
      // Tested before canRun, so a busy secretary ends the visit even while life stands still.
      if (bot !== undefined && isBusy(bot, plan)) {
        state.active = undefined;
        state.paused = false;
        this.acknowledge(state, active.visit.taskId, reports, now);
      } else if (!canRun || bot === undefined) {
        // A bot missing from the plan holds the visit instead of ending it, so it can go on when
        // the bot returns.
        this.hold(state, now);
      } else {
        if (state.paused) {
          state.paused = false;
          // Only a wait has time left to count again; a walk goes on until arrival.
          if (active.left !== undefined) active.since = now;
        }
        if (this.advance(active, body, target, now)) {
          state.active = undefined;
          this.acknowledge(state, active.visit.taskId, reports, now);
        }
      }
    }
    // Also reached in the step that ended a visit, so the next one can follow at once.
    if (state.active === undefined && canRun) this.begin(state, reports, plan, layout, body, now);

    const wakes: number[] = [];
    const current = state.active;
    // Walking phases add no wake time, so the caller has to step again when the body lands.
    if (current?.left !== undefined && current.since !== undefined && !state.paused) {
      wakes.push(current.since + current.left);
    }
    for (const [taskId, entry] of state.settled) {
      if (listed.has(taskId) && !entry.acked) wakes.push(entry.retryAt);
    }
    // Drops moments already past, including the retryAt of 0 on an entry whose first call is still
    // pending.
    const later = wakes.filter((t) => t > now);
    return {
      overlay: current === undefined ? undefined : overlayOf(current, layout),
      wakeAt: later.length === 0 ? undefined : Math.min(...later),
      paused: state.paused,
    };
  }

  /** Holds the profile's visit, its wait frozen. */
  pause(profile: string, now: number): void {
    // Looks the state up without creating it, so an unknown profile is left untouched.
    const state = this.states.get(profile);
    if (state !== undefined) this.hold(state, now);
  }

  /**
   * Keeps only the unused part of a wait: 6000 ms held after 4000 leaves 2000. A late call cannot
   * push it below zero, and holding twice changes nothing.
   */
  private hold(state: VisitState, now: number): void {
    const active = state.active;
    if (active === undefined || state.paused) return;
    state.paused = true;
    if (active.left !== undefined && active.since !== undefined) {
      active.left = Math.max(0, active.left - (now - active.since));
    }
    active.since = undefined;
  }

  private begin(
    state: VisitState,
    reports: ReportVisitReports,
    plan: OfficePlan,
    layout: OfficeLayout,
    body: StageBody | undefined,
    now: number,
  ): void {
    const seat = layout.floor.assistantSeat;
    const secretary = plan.bots.find(
      (bot) => bot.agent.hangout === "loungeOrYours" && !bot.agent.isDismissed,
    );
    // The secretary's body must be known and at rest, on the assistant seat, before a visit may
    // start.
    if (seat === undefined || secretary === undefined || body === undefined || body.walking) return;
    if (!nearPoint(body.at, seat, 0.001) || isBusy(secretary, plan)) return;
    // The plan must agree with the body: the secretary's stop is its home, and that home is the
    // assistant seat.
    if (!nearPoint(secretary.stop, secretary.home) || !nearPoint(secretary.home, seat)) return;
    // Takes the earliest filed report of this secretary that is neither expired nor settled. Equal
    // times keep the order of the list.
    const visit = reports.visits
      .map((each, at) => ({ each, at }))
      .filter(
        ({ each }) =>
          each.botId === secretary.agent.id &&
          now < each.expiresAt &&
          !state.settled.has(each.taskId),
      )
      .sort((a, b) => a.each.filedAt - b.each.filedAt || a.at - b.at)[0]?.each;
    if (visit === undefined) return;
    const legs = [
      [assistant, printer],
      [printer, visitorChair],
      [visitorChair, assistant],
    ] as const;
    // All three legs are checked before setting out, so a visit does not start if one of them has
    // no route.
    if (legs.some(([from, to]) => layout.route(from, to).length < 2)) return;
    state.active = {
      visit,
      bot: secretary.agent.id,
      phase: "to-printer",
      left: undefined,
      since: undefined,
    };
  }

  /** Moves the visit on as far as it can go now; true once it is over. */
  private advance(
    active: ActiveVisit,
    body: StageBody | undefined,
    target: (spot: OfficeSpot) => FloorPoint | undefined,
    now: number,
  ): boolean {
    // Loops because one step can finish a phase and enter the next. Arriving at the printer turns
    // left into 0, passes on to at-printer and stops there with 3000 ms to go.
    for (;;) {
      const row = phases[active.phase];
      if (active.left === undefined) {
        const at = target(row.to);
        // An unknown body or target counts as not arrived, so the phase simply goes on.
        const arrived =
          body !== undefined && !body.walking && at !== undefined && nearPoint(body.at, at, 0.001);
        if (!arrived) return false;
        active.left = 0;
        active.since = now;
      }
      if (now - (active.since ?? now) < active.left) return false;
      if (row.next === undefined) return true;
      active.phase = row.next;
      // The wait counts from this step, not from when the last phase was due, so a late step does
      // not shorten it.
      const wait = phases[row.next].wait;
      active.left = wait;
      active.since = wait === undefined ? undefined : now;
    }
  }

  private acknowledge(
    state: VisitState,
    taskId: string,
    reports: ReportVisitReports,
    now: number,
  ): void {
    let entry = state.settled.get(taskId);
    if (entry === undefined) {
      entry = { pending: false, acked: false, retryAt: 0 };
      state.settled.set(taskId, entry);
    }
    // Makes repeated calls harmless: no second call while one is pending or after success, and
    // none before the retry time.
    if (entry.acked || entry.pending || entry.retryAt > now) return;
    // A const keeps its narrowed type inside the callbacks below, which the reassigned let would
    // lose.
    const settled = entry;
    settled.pending = true;
    this.later(() => {
      reports.finish(taskId).then(
        () => {
          settled.acked = true;
          settled.pending = false;
        },
        () => {
          // The entry stays unacknowledged, so a later step tries again while the report is
          // listed.
          settled.retryAt = this.clock() + retryMS;
          settled.pending = false;
        },
      );
    });
  }
}

function overlayOf(active: ActiveVisit, layout: OfficeLayout): ReportOverlay {
  const row = phases[active.phase];
  const overlay: ReportOverlay = {
    bot: active.bot,
    taskId: active.visit.taskId,
    phase: active.phase,
    holding:
      active.phase === "at-printer" || active.phase === "to-office" || active.phase === "at-office",
    walk: { from: row.from, to: row.to },
  };
  // On the way back there is no stop, status or symbol, so the stage leaves the bot at its place
  // in the plan and it walks home.
  if (active.phase === "returning") return overlay;
  let stop: ReportOverlay["stop"];
  if (row.to.kind === "stop") {
    const stand = layout.floor.pantrySpot("printer");
    const a = heading(stand.at, stand.looksAt);
    // Turns the bot 35 % of the way from what it looks at towards the viewer: a wrapped difference
    // of 1 adds 0.35.
    stop = {
      point: stand.at,
      seated: false,
      facing: a + wrapAngle(PlanSizes.viewerYaw - a) * 0.35,
    };
  } else {
    const office = layout.floor.offices[0];
    const chair = office?.chairs[1];
    // Without an office or second chair the stop stays undefined, and the stage then keeps the
    // plan's own.
    if (office !== undefined && chair !== undefined) {
      stop = { point: chair, seated: true, facing: heading(chair, centreOf(office.table)) };
    }
  }
  return { ...overlay, stop, status: `Delivering ${active.visit.title}`, says: "📄" };
}

/** The page's one book of report visits. */
const pageVisits = new ReportVisitBook();

/**
 * Bound because callers use it as a plain function; unbound, it would lose the book that holds the
 * states.
 */
export const stepReportVisit = pageVisits.step.bind(pageVisits);
export const pauseReportVisit = (profile: string, now: number): void =>
  pageVisits.pause(profile, now);

/*
 * Turns an office plan into the list of bodies and walks that the cast draws. A refresh compares
 * moods for cheers and builds the layout, then a life step works out the errands, and staging lays
 * errands and any report visit over the plan to give one entry per bot. Changed spots then become
 * walks. These steps only update the stage's own state; the cast receives it when show is called.
 * Callers pass times in milliseconds, while the life clock and its memory count in seconds.
 */
import type { PetMood } from "../../kit/pets/petMood.ts";
import type { FloorPoint } from "./floorMath.ts";
import { chairKey, OfficeFloor, type OfficeSpot } from "./officeFloor.ts";
import { OfficeLayout, type OfficeWalk, walkEnd, walkStarts } from "./officeLayout.ts";
import {
  type Errand,
  type ErrandOverlay,
  type LifeMemory,
  lifeRoster,
  newLifeMemory,
  overlay,
  type Pose,
  type PropName,
  poseOfMood,
  resume,
  seedMidLife,
  standUp,
  step,
  want,
} from "./officeLife.ts";
import type { OfficePlan, PlanAgent, PlanBot } from "./officePlan.ts";

/** Where the cast puts a bot's body. */
export type CastPlace =
  | { kind: "chair"; key: string }
  | { kind: "standing"; point: FloorPoint; facing: number }
  | { kind: "sofa"; point: FloorPoint };

export interface CastEntry {
  id: string;
  look: string;
  place: CastPlace;
  pose: Pose;
  turnTo?: FloorPoint;
  holding?: PropName;
  says?: string;
  /** Milliseconds. */
  cheered?: number;
}

/**
 * Report visits take a bot as arrived only when walking is false and the position matches the
 * target.
 */
export interface StageBody {
  at: FloorPoint;
  height: number;
  walking: boolean;
}

/** What the stage needs of the cast that moves the bodies in the scene. */
export interface StageCastSeam {
  show(
    entries: readonly CastEntry[],
    walks: readonly OfficeWalk[],
    animate: boolean,
    now: number,
  ): void;
  /** Each body's present floor position. */
  spots(): ReadonlyMap<string, FloorPoint>;
  body(id: string): StageBody | undefined;
}

/**
 * Listed in the order a visit passes through them.
 */
export type ReportPhase = "to-printer" | "at-printer" | "to-office" | "at-office" | "returning";

/** The secretary's report visit, laid over the plan. */
export interface ReportOverlay {
  bot: string;
  taskId: string;
  phase: ReportPhase;
  /**
   * Absent on the way back; the bot then keeps the stop and status the plan gives it.
   */
  stop?: { point: FloorPoint; seated: boolean; facing: number };
  status?: string;
  says?: string;
  holding: boolean;
  walk: { from: OfficeSpot; to: OfficeSpot };
}

export type LookOf<Agent extends PlanAgent> = (bot: PlanBot<Agent>, inBay: boolean) => string;

/**
 * Decides who carries finished work to the tray. Agents it turns down still cheer.
 */
const cheerTurnIn = (agent: PlanAgent) =>
  !agent.temporary &&
  !agent.isDismissed &&
  agent.hangout !== "ownOffice" &&
  agent.hangout !== "loungeOrYours";

/** Ties office life, errands and report visits to the bodies the cast moves. */
export class OfficeStage<Agent extends PlanAgent = PlanAgent> {
  plan: OfficePlan<Agent> | undefined;
  layout: OfficeLayout | undefined;
  staged: OfficePlan<Agent> | undefined;
  bots: CastEntry[] = [];
  readonly memory: LifeMemory = newLifeMemory();
  scene: ErrandOverlay | undefined;
  errands: Errand[] = [];
  walks: OfficeWalk[] = [];
  /**
   * The places handed to walkStarts as the starting side of the comparison; spots holds the places
   * wanted now.
   */
  shown = new Map<string, OfficeSpot>();
  spots = new Map<string, OfficeSpot>();
  lifeRuns = false;
  /** The life clock in seconds, frozen while life stands still. */
  stoodStill: number | undefined;
  /**
   * True until the first refresh has finished. Meanwhile nobody cheers, life may be seeded as if
   * already under way, and bots are placed without walking.
   */
  fresh = true;
  readonly appearedAt: number;
  readonly cheers = new Map<string, number>();
  moods = new Map<string, PetMood>();
  report: ReportOverlay | undefined;
  calling: string | undefined;
  closeUp = false;
  /**
   * False makes bots jump to new places, as for reduced motion.
   */
  canWalk = true;

  constructor(
    private readonly cast: StageCastSeam,
    private readonly lookOf: LookOf<Agent>,
    now: number,
  ) {
    this.appearedAt = now;
    // Life begins frozen, so the clock stays at this second until setLifeRuns turns it on.
    this.stoodStill = now / 1000;
  }

  /** Takes a new plan; gives when `live` should run next, in milliseconds. */
  refresh(plan: OfficePlan<Agent>, now: number): number | undefined {
    // In the first 3 s after construction, finished moods are recorded below but not cheered.
    if (!this.fresh && now - this.appearedAt > 3000) {
      // Old cheers are dropped here and not in a life step, so one can outlast its 10 s until the
      // next refresh.
      for (const [id, at] of this.cheers) if (now - at > 10_000) this.cheers.delete(id);
      for (const bot of plan.bots) {
        const before = this.moods.get(bot.agent.id);
        // A bot without an earlier mood is new to the office, so arriving as done is no reason to
        // cheer. Staying done does not cheer again.
        if (before === undefined || before === "done" || bot.mood !== "done") continue;
        this.cheers.set(bot.agent.id, now);
        // A want that is already waiting is left alone instead of being replaced by the tray
        // errand.
        if (!this.memory.wants.has(bot.agent.id) && cheerTurnIn(bot.agent)) {
          want(this.memory, bot.agent.id, "turnIn", now / 1000);
        }
      }
    }
    // Has to follow the loop above, which compares the plan with the moods of the previous
    // refresh.
    this.moods = new Map(plan.bots.map((bot) => [bot.agent.id, bot.mood]));
    const layout = new OfficeLayout(plan, new OfficeFloor(plan));
    // Happens only once and before the life step below, so that step already finds the seeded
    // errands. If life starts after the first refresh, nothing is seeded.
    if (this.fresh && this.lifeRuns) {
      seedMidLife(lifeRoster(plan, layout, this.calling), layout, this.memory, now / 1000);
    }
    this.plan = plan;
    this.layout = layout;
    // Runs while fresh is still set, because startWalks reads it; clearing it earlier would let
    // bots walk in on the first plan.
    const next = this.live(now);
    this.fresh = false;
    return next;
  }

  /** One life step. */
  live(now: number): number | undefined {
    const { plan, layout } = this;
    if (plan === undefined || layout === undefined) return undefined;
    // With life standing still the clock repeats the same second, so errands neither advance nor
    // expire however often this is called.
    const clock = this.lifeRuns ? now / 1000 : (this.stoodStill ?? now / 1000);
    const roster = lifeRoster(plan, layout, this.calling);
    const { errands, nextChange } = step(roster, layout, this.memory, this.lifeRuns, clock);
    this.errands = errands;
    this.scene = overlay(roster, errands, layout, clock);
    this.stage(now);
    // Converts back to milliseconds. Undefined means no further step needs scheduling, as is the
    // case while life stands still.
    return this.lifeRuns && nextChange !== undefined ? nextChange * 1000 : undefined;
  }

  /**
   * A report set before the first plan is kept and takes effect with the first refresh.
   */
  setReport(report: ReportOverlay | undefined, now: number): void {
    this.report = report;
    this.restage(now);
  }

  /**
   * Stages again from the last life step without moving life on, for changes such as the close-up
   * or a report.
   */
  restage(now: number): void {
    if (this.plan !== undefined) this.stage(now);
  }

  /**
   * Returns whether anything changed. Stopping notes the second, and starting again shifts the
   * remembered errands by the time that passed.
   */
  setLifeRuns(on: boolean, now: number): boolean {
    if (on === this.lifeRuns) return false;
    if (on) {
      if (this.stoodStill !== undefined) resume(this.memory, now / 1000 - this.stoodStill);
      this.stoodStill = undefined;
    } else {
      this.stoodStill = now / 1000;
    }
    this.lifeRuns = on;
    return true;
  }

  /**
   * The earliest end among the running walks, in milliseconds. The empty case is handled first
   * because Math.min without arguments gives Infinity.
   */
  get nextLanding(): number | undefined {
    if (this.walks.length === 0) return undefined;
    return Math.min(...this.walks.map(walkEnd));
  }

  /**
   * Drops walks that end at or before now, then looks for new ones, since a bot's wanted spot may
   * have changed meanwhile.
   */
  land(now: number): void {
    this.walks = this.walks.filter((walk) => walkEnd(walk) > now);
    this.startWalks(now);
  }

  show(animate: boolean, now: number): void {
    this.cast.show(this.bots, this.walks, animate, now);
  }

  body(id: string): StageBody | undefined {
    return this.cast.body(id);
  }

  walking(id: string): boolean {
    return this.walks.some((walk) => walk.id === id);
  }

  private stage(now: number): void {
    const plan = this.plan!;
    const layout = this.layout!;
    // Errands are applied first and the report second, so the report decides the stop when both
    // concern the same bot.
    let staged = this.scene === undefined ? plan : standUp(plan, this.scene, layout);
    const report = this.report;
    const reportStop = report?.stop;
    if (report !== undefined && reportStop !== undefined) {
      staged = {
        ...staged,
        bots: staged.bots.map((bot) =>
          bot.agent.id === report.bot
            ? {
                ...bot,
                stop: reportStop.point,
                seated: reportStop.seated,
                facing: reportStop.facing,
                status: report.status,
              }
            : bot,
        ),
      };
    }
    this.staged = staged;
    const inBay = new Set(plan.pods.flatMap((pod) => pod.bay.map((place) => place.id)));
    const entries: CastEntry[] = [];
    const spots = new Map<string, OfficeSpot>();
    const seen = new Set<string>();
    for (const bot of staged.bots) {
      const id = bot.agent.id;
      // A bot listed more than once gets a single entry, taken from its first place in the list.
      if (seen.has(id)) continue;
      seen.add(id);
      const spot = layout.spotAt(bot.stop, id);
      if (spot !== undefined) spots.set(id, spot);
      const ours = report?.bot === id ? report : undefined;
      // The report's symbol comes first and ignores the close-up; an errand's symbol needs it.
      const says = ours?.says ?? (this.closeUp ? this.scene?.says.get(id) : undefined);
      entries.push({
        id,
        look: this.lookOf(bot, inBay.has(id)),
        place: this.placeOf(bot, spot, layout),
        pose: poseOfMood(bot.mood),
        turnTo: this.scene?.talks.get(id),
        holding: ours?.holding ? "paper" : this.scene?.holding.get(id),
        says,
        cheered: this.cheers.get(id),
      });
    }
    this.bots = entries;
    this.spots = spots;
    this.startWalks(now);
  }

  /**
   * Picks a chair, sofa or standing point for the bot. A stop that matches no known spot leaves it
   * standing where the plan says.
   */
  private placeOf(
    bot: PlanBot<Agent>,
    spot: OfficeSpot | undefined,
    layout: OfficeLayout,
  ): CastPlace {
    const standing: CastPlace = { kind: "standing", point: bot.stop, facing: bot.facing };
    if (spot === undefined) return standing;
    switch (spot.kind) {
      case "desk": {
        // Desks past the occupants count as spare chairs, numbered from 0: with three occupants,
        // index 2 is a cubicle chair and index 3 is spare 0. A missing pod counts as having no
        // occupants.
        const occupants = layout.pod(spot.room)?.occupants.length ?? 0;
        return spot.index < occupants
          ? { kind: "chair", key: `cubicle:${spot.room}:${spot.index}` }
          : { kind: "chair", key: `spare:${spot.room}:${spot.index - occupants}` };
      }
      case "bay":
      case "chair":
      case "office":
      case "assistant":
        return { kind: "chair", key: chairKey(spot)! };
      case "front":
        return { kind: "standing", point: layout.floor.frontSpot(spot.index), facing: 0 };
      case "lounge":
        return { kind: "sofa", point: layout.floor.loungeSeat ?? bot.stop };
      case "stop":
        // The layout's standing point replaces the plan's, but the bot's own facing is kept.
        return { ...standing, point: layout.stand(spot.stop)?.at ?? bot.stop };
    }
  }

  private startWalks(now: number): void {
    const layout = this.layout;
    if (layout === undefined) return;
    // An empty map hides the previous places, so no bot appears to have moved. The same map is
    // then kept as the starting side for the next comparison.
    const placedOnly = this.fresh || !this.canWalk;
    const shown = placedOnly ? new Map<string, OfficeSpot>() : this.shown;
    const started = walkStarts(shown, this.spots, layout, this.walks, this.cast.spots(), now);
    this.shown = shown;
    // A walk that interrupts takes the place of the same bot's running walk; without this the list
    // would hold both.
    const replaced = new Set(started.filter((walk) => walk.interrupts).map((walk) => walk.id));
    this.walks = [...this.walks.filter((walk) => !replaced.has(walk.id)), ...started];
  }
}

/*
 * Decides which idle bots leave their seats, where they go and when they return, and turns that
 * into what the stage draws. A roster is taken from the plan, step advances the shared LifeMemory
 * to the given time and returns the errands with the next moment worth a call, overlay derives
 * poses, props and symbols from them, and standUp lays these over the plan. Errands are not moved
 * tick by tick: their times are fixed at the start and every question is answered by comparing
 * them with now. All times are seconds on one clock, and all chance comes from the memory's roll,
 * so the order of draws is part of the result. The roster should come from the plan before
 * standUp, since a bot drawn away from its home counts as not at home and would be recalled.
 */
import { stableHash } from "../../../common/crew/nameHash.ts";
import { isBusyMood, type PetMood } from "../../kit/pets/petMood.ts";
import { distance, type FloorPoint, heading, nearPoint, wrapAngle } from "./floorMath.ts";
import { type OfficeSpot, type OfficeStop, sameSpot, stopKey } from "./officeFloor.ts";
import { type OfficeLayout, WalkTiming } from "./officeLayout.ts";
import { type OfficePlan, PlanSizes } from "./officePlan.ts";
import { SeededRoll } from "./seededRoll.ts";

/**
 * The last two kinds have weight 0 and are not among the wishes chooseErrand weighs; they start
 * only from a want.
 */
export type ErrandKind =
  "water" | "coffee" | "printer" | "window" | "visit" | "turnIn" | "decorate";
export type WantKind = "turnIn" | "decorate";
export type Pose = "idle" | "thinking" | "working" | "needsYou" | "done";
export type PropName = "cup" | "mug" | "paper" | "box";
/**
 * The index is a position in the roster's lists, the team's seats or frontDesk, and overlay looks
 * the bot up again by it.
 */
type HomeSpot = { kind: "desk"; room: string; index: number } | { kind: "front"; index: number };

/**
 * Times run leftAt, arrivesAt, backAt, homeAt for a normal errand. A recall on the way out breaks
 * that order, because backAt then becomes now, before arrivesAt.
 */
export interface Errand {
  bot: string;
  kind: ErrandKind;
  stop: OfficeStop;
  home: HomeSpot;
  leftAt: number;
  arrivesAt: number;
  /** When it starts back. */
  backAt: number;
  /** When it is seated again. */
  homeAt: number;
  /**
   * Length of the walk home in seconds, kept so that homeAt can be worked out again when backAt
   * moves.
   */
  backFor: number;
  /**
   * The teammate being visited. It counts as busy until the visitor is home, and if it stops being
   * a sitter before backAt the visitor is recalled.
   */
  host?: string;
  note?: string;
  symbol?: string;
  /**
   * Set on a visit that follows the printer; the kind is then visit, but tag, symbol and prop are
   * those of a delivery.
   */
  delivering?: boolean;
  /**
   * A recall moves backAt to now, which would look like a finished printer errand; this flag keeps
   * it from turning into a delivery.
   */
  recalled?: boolean;
}

export interface Want {
  kind: WantKind;
  since: number;
  note?: string;
  symbol?: string;
}

/**
 * The state that lasts between steps, changed in place by step, seedMidLife, resume and want.
 */
export interface LifeMemory {
  errands: Map<string, Errand>;
  /**
   * Earliest time chooseErrand may pick the bot again. Wants do not wait for it.
   */
  free: Map<string, number>;
  /**
   * Since when the bot has been seated; the longer ago, the stronger its urge to leave.
   */
  sat: Map<string, number>;
  /**
   * The stop of the last freely chosen errand, which scores lower next time. Wants and deliveries
   * do not change it.
   */
  last: Map<string, OfficeStop>;
  /**
   * Earliest time for the next freely chosen departure in the whole office, whichever bot it is.
   */
  nextLeave: number;
  roll: SeededRoll;
  wants: Map<string, Want>;
}

export interface LifeSeat {
  id: string;
  name: string;
  /**
   * Also true for an occupant with no bot on the plan, which is why presence is tested separately.
   */
  idle: boolean;
  isSub: boolean;
  onCall: boolean;
  isHere: boolean;
  /**
   * True when the bot's present stop is not near its home.
   */
  atTable: boolean;
}

export interface LifeRoster {
  teams: { id: string; seats: LifeSeat[] }[];
  frontDesk: LifeSeat[];
  /**
   * Leaves out temporary agents, so they do not raise the number of bots allowed out.
   */
  agents: number;
}

export interface Sitter {
  id: string;
  home: HomeSpot;
  team?: string;
}

/**
 * Each map is keyed by bot id. A bot is in up only until it starts back, but may stay in holding
 * until it is seated.
 */
export interface ErrandOverlay {
  up: Map<string, { stop: OfficeStop; status: string }>;
  errands: Set<string>;
  says: Map<string, string>;
  holding: Map<string, PropName>;
  talks: Map<string, FloorPoint>;
}

/**
 * Shortest and longest stay at the stop in seconds.
 */
const lingers: Record<ErrandKind, [number, number]> = {
  water: [6, 9],
  coffee: [9, 14],
  printer: [4, 6],
  window: [8, 13],
  visit: [9, 15],
  turnIn: [2.5, 3.5],
  decorate: [5, 7],
};
const weights: Record<ErrandKind, number> = {
  water: 1.2,
  coffee: 1,
  printer: 0.5,
  window: 0.7,
  visit: 0.9,
  turnIn: 0,
  decorate: 0,
};
/** Seconds since the Unix epoch of 1 January 2001, 00:00 UTC, where the wave starts. */
const waveEpoch = 978307200;

export const Errands = {
  wantsLast: 600,
  afterWork: 20,
  spacing: [6, 16] as const,
  sitsFor: [70, 160] as const,
  wave: 150,
  handover: 4.5,
  linger: (kind: ErrandKind): readonly [number, number] => lingers[kind],
  weight: (kind: ErrandKind): number => weights[kind],
  // One bot per five agents, at least one and at most four: 9 gives 1, 10 gives 2, 60 gives 4.
  cap: (n: number): number => Math.max(1, Math.min(4, Math.floor(n / 5))),
  /** How many bots may be out at time t, following a slow wave. */
  target(n: number, t: number): number {
    const c = Errands.cap(n);
    // Goes from 0 at the epoch to 1 after 75 s and back to 0 after 150 s.
    const w = (1 - Math.cos((2 * Math.PI * (t - waveEpoch)) / Errands.wave)) / 2;
    // With 20 agents the cap is 4; 30 s into the wave w is about 0.35, giving 1 + 1 = 2. At the
    // top the sum would be 5, hence the minimum.
    return Math.min(c, 1 + Math.floor(w * c));
  },
} as const;

const titles: Record<ErrandKind, string> = {
  water: "Getting water",
  coffee: "Making a coffee",
  printer: "At the printer",
  window: "Looking out of the window",
  visit: "Talking to a teammate",
  turnIn: "Handing in the work",
  decorate: "Doing up its desk",
};
/**
 * The window has no entry, so a bot looking out shows no symbol.
 */
const symbols: Partial<Record<ErrandKind, string>> = {
  water: "💧",
  coffee: "☕",
  printer: "📄",
  visit: "💬",
  turnIn: "📥",
  decorate: "✨",
};

export function errandTitle(kind: ErrandKind, host?: string): string {
  return kind === "visit" && host !== undefined ? `Talking to ${host}` : titles[kind];
}

export const errandSymbol = (kind: ErrandKind): string | undefined => symbols[kind];

/**
 * A note given with a want wins over all else, then the delivery text, then the plain title.
 */
export function errandTag(errand: Errand, hostName?: string): string {
  if (errand.note !== undefined) return errand.note;
  if (errand.delivering) {
    return hostName === undefined
      ? "Taking the printing over"
      : `Taking the printing to ${hostName}`;
  }
  return errandTitle(errand.kind, hostName);
}

function symbolOf(errand: Errand): string | undefined {
  return errand.symbol ?? (errand.delivering ? "📄" : errandSymbol(errand.kind));
}

const favourites: readonly ErrandKind[] = ["water", "coffee", "printer", "window", "visit"];
/**
 * Multiplies the urge to leave and divides the rest afterwards, so a value of 1.5 means both
 * sooner and more often.
 */
const restlessness = [0.35, 0.8, 1, 1, 1.2, 1.5];

/**
 * Habits come from a hash of the id, so a bot keeps them without their being stored. The unsigned
 * conversion keeps the remainders from being negative indexes, and the shift by 8 bits takes the
 * second pick from other bits than the first. The divisors 5 and 6 must match the lengths of the
 * two lists.
 */
export function errandHabits(id: string): { favourite: ErrandKind; restless: number } {
  const h = BigInt.asUintN(64, stableHash(`${id}|errands`));
  return {
    favourite: favourites[Number(h % 5n)]!,
    restless: restlessness[Number((h >> 8n) % 6n)]!,
  };
}

/**
 * The first departure is allowed at once, and the fixed seed makes each new memory draw the same
 * sequence.
 */
export function newLifeMemory(): LifeMemory {
  return {
    errands: new Map(),
    free: new Map(),
    sat: new Map(),
    last: new Map(),
    nextLeave: Number.NEGATIVE_INFINITY,
    roll: new SeededRoll(1044942),
    wants: new Map(),
  };
}

/**
 * The named moods are tested before isBusyMood, so they keep their own pose whatever it says of
 * them.
 */
export function poseOfMood(mood: PetMood): Pose {
  if (mood === "thinking") return "thinking";
  if (mood === "needsYou" || mood === "blocked") return "needsYou";
  if (mood === "done") return "done";
  return isBusyMood(mood) ? "working" : "idle";
}

/**
 * Joins pods and bots by id; front-desk bots are found by where their home lies. The optional
 * calling id marks the bot that must stay because it is on call.
 */
export function lifeRoster(plan: OfficePlan, layout: OfficeLayout, calling?: string): LifeRoster {
  const bots = new Map(plan.bots.map((bot) => [bot.agent.id, bot]));
  const seat = (id: string): LifeSeat => {
    const bot = bots.get(id);
    return {
      id,
      name: bot?.agent.name ?? id,
      idle: bot === undefined || poseOfMood(bot.mood) === "idle",
      isSub: bot?.agent.temporary === true,
      onCall: id === calling,
      isHere: bot !== undefined,
      atTable: bot !== undefined && !nearPoint(bot.stop, bot.home),
    };
  };
  const front: { index: number; seat: LifeSeat }[] = [];
  for (const bot of plan.bots) {
    const spot = layout.spotAt(bot.home, bot.agent.id);
    if (spot?.kind === "front") front.push({ index: spot.index, seat: seat(bot.agent.id) });
  }
  // Only the order survives: the spot's own index is dropped, and from here on a front seat is
  // known by its place in this list.
  front.sort((a, b) => a.index - b.index);
  return {
    teams: plan.pods.map((pod) => ({ id: pod.id, seats: pod.occupants.map(seat) })),
    frontDesk: front.map((entry) => entry.seat),
    agents: plan.bots.filter((bot) => bot.agent.temporary !== true).length,
  };
}

const atHome = (seat: LifeSeat) => seat.isHere && !seat.atTable;
const freeToRoam = (seat: LifeSeat) => seat.idle && !seat.isSub && !seat.onCall;

/** The bots that may leave their place now. */
export function sitters(roster: LifeRoster): Sitter[] {
  const found: Sitter[] = [];
  for (const team of roster.teams) {
    // The index counts absent and busy occupants too, so it still points at the right desk when
    // they are skipped.
    team.seats.forEach((seat, index) => {
      if (atHome(seat) && freeToRoam(seat)) {
        found.push({ id: seat.id, home: { kind: "desk", room: team.id, index }, team: team.id });
      }
    });
  }
  // Front-desk bots beyond the sixth are not offered for errands.
  roster.frontDesk.slice(0, 6).forEach((seat, index) => {
    if (seat.isHere && freeToRoam(seat))
      found.push({ id: seat.id, home: { kind: "front", index } });
  });
  return found;
}

/**
 * Compares plain code units, so the order does not depend on the locale.
 */
const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
const stopSpot = (stop: OfficeStop): OfficeSpot => ({ kind: "stop", stop });

/**
 * A stop is free again as soon as its bot starts back, though that bot is still walking. The
 * except bot's own errand is ignored.
 */
function isTaken(memory: LifeMemory, stop: OfficeStop, now: number, except?: string): boolean {
  const key = stopKey(stop);
  for (const errand of memory.errands.values()) {
    if (errand.bot !== except && now < errand.backAt && stopKey(errand.stop) === key) return true;
  }
  return false;
}

/**
 * Unlike a stop, a bot stays busy until homeAt, and the host of a visit counts as busy just as the
 * visitor does.
 */
function isBusy(memory: LifeMemory, bot: string, now: number, except?: string): boolean {
  for (const errand of memory.errands.values()) {
    if (errand.bot === except || now >= errand.homeAt) continue;
    if (errand.bot === bot || errand.host === bot) return true;
  }
  return false;
}

/**
 * A bot's place among those out is given up 4.5 s before it sits down, but not before it starts
 * back. With backAt 100, homeAt 110 gives 105.5, while homeAt 103 gives 100.
 */
const outUntil = (errand: Errand) => Math.max(errand.backAt, errand.homeAt - Errands.handover);

/** The errand's times for a bot leaving home now, or none when a way cannot be walked. */
function timed(
  layout: OfficeLayout,
  memory: LifeMemory,
  bot: string,
  kind: ErrandKind,
  stop: OfficeStop,
  home: HomeSpot,
  now: number,
): { errand: Errand; out: number } | undefined {
  const spot = stopSpot(stop);
  const out = layout.route(home, spot);
  const back = layout.route(spot, home);
  // A route needs at least two points to be a walk, and both directions must exist or the bot
  // could be stranded.
  if (out.length <= 1 || back.length <= 1) return undefined;
  const arrivesAt = now + WalkTiming.duration(out, home, spot);
  const [lo, hi] = Errands.linger(kind);
  // Drawn for each candidate that can be walked, even those not picked later, so the number of
  // candidates affects all later draws.
  const backAt = arrivesAt + memory.roll.closed(lo, hi);
  const backFor = WalkTiming.duration(back, spot, home);
  return {
    errand: {
      bot,
      kind,
      stop,
      home,
      leftAt: now,
      arrivesAt,
      backAt,
      homeAt: backAt + backFor,
      backFor,
    },
    out: WalkTiming.length(out),
  };
}

/**
 * Scores each possible errand of each free sitter and draws one from the best three. It does not
 * store the errand; the caller must commit it, or the next call may give the same bot and stop
 * again.
 */
export function chooseErrand(
  found: readonly Sitter[],
  layout: OfficeLayout,
  memory: LifeMemory,
  now: number,
): Errand | undefined {
  const pantry = new Set<string>();
  for (const errand of memory.errands.values()) {
    if (now < errand.backAt && errand.stop.kind === "pantry") pantry.add(stopKey(errand.stop));
  }
  // Two different pantry stops in use close the whole pantry, even where a third place is empty.
  const full = pantry.size >= 2;
  const open = (stop: OfficeStop) =>
    !(full && stop.kind === "pantry") &&
    !isTaken(memory, stop, now) &&
    layout.stand(stop) !== undefined;
  const pantryOr = (place: "cooler" | "coffee" | "printer"): OfficeStop | undefined => {
    const stop: OfficeStop = { kind: "pantry", place };
    if (open(stop)) return stop;
    const beside: OfficeStop = { kind: "pantry", place: "beside" };
    // The spot beside the pantry stands in for cooler or coffee when these are not open, but not
    // for the printer.
    return place !== "printer" && open(beside) ? beside : undefined;
  };
  const candidates: { errand: Errand; score: number }[] = [];
  for (const sitter of found) {
    if (isBusy(memory, sitter.id, now)) continue;
    if ((memory.free.get(sitter.id) ?? Number.NEGATIVE_INFINITY) > now) continue;
    // A bot seen for the first time gets an invented sitting time of 60 to 400 s, so that bots do
    // not all start with the same urge.
    if (!memory.sat.has(sitter.id)) memory.sat.set(sitter.id, now - memory.roll.closed(60, 400));
    const habits = errandHabits(sitter.id);
    // Grows by one for every 240 s seated and stops at 3 after 720 s. A restlessness of 0.8 after
    // 480 s gives 0.8 * 2 = 1.6.
    const urge = habits.restless * Math.min(Math.max(now - memory.sat.get(sitter.id)!, 1) / 240, 3);
    const wishes: { kind: ErrandKind; stop: OfficeStop | undefined; host?: string }[] = [
      { kind: "water", stop: pantryOr("cooler") },
      { kind: "coffee", stop: pantryOr("coffee") },
      { kind: "printer", stop: pantryOr("printer") },
    ];
    // Only the first open window is offered, so windows do not get more candidates than other
    // kinds.
    const window = layout.floor.windowSpots.findIndex((_, index) =>
      open({ kind: "window", index }),
    );
    wishes.push({
      kind: "window",
      stop: window < 0 ? undefined : { kind: "window", index: window },
    });
    if (sitter.team !== undefined) {
      for (const mate of found) {
        if (mate.id === sitter.id || mate.team !== sitter.team || mate.home.kind !== "desk")
          continue;
        // A teammate that is out, or already has a visitor, cannot be a host.
        if (isBusy(memory, mate.id, now)) continue;
        const lane: OfficeStop = { kind: "lane", room: mate.home.room, index: mate.home.index };
        if (open(lane)) wishes.push({ kind: "visit", stop: lane, host: mate.id });
      }
    }
    const last = memory.last.get(sitter.id);
    for (const wish of wishes) {
      if (wish.stop === undefined) continue;
      const made = timed(layout, memory, sitter.id, wish.kind, wish.stop, sitter.home, now);
      if (made === undefined) continue;
      // With urge 1.6, weight 1, a favourite kind and a way out of length 10, this is 1.6 * 3 *
      // 0.5 = 2.4; going to the same stop as last time brings it down to 0.6.
      const score =
        urge *
        Errands.weight(wish.kind) *
        (wish.kind === habits.favourite ? 3 : 1) *
        (1 / (1 + made.out / 10)) *
        (last !== undefined && stopKey(last) === stopKey(wish.stop) ? 0.25 : 1);
      const errand = wish.host === undefined ? made.errand : { ...made.errand, host: wish.host };
      candidates.push({ errand, score });
    }
  }
  // The three may all belong to one bot. Drawing among them keeps the highest score from winning
  // every time.
  const best = candidates.sort((a, b) => b.score - a.score).slice(0, 3);
  if (best.length === 0) return undefined;
  return best[memory.roll.index(best.length)]!.errand;
}

/**
 * A draw of 120 s becomes 80 s of rest at restlessness 1.5, but about 343 s at 0.35.
 */
function restAfter(memory: LifeMemory, bot: string, homeAt: number): number {
  const [lo, hi] = Errands.sitsFor;
  return homeAt + memory.roll.closed(lo, hi) / errandHabits(bot).restless;
}

/**
 * Sets all that a free choice entails: the rest, the last stop and the office-wide spacing. The
 * errand's times must be final by now, since the rest counts from homeAt.
 */
export function commitErrand(errand: Errand, memory: LifeMemory, now: number): void {
  memory.errands.set(errand.bot, errand);
  memory.free.set(errand.bot, restAfter(memory, errand.bot, errand.homeAt));
  memory.last.set(errand.bot, errand.stop);
  memory.nextLeave = now + memory.roll.closed(...Errands.spacing);
}

/**
 * Wants pass over the goal, the spacing and the bot's rest, but still need a seated idle bot, a
 * free stop and a way there.
 */
function wantsToErrands(
  found: readonly Sitter[],
  layout: OfficeLayout,
  memory: LifeMemory,
  now: number,
): void {
  const sitterOf = firstSitters(found);
  // Copied because entries are deleted in the loop. The oldest want goes first and so gets the
  // tray when several wait for it; ids settle ties.
  const waiting = [...memory.wants].sort(([a, wa], [b, wb]) => wa.since - wb.since || byText(a, b));
  for (const [bot, want] of waiting) {
    if (now - want.since > Errands.wantsLast) {
      memory.wants.delete(bot);
      continue;
    }
    const sitter = sitterOf.get(bot);
    // The want is kept, so it can still start once the bot is idle and back, until it grows too
    // old.
    if (sitter === undefined || isBusy(memory, bot, now)) continue;
    let stop: OfficeStop;
    if (want.kind === "decorate") {
      if (sitter.home.kind !== "desk") {
        memory.wants.delete(bot);
        continue;
      }
      // Decorating is done from the lane at the bot's own desk.
      stop = { kind: "lane", room: sitter.home.room, index: sitter.home.index };
    } else {
      stop = { kind: "tray" };
    }
    if (isTaken(memory, stop, now) || layout.stand(stop) === undefined) continue;
    const made = timed(layout, memory, bot, want.kind, stop, sitter.home, now);
    // Removed before the result is checked, so a want whose way cannot be walked is dropped and
    // not tried on every step.
    memory.wants.delete(bot);
    if (made === undefined) continue;
    const errand: Errand = { ...made.errand, note: want.note, symbol: want.symbol };
    // Stored directly and not through commitErrand, so nextLeave and the last stop stay as they
    // were.
    memory.errands.set(bot, errand);
    const free = memory.free.get(bot) ?? Number.NEGATIVE_INFINITY;
    memory.free.set(bot, Math.max(free, errand.homeAt + Errands.afterWork));
  }
}

/**
 * If an id is listed twice, the first entry wins, and sitters lists desks before the front.
 */
function firstSitters(found: readonly Sitter[]): Map<string, Sitter> {
  const byId = new Map<string, Sitter>();
  for (const sitter of found) if (!byId.has(sitter.id)) byId.set(sitter.id, sitter);
  return byId;
}

/**
 * After the printer a bot may take the printing to a teammate's desk. Nobody may be free to
 * visit: then there is no visit, and no pick is drawn.
 */
function laneVisit(
  errand: Errand,
  found: readonly Sitter[],
  layout: OfficeLayout,
  memory: LifeMemory,
  now: number,
): Errand | undefined {
  const bot = errand.bot;
  const team = firstSitters(found).get(bot)?.team;
  if (team === undefined) return undefined;
  // Drawn before hosts are looked for, so about half of the printer errands end without a delivery
  // even when someone is free.
  if (memory.roll.open(0, 1) >= 0.5) return undefined;
  const hosts: { id: string; lane: OfficeStop }[] = [];
  for (const mate of found) {
    if (mate.id === bot || mate.team !== team || mate.home.kind !== "desk") continue;
    // The bot's own printer errand is still in memory until homeAt, so it has to be left out of
    // the check.
    if (isBusy(memory, mate.id, now, bot)) continue;
    const lane: OfficeStop = { kind: "lane", room: mate.home.room, index: mate.home.index };
    if (isTaken(memory, lane, now, bot) || layout.stand(lane) === undefined) continue;
    if (!hosts.some((host) => host.id === mate.id)) hosts.push({ id: mate.id, lane });
  }
  if (hosts.length === 0) return undefined;
  const host = hosts[memory.roll.index(hosts.length)]!;
  const printer = stopSpot(errand.stop);
  const lane = stopSpot(host.lane);
  // The walk starts at the printer, not at home; only the way back leads to the bot's own place.
  const there = layout.route(printer, lane);
  const back = layout.route(lane, errand.home);
  if (there.length <= 1 || back.length <= 1) return undefined;
  const arrivesAt = now + WalkTiming.duration(there, printer, lane);
  const backAt = arrivesAt + memory.roll.closed(...Errands.linger("visit"));
  const backFor = WalkTiming.duration(back, lane, errand.home);
  return {
    bot,
    kind: "visit",
    stop: host.lane,
    home: errand.home,
    leftAt: now,
    arrivesAt,
    backAt,
    homeAt: backAt + backFor,
    backFor,
    host: host.id,
    delivering: true,
  };
}

/** One step of office life: who comes home, who is called back, who leaves next. */
export function step(
  roster: LifeRoster,
  layout: OfficeLayout,
  memory: LifeMemory,
  lifeRuns: boolean,
  now: number,
): { errands: Errand[]; nextChange: number | undefined } {
  const found = sitters(roster);
  const sitterOf = firstSitters(found);
  // Each step that sees a bot busy moves its free time to at least 20 s from now, so it does not
  // get up the moment its work ends.
  const keepFree = (seat: LifeSeat) => {
    if (seat.idle) return;
    const free = memory.free.get(seat.id) ?? Number.NEGATIVE_INFINITY;
    memory.free.set(seat.id, Math.max(free, now + Errands.afterWork));
  };
  for (const team of roster.teams) for (const seat of team.seats) if (seat.isHere) keepFree(seat);
  for (const seat of roster.frontDesk) keepFree(seat);

  // Sorted so that draws made for deliveries come in the same order whatever order the map was
  // filled in; copied because errands are deleted on the way.
  for (const bot of [...memory.errands.keys()].sort(byText)) {
    const errand = memory.errands.get(bot)!;
    if (now >= errand.homeAt) {
      memory.errands.delete(bot);
      // Uses the planned time and not now, so a late step does not shorten the time seated.
      memory.sat.set(bot, errand.homeAt);
      continue;
    }
    // False when the bot is no longer a sitter, for example because it became busy, and also when
    // its home has moved.
    const stillHome = sameSpot(sitterOf.get(bot)?.home, errand.home);
    // A delivery is only possible within one second after the printer stay ends, as later the bot
    // is visibly on its way home. A step that misses this second lets the bot go home.
    if (
      lifeRuns &&
      errand.kind === "printer" &&
      !errand.recalled &&
      now >= errand.backAt &&
      now < errand.backAt + 1 &&
      stillHome
    ) {
      const visit = laneVisit(errand, found, layout, memory, now);
      if (visit !== undefined) {
        memory.errands.set(bot, visit);
        memory.free.set(bot, restAfter(memory, bot, visit.homeAt));
        continue;
      }
    }
    const hostLeft = errand.host !== undefined && !sitterOf.has(errand.host);
    // Past backAt the bot is already returning, so there is nothing to call back. This also runs
    // while lifeRuns is false.
    if (now < errand.backAt && (!stillHome || hostLeft)) {
      // A bot still walking out finishes that way first. With arrivesAt 10 and backFor 10, a
      // recall at 4 gives homeAt 20 and one at 15 gives 25.
      memory.errands.set(bot, {
        ...errand,
        backAt: now,
        homeAt: Math.max(now, errand.arrivesAt) + errand.backFor,
        recalled: true,
      });
    }
  }
  // Runs before the free choice, so that errands from wants already count towards the goal.
  if (lifeRuns) wantsToErrands(found, layout, memory, now);

  const goal = Errands.target(roster.agents, now);
  const outCount = () => [...memory.errands.values()].filter((e) => now < outUntil(e)).length;
  // At most one freely chosen bot leaves per step; the commit then pushes nextLeave 6 to 16 s
  // ahead.
  if (lifeRuns && outCount() < goal && now >= memory.nextLeave) {
    const chosen = chooseErrand(found, layout, memory, now);
    if (chosen !== undefined) commitErrand(chosen, memory, now);
  }

  const errands = [...memory.errands.values()].sort((a, b) => byText(a.bot, b.bot));
  const times: number[] = [];
  for (const e of errands) times.push(e.arrivesAt, e.backAt, outUntil(e), e.homeAt);
  if (lifeRuns && found.length > 0) {
    // While places are open the next try is at least 4 s away, which also covers a nextLeave of
    // minus infinity. When the goal is met, 12 s is enough to notice the wave moving.
    times.push(outCount() < goal ? Math.max(memory.nextLeave, now + 4) : now + 12);
  }
  // A want may be waiting for a stop or a bot to become free, so it is tried again soon.
  if (lifeRuns && memory.wants.size > 0) times.push(now + 3);
  const later = times.filter((t) => t > now);
  return { errands, nextChange: later.length === 0 ? undefined : Math.min(...later) };
}

/** When the office is first shown, a bot or two are already out. */
export function seedMidLife(
  roster: LifeRoster,
  layout: OfficeLayout,
  memory: LifeMemory,
  now: number,
): void {
  // An errand still running means life has already begun, and seeding again would add bots on top.
  for (const errand of memory.errands.values()) if (errand.homeAt > now) return;
  const found = sitters(roster);
  const times = Math.min(2, Errands.cap(roster.agents));
  for (let n = 0; n < times; n++) {
    // Each errand is committed before the next is chosen, so the second cannot take the same bot
    // or stop.
    const errand = chooseErrand(found, layout, memory, now);
    if (errand === undefined) break;
    const a = memory.roll.closed(3, Math.max(4, Errands.linger(errand.kind)[1]));
    // Must come before arrivesAt is overwritten. At now 100 with arrival at 108, the bot is taken
    // to have left at 92 and to arrive at 100.
    errand.leftAt = now - (errand.arrivesAt - now);
    errand.arrivesAt = now;
    errand.backAt = now + a;
    errand.homeAt = errand.backAt + errand.backFor;
    commitErrand(errand, memory, now);
  }
}

/** Shifts the memory past a pause, so that nothing happened while life stood still. */
export function resume(memory: LifeMemory, pause: number): void {
  // Written this way round so that NaN is refused along with zero and negative pauses.
  if (!(pause > 0)) return;
  for (const errand of memory.errands.values()) {
    errand.leftAt += pause;
    errand.arrivesAt += pause;
    errand.backAt += pause;
    errand.homeAt += pause;
  }
  for (const times of [memory.free, memory.sat]) {
    // Setting a key the map already has does not add an entry, so the loop visits each one once.
    for (const [id, time] of times) times.set(id, time + pause);
  }
  if (Number.isFinite(memory.nextLeave)) memory.nextLeave += pause;
}

/**
 * Only notes the wish; a later step starts it. A bot has one want at a time, and a new one
 * replaces the old.
 */
export function want(
  memory: LifeMemory,
  bot: string,
  kind: WantKind,
  since: number,
  note?: string,
  symbol?: string,
): void {
  memory.wants.set(bot, { kind, since, note, symbol });
}

/**
 * Things fetched appear on arrival, things brought along vanish on arrival. Delivering is tested
 * first because such an errand is a visit, which by itself carries nothing.
 */
function carried(errand: Errand, now: number): PropName | undefined {
  const arrived = now >= errand.arrivesAt;
  if (errand.delivering) return arrived ? undefined : "paper";
  switch (errand.kind) {
    case "water":
      return arrived ? "cup" : undefined;
    case "coffee":
      return arrived ? "mug" : undefined;
    case "printer":
      return arrived ? "paper" : undefined;
    case "turnIn":
      return arrived ? undefined : "paper";
    case "decorate":
      return arrived ? undefined : "box";
    default:
      return undefined;
  }
}

/** What the stage lays over the plan for the errands under way. */
export function overlay(
  roster: LifeRoster,
  errands: readonly Errand[],
  layout: OfficeLayout,
  now: number,
): ErrandOverlay {
  const names = new Map<string, string>();
  const allSeats = [...roster.teams.flatMap((team) => team.seats), ...roster.frontDesk];
  for (const seat of allSeats) if (!names.has(seat.id)) names.set(seat.id, seat.name);
  const result: ErrandOverlay = {
    up: new Map(),
    errands: new Set(),
    says: new Map(),
    holding: new Map(),
    talks: new Map(),
  };
  // The roster may have changed since the errand began, so the bot is shown as up only if its seat
  // still belongs to it.
  const homeHolds = (errand: Errand) => {
    const home = errand.home;
    if (home.kind === "desk") {
      const seat = roster.teams.find((team) => team.id === home.room)?.seats[home.index];
      return seat?.id === errand.bot && atHome(seat);
    }
    const seat = roster.frontDesk[home.index];
    return seat?.id === errand.bot && seat.isHere;
  };
  const arrived: Errand[] = [];
  for (const errand of errands) {
    if (now >= errand.backAt || result.up.has(errand.bot) || !homeHolds(errand)) continue;
    const hostName = errand.host === undefined ? undefined : names.get(errand.host);
    result.up.set(errand.bot, { stop: errand.stop, status: errandTag(errand, hostName) });
    result.errands.add(errand.bot);
    if (now >= errand.arrivesAt) {
      arrived.push(errand);
      const symbol = symbolOf(errand);
      if (symbol !== undefined) result.says.set(errand.bot, symbol);
    }
  }
  // Runs until homeAt and not backAt, so a cup or mug is still in hand on the walk back.
  for (const errand of errands) {
    if (now >= errand.homeAt) continue;
    const prop = carried(errand, now);
    if (prop !== undefined) result.holding.set(errand.bot, prop);
  }
  const atPantry = arrived
    .filter((errand) => errand.stop.kind === "pantry")
    .map((errand) => ({ bot: errand.bot, at: layout.stand(errand.stop)?.at }))
    .filter((entry): entry is { bot: string; at: FloorPoint } => entry.at !== undefined);
  // With company at the pantry, each bot turns to the nearest other one and the chat symbol
  // replaces its drink.
  if (atPantry.length > 1) {
    for (const entry of atPantry) {
      let nearest: FloorPoint | undefined;
      for (const other of atPantry) {
        if (other === entry) continue;
        if (nearest === undefined || distance(entry.at, other.at) < distance(entry.at, nearest)) {
          nearest = other.at;
        }
      }
      if (nearest !== undefined) result.talks.set(entry.bot, nearest);
      result.says.set(entry.bot, "💬");
    }
  }
  for (const errand of arrived) {
    // A lane stop without a host is a bot decorating its own desk, which has nobody to face.
    if (errand.stop.kind !== "lane" || errand.host === undefined) continue;
    const seat = layout.desk(errand.stop.room, errand.stop.index)?.seat;
    const stand = layout.stand(errand.stop)?.at;
    if (seat === undefined || stand === undefined) continue;
    result.talks.set(errand.bot, seat);
    // The host turns to where the visitor stands, while the visitor looks at the host's seat and
    // not at the lane.
    result.talks.set(errand.host, stand);
  }
  return result;
}

/** The plan with the bots out on errands standing at their stops. */
export function standUp<Plan extends OfficePlan>(
  plan: Plan,
  lay: ErrandOverlay,
  layout: OfficeLayout,
): Plan {
  // Returning the same object lets callers see by identity that nothing changed.
  if (lay.up.size === 0) return plan;
  const bots = plan.bots.map((bot) => {
    const up = lay.up.get(bot.agent.id);
    const stand = up === undefined ? undefined : layout.stand(up.stop);
    // A bot whose stop has no standing place is left as the plan has it.
    if (up === undefined || stand === undefined) return bot;
    const talksTo = lay.talks.get(bot.agent.id);
    const o = heading(stand.at, talksTo ?? stand.looksAt);
    // The remaining turn from the bot's line of sight to the viewer. A bot alone makes 35% of it
    // and one in a talk 15%, so with a turn of 1 radian they move 0.35 and 0.15, and talkers stay
    // closer to facing each other.
    const d = wrapAngle(PlanSizes.viewerYaw - o);
    return {
      ...bot,
      stop: stand.at,
      seated: false,
      status: up.status,
      facing: o + d * (talksTo === undefined ? 0.35 : 0.15),
    };
  });
  return { ...plan, bots };
}

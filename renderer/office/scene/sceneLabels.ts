/**
 * Where the office screen draws its name labels over the drawing surface, and which bots sit
 * idle at their own places (the ones the main process may let decorate).
 */
import { isBusyMood } from "../../kit/pets/petMood.ts";
import type { ScenePoint } from "../plan/cameraRig.ts";
import { type FloorPoint, samePoint } from "../plan/floorMath.ts";
import type { OfficeFocus } from "../plan/officeFraming.ts";
import type { Errand, LifeMemory } from "../plan/officeLife.ts";
import type { OfficePlan, PlanBot } from "../plan/officePlan.ts";

/**
 * One label to draw, in screen pixels. The optional flags are either true or absent, so a consumer
 * can test for presence.
 */
export interface OfficeLabel {
  kind: "team" | "bot";
  id: string;
  text: string;
  screenX: number;
  screenY: number;
  /**
   * Absent when there is nothing to say, and also for a bot seated away from its own place.
   */
  status?: string;
  onCall?: true;
  hand?: true;
  /**
   * Set only together with `hand`: true under a team or meeting focus, false in the wide view.
   */
  showsName?: boolean;
  hover?: true;
}

export interface ScreenPoint {
  x: number;
  y: number;
}

export interface ScreenBox {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** A body of the cast as the labels read it. */
export interface LabelledBody {
  position: ScenePoint;
  walking: boolean;
}

export interface LabelInputs {
  /** The plan as the stage last laid it out. */
  plan: OfficePlan;
  /**
   * Keyed by bot id. A bot without an entry gets no label.
   */
  bodies: ReadonlyMap<string, LabelledBody>;
  focus: OfficeFocus | undefined;
  hovered: string | undefined;
  calling: string | undefined;
  viewport: { width: number; height: number };
  /**
   * Must give pixels in the same space as `viewport`, since the two are compared directly.
   */
  project: (point: ScenePoint) => ScreenPoint;
}

const raised = (p: ScenePoint, by: number): ScenePoint => ({ x: p.x, y: p.y + by, z: p.z });

/** A body's box on the screen, an obstacle for the hover label. */
export function bodyBox(project: LabelInputs["project"], position: ScenePoint): ScreenBox {
  const feet = project(position);
  const head = project(raised(position, 1.25));
  const metre = project(raised(position, 1));
  // The padding is 0.4 of a metre as it appears at this spot, so it shrinks with distance. Seen
  // from straight above, a metre of height has no screen length, and 1 pixel stands in. At 10
  // pixels a metre with feet at y = 200, the head is at 187.5, the pad is 4 and the box runs from
  // 185.5 to 202.
  const pad = 0.4 * Math.abs(metre.y - feet.y) || 1;
  return {
    x: Math.min(feet.x, head.x) - pad,
    y: Math.min(feet.y, head.y) - pad / 2,
    width: Math.abs(head.x - feet.x) + 2 * pad,
    height: Math.abs(head.y - feet.y) + pad,
  };
}

/**
 * Shared area in square pixels. Each side is clamped at 0, otherwise two boxes apart on both axes
 * would multiply two negatives into a false overlap.
 */
const overlap = (a: ScreenBox, b: ScreenBox): number =>
  Math.max(0, Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x)) *
  Math.max(0, Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y));

/**
 * The centre of a label of w × h between a body's head and feet: above the head unless that
 * overlaps something, else the cheapest of below the feet, above right and above left.
 */
export function placeLabel(
  w: number,
  h: number,
  head: ScreenPoint,
  feet: ScreenPoint,
  obstacles: readonly ScreenBox[],
  viewport: { width: number; height: number },
): ScreenPoint {
  // The order is the preference, since a later place must be strictly cheaper to win. The side
  // places shift by half the width less 12 pixels, so the label still reaches 12 pixels past the
  // head.
  const candidates: ScreenPoint[] = [
    { x: head.x, y: head.y - h / 2 },
    { x: feet.x, y: feet.y + 4 + h / 2 },
    { x: head.x + w / 2 - 12, y: head.y - h / 2 },
    { x: head.x - w / 2 + 12, y: head.y - h / 2 },
  ];
  const screen = { x: 0, y: 0, width: viewport.width, height: viewport.height };
  const cost = (centre: ScreenPoint) => {
    const box = { x: centre.x - w / 2, y: centre.y - h / 2, width: w, height: h };
    // Area off the screen counts double, so covering another body is preferred to being cut off by
    // the same amount.
    const outside = w * h - overlap(box, screen);
    return obstacles.reduce((sum, each) => sum + overlap(box, each), 0) + 2 * outside;
  };
  let kept = candidates[0]!;
  let keptCost = cost(kept);
  for (const candidate of candidates.slice(1)) {
    if (keptCost <= 0) break;
    const c = cost(candidate);
    // The margin of half a square pixel keeps rounding noise from choosing a later place over an
    // equally good earlier one.
    if (c < keptCost - 0.5) {
      kept = candidate;
      keptCost = c;
    }
  }
  return kept;
}

const nameOf = (bot: PlanBot) => bot.agent.name ?? bot.agent.id;

/** Whether a bot shows as on the call: the caller standing at its own place, not in a team. */
export function onTheCall(
  bot: PlanBot,
  inputs: Pick<LabelInputs, "calling" | "focus">,
  walking: boolean,
): boolean {
  return (
    bot.agent.id === inputs.calling &&
    inputs.focus?.kind !== "team" &&
    bot.mood !== "needsYou" &&
    bot.team === undefined &&
    !bot.seated &&
    !walking &&
    samePoint(bot.stop, bot.home)
  );
}

/**
 * Returns team labels first, then bots in plan order, then at most one hover label. `labelled`
 * carries the ids from the bot loop to the hover step so that no bot is labelled twice.
 */
export function officeLabels(inputs: LabelInputs): OfficeLabel[] {
  const { plan, bodies, focus, viewport, project } = inputs;
  const labels: OfficeLabel[] = plan.pods.map((pod) => {
    const at = project({ x: pod.x + pod.width / 2, y: 1.5, z: pod.z });
    // The focused team's label moves up 30 pixels, clear of the bot labels that appear beneath it.
    const lift = focus?.kind === "team" && focus.id === pod.id ? 30 : 0;
    return { kind: "team", id: pod.id, text: pod.name, screenX: at.x, screenY: at.y - lift };
  });
  const closeLook = focus?.kind === "team" || focus?.kind === "meeting";
  const inBay = new Set(plan.pods.flatMap((pod) => pod.bay.map((place) => place.id)));
  const labelled = new Set<string>();
  for (const bot of plan.bots) {
    const id = bot.agent.id;
    const body = bodies.get(id);
    // A walking body is on the move between places, while the anchors below are fixed places from
    // the plan.
    if (body === undefined || body.walking) continue;
    const call = onTheCall(bot, inputs, body.walking);
    const needsYou = bot.mood === "needsYou";
    // In the wide view only a raised hand or a call earns a label; a close look lets the others
    // through.
    if (!closeLook && !needsYou && !call) continue;
    // This applies to raised hands too: under a team focus, a bot of another team that needs the
    // user has no label.
    if (focus?.kind === "team" && bot.team !== focus.id) continue;
    const pod = plan.pods.find((each) => each.id === bot.team);
    const away = bot.seated && !samePoint(bot.stop, bot.home);
    // Team bots are anchored to their desk rather than their body, so the label holds still. A bot
    // seated elsewhere, or without a pod, is labelled at its stop.
    const anchor: FloorPoint = away ? bot.stop : pod !== undefined ? bot.home : bot.stop;
    const at = project({ x: anchor.x, y: bot.seated ? 1.7 : 1.25, z: anchor.z });
    const index = pod?.occupants.indexOf(id) ?? -1;
    // Neighbouring desks would put their labels side by side, so every second occupant goes 20
    // pixels higher. Without a pod the index is -1, and -1 % 2 is -1, so no lift applies.
    const stagger = index % 2 === 1 && !away && !inBay.has(id) ? 20 : 0;
    // The margin of 60 pixels keeps labels whose anchor is just outside but whose text may still
    // reach in.
    if (at.x < -60 || at.y < -60 || at.x > viewport.width + 60 || at.y > viewport.height + 60) {
      continue;
    }
    const label: OfficeLabel = {
      kind: "bot",
      id,
      text: nameOf(bot),
      screenX: at.x,
      screenY: at.y - (needsYou ? 4 : 9) - stagger,
    };
    const status = away ? undefined : call ? "on a call" : bot.status;
    if (status !== undefined) label.status = status;
    if (call) label.onCall = true;
    if (needsYou) {
      label.hand = true;
      label.showsName = closeLook;
    }
    labels.push(label);
    labelled.add(id);
  }
  const hovered = inputs.hovered;
  const hoveredBody = hovered === undefined ? undefined : bodies.get(hovered);
  const hoveredBot = plan.bots.find((bot) => bot.agent.id === hovered);
  // Bots left out above for the wide view, the focus or the screen margin can still get a hover
  // label; walking ones cannot.
  if (
    hovered !== undefined &&
    hoveredBody !== undefined &&
    hoveredBot !== undefined &&
    !hoveredBody.walking &&
    !labelled.has(hovered)
  ) {
    const status =
      hoveredBot.status ??
      (hoveredBot.mood === "needsYou"
        ? "Needs you"
        : isBusyMood(hoveredBot.mood)
          ? undefined
          : "Free");
    const name = nameOf(hoveredBot);
    const text = status === undefined ? name : `${name} · ${status}`;
    // Estimates the width from the text length instead of measuring it: 20 characters give 155
    // pixels, and from 26 on the cap of 190 holds.
    const w = Math.min(190, text.length * 6.6 + 23);
    // The hovered body is left out, since the label is meant to sit close to it.
    const obstacles = [...bodies]
      .filter(([id]) => id !== hovered)
      .map(([, body]) => bodyBox(project, body.position));
    const centre = placeLabel(
      w,
      20,
      project(raised(hoveredBody.position, 1.25)),
      project(hoveredBody.position),
      obstacles,
      viewport,
    );
    const label: OfficeLabel = {
      kind: "bot",
      id: hovered,
      text: name,
      screenX: centre.x,
      screenY: centre.y,
      hover: true,
    };
    if (status !== undefined) label.status = status;
    labels.push(label);
  }
  return labels;
}

/** What the residents check reads of the stage and its cast. */
export interface ResidentInputs {
  plan: OfficePlan;
  errands: readonly Errand[];
  memory: Pick<LifeMemory, "wants">;
  /** Life seconds now. */
  now: number;
  /**
   * Undefined means the bot has no body, which rules it out as a resident.
   */
  body: (id: string) => { at: FloorPoint; walking: boolean } | undefined;
}

/** The bots sitting idle at their own places, sorted as text. */
export function residentsOf(inputs: ResidentInputs): string[] {
  const { plan } = inputs;
  // Bots that have a place of their own without being a pod occupant. Each hangout counts only if
  // the plan offers it: more than one office, or an assistant desk.
  const special = new Set<string>();
  for (const bot of plan.bots) {
    if (bot.agent.hangout === "ownOffice" && plan.offices.length > 1) special.add(bot.agent.id);
    if (bot.agent.hangout === "loungeOrYours" && plan.assistantDesk !== undefined) {
      special.add(bot.agent.id);
    }
  }
  const away = new Set<string>();
  for (const errand of inputs.errands) {
    // An errand is over once its `homeAt` is reached. Until then both the bot and its host count
    // as away.
    if (errand.homeAt <= inputs.now) continue;
    away.add(errand.bot);
    if (errand.host !== undefined) away.add(errand.host);
  }
  const occupants = new Set(plan.pods.flatMap((pod) => pod.occupants));
  const meeting = new Set(plan.meetings.flatMap((room) => room.participants));
  const residents = plan.bots
    .filter((bot) => {
      const id = bot.agent.id;
      if (bot.agent.temporary || bot.agent.isDismissed || bot.mood !== "idle") return false;
      if (meeting.has(id) || !(occupants.has(id) || special.has(id))) return false;
      if (!samePoint(bot.stop, bot.home) || away.has(id) || inputs.memory.wants.has(id)) {
        return false;
      }
      const body = inputs.body(id);
      // The plan may already place a bot at home while its body is still arriving, so the body
      // itself must stand within 0.05 of home on both axes.
      return (
        body !== undefined &&
        !body.walking &&
        Math.abs(body.at.x - bot.home.x) <= 0.05 &&
        Math.abs(body.at.z - bot.home.z) <= 0.05
      );
    })
    .map((bot) => bot.agent.id);
  return [...new Set(residents)].sort();
}

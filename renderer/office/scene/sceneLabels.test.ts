/*
 * Exercises `officeLabels`, `placeLabel` and `residentsOf` on plans built by the shared fixture,
 * with a flat projection whose pixel results can be worked out by hand. `office` makes the plan,
 * `bodiesAtStops` derives the cast from it, and `inputs` joins both into one argument that a test
 * overrides field by field. The plan and the bodies must agree, so a test that alters the plan
 * passes the altered one through `inputs` again.
 */
import { describe, expect, it } from "vitest";
import type { ScenePoint } from "../plan/cameraRig.ts";
import { newLifeMemory } from "../plan/officeLife.ts";
import type { OfficePlan } from "../plan/officePlan.ts";
import { companion, planOf, teamsOf } from "../plan/testing/planFixture.ts";
import {
  type LabelInputs,
  type LabelledBody,
  officeLabels,
  placeLabel,
  residentsOf,
} from "./sceneLabels.ts";

/** Straight down from above: 10 pixels a metre, height lifts a point up the screen. */
const project = (p: ScenePoint) => ({ x: 100 + p.x * 10, y: 200 + p.z * 10 - p.y * 10 });

/**
 * `moods` is keyed by bot id; a test lists just the bots whose mood matters to it.
 */
function office(moods: Record<string, "working" | "needsYou" | "idle"> = {}): OfficePlan {
  const { rooms, agents } = teamsOf([4, 2]);
  return planOf(rooms, agents, moods);
}

/**
 * Puts each body on the floor at its bot's planned stop, so labels change only through the plan,
 * the inputs or the ids listed as walking.
 */
const bodiesAtStops = (plan: OfficePlan, walking: string[] = []) =>
  new Map<string, LabelledBody>(
    plan.bots.map((bot) => [
      bot.agent.id,
      { position: { x: bot.stop.x, y: 0, z: bot.stop.z }, walking: walking.includes(bot.agent.id) },
    ]),
  );

/**
 * `fields` is spread last and so wins over the defaults. The default bodies are computed from
 * `plan`, even when a test then replaces them.
 */
const inputs = (plan: OfficePlan, fields: Partial<LabelInputs> = {}): LabelInputs => ({
  plan,
  bodies: bodiesAtStops(plan),
  focus: undefined,
  hovered: undefined,
  calling: undefined,
  viewport: { width: 2000, height: 2000 },
  project,
  ...fields,
});

const botLabels = (input: LabelInputs) => officeLabels(input).filter((l) => l.kind === "bot");

describe("officeLabels", () => {
  it("labels every pod, and with no focus only the bots that need the user", () => {
    const plan = office({ t0b01: "needsYou" });
    const labels = officeLabels(inputs(plan));
    // Comparing ordered ids also pins that team labels follow the order of `plan.pods`.
    expect(labels.filter((l) => l.kind === "team").map((l) => l.id)).toEqual(
      plan.pods.map((pod) => pod.id),
    );
    // `showsName` is false because without a team or meeting focus there is no close look; the
    // raised hand alone marks the bot.
    expect(labels.filter((l) => l.kind === "bot")).toEqual([
      expect.objectContaining({ id: "t0b01", hand: true, showsName: false }),
    ]);
  });

  it("under a team focus shows that team's bots not walking, odd desks 20 pixels higher", () => {
    const plan = office();
    const team = plan.pods[0]!;
    // t0b03 walks, so it gets no label although it belongs to the focused team.
    const labels = botLabels(
      inputs(plan, {
        focus: { kind: "team", id: team.id },
        bodies: bodiesAtStops(plan, ["t0b03"]),
      }),
    );
    expect(labels.map((l) => l.id)).toEqual(team.occupants.filter((id) => id !== "t0b03"));
    const [first, second] = labels;
    const home = (id: string) => plan.bots.find((b) => b.agent.id === id)!.home;
    // Repeats the seated anchor by hand: 1.7 up is 17 pixels, and the label sits 9 pixels above
    // that. For a desk at z = 0 this gives 200 - 17 - 9 = 174.
    const seatedAt = (id: string) => project({ x: home(id).x, y: 1.7, z: home(id).z }).y - 9;
    expect(first!.screenY).toBe(seatedAt(first!.id));
    expect(second!.screenY).toBe(seatedAt(second!.id) - 20);
    // Team labels come before bot labels, so index 0 is the label of the first pod, which is the
    // focused one.
    const teamLabel = officeLabels(inputs(plan, { focus: { kind: "team", id: team.id } }))[0]!;
    expect(teamLabel.screenY).toBe(project({ x: 0, y: 1.5, z: team.z }).y - 30);
  });

  it("labels a bot sitting away from its desk at its seat, with no status", () => {
    const plan = office();
    const bot = plan.bots.find((b) => b.agent.id === "t0b00")!;
    // Only this bot is replaced. Its stop now differs from its home while it is seated, and it is
    // given a status so that the missing `status` below proves it was held back.
    const moved: OfficePlan = {
      ...plan,
      bots: plan.bots.map((b) =>
        b === bot ? { ...b, stop: { x: 40, z: -5 }, seated: true, status: "Reading" } : b,
      ),
    };
    const label = botLabels(inputs(moved, { focus: { kind: "meeting", id: "0" } })).find(
      (l) => l.id === "t0b00",
    );
    // The seat at x = 40 projects to 100 + 400 = 500; y and z play no part in screenX here.
    expect(label).toMatchObject({ id: "t0b00", screenX: project({ x: 40, y: 0, z: 0 }).x });
    expect(label).not.toHaveProperty("status");
  });

  it("shows the companion on a call at the front desk, except under a team focus", () => {
    const plan = office();
    // With no focus the idle bots have no labels, so the companion's is the whole list.
    const call = botLabels(inputs(plan, { calling: companion }));
    expect(call).toEqual([
      expect.objectContaining({ id: companion, status: "on a call", onCall: true }),
    ]);
    expect(
      botLabels(
        inputs(plan, { calling: companion, focus: { kind: "team", id: plan.pods[0]!.id } }),
      ).filter((l) => l.id === companion),
    ).toEqual([]);
  });

  it("adds a hover label only for a bot without one that is not walking", () => {
    const plan = office({ t0b01: "needsYou" });
    const hover = botLabels(inputs(plan, { hovered: "t1b00" })).find((l) => l.hover);
    expect(hover).toMatchObject({ id: "t1b00", status: "Free" });
    // A bot that needs the user is already labelled, and hovering it must not add a second label.
    expect(
      botLabels(inputs(plan, { hovered: "t0b01" })).filter((l) => l.id === "t0b01"),
    ).toHaveLength(1);
    expect(
      botLabels(inputs(plan, { hovered: "t1b00", bodies: bodiesAtStops(plan, ["t1b00"]) })).find(
        (l) => l.hover,
      ),
    ).toBeUndefined();
  });
});

describe("placeLabel", () => {
  const viewport = { width: 400, height: 300 };
  it("keeps a label above the head when it fits, and moves it below the feet at the top edge", () => {
    // The label spans y 80 to 100 and x 150 to 250, inside the viewport, so the first candidate
    // costs nothing and is kept.
    expect(placeLabel(100, 20, { x: 200, y: 100 }, { x: 200, y: 150 }, [], viewport)).toEqual({
      x: 200,
      y: 90,
    });
    // Above the head the centre would be y = -5, with three quarters of the label off screen.
    // Below the feet it is 50 + 4 + 10 = 64.
    expect(placeLabel(100, 20, { x: 200, y: 5 }, { x: 200, y: 50 }, [], viewport)).toEqual({
      x: 200,
      y: 64,
    });
  });

  it("steps aside from another body above the head", () => {
    // Above the head overlaps this box by 60 × 20 = 1200, and below the feet overlaps the other by
    // 2000. Above right leaves 22 × 20 = 440, above left 1200, so the right wins at x = 200 + 50 -
    // 12 = 238.
    const blocker = { x: 150, y: 70, width: 60, height: 30 };
    const feetBlocker = { x: 150, y: 150, width: 100, height: 40 };
    const centre = placeLabel(
      100,
      20,
      { x: 200, y: 100 },
      { x: 200, y: 150 },
      [blocker, feetBlocker],
      viewport,
    );
    expect(centre).toEqual({ x: 238, y: 90 });
  });
});

describe("residentsOf", () => {
  it("reports bots resting exactly at their desks, sorted, and not one 6 cm off", () => {
    const plan = office();
    const atHome = (id: string, off = 0) => {
      const bot = plan.bots.find((b) => b.agent.id === id)!;
      return { at: { x: bot.home.x + off, z: bot.home.z }, walking: false };
    };
    // Bots other than these three have no body and so cannot be residents. The 0.06 offset lies
    // just past the tolerance of 0.05.
    const body = (id: string) =>
      id === "t1b01"
        ? atHome(id)
        : id === "t0b02"
          ? atHome(id)
          : id === "t0b00"
            ? atHome(id, 0.06)
            : undefined;
    expect(residentsOf({ plan, errands: [], memory: newLifeMemory(), now: 0, body })).toEqual([
      "t0b02",
      "t1b01",
    ]);
    const memory = newLifeMemory();
    // A pending want of any age takes the bot off the list, even though it is still at its desk.
    memory.wants.set("t0b02", { kind: "decorate", since: 0 });
    expect(residentsOf({ plan, errands: [], memory, now: 0, body })).toEqual(["t1b01"]);
  });
});

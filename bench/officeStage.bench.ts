import { officePlanOf } from "../renderer/office/plan/officePlan.ts";
import { OfficeStage } from "../renderer/office/plan/officeStage.ts";
import {
  companion,
  largestOffice,
  planOf,
  teamsOf,
} from "../renderer/office/plan/testing/planFixture.ts";
import { ShownCast } from "../renderer/office/plan/testing/stageFixture.ts";
import type { Bench } from "./bench.ts";

// The office stage runs one life step on every change of the plan and at each wake-up of office
// life. Forty bots in five teams: once all walking to four gatherings, once all sitting still at
// their desks. Walking must cost little more than standing, since the stage keeps every walk in
// progress and hands it on each step. Life stands still on both sides, so that no errand starts
// and both offices stay as set up through every run.

const steps = 200;
const start = 1_800_000_000_000;
const { rooms, agents } = teamsOf([8, 8, 8, 8, 8]);
const bots = rooms.flatMap((room) => room.room!.members);
const gatherings: [string, string[]][] = [0, 1, 2, 3].map((g) => [
  `gather:${g}`,
  bots.slice(g * 10, g * 10 + 10),
]);
const atDesks = planOf(rooms, agents);
const gathered = planOf(rooms, agents, {}, gatherings);

function stageAfter(second: typeof atDesks): OfficeStage {
  const stage = new OfficeStage(new ShownCast(), (bot) => bot.agent.id, start);
  stage.refresh(atDesks, start);
  stage.refresh(second, start + 1000);
  return stage;
}

const walking = stageAfter(gathered);
const still = stageAfter(atDesks);

function lifeSteps(stage: OfficeStage): number {
  let entries = 0;
  for (let n = 0; n < steps; n++) {
    stage.live(start + 2000 + n);
    entries += stage.bots.length + stage.walks.length;
  }
  return entries;
}

// The largest office the plan takes (25 full teams with full bays, the wing, a full front desk:
// some 330 bots) against an empty one of a single bot: the builder must stay close to linear in
// the bots, well under the bot count itself.
const largest = largestOffice();
const planRuns = 50;

export const benches: Bench[] = [
  {
    name: "Office stage step, 40 bots walking vs standing still",
    goal: 1.5,
    setup: () => {
      if (walking.walks.length !== 40) throw new Error(`${walking.walks.length} bots walk.`);
      if (still.walks.length !== 0) throw new Error(`${still.walks.length} bots walk.`);
    },
    ours: () => lifeSteps(walking),
    baseline: () => lifeSteps(still),
  },
  {
    name: "Office plan of the largest office vs an empty one",
    goal: 150,
    setup: () => {
      const plan = officePlanOf(largest.rooms, largest.agents, companion, new Map(), new Map());
      if (plan.pods.length !== 25) throw new Error(`The plan has ${plan.pods.length} pods.`);
    },
    ours: () => {
      let placed = 0;
      for (let n = 0; n < planRuns; n++)
        placed += planOf(largest.rooms, largest.agents).bots.length;
      return placed;
    },
    baseline: () => {
      let placed = 0;
      for (let n = 0; n < planRuns; n++) placed += planOf([], []).bots.length + 1;
      return placed;
    },
  },
];

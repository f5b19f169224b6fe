import { Group, Object3D, Texture } from "three";
import { OfficeFloor } from "../renderer/office/plan/officeFloor.ts";
import { OfficeLayout } from "../renderer/office/plan/officeLayout.ts";
import { OfficeStage } from "../renderer/office/plan/officeStage.ts";
import { planOf, teamsOf } from "../renderer/office/plan/testing/planFixture.ts";
import { MotionPolicy } from "../renderer/office/scene/bodies/motion.ts";
import { findRig, PetBody } from "../renderer/office/scene/bodies/petBody.ts";
import { SpeechBubble } from "../renderer/office/scene/bodies/speechBubble.ts";
import type { CastWorld } from "../renderer/office/scene/sceneSeams.ts";
import { StageCast } from "../renderer/office/scene/stageCast.ts";
import type { Bench } from "./bench.ts";

// The cast's share of a frame in the 3D office: forty bots in five teams, once all walking to
// four gatherings, once all sitting at their desks with as many alive as the office lets be.
// Walking bodies run the whole gait (planted feet, swinging arms, steering, doors) where seated
// ones only fidget, so walking must stay close to standing for a full office to stay smooth.
// Bodies carry a rig of bare nodes, so the figure is the motion and not the drawing.

const start = 1_800_000_000_000;
const frames = 60;
const { rooms, agents } = teamsOf([8, 8, 8, 8, 8]);
const bots = rooms.flatMap((room) => room.room!.members);
const gatherings: [string, string[]][] = [0, 1, 2, 3].map((g) => [
  `gather:${g}`,
  bots.slice(g * 10, g * 10 + 10),
]);
const atDesks = planOf(rooms, agents);
const gathered = planOf(rooms, agents, {}, gatherings);
const live = new Set(bots.slice(0, MotionPolicy.maxLivePets));

function riggedBody() {
  const root = new Group();
  const body = new Object3D();
  body.name = "body";
  root.add(body);
  for (const name of ["foot_L", "foot_R", "arm_L", "arm_R", "antenna", "eye_L", "eye_R", "card"]) {
    const node = new Object3D();
    node.name = name;
    (name.startsWith("foot") ? root : body).add(node);
  }
  let seed = 1;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  return { root, size: 1.55, pet: new PetBody(1.55, findRig(root), random), shadow: undefined };
}

const world: CastWorld = {
  body: () => riggedBody(),
  remove: () => {},
  prop: () => undefined,
  bubble: (symbol, delay) => new SpeechBubble(symbol, delay, new Texture()),
  eye: () => ({ x: 0, y: 40, z: 40 }),
};

/** A cast of the forty at their desks, sent to the gatherings when `walk` holds. */
function castOf(walk: boolean): StageCast {
  const cast = new StageCast(world);
  cast.setChairs(new OfficeLayout(atDesks, new OfficeFloor(atDesks)).chairPlan());
  const stage = new OfficeStage(cast, (bot) => bot.agent.id, start);
  stage.setLifeRuns(false, start);
  stage.refresh(atDesks, start);
  stage.show(true, start);
  if (walk) {
    cast.setChairs(new OfficeLayout(gathered, new OfficeFloor(gathered)).chairPlan());
    stage.refresh(gathered, start + 1000);
    stage.show(true, start + 1000);
  }
  // Past getting out of the chairs, so that the timed frames are the walking itself.
  for (let n = 0; n < 75; n++) cast.advance(1 / 30, live, undefined);
  const walking = bots.filter((id) => cast.body(id)?.walking).length;
  if (walking !== (walk ? 40 : 0)) throw new Error(`${walking} bots walk.`);
  return cast;
}

const pools: { walking: StageCast[]; still: StageCast[] } = { walking: [], still: [] };

function frameRun(pool: StageCast[]): number {
  const cast = pool.pop();
  if (cast === undefined) throw new Error("The bench ran out of prepared casts.");
  let moving = 0;
  for (let n = 0; n < frames; n++) {
    if (cast.advance(1 / 30, live, undefined) === "moving") moving += 1;
  }
  return moving;
}

export const benches: Bench[] = [
  {
    name: "Office cast frame, 40 bots walking vs standing still",
    goal: 1.5,
    setup: () => {
      // A whole walk first, to its chairs, and a while at the desks: the engine sees every turn
      // of the code once (a heading wrapping round, arriving, sitting down), so that the timed
      // frames are the office's steady cost and not its code being compiled again mid-run.
      const warm = [castOf(true), castOf(false)];
      for (let n = 0; n < 450; n++) for (const cast of warm) cast.advance(1 / 30, live, undefined);
      // One per timed run and warm-up on each side: a walk cannot be walked twice.
      for (let n = 0; n < 6; n++) {
        pools.walking.push(castOf(true));
        pools.still.push(castOf(false));
      }
    },
    ours: () => frameRun(pools.walking),
    baseline: () => frameRun(pools.still),
  },
];

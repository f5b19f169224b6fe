import { stableHash } from "../../../common/crew/nameHash.ts";
import type { CastPlace } from "./officeStage.ts";
import { SeededRoll } from "./seededRoll.ts";

export const fidgetActs = ["type", "read", "sip", "stretch", "lookRound", "still"] as const;
export type FidgetAct = (typeof fidgetActs)[number];
export type FidgetHabits = Readonly<Record<FidgetAct, number>>;

export interface Fidget {
  act: FidgetAct;
  seconds: number;
  side: 1 | -1;
}

/** Weight while working, weight otherwise, seconds while working, seconds otherwise. */
const fidgetTable: Record<FidgetAct, [number, number, [number, number], [number, number]]> = {
  type: [6, 3, [5, 12], [3, 8]],
  read: [3, 2.5, [3, 7], [3, 7]],
  sip: [0.5, 1, [2.4, 3.2], [2.4, 3.2]],
  stretch: [0.2, 0.6, [2.2, 3], [2.2, 3]],
  lookRound: [0.6, 1.5, [1.8, 3.2], [1.8, 3.2]],
  still: [0.5, 1.5, [1.5, 4], [1.5, 4]],
};

const rollEpoch = Date.UTC(2001, 0, 1);

/** Two places are one when both are missing, or of one kind at the same chair or point. */
export function samePlace(a: CastPlace | undefined, b: CastPlace | undefined): boolean {
  if (a === undefined || b === undefined) return a === b;
  if (a.kind === "chair" || b.kind === "chair") {
    return a.kind === "chair" && b.kind === "chair" && a.key === b.key;
  }
  if (a.kind !== b.kind || a.point.x !== b.point.x || a.point.z !== b.point.z) return false;
  return a.kind !== "standing" || b.kind !== "standing" || a.facing === b.facing;
}

/** How much more or less than others a bot likes each fidget, from 0.6 to 1.599. */
export function fidgetHabits(id: string): FidgetHabits {
  const habits = {} as Record<FidgetAct, number>;
  for (const act of fidgetActs) {
    habits[act] = 0.6 + Number(stableHash(`${id}|${act}`) % 1000n) / 1000;
  }
  return habits;
}

/** Each bot fidgets its own way, and differently on every visit to the office. */
export function castRoll(id: string, now: number): SeededRoll {
  const seconds = BigInt(Math.trunc((now - rollEpoch) / 1000));
  return new SeededRoll(BigInt.asUintN(64, stableHash(id) ^ BigInt.asUintN(64, seconds)));
}

/** Sipping, stretching, looking round and keeping still rarely come twice in a row. */
export function pickFidget(
  previous: FidgetAct | undefined,
  working: boolean,
  habits: FidgetHabits,
  roll: SeededRoll,
): Fidget {
  const weights = fidgetActs.map((act) => {
    const weight = fidgetTable[act][working ? 0 : 1] * habits[act];
    return act === previous && act !== "type" && act !== "read" ? weight * 0.2 : weight;
  });
  let left = roll.open(
    0,
    weights.reduce((sum, weight) => sum + weight, 0),
  );
  let act: FidgetAct = "still";
  for (let n = 0; n < fidgetActs.length; n++) {
    if (weights[n]! > left) {
      act = fidgetActs[n]!;
      break;
    }
    left -= weights[n]!;
  }
  const [lo, hi] = fidgetTable[act][working ? 2 : 3];
  const seconds = roll.closed(lo, hi);
  return { act, seconds, side: roll.bool() ? 1 : -1 };
}

/** A frame is cut into steps of at most about 1/30 s. */
export const frameSteps = (dt: number): number => Math.max(1, Math.ceil(dt * 30 - 0.05));

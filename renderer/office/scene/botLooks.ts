// The look a bot's body is built for, and the key that says when it must be built again: the
// shape (the preset bot with its own office keeps its own), palette, portrait, and the gear it
// wears on the day's holiday.

import type { Holiday } from "../../../common/looks/holidays.ts";
import { wornGear } from "../../../common/looks/wornGear.ts";
import type { PlanAgent, PlanBot } from "../plan/officePlan.ts";
import { ownOfficeShape } from "./kit/kitCatalog.ts";

/** A bot's identity as far as the scene draws it. */
export interface SceneAgent extends PlanAgent {
  shape: string;
  palette: string;
  portrait?: string;
  gear?: readonly string[];
}

/** The look a body is built for: its shape, palette, portrait and worn gear. */
export function lookOf(
  bot: PlanBot<SceneAgent>,
  holiday: string | undefined,
): { shape: string; palette: string; portrait: string | undefined; gear: string[] } {
  const agent = bot.agent;
  const shape =
    agent.hangout === "ownOffice" && agent.name?.toLowerCase() === ownOfficeShape
      ? ownOfficeShape
      : agent.shape;
  const gear = wornGear(agent.gear, shape, holiday as Holiday | undefined);
  return { shape, palette: agent.palette, portrait: agent.portrait, gear };
}

export function lookKey(
  bot: PlanBot<SceneAgent>,
  holiday: string | undefined,
  inBay: boolean,
): string {
  const look = lookOf(bot, holiday);
  const key = [look.shape, look.palette, look.portrait ?? "", look.gear.join(",")].join("/");
  return inBay ? `${key}/sub` : key;
}

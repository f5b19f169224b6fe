import type { Conversation } from "../../../common/records/conversation.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { type PetMood, petMoods } from "../../kit/pets/petMood.ts";
import { type OfficePlan, officePlanOf, type PlanRoom } from "../plan/officePlan.ts";
import type { SceneAgent } from "../scene/officeScene.ts";

/** What the office plan is made from, as the window model gives it. */
export interface PlanSources {
  groupChats: readonly Conversation[];
  /** The crew followed by the sub-agents. */
  bots: readonly CrewMember[];
  mainId: string;
  gatherings: Readonly<Record<string, readonly string[]>>;
  /** A lane's mood and status line. */
  laneMood(lane: string): PetMood;
  laneStatus(lane: string): string | undefined;
  /** A team's live lanes, each with its bot's id when it has one. */
  liveLanes(roomId: string): readonly { laneId: string; agentId?: string }[];
}

export interface PlanInputs {
  rooms: PlanRoom[];
  agents: SceneAgent[];
  mainId: string;
  moods: Map<string, PetMood>;
  statuses: Map<string, string>;
  gatherings: Map<string, readonly string[]>;
  /** The text form of everything the plan depends on: the plan is made again only when it changes. */
  key: string;
}

/** A mood read from the bridge; anything unknown rests. */
export const moodOf = (value: unknown): PetMood =>
  (petMoods as readonly unknown[]).includes(value) ? (value as PetMood) : "idle";

function sceneAgent(bot: CrewMember): SceneAgent {
  const agent: SceneAgent = {
    id: bot.id,
    name: bot.name,
    isDismissed: bot.isDismissed,
    shape: bot.shape,
    palette: bot.palette,
  };
  if (bot.temporary) agent.temporary = true;
  if (bot.hangout !== undefined) agent.hangout = bot.hangout;
  if (bot.portrait !== undefined) agent.portrait = bot.portrait;
  if (bot.gear !== undefined) agent.gear = bot.gear;
  return agent;
}

function planRoom(chat: Conversation): PlanRoom {
  const room: PlanRoom = {
    id: chat.id,
    title: chat.title,
    isArchived: chat.isArchived,
    createdAt: chat.createdAt,
  };
  if (chat.room !== undefined) room.room = chat.room;
  return room;
}

/**
 * The plan's inputs: each bot takes its own lane's mood and status, unless it works in a live
 * lane of a team, whose mood and status then win; a team with more than one live lane gathers
 * those lanes' bots.
 */
export function planInputs(sources: PlanSources): PlanInputs {
  const moods = new Map<string, PetMood>();
  const statuses = new Map<string, string>();
  for (const bot of sources.bots) {
    moods.set(bot.id, sources.laneMood(bot.id));
    const status = sources.laneStatus(bot.id);
    if (status !== undefined) statuses.set(bot.id, status);
  }
  const gatherings = new Map<string, readonly string[]>(Object.entries(sources.gatherings));
  for (const chat of sources.groupChats) {
    const lanes = sources.liveLanes(chat.id);
    if (lanes.length > 1) {
      gatherings.set(
        chat.id,
        lanes.flatMap((lane) => (lane.agentId === undefined ? [] : [lane.agentId])),
      );
    }
    for (const lane of lanes) {
      if (lane.agentId === undefined) continue;
      moods.set(lane.agentId, sources.laneMood(lane.laneId));
      const status = sources.laneStatus(lane.laneId);
      if (status === undefined) statuses.delete(lane.agentId);
      else statuses.set(lane.agentId, status);
    }
  }
  const rooms = sources.groupChats.map(planRoom);
  const agents = sources.bots.map(sceneAgent);
  const key = JSON.stringify([
    rooms.map((r) => [r.id, r.title, r.isArchived, r.createdAt.getTime(), r.room ?? null]),
    agents.map((a) => [
      a.id,
      a.name,
      a.shape,
      a.palette,
      a.portrait ?? null,
      a.hangout ?? null,
      a.gear ?? null,
      a.isDismissed,
    ]),
    sources.mainId,
    [...moods],
    [...statuses],
    [...gatherings],
  ]);
  return { rooms, agents, mainId: sources.mainId, moods, statuses, gatherings, key };
}

export function planOfInputs(inputs: PlanInputs): OfficePlan<SceneAgent> {
  return officePlanOf(
    inputs.rooms,
    inputs.agents,
    inputs.mainId,
    inputs.moods,
    inputs.statuses,
    inputs.gatherings,
  );
}

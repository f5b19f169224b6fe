import { useMemo } from "react";
import type { Conversation } from "../../../common/records/conversation.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { OfficeSettings } from "../../../common/records/officeSettings.ts";
import type { MainModel } from "../../kit/model/mainModel.ts";
import { listOf, recordOf, textOf } from "../../kit/model/stateReaders.ts";
import type { PetMood } from "../../kit/pets/petMood.ts";
import { useAppState } from "../../kit/useAppState.ts";
import type { WindowModel } from "../../kit/windowModel.ts";
import type { OfficePlan } from "../plan/officePlan.ts";
import type { SceneAgent } from "../scene/officeScene.ts";
import { moodOf, type PlanInputs, planInputs, planOfInputs } from "./officePlanInputs.ts";
import { waitingIn } from "./officeTexts.ts";

const noBots: readonly CrewMember[] = [];
const noGatherings: Readonly<Record<string, readonly string[]>> = {};

/** What the office screen reads of the window state, and the plan made from it. */
export interface OfficeData {
  model: WindowModel<MainModel>;
  mainId: string;
  groupChats: readonly Conversation[];
  subagents: readonly CrewMember[];
  office: OfficeSettings;
  inputs: PlanInputs;
  plan: OfficePlan<SceneAgent>;
  /** A bot's mood and status as the plan has them. */
  moodOf(botId: string): PetMood;
  statusOf(botId: string): string | undefined;
  bot(id: string): CrewMember | undefined;
  /** The first team whose room the bot is in. */
  teamOf(botId: string): Conversation | undefined;
  /** How many of the team's conversations (its own and its live lanes) wait for the user. */
  waitingInTeam(teamId: string): number;
  liveLaneCount(teamId: string): number;
}

export function useOfficeData(model: WindowModel<MainModel>): OfficeData {
  const subagents = useAppState((state) => state?.officeSubagents) ?? noBots;
  const gatherings = useAppState((state) => state?.officeGatherings) ?? noGatherings;
  const mainId = textOf(model.mainConversationId) ?? model.coordinator.lead?.id ?? "";
  const groupChats = model.groupChats;
  const pending = model.approvals.pending;
  const office = OfficeSettings.read(recordOf(model.settings)?.office);

  const inputs = planInputs({
    groupChats,
    bots: [...model.crew, ...(listOf(subagents) ?? noBots)],
    mainId,
    gatherings,
    laneMood: (lane) =>
      pending.some((request) => request.conversationId === lane)
        ? "needsYou"
        : moodOf(model.mood(lane)),
    laneStatus: (lane) => textOf(model.statusLine(lane)),
    liveLanes: (roomId) =>
      model
        .liveLanesInRoom(roomId)
        .map((lane) => ({ laneId: lane.laneId, agentId: lane.agent?.id })),
  });
  // The plan follows its key alone, so a patch that changes nothing it shows costs nothing.
  const key = inputs.key;
  // biome-ignore lint/correctness/useExhaustiveDependencies: the key holds every input.
  const plan = useMemo(() => planOfInputs(inputs), [key]);

  return {
    model,
    mainId,
    groupChats,
    subagents,
    office,
    inputs,
    plan,
    moodOf: (id) => inputs.moods.get(id) ?? "idle",
    statusOf: (id) => inputs.statuses.get(id),
    bot: (id) => model.agent(id) ?? subagents.find((each) => each.id === id),
    teamOf: (botId) => groupChats.find((chat) => chat.room?.members.includes(botId) === true),
    waitingInTeam: (teamId) =>
      waitingIn([teamId, ...model.liveLanesInRoom(teamId).map((lane) => lane.laneId)], pending),
    liveLaneCount: (teamId) => model.liveLanesInRoom(teamId).length,
  };
}

// The standing instructions of each lane's thread, written from the lane's bot, the user, the
// lane's kind and the features this build has.
import {
  developerInstructions,
  type InstructionFacts,
} from "../../../common/engine/developerInstructions.ts";
import type { RoomLaneFacts } from "../../../common/engine/laneKindInstructions.ts";
import type { SubAgentFacts } from "../../../common/engine/subAgentInstructions.ts";
import { AgentSoul } from "../../../common/records/agentSoul.ts";
import type { Conversation } from "../../../common/records/conversation.ts";
import type { AppController } from "../appController.ts";
import { type LaneBot, laneBot } from "./laneBot.ts";
import { specsOf } from "./specsOf.ts";

function renderedSoul(c: AppController, botId: string): string {
  return AgentSoul.rendered(c.souls.soul(botId));
}

function subAgentFacts(c: AppController, bot: LaneBot): SubAgentFacts {
  const maker = bot.member.createdBy;
  return {
    name: bot.member.name,
    soul: renderedSoul(c, bot.id),
    maker: (maker === undefined ? undefined : c.coordinator.agent(maker)?.name) ?? c.companion.name,
    workspace: c.paths.workspace,
  };
}

function roomFacts(
  c: AppController,
  lane: string,
  bot: LaneBot,
  conversation: Conversation | undefined,
): RoomLaneFacts | undefined {
  const roomId = conversation?.kind === "roomSession" ? conversation.session?.roomId : undefined;
  if (roomId === undefined) return undefined;
  const room = c.conversations.conversation(roomId);
  const chief = c.laneSetup.chiefOf(roomId);
  return {
    title: room?.title ?? "",
    hasBoard: specsOf(c.teamBoards, lane).length > 0,
    isChief: chief === bot.id,
    chiefIsMain: chief === c.mainConversationId,
    chiefName: c.coordinator.agent(chief)?.name ?? c.companion.name,
    never: room?.room?.team?.never ?? "",
  };
}

function instructionFacts(c: AppController, lane: string): InstructionFacts {
  const conversation = c.conversations.conversation(lane);
  const bot = laneBot(c, lane);
  const userName = c.companion.userName.trim();
  return {
    userName,
    user: userName || "the user",
    companion: c.companion.name,
    botName: bot.member.name,
    botTitle: bot.member.label || bot.member.role,
    soul: renderedSoul(c, bot.id),
    isMain: bot.isMain,
    kind: conversation?.kind ?? "chat",
    workspace: c.paths.workspace,
    appsHaveKey: c.connectors.hasKey,
    appsAllowed: c.connectors.allowedApps(lane)?.size !== 0,
    connectedApps: c.connectors.connectedNames(),
    computerUseEnabled: c.settings.computerUseEnabled,
    computerPausesOnInput: c.settings.computerPausesOnInput,
    abilities: {
      cloudComputer: c.cloudComputers.cloudComputerInstructions(),
      builds: c.builds.buildTools === undefined ? undefined : { cloudReady: c.fleet.hasKey },
    },
    computer: c.computer.instructionTexts,
    coding: c.codingJobs.codingInstructions(),
    room: roomFacts(c, lane, bot, conversation),
    subAgent: bot.member.temporary === true ? subAgentFacts(c, bot) : undefined,
  };
}

export class LaneInstructionsFeature {
  constructor(private readonly host: AppController) {}

  /** The instructions of an ordinary lane (not a shared room's, not an untrusted bot's). */
  developerInstructions(lane: string): string {
    return developerInstructions(instructionFacts(this.host, lane));
  }
}

// The standing instructions of each lane's thread, written from the lane's bot, the user, the
// lane's kind and the features this build has.
import {
  developerInstructions,
  type InstructionFacts,
} from "../../../common/engine/developerInstructions.ts";
import type { RoomLaneFacts } from "../../../common/engine/laneKindInstructions.ts";
import type { SubAgentFacts } from "../../../common/engine/subAgentInstructions.ts";
import { AgentSoul } from "../../../common/records/agentSoul.ts";
import type { AppSettings } from "../../../common/records/appSettings.ts";
import type { CompanionProfile } from "../../../common/records/companionProfile.ts";
import type { Conversation } from "../../../common/records/conversation.ts";
import type { Connectors } from "../../apps/connectors.ts";
import type { BuildTools } from "../../builds/buildTools.ts";
import type { CloudComputerFleet } from "../../cloudpc/cloudComputerFleet.ts";
import type { ComputerUse } from "../../computer/computerUse.ts";
import type { TeamBoards } from "../../crew/teamBoards.ts";
import type { AppPaths } from "../../records/appPaths.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import { type LaneBot, type LaneBotHost, laneBot } from "./laneBot.ts";
import { specsOf } from "./specsOf.ts";

/** What a lane's instructions are written from, and the features whose abilities they tell of. */
export interface LaneInstructionsHost extends LaneBotHost {
  readonly settings: AppSettings;
  readonly companion: CompanionProfile;
  readonly paths: AppPaths;
  readonly conversations: ConversationStore;
  readonly connectors: Connectors;
  readonly teamBoards: TeamBoards;
  readonly fleet: CloudComputerFleet;
  readonly computer: ComputerUse;
  readonly bots: { soul(botId: string): AgentSoul };
  readonly laneSetup: { chiefOf(roomId: string): string };
  readonly cloudComputers: { cloudComputerInstructions(): string };
  /**
   * Optional: while it is undefined, the instructions are given no builds ability at all, rather
   * than one marked as not ready.
   */
  readonly builds: { readonly buildTools?: BuildTools };
  readonly codingJobs: { codingInstructions(): string };
}

function renderedSoul(c: LaneInstructionsHost, botId: string): string {
  return AgentSoul.rendered(c.bots.soul(botId));
}

function subAgentFacts(c: LaneInstructionsHost, bot: LaneBot): SubAgentFacts {
  const maker = bot.member.createdBy;
  // The maker's name falls back to the companion's in two cases: when the bot has no `createdBy`,
  // and when the bot that made it is no longer known to the coordinator.
  return {
    name: bot.member.name,
    soul: renderedSoul(c, bot.id),
    maker: (maker === undefined ? undefined : c.coordinator.agent(maker)?.name) ?? c.companion.name,
    workspace: c.paths.workspace,
  };
}

function roomFacts(
  c: LaneInstructionsHost,
  lane: string,
  bot: LaneBot,
  conversation: Conversation | undefined,
): RoomLaneFacts | undefined {
  // Both the kind and the session must fit. A session on a conversation of another kind doesn't
  // produce room facts.
  const roomId = conversation?.kind === "roomSession" ? conversation.session?.roomId : undefined;
  if (roomId === undefined) return undefined;
  const room = c.conversations.conversation(roomId);
  const chief = c.laneSetup.chiefOf(roomId);
  // The room itself may be gone, so its title and its `never` text fall back to an empty string.
  // Whether there is a board is judged by whether the team boards offer this lane any tools, so
  // the text doesn't speak of a board the bot can't use.
  return {
    title: room?.title ?? "",
    hasBoard: specsOf(c.teamBoards, lane).length > 0,
    isChief: chief === bot.id,
    chiefIsMain: chief === c.mainConversationId,
    chiefName: c.coordinator.agent(chief)?.name ?? c.companion.name,
    never: room?.room?.team?.never ?? "",
  };
}

function instructionFacts(c: LaneInstructionsHost, lane: string): InstructionFacts {
  const conversation = c.conversations.conversation(lane);
  const bot = laneBot(c, lane);
  // Trimmed first, so a name of blanks alone becomes empty. `user` then reads "the user", while
  // `userName` stays empty and still shows that no name is set.
  const userName = c.companion.userName.trim();
  // The title uses `||`, so an empty label gives way to the role too. For `appsAllowed` only an
  // empty set means no: undefined has no size and gives true, a set of two gives true, a set of
  // none gives false. A conversation that can't be found is treated as a chat. The sub-agent facts
  // are filled only for a temporary bot.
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

/** The instructions of an ordinary lane (not a shared room's, not an untrusted bot's). */
export function laneInstructions(c: LaneInstructionsHost, lane: string): string {
  // The facts are gathered anew at every call, so a changed setting, name or room shows in the
  // next text. A lane of no known bot doesn't fail: `laneBot` gives the lead, and the text is
  // written for it.
  return developerInstructions(instructionFacts(c, lane));
}

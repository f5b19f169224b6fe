// Lane setup: what each lane's engine thread may do (folder, sandbox, approvals, instructions,
// tools) and how hard each turn thinks. The engine asks for the options each time it starts or
// resumes a thread, so nothing here is cached. Here too is the one rule of whether a lane runs
// while nobody is at the PC (a routine's run, a free-moment turn, work handed on by a bot that
// runs that way), with the mark carried from one bot to the next: this PC, the cloud computers
// and the typing of answers keep out of such lanes.

import { InitiativePolicy } from "../../../common/engine/initiativePolicy.ts";
import {
  LaneThreadOptions,
  type SharedRoomTools,
} from "../../../common/engine/laneThreadOptions.ts";
import type { LaneToolSources } from "../../../common/engine/laneTools.ts";
import { sharedRoomInstructions } from "../../../common/engine/sharedRoomInstructions.ts";
import { sharedTemplateInstructions } from "../../../common/engine/sharedTemplateInstructions.ts";
import type { ThreadOptions } from "../../../common/engine/threadOptions.ts";
import { updatePlanTool } from "../../../common/engine/updatePlanTool.ts";
import type { AgentSoul } from "../../../common/records/agentSoul.ts";
import type { AppSettings } from "../../../common/records/appSettings.ts";
import type { CrewMember } from "../../../common/records/crewMember.ts";
import { EnginePhase } from "../../../common/records/enginePhase.ts";
import { ThinkingLevel } from "../../../common/records/thinkingLevel.ts";
import type { ToolSpec } from "../../../common/records/toolSpec.ts";
import type { BotMail } from "../../apps/botMail.ts";
import type { Connectors } from "../../apps/connectors.ts";
import type { ShoppingCheckout } from "../../apps/shoppingCheckout.ts";
import type { WebsiteAccounts } from "../../apps/websiteAccounts.ts";
import type { BuildTools } from "../../builds/buildTools.ts";
import type { SiteHosting } from "../../builds/siteHosting.ts";
import type { CloudTools } from "../../cloudpc/cloudTools.ts";
import type { ComputerUse } from "../../computer/computerUse.ts";
import type { TypeItOut } from "../../computer/typeItOut.ts";
import { AgentTools } from "../../crew/agentTools.ts";
import type { TeamBoards } from "../../crew/teamBoards.ts";
import type { Engine } from "../../engine/engine.ts";
import type { FriendPC } from "../../friends/friendPC.ts";
import type { NotesCenter } from "../../notes/notesCenter.ts";
import type { OfficeTodos } from "../../office/officeTodos.ts";
import type { AppPaths } from "../../records/appPaths.ts";
import type { ConversationStore } from "../../records/conversationStore.ts";
import type { RoutineTools } from "../../routines/routineTools.ts";
import type { ChatSearchTool } from "../../tools/chatSearchTool.ts";
import type { CustomTools } from "../../tools/customTools.ts";
import type { ToolProvider } from "../../tools/toolProvider.ts";
import { ToolRegistry } from "../../tools/toolRegistry.ts";
import { type LaneBot, laneBot } from "./laneBot.ts";
import { type LaneInstructionsHost, laneInstructions } from "./laneInstructions.ts";
import { specsOf } from "./specsOf.ts";

/**
 * What a lane's thread options are made from: every feature that offers the lane tools, and the
 * ones that decide the lane's kind (friends' rooms, shared bots, coding jobs).
 */
export interface LaneSetupHost extends LaneInstructionsHost {
  readonly settings: AppSettings;
  readonly paths: AppPaths;
  readonly conversations: ConversationStore;
  readonly cloudTools: CloudTools;
  readonly routineTools: RoutineTools;
  readonly phone: { readonly phoneTools?: ToolProvider };
  readonly computer: ComputerUse;
  readonly connectors: Connectors;
  readonly chatSearch: ChatSearchTool;
  readonly customTools: CustomTools;
  readonly castOfferTools: ToolProvider;
  readonly officeProposeTools: ToolProvider;
  readonly officeLifeTools: ToolProvider;
  readonly officeTodos: OfficeTodos;
  readonly teamBoards: TeamBoards;
  readonly typeItOut: TypeItOut;
  readonly siteHosting: SiteHosting;
  readonly botMail: BotMail;
  readonly shopping: ShoppingCheckout;
  readonly websiteManager: WebsiteAccounts;
  readonly friendPC: FriendPC;
  readonly skillStore: ToolProvider;
  readonly builds: { readonly buildTools?: BuildTools };
  readonly notes: { readonly notesCenter?: NotesCenter };
  readonly shop: { shoppingAllowed(lane: string): boolean };
  readonly friends: {
    isFriendRoomLane(lane: string): boolean;
    friendToolNames(lane: string): readonly string[] | undefined;
  };
  readonly sharedBots: { sharedHeldBy(lane: string): readonly string[] };
  readonly bots: { soul(botId: string): AgentSoul; agentForLane(lane: string): CrewMember };
  readonly engines: ReadonlyMap<string, Engine>;
  readonly laneSetup: LaneInstructionsHost["laneSetup"] & {
    threadToolSpecs(lane?: string): ToolSpec[];
    developerInstructions(lane: string): string;
  };
  readonly codingJobs: LaneInstructionsHost["codingJobs"] & {
    codingThreadOptions(laneId: string, options: ThreadOptions): ThreadOptions;
  };
}

export class LaneSetupFeature {
  /** Lanes a message reached from a bot busy in an unattended lane of its own. */
  readonly handedOnLanes = new Set<string>();

  constructor(private readonly host: LaneSetupHost) {}

  isUnattended(lane: string): boolean {
    if (this.host.conversations.conversation(lane)?.kind === "routine") return true;
    const origin = this.host.engines.get(lane)?.turnOrigin;
    if (origin === undefined) return false;
    return origin === InitiativePolicy.origin || this.handedOnLanes.has(lane);
  }

  /** A bot's message (or, without a sender, someone else's) was delivered to the lane. */
  noteTeammateMessage(lane: string, fromAgentId?: string): void {
    const handedOn =
      fromAgentId !== undefined &&
      [...this.host.engines].some(
        ([other, engine]) =>
          EnginePhase.isBusy(engine.phase) &&
          this.host.bots.agentForLane(other).id === fromAgentId &&
          this.isUnattended(other),
      );
    if (handedOn) this.handedOnLanes.add(lane);
    else this.handedOnLanes.delete(lane);
  }

  /** The instructions of an ordinary lane (not a shared room's, not an untrusted bot's). */
  developerInstructions(lane: string): string {
    return laneInstructions(this.host, lane);
  }

  /** The base tool list of ordinary lanes; `lane` reaches providers whose list depends on it. */
  threadToolSpecs(lane: string = ""): ToolSpec[] {
    const c = this.host;
    return [
      ...ToolRegistry.specs,
      updatePlanTool.spec,
      ...specsOf(c.builds.buildTools, lane),
      ...specsOf(c.cloudTools, lane),
      ...specsOf(c.routineTools, lane),
      ...specsOf(c.phone.phoneTools, lane),
      ...specsOf(c.notes.notesCenter, lane),
      ...specsOf(c.computer, lane),
      ...(c.connectors.hasKey ? specsOf(c.connectors, lane) : []),
      ...specsOf(c.skillStore, lane),
      ...specsOf(c.chatSearch, lane),
      ...(c.customTools.available ? specsOf(c.customTools, lane) : []),
    ];
  }

  /** The lead of the room's team, else the main bot. */
  chiefOf(roomId: string): string {
    const lead = this.host.conversations.conversation(roomId)?.room?.team?.lead;
    return lead ?? this.host.mainConversationId;
  }

  engineNeedsThreadOptions(engine: Engine): ThreadOptions {
    const lane = engine.conversationId;
    const bot = laneBot(this.host, lane);
    const workspace = this.host.paths.workspace;
    if (this.host.friends.isFriendRoomLane(lane)) {
      const allowed = this.host.friends.friendToolNames(lane);
      const instructions = sharedRoomInstructions(bot.member.name);
      return LaneThreadOptions.sharedRoom(
        workspace,
        instructions,
        sharedRoomTools(this.host, lane),
        allowed,
      );
    }
    if (this.host.sharedBots.sharedHeldBy(lane).length > 0) {
      const instructions = templateInstructions(this.host, bot);
      const base = this.threadToolSpecs(lane);
      return LaneThreadOptions.heldByUntrusted(
        workspace,
        this.host.settings.model,
        instructions,
        base,
      );
    }
    return ordinaryOptions(this.host, lane, bot);
  }

  engineThinkingEffort(_engine: Engine, origin: string | undefined): string | undefined {
    return ThinkingLevel.cloudEffort(this.host.settings.thinking, origin);
  }
}

function toolSources(c: LaneSetupHost, lane: string): LaneToolSources {
  const offered = (on: boolean, provider: Parameters<typeof specsOf>[0]) => ({
    offered: on,
    specs: on ? specsOf(provider, lane) : [],
  });
  return {
    base: c.laneSetup.threadToolSpecs(lane),
    crew: (forLead) => AgentTools.specs(forLead),
    castOffer: specsOf(c.castOfferTools, lane),
    officePropose: specsOf(c.officeProposeTools, lane),
    officeTodos: specsOf(c.officeTodos, lane),
    office: specsOf(c.officeLifeTools, lane),
    board: specsOf(c.teamBoards, lane),
    isConnectorTool: (name) => c.connectors.handles(name),
    typeItOut: specsOf(c.typeItOut, lane),
    hosting: offered(c.siteHosting.offersPublishing, c.siteHosting),
    mail: offered(c.botMail.offered, c.botMail),
    shopping: offered(c.shop.shoppingAllowed(lane), c.shopping),
    websiteAccounts: offered(c.websiteManager.canUse(lane), c.websiteManager),
    allowedApps: c.connectors.allowedApps(lane),
  };
}

function sharedRoomTools(c: LaneSetupHost, lane: string): SharedRoomTools {
  const tools: SharedRoomTools = {
    board: specsOf(c.teamBoards, lane),
    friendPC: specsOf(c.friendPC, lane),
    apps: specsOf(c.connectors, lane),
  };
  const askUser = c.laneSetup.threadToolSpecs(lane).find((tool) => tool.name === "ask_user");
  if (askUser !== undefined) tools.askUser = askUser;
  return tools;
}

function templateInstructions(c: LaneSetupHost, bot: LaneBot): string {
  const soul = c.bots.soul(bot.id);
  const { name, role, duties } = bot.member;
  return sharedTemplateInstructions({ name, role, duties }, soul);
}

function ordinaryOptions(c: LaneSetupHost, lane: string, bot: LaneBot): ThreadOptions {
  const conversation = c.conversations.conversation(lane);
  const facts = {
    kind: conversation?.kind,
    hasSession: conversation?.session !== undefined,
    botIsMain: bot.isMain,
    temporary: bot.member.temporary === true,
  };
  return LaneThreadOptions.ordinary(
    c.paths.workspace,
    c.settings.model,
    c.laneSetup.developerInstructions(lane),
    facts,
    toolSources(c, lane),
    (options) => c.codingJobs.codingThreadOptions(lane, options),
  );
}

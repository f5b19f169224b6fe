// Lane setup: what each lane's engine thread may do (folder, sandbox, approvals, instructions,
// tools) and how hard each turn thinks. The engine asks for the options each time it starts or
// resumes a thread, so nothing here is cached.

import {
  LaneThreadOptions,
  type SharedRoomTools,
} from "../../../common/engine/laneThreadOptions.ts";
import type { LaneToolSources } from "../../../common/engine/laneTools.ts";
import { sharedRoomInstructions } from "../../../common/engine/sharedRoomInstructions.ts";
import { sharedTemplateInstructions } from "../../../common/engine/sharedTemplateInstructions.ts";
import type { ThreadOptions } from "../../../common/engine/threadOptions.ts";
import { updatePlanTool } from "../../../common/engine/updatePlanTool.ts";
import { ThinkingLevel } from "../../../common/records/thinkingLevel.ts";
import type { ToolSpec } from "../../../common/records/toolSpec.ts";
import { AgentTools } from "../../crew/agentTools.ts";
import type { Engine } from "../../engine/engine.ts";
import { ToolRegistry } from "../../tools/toolRegistry.ts";
import type { AppController } from "../appController.ts";
import { type LaneBot, laneBot } from "./laneBot.ts";
import { specsOf } from "./specsOf.ts";
import "./laneInstructions.ts";
import "./laneContext.ts";

export class LaneSetupFeature {
  constructor(private readonly host: AppController) {}

  /** The base tool list of ordinary lanes; `lane` reaches providers whose list depends on it. */
  threadToolSpecs(lane: string = ""): ToolSpec[] {
    const c = this.host;
    return [
      ...ToolRegistry.specs,
      updatePlanTool.spec,
      ...specsOf(c.builds.buildTools, lane),
      ...specsOf(c.cloudTools, lane),
      ...specsOf(c.routineTools, lane),
      ...specsOf(c.phoneTools, lane),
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

function toolSources(c: AppController, lane: string): LaneToolSources {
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

function sharedRoomTools(c: AppController, lane: string): SharedRoomTools {
  const tools: SharedRoomTools = {
    board: specsOf(c.teamBoards, lane),
    friendPC: specsOf(c.friendPC, lane),
    apps: specsOf(c.connectors, lane),
  };
  const askUser = c.laneSetup.threadToolSpecs(lane).find((tool) => tool.name === "ask_user");
  if (askUser !== undefined) tools.askUser = askUser;
  return tools;
}

function templateInstructions(c: AppController, bot: LaneBot): string {
  const soul = c.souls.soul(bot.id);
  const { name, role, duties } = bot.member;
  return sharedTemplateInstructions({ name, role, duties }, soul);
}

function ordinaryOptions(c: AppController, lane: string, bot: LaneBot): ThreadOptions {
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
    c.laneInstructions.developerInstructions(lane),
    facts,
    toolSources(c, lane),
    (options) => c.codingJobs.codingThreadOptions(lane, options),
  );
}

// What lane setup reads of features that this build does not carry yet, under the names those
// features will have. Each member is optional: an absent feature adds no tool, line or text,
// and a feature that arrives later fills its member without lane setup changing.

import type { RosterWork } from "../../../common/engine/crewRoster.ts";
import type { ComputerTexts } from "../../../common/engine/developerInstructions.ts";
import type { ThreadOptions } from "../../../common/engine/threadOptions.ts";
import type { AgentSoul } from "../../../common/records/agentSoul.ts";
import type { SharedBotOrigin } from "../../../common/records/sharedBotOrigin.ts";
import type { ToolSpec } from "../../../common/records/toolSpec.ts";
import { AgentTools } from "../../crew/agentTools.ts";
import type { ToolProvider } from "../../tools/toolProvider.ts";
import { ToolRegistry } from "../../tools/toolRegistry.ts";
import type { AppController } from "../appController.ts";

/** The controller members that friends, shared bots, coding, builds, voice and the rest add. */
export interface LaneNeighbours {
  soul?(botId: string): AgentSoul;
  friendToolNames?(lane: string): readonly string[] | undefined;
  roomSharedSince?(roomId: string): number | undefined;
  sharedOrigin?(botId: string): SharedBotOrigin | undefined;
  sharedWhy?(lane: string): string | undefined;
  consumePhoneRecap?(lane: string): boolean;
  codingContext?(lane: string): string | undefined;
  buildContext?(lane: string): string | undefined;
  codingThreadOptions?(lane: string, options: ThreadOptions): ThreadOptions;
  codingInstructions?(): string;
  cloudComputerInstructions?(): string;
  statusLine?(botId: string): string | undefined;
  shoppingAllowed?(lane: string): boolean;
  voiceWorkMarker?: string;
  fleet?: { hasKey: boolean };
}

/** What the features' own objects add beyond being tool providers. */
export interface FeatureMembers {
  connectors: {
    allowedApps?(lane: string): ReadonlySet<string> | undefined;
    toolkits?: readonly { slug: string; name: string }[];
  };
  computer: { instructionTexts?: ComputerTexts };
  siteHosting: { offersPublishing?: boolean };
  botMail: { offered?: boolean };
  websiteManager: { canUse?(lane: string): boolean };
  customTools: { available?: boolean };
  friendPC: { specs?(lane: string): ToolSpec[] };
  skillStore: {
    contextLines?(skills: ReadonlySet<string> | undefined, text: string): string[];
    namedLines?(text: string, skills: ReadonlySet<string> | undefined): string[];
  };
  minds: { contextBlock?(botId: string, text: string): string | Promise<string> };
  memory: { contextBlock?(text: string): string };
  coordinator: {
    recentWork?(botId: string): readonly RosterWork[];
    takeNotes?(): string[];
  };
}

type Members = { [K in keyof FeatureMembers]: AppController[K] & FeatureMembers[K] };

export function neighboursOf(controller: AppController): AppController & LaneNeighbours & Members {
  return controller as AppController & LaneNeighbours & Members;
}

/** A provider's tools for the lane; none from a provider that is absent or offers none. */
export function specsOf(provider: ToolProvider | undefined, lane: string): ToolSpec[] {
  return provider?.specs?.(lane) ?? [];
}

/** The registry's ten built-in tools, once they are built. */
export function builtInSpecs(): readonly ToolSpec[] {
  return (ToolRegistry as typeof ToolRegistry & { specs?: readonly ToolSpec[] }).specs ?? [];
}

/** The crew tools, in the lead's form or another bot's, once they are built. */
export function crewSpecs(forLead: boolean): readonly ToolSpec[] {
  const tools = AgentTools as typeof AgentTools & { specs?(lead: boolean): readonly ToolSpec[] };
  return tools.specs?.(forLead) ?? [];
}

/** Whether the lane is a session of a room that is, or once was, shared with friends. */
export function isFriendRoomLane(controller: AppController, lane: string): boolean {
  const roomId = controller.conversations.conversation(lane)?.session?.roomId;
  if (roomId === undefined) return false;
  const since = neighboursOf(controller).roomSharedSince;
  return since === undefined
    ? controller.chatSearchHost.isSharedRoomLane(lane)
    : since.call(controller, roomId) !== undefined;
}

import type { ComponentType } from "react";
import type { Message } from "../../../common/records/message.ts";

export interface AgentComputerProps {
  agentId: string;
}

/**
 * Views that modules loaded later hand to the page: the cloud computer screens put their bot
 * computer view under `agentComputer` and the chat's computer card under `computerCard` when
 * they load. Empty until then.
 */
export const ComputerSlots: {
  agentComputer?: ComponentType<AgentComputerProps>;
  computerCard?: ComponentType<{ message: Message; scale: number }>;
  /** Sends for the module that fills the slots, where the page loads it on demand. */
  load?: () => Promise<unknown>;
} = {};

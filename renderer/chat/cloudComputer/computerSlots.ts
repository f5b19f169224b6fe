import type { ComponentType } from "react";

export interface AgentComputerProps {
  agentId: string;
}

/**
 * Views that modules loaded later hand to the page: the cloud computer screens put their bot
 * computer view under `agentComputer` when they load. Empty until then.
 */
export const ComputerSlots: { agentComputer?: ComponentType<AgentComputerProps> } = {};

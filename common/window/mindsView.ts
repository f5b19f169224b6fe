import type { AgentSoul } from "../records/agentSoul.ts";

/** The `minds` window slice: each bot's soul, and the revision that changes with any of them. */
export interface MindsView {
  revision: number;
  souls: Record<string, AgentSoul>;
  memories: Record<string, unknown>;
}

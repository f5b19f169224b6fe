import type { AgentSoul } from "../records/agentSoul.ts";
import type { MemoryFact } from "../records/memoryFact.ts";

/**
 * The `minds` window slice: each bot's soul and own notes (newest first), and the revision that
 * changes with any of them.
 */
export interface MindsView {
  revision: number;
  souls: Record<string, AgentSoul>;
  memories: Record<string, readonly MemoryFact[]>;
}

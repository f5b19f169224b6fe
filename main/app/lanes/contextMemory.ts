import type { ContextMemory } from "../../../common/engine/quickMemoryLines.ts";
import { noMemories } from "../../../common/engine/quickMemoryLines.ts";
import { MemoryDocument } from "../../../common/records/memoryDocument.ts";
import type { MemoryFact } from "../../../common/records/memoryFact.ts";
import type { AppController } from "../appController.ts";
import { neighboursOf } from "./laneNeighbours.ts";

const standingLimit = 8;
const otherLimit = 10;

// Until the memory store ranks facts for a message, the standing facts come first and the
// others follow in stored order, within the same limits as the ranked block.
function unrankedBlock(facts: readonly MemoryFact[]): string {
  const standing = facts.filter((fact) => fact.pinned || fact.category === "about_you");
  const others = facts.filter((fact) => !(fact.pinned || fact.category === "about_you"));
  const shown = [...standing.slice(0, standingLimit), ...others.slice(0, otherLimit)];
  if (shown.length === 0) return noMemories;
  return shown.map((fact) => `- [${fact.id}] ${fact.text}`).join("\n");
}

/** The user's shared memory as the context block reads it. */
export function contextMemory(controller: AppController): ContextMemory {
  const memory = neighboursOf(controller).memory;
  const activeFacts = MemoryDocument.activeFacts(memory.snapshot());
  return {
    activeFacts,
    contextBlock: (text) => memory.contextBlock?.(text) ?? unrankedBlock(activeFacts),
  };
}

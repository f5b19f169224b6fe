import type { MemoryFact } from "../records/memoryFact.ts";
import { isSmallTalk } from "./isSmallTalk.ts";

/** What the context block reads of the user's shared memory. */
export interface ContextMemory {
  activeFacts: readonly MemoryFact[];
  /** The ranked block for a message: standing facts, then the others that fit it. */
  contextBlock(text: string): string;
}

export const noMemories = "No saved memories yet.";
export const restLeftOut = "(The rest is left out of this quick line: memory_search finds it.)";

const standingLimit = 8;

function isStanding(fact: MemoryFact): boolean {
  return fact.pinned || fact.category === "about_you";
}

function factLines(facts: readonly MemoryFact[]): string[] {
  return facts.slice(0, standingLimit).map((fact) => `- [${fact.id}] ${fact.text}`);
}

/**
 * The memory lines of a turn. A greeting or a thanks gets only the standing facts, since
 * ranking the rest for "hi" would pick at random; team sessions always get the ranked block.
 */
export function quickMemoryLines(
  memory: ContextMemory,
  text: string,
  isRoomSession: boolean,
): string {
  if (isRoomSession || !isSmallTalk(text)) return memory.contextBlock(text);
  const facts = memory.activeFacts;
  if (facts.length === 0) return noMemories;
  const standing = facts.filter(isStanding);
  if (standing.length === facts.length) return factLines(standing).join("\n");
  return [...factLines(standing), restLeftOut].join("\n");
}

import type { MemoryCategory } from "../records/memoryCategory.ts";

/** What `togglePinFact` reads of the fact a page shows: the pin it saw is turned over. */
export interface ShownFact {
  id: string;
  pinned: boolean;
}

/** Calls of the Memories screen, the chats' "remember" action and a bot's own memory. */
export interface MemoryCalls {
  refreshMemory(): void;
  /** A forced pass runs at once, even while learning is paused. */
  runSynthesis(force?: boolean): void;
  /** With a conversation, the chat hears whether the fact was kept. */
  addMemory(text: string, category: MemoryCategory, conversationId?: string): void;
  editMemory(factId: string, text: string): void;
  forgetMemory(factId: string): void;
  restoreMemory(factId: string): void;
  setMemoryCategory(factId: string, category: MemoryCategory): void;
  togglePinFact(fact: ShownFact): void;
  forgetAgentMemory(botId: string, factId: string): void;
}
